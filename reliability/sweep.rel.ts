/*
 * Runs the bad-input sweep as a vitest test, with one seed at the small size and three at the full
 * one, and fails when a reply broke a rule. The counts of the seeds are added up, printed and
 * saved before the assertions, so a failing run still leaves its figures and a summary.
 */
import type { Finding } from './sweep'
import { describe, expect, it } from 'vitest'
import { formatTable, saveFigures, say } from './report'
import { bySize, soakSize } from './size'
import { runSweep } from './sweep'

// Every route of the demo server, every payload: no reply outside the envelope, no 5xx, nothing
// of the server's insides in a body.

function summary(findings: readonly Finding[]): string {
  // The payload is no part of the key, so three payloads that break one field in the same way
  // become one line: the first payload, then "and 2 more".
  const groups = new Map<string, { f: Finding, n: number }>()
  for (const f of findings) {
    const key = `${f.problem} ${f.method} ${f.route} ${f.where}:${f.field}`
    const g = groups.get(key)
    if (g)
      g.n++
    else
      groups.set(key, { f, n: 1 })
  }
  return [...groups.values()].map(({ f, n }) => `${f.problem}: ${f.method} ${f.route} (${f.where} ${f.field}, payload "${f.payload}"${n > 1 ? ` and ${n - 1} more` : ''}) -> HTTP ${f.status} ${JSON.stringify(f.excerpt)}`).join('\n')
}

describe(`bad-input sweep (${soakSize()})`, () => {
  it('answers every payload on every route with an ApiResult, no 5xx and no internals', async () => {
    const seeds = bySize({ small: [1], full: [1, 2, 3] })
    const totals = { routes: 0, payloadsSent: 0, notApiResult: 0, http5xx: 0, leak: 0, markup: 0 }
    const findings: Finding[] = []
    for (const seed of seeds) {
      const f = await runSweep({ full: soakSize() === 'full', seed })
      // Set, not added: the seeds sweep the same routes, so a sum would count them again for each
      // seed.
      totals.routes = f.routes
      for (const k of ['payloadsSent', 'notApiResult', 'http5xx', 'leak', 'markup'] as const)
        totals[k] += f[k]
      findings.push(...f.findings)
    }
    say(`\nbad-input sweep: ${totals.routes} routes, ${totals.payloadsSent} requests (seeds ${seeds.join(', ')})`)
    say(formatTable(['not ApiResult', 'HTTP 5xx', 'internals shown', 'markup echoed'], [[totals.notApiResult, totals.http5xx, totals.leak, totals.markup]]))
    if (findings.length > 0)
      say(summary(findings))
    saveFigures('sweep', { ...totals, seeds, findings: findings.slice(0, 50) })
    // With no routes listed, no route would get its payloads and zero problems would prove little.
    expect(totals.routes).toBeGreaterThan(0)
    expect({ notApiResult: totals.notApiResult, http5xx: totals.http5xx, leak: totals.leak, markup: totals.markup }).toEqual({ notApiResult: 0, http5xx: 0, leak: 0, markup: 0 })
  }, bySize({ small: 120_000, full: 900_000 }))
})
