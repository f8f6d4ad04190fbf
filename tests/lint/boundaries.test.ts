/*
 * Proves the layer rules of the lint configuration by linting short code strings under chosen file
 * paths. Each entry of the zone table pairs one string with the paths where a given rule must
 * report it and the paths where the same string must be accepted. The table is flattened into one
 * test per path, and all of these share a single ESLint instance created before the first of them
 * runs. Nothing is written to disk: the text is passed in directly, and the path serves to select
 * the configuration that applies.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// Lints small probes as if they were files of the repo, so each zone of eslint.config.js is
// shown to fire where it should and to stay quiet where the same code is allowed.

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Only reports from these rules count. Anything else the configuration says about a probe, such as
 * a remark on formatting, is dropped, so it cannot fail a "passes in" row. A zone that relies on a
 * rule not listed here would never be seen to fire.
 */
const ZONE_RULES = ['no-restricted-globals', 'no-restricted-imports', 'no-restricted-syntax', 'no-console']

/**
 * One boundary, stated from both sides: the accepted paths show that the rule is confined to its
 * zone and is not simply on everywhere.
 */
interface Zone {
  name: string
  /**
   * The full text to lint. It has to parse for every path listed below, so a probe for a .vue path
   * must be a whole component.
   */
  code: string
  rule: string
  /**
   * Paths relative to the repo root, with forward slashes and no leading one. They need not exist;
   * where one does, such as src/app/routes.ts, the probe is linted in place of its real content.
   */
  firesIn: string[]
  /**
   * May be empty, in which case the zone adds no "passes in" tests and only its firing is checked.
   */
  passesIn: string[]
}

/**
 * Wraps a script in a minimal component. The script must end with a line break, because the
 * closing tag follows it directly.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}</script>\n\n<template>\n  <div />\n</template>\n`

/**
 * The same module can need two entries, because here a static import is caught by
 * no-restricted-imports and an import() call by no-restricted-syntax. The path alone decides the
 * outcome: `document` is refused in src/domain/probe.ts but accepted in src/domain/probe.test.ts,
 * whereas localStorage is refused even in a page test. The const enum entry matters because a
 * later config block that sets no-restricted-syntax replaces the earlier options instead of adding
 * to them, so a zone must repeat the shared restrictions or lose them.
 */
const zones: Zone[] = [
  {
    name: 'device globals',
    code: `export const token = localStorage.getItem('token')\n`,
    rule: 'no-restricted-globals',
    firesIn: ['src/components/probe.ts', 'src/host/ui/probe.ts', 'src/features/mall/home/probe.page.test.ts'],
    passesIn: ['src/platform/browser/probe.ts', 'src/platform/native/probe.ts'],
  },
  {
    name: 'the page in page logic',
    code: `export const title = () => document.title\n`,
    rule: 'no-restricted-globals',
    firesIn: ['src/features/mall/home/probe.page.ts', 'src/features/mall/shared-probe.ts', 'src/domain/probe.ts', 'src/services/request/probe.ts', 'src/api/probe.ts', 'src/app/probe.ts', 'src/host/probe.ts'],
    passesIn: ['src/host/ui/probe.ts', 'src/host/vant-probe.ts', 'src/components/probe.ts', 'src/platform/browser/probe.ts', 'src/domain/probe.test.ts'],
  },
  {
    name: 'the page reached through globalThis',
    code: `export const get = () => globalThis.fetch('/x')\n`,
    rule: 'no-restricted-globals',
    firesIn: ['src/domain/probe.ts', 'src/features/mall/home/probe.page.ts'],
    passesIn: ['src/platform/browser/probe.ts'],
  },
  {
    name: 'timers in page logic',
    code: `export const later = (fn: () => void) => setTimeout(fn, 10)\n`,
    rule: 'no-restricted-globals',
    firesIn: ['src/features/mall/home/probe.page.ts', 'src/app/probe.ts', 'src/services/request/probe.ts', 'src/host/probe.ts'],
    passesIn: ['src/components/probe.ts', 'src/platform/browser/probe.ts'],
  },
  {
    name: 'Vant in page logic',
    code: `import { showToast } from 'vant'\n\nexport const say = () => showToast('好')\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/features/mall/home/probe.page.ts', 'src/domain/probe.ts', 'src/services/store/probe.ts', 'src/api/probe.ts', 'src/app/probe.ts'],
    passesIn: ['src/host/vant-probe.ts', 'src/components/probe.ts'],
  },
  {
    name: 'a Vant part in page logic',
    code: `import { showDialog } from 'vant/es/dialog'\n\nexport const say = () => showDialog({})\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/features/account/sms.ts'],
    passesIn: ['src/host/vant-parts.ts'],
  },
  {
    name: 'Vant loaded lazily in page logic',
    code: `export const load = () => import('vant')\n`,
    rule: 'no-restricted-syntax',
    firesIn: ['src/features/mall/home/probe.page.ts', 'src/app/routes.ts'],
    passesIn: ['src/host/vant-probe.ts'],
  },
  {
    name: 'the browser adapters in page logic',
    code: `import { createBrowserPlatform } from '@/platform/browser'\n\nexport const platform = createBrowserPlatform\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/features/mall/home/probe.page.ts', 'src/domain/probe.ts', 'src/services/request/probe.ts', 'src/app/probe.ts'],
    passesIn: ['src/main.ts', 'src/host/ui/probe.ts'],
  },
  {
    name: 'the native adapters in page logic',
    code: `export const load = () => import('@/platform/native')\n`,
    rule: 'no-restricted-syntax',
    firesIn: ['src/features/mall/home/probe.page.ts', 'src/services/request/probe.ts', 'src/app/probe.ts', 'src/host/probe.ts'],
    passesIn: ['src/main.ts'],
  },
  {
    name: 'a browser adapter by a relative path',
    code: `import { createHttp } from '../../platform/browser/http'\n\nexport const http = createHttp\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/services/request/probe.ts', 'src/features/account/probe.page.ts'],
    passesIn: [],
  },
  {
    name: 'a view in page logic',
    code: `import View from './HomeView.vue'\n\nexport const view = View\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/features/mall/home/home.page.ts', 'src/app/probe.ts'],
    passesIn: ['src/host/ui/probe.ts', 'src/main.ts'],
  },
  {
    name: 'a view loaded lazily outside the route table',
    code: `export const view = () => import('@/features/mall/home/HomeView.vue')\n`,
    rule: 'no-restricted-syntax',
    firesIn: ['src/app/app.ts', 'src/features/mall/home/home.page.ts', 'src/host/probe.ts'],
    passesIn: ['src/app/routes.ts', 'src/host/ui/probe.ts'],
  },
  {
    name: 'an upper layer in the domain',
    code: `import type { Queue } from '@/services/store'\n\nexport type Probe = Queue\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/domain/probe.ts'],
    passesIn: ['src/features/mall/home/probe.page.ts', 'src/app/probe.ts', 'src/domain/probe.test.ts'],
  },
  {
    name: 'the route table in the domain by a relative path',
    code: `import { ROUTES } from '../app/routes'\n\nexport const routes = ROUTES\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/domain/probe.ts'],
    passesIn: ['src/host/probe.ts'],
  },
  {
    name: 'the ports in the domain',
    code: `import type { ClockPort } from '@/platform/ports'\n\nexport type Probe = ClockPort\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/domain/probe.ts'],
    passesIn: ['src/services/request/probe.ts', 'src/api/probe.ts', 'src/features/mall/home/probe.page.ts'],
  },
  {
    name: 'the host in services and the API',
    code: `import type { Nav } from '@/host/types'\n\nexport type Probe = Nav\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/services/request/probe.ts', 'src/api/probe.ts'],
    passesIn: ['src/features/mall/home/probe.page.ts', 'src/app/probe.ts'],
  },
  {
    name: 'a screen in services and the API',
    code: `import { goodsListOf } from '@/features/mall/shared'\n\nexport const list = goodsListOf\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/services/store/probe.ts', 'src/api/probe.ts'],
    passesIn: ['src/features/mall/home/probe.page.ts'],
  },
  {
    name: 'the harness outside tests',
    code: `import { startTestApp } from '@/testing/harness'\n\nexport const start = startTestApp\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/features/mall/home/home.page.ts', 'src/features/mall/shared.ts', 'src/components/probe.ts', 'src/host/ui/probe.ts', 'src/main.ts'],
    passesIn: ['src/features/mall/home/home.page.test.ts', 'src/features/mall/mall.fixtures.ts', 'src/testing/probe.ts'],
  },
  {
    name: 'the harness in a view',
    code: vue(`import { startTestApp } from '@/testing/harness'\n\nconst start = startTestApp\n`),
    rule: 'no-restricted-imports',
    firesIn: ['src/features/mall/home/ProbeView.vue', 'src/components/Probe.vue'],
    passesIn: [],
  },
  {
    name: 'the memory platform outside tests',
    code: `import { createMemoryPlatform } from '@/platform/memory'\n\nexport const platform = createMemoryPlatform\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/platform/browser/probe.ts', 'src/platform/native/probe.ts', 'src/app/probe.ts', 'src/host/probe.ts'],
    passesIn: ['src/platform/memory/probe.ts', 'src/services/store/probe.test.ts', 'src/testing/probe.ts'],
  },
  {
    name: 'test fixtures outside tests',
    code: `import { PHONE } from './account.fixtures'\n\nexport const phone = PHONE\n`,
    rule: 'no-restricted-imports',
    firesIn: ['src/features/account/shared.ts'],
    passesIn: ['src/features/account/complete-sign-in.test.ts', 'src/features/account/other.fixtures.ts'],
  },
  {
    name: 'the harness loaded lazily outside tests',
    code: `export const load = () => import('@/testing/harness')\n`,
    rule: 'no-restricted-syntax',
    firesIn: ['src/app/routes.ts', 'src/host/ui/probe.ts'],
    passesIn: ['src/testing/probe.ts'],
  },
  {
    name: 'const enums (a rule of the shared config our zones must keep)',
    code: `export const enum Probe { A }\n`,
    rule: 'no-restricted-syntax',
    firesIn: ['src/domain/probe.ts', 'src/components/probe.ts'],
    passesIn: [],
  },
  {
    name: 'the console in the app',
    code: `export const say = () => console.log('x')\n`,
    rule: 'no-console',
    firesIn: ['src/features/mall/home/probe.page.ts', 'src/components/probe.ts'],
    passesIn: ['src/testing/probe.ts', 'src/features/mall/home/home.page.test.ts'],
  },
]

/**
 * One row per path, so a failure names the exact zone and file: "device globals" has three refused
 * and two accepted paths and yields five tests. The first three items fill the test title, and the
 * zone itself comes last to supply the code and the rule.
 */
const rows = zones.flatMap(z => [
  ...z.firesIn.map(file => [z.name, 'fires in', file, z] as const),
  ...z.passesIn.map(file => [z.name, 'passes in', file, z] as const),
])

/**
 * Assigned in beforeAll, since the rows above are built while tests are still being collected.
 * Sharing one instance spares each row from setting up the linter again.
 */
let eslint: ESLint

/**
 * Returns the ids of the zone rules that reported the code, one per report, so an id can occur
 * more than once. An empty list means that none of them objected.
 */
async function zoneRulesFired(code: string, filePath: string): Promise<string[]> {
  // ROOT already ends with a slash, because a URL resolved from '../..' keeps one, so the relative
  // path is appended without a separator.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${filePath}` })
  const messages = result?.messages ?? []
  // A syntax error arrives as a fatal message without a rule id. Left unchecked, it would be
  // filtered out below, and a broken probe would pass each "passes in" row without having tested
  // anything.
  const fatal = messages.find(m => m.fatal)
  if (fatal)
    throw new Error(`the probe for ${filePath} does not parse: ${fatal.message}`)
  // Messages that belong to no rule have a null id; the empty text put in its place matches no
  // zone rule and is dropped.
  return messages.map(m => m.ruleId ?? '').filter(rule => ZONE_RULES.includes(rule))
}

describe('layer boundaries', () => {
  beforeAll(async () => {
    // The root as working directory makes ESLint find the repo's own configuration wherever the
    // test run was started.
    eslint = new ESLint({ cwd: ROOT })
    // the first lint loads the config and the parsers
    await eslint.lintText('export {}\n', { filePath: `${ROOT}src/domain/warm-up.ts` })
  }, 60_000)

  it.each(rows)('%s: %s %s', async (_, verdict, file, zone) => {
    // The two verdicts differ in strictness. A firing row needs its own rule among the results and
    // tolerates others beside it, while a passing row fails on a report from any of the listed
    // zone rules, not just the one its zone names.
    const fired = await zoneRulesFired(zone.code, file)
    if (verdict === 'fires in')
      expect(fired).toContain(zone.rule)
    else
      expect(fired).toEqual([])
  })
})
