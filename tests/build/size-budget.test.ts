// The bytes each page a link opens loads before its first content: the document's entry and the
// route's own files as the document asks for them (scripts/route-files.ts), gzip, read from a
// build made here. Bytes, not time: a budget the build can check.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { upFrontFiles } from '../../scripts/route-files'
import { UP_FRONT_BUDGETS } from './size-budgets'

let out: string
let upFront: Map<string, number>
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'tavrelo-size-'))
  // the build the app ships: the test run's own NODE_ENV would make Vue's development build
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)), mode: 'production', logLevel: 'error', build: { outDir: out, emptyOutDir: true } })
  }
  finally {
    process.env.NODE_ENV = nodeEnv
  }
  const { entry, routes } = upFrontFiles(readFileSync(join(out, 'index.html'), 'utf8'))
  const gzipped = (file: string) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length
  upFront = new Map(Object.entries(routes).map(([route, files]) => [route, [...entry, ...files].reduce((n, f) => n + gzipped(f), 0)]))
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log(`up front, gzip JS + CSS (entry ${entry.length} files):\n${[...upFront].map(([route, bytes]) => {
    const budget = UP_FRONT_BUDGETS[route]
    return `  ${route.padEnd(36)} ${kb(bytes).padStart(9)} (${bytes} B)  budget ${budget === undefined ? 'none' : `${kb(budget)} (${budget} B)`}`
  }).join('\n')}`)
}, 120_000)
afterAll(() => {
  rmSync(out, { recursive: true, force: true })
})

describe('the bytes up front', () => {
  it('the home page stays within 70 KB', () => {
    expect(upFront.get('pages/zysc/index/index')).toBeLessThanOrEqual(70 * 1024)
  })

  it('every page a link opens has a budget, and stays within it', () => {
    const over = [...upFront].filter(([route, bytes]) => !(bytes <= (UP_FRONT_BUDGETS[route] ?? 0)))
    expect(over.map(([route, bytes]) => `${route}: ${bytes} B over ${UP_FRONT_BUDGETS[route] ?? 'no budget'}`)).toEqual([])
  })
})
