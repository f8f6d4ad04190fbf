/*
 * Runs the repo's real ESLint configuration over short pieces of code held in strings, each under
 * a made-up path, and checks which of three restriction rules report. The zones table pairs a
 * piece of code with the paths where its rule must fire and those where it must stay quiet; it is
 * flattened to one test per path. A single ESLint instance is built and warmed up before the tests
 * and shared by them, so the helper that lints a probe works only after that setup has run.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The console's lint zones (eslint.config.js, consoleZones), shown to fire where they should and
// to stay quiet where the same code is allowed, by linting probes as if they were files of the repo.

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Only these rules count as a zone's verdict. A zone whose restriction comes from another rule has
 * to add it here, or its report is filtered out.
 */
const ZONE_RULES = ['no-restricted-globals', 'no-restricted-imports', 'no-restricted-syntax']

/**
 * Wraps a script in a minimal single-file component. Probes for it declare a plain const, because
 * `<script setup>` does not allow ES module exports.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}</script>\n\n<template>\n  <div />\n</template>\n`

/**
 * Paths matter only for the configuration they match; the text linted is always `code`. An empty
 * passesIn means that the table names no place where the code is allowed, and an empty firesIn, as
 * for the app's shared units, makes the entry a check that the code is left alone. To cover a new
 * folder, add a path to the right list.
 */
const zones = [
  {
    name: 'the page in console logic',
    code: `export const title = () => document.title\n`,
    rule: 'no-restricted-globals',
    firesIn: ['src/admin/pages/orders/probe.page.ts', 'src/admin/api/probe.ts', 'src/admin/shell/probe.ts', 'src/admin/units/probe.ts'],
    passesIn: ['src/admin/ui/probe.ts', 'src/admin/platform/probe.ts', 'src/admin/pages/orders/probe.test.ts'],
  },
  {
    name: 'timers in console logic',
    code: `export const later = (fn: () => void) => setTimeout(fn, 10)\n`,
    rule: 'no-restricted-globals',
    firesIn: ['src/admin/pages/orders/probe.page.ts', 'src/admin/shell/probe.ts'],
    passesIn: ['src/admin/platform/probe.ts', 'src/admin/ui/probe.ts'],
  },
  {
    name: 'the device outside the console\'s adapters',
    code: `export const token = () => localStorage.getItem('t')\n`,
    rule: 'no-restricted-globals',
    firesIn: ['src/admin/ui/probe.ts', 'src/admin/main.ts', 'src/admin/api/probe.ts'],
    passesIn: ['src/admin/platform/probe.ts'],
  },
  {
    name: 'Element Plus in console logic',
    code: `import { ElMessage } from 'element-plus'\n\nexport const say = () => ElMessage('好')\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/admin/pages/orders/probe.page.ts', 'src/admin/api/probe.ts', 'src/admin/shell/probe.ts'],
    passesIn: ['src/admin/ui/probe.ts'],
  },
  {
    name: 'ECharts loaded lazily in console logic',
    code: `export const load = () => import('echarts/core')\n`,
    rule: 'no-restricted-syntax',
    firesIn: ['src/admin/pages/today/probe.ts'],
    passesIn: ['src/admin/ui/probe.ts'],
  },
  {
    name: 'the console\'s adapters in its logic or views',
    code: `import { browserHttp } from '../../platform/browser'\n\nexport const http = browserHttp\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/admin/pages/orders/probe.page.ts', 'src/admin/shell/routes/probe.ts'],
    passesIn: [],
  },
  {
    name: 'a view in console logic',
    code: `import View from './OrdersView.vue'\n\nexport const view = View\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/admin/pages/orders/orders.page.ts', 'src/admin/shell/probe.ts'],
    passesIn: ['src/admin/ui/probe.ts', 'src/admin/main.ts'],
  },
  {
    name: 'the app\'s screens or host in the console',
    code: `import { ROUTE } from '@/app/routes'\n\nexport const r = ROUTE\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/admin/pages/orders/probe.page.ts', 'src/admin/ui/probe.ts'],
    passesIn: [],
  },
  {
    name: 'the app\'s shared units in console logic',
    code: `import { createAction } from '@/features/units/action'\n\nexport const a = createAction\n`,
    rule: 'no-restricted-imports',
    firesIn: [],
    passesIn: ['src/admin/units/probe.ts', 'src/admin/pages/orders/probe.page.ts'],
  },
  {
    name: 'the console\'s test support outside tests',
    code: `import { startTestConsole } from '@/admin/testing/harness'\n\nexport const s = startTestConsole\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/admin/pages/orders/probe.page.ts', 'src/admin/ui/probe.ts', 'src/admin/main.ts'],
    passesIn: ['src/admin/pages/orders/probe.test.ts', 'src/admin/ui/probe.view.test.ts', 'src/admin/testing/probe.ts'],
  },
  {
    name: 'the console or its libraries in the shoppers\' app',
    code: `import { ElButton } from 'element-plus'\n\nexport const b = ElButton\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/features/mall/home/probe.page.ts', 'src/components/probe.ts', 'src/app/probe.ts'],
    passesIn: ['src/admin/ui/probe.ts'],
  },
  {
    name: 'the console in an app view',
    code: vue(`import { ROUTES } from '@/admin/shell/routes'\n\nconst r = ROUTES\n`),
    rule: 'no-restricted-imports',
    firesIn: ['src/features/mall/home/ProbeView.vue', 'src/components/Probe.vue'],
    passesIn: ['src/admin/pages/orders/ProbeView.vue'],
  },
]

/**
 * One row per path, so a failure names the exact zone and file. The first zone has four paths that
 * fire and three that pass, which gives seven tests.
 */
const rows = zones.flatMap(z => [
  ...z.firesIn.map(file => [z.name, 'fires in', file, z] as const),
  ...z.passesIn.map(file => [z.name, 'passes in', file, z] as const),
])

let eslint: ESLint

async function zoneRulesFired(code: string, filePath: string): Promise<string[]> {
  // ROOT ends in a slash, so the relative path is appended directly. The full path is what ESLint
  // matches its configuration against.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${filePath}` })
  const messages = result?.messages ?? []
  // A parse error carries no rule id, so without this throw it would be filtered out below and a
  // broken probe would satisfy every "passes in" row.
  const fatal = messages.find(m => m.fatal)
  if (fatal)
    throw new Error(`the probe for ${filePath} does not parse: ${fatal.message}`)
  // Reports with no rule id become an empty string, which is in no list. Style reports on the
  // probe's text are dropped too, so they cannot fail a quiet row.
  return messages.map(m => m.ruleId ?? '').filter(rule => ZONE_RULES.includes(rule))
}

describe('the console\'s lint zones', () => {
  beforeAll(async () => {
    eslint = new ESLint({ cwd: ROOT })
    // The first lint loads the configuration and its plugins, which can be slow. Doing it here
    // puts that cost under the hook's 60 seconds instead of the first test's much shorter limit.
    await eslint.lintText('export {}\n', { filePath: `${ROOT}src/admin/warm-up.ts` })
  }, 60_000)

  // The two verdicts are checked unevenly on purpose: a firing row needs its own rule among the
  // reports and tolerates the other two, while a quiet row must have none of the three.
  it.each(rows)('%s: %s %s', async (_, verdict, file, zone) => {
    const fired = await zoneRulesFired(zone.code, file)
    if (verdict === 'fires in')
      expect(fired).toContain(zone.rule)
    else
      expect(fired).toEqual([])
  })
})
