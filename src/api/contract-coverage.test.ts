import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// A resource file without its contract table would let a decoder drift back to the demo
// server's dialect unnoticed.
const HELPERS = new Set(['index.ts', 'result.ts', 'pages.ts'])

describe('the api layer', () => {
  it('has a contract table test for every resource file', () => {
    const files = readdirSync(new URL('.', import.meta.url))
    const resources = files.filter(f => f.endsWith('.ts') && !f.endsWith('.test.ts') && !HELPERS.has(f))
    expect(resources.length).toBeGreaterThan(20)
    expect(resources.filter(f => !files.includes(f.replace(/\.ts$/, '.contract.test.ts')))).toEqual([])
  })
})
