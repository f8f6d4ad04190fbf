/*
 * Hands one options object to runDurability, which does the load, the kills and the read-backs,
 * and gets back a single figures object that everything after it reads. The figures are printed
 * and saved before the first expectation, so a failing run still leaves its numbers behind.
 */
import { describe, expect, it } from 'vitest'
import { MONEY_MOVES, runDurability } from './durability'
import { formatTable, saveFigures, say } from './report'
import { serverHasWorkers } from './server'
import { bySize, soakSize } from './size'

// kill -9 in the middle of a write load of sign-ups, renames and money moves, restart on the
// same file: every write the server acknowledged is there, the file is whole, and the money and
// stock ledgers still add up.

describe(`durability (${soakSize()})`, () => {
  it('keeps every acknowledged write through kill -9, the database whole and its ledgers right', async () => {
    const several = serverHasWorkers() ? [{ workers: 4 }, { workers: 4 }] : []
    // The kill falls between 40% and 80% of loadMs: 1.6 to 3.2 s into a small round, 16 to 32 s
    // into a full one. The seed also goes into the phone numbers and idempotency keys.
    const f = await runDurability(bySize({
      small: { rounds: [{ workers: 1 }], loadMs: 4000, clients: 8, seed: 1, codeSignIn: 0 },
      // the mall sends sixty codes a minute, whatever restarts: long rounds give every one sign-ups
      full: { rounds: [{ workers: 1 }, { workers: 1 }, { workers: 1 }, ...several], loadMs: 40_000, clients: 24, seed: 2, codeSignIn: 30 },
    }))
    say(`\ndurability: ${f.rounds.length} kill -9 rounds`)
    say(formatTable(
      ['round', 'workers', 'writes sent', 'acknowledged', 'refused', 'money moves', 'checked', 'found', 'lost', 'integrity', 'ledger faults'],
      f.rounds.map(r => [r.round, r.workers, r.writesSent, r.acknowledged, r.refused, `${r.money.sent}/${r.money.acknowledged}/${r.money.refused}`, r.checked, r.found, r.lost, r.integrity, r.ledgerFaults]),
    ))
    say('(writes: sign-ups and nicknames; money moves: sent/acknowledged/refused, the rest unanswered)')
    // Three acknowledged renames of one user leave one nickname to check, so fewer writes are read
    // back than were acknowledged.
    say(`acknowledged: ${f.signUpsAcknowledged} sign-ups, ${f.nicknamesAcknowledged} nicknames, ${f.moneyAcknowledged} money moves; read back ${f.writesFound} of ${f.writesChecked} that must be there (${f.moneyChecked} orders, recharges, exchanges)`)
    say(`money moves sent/acknowledged/refused: ${MONEY_MOVES.map(m => `${m} ${f.money[m].sent}/${f.money[m].acknowledged}/${f.money[m].refused}`).join(', ')}; resent with their key ${f.moneyResent}; refunds keeping exchanged points' money ${f.refundsKeepingExchanged}; server errors logged ${f.serverErrors}`)
    say(`password sign-ins ${f.passwordSignIns.ok}/${f.passwordSignIns.tried}; code sign-ins ${f.codeSignIns.ok}/${f.codeSignIns.tried}${f.codeSignIns.tried === 0 ? ' (full size only: a number gets one code a minute)' : ''}; integrity after the last stop: ${f.integrity.at(-1)}`)
    // Digits in a reason are replaced by N before counting, so waits of 12 and 13 seconds share
    // one line.
    for (const [why, n] of Object.entries(f.refusals))
      say(`  refused ${n}x: ${why}`)
    for (const line of f.findings.slice(0, 30))
      say(`  ${line}`)
    saveFigures('durability', f)
    expect(f.signUpsAcknowledged).toBeGreaterThan(0)
    expect(f.nicknamesAcknowledged).toBeGreaterThan(0)
    // Comparing arrays makes a failure show which round had no acknowledged money move.
    expect(f.rounds.map(r => r.money.acknowledged > 0)).toEqual(f.rounds.map(() => true))
    // This is the last round's count, not a sum: each read-back covers all users so far.
    expect(f.writesLost).toBe(0)
    expect(f.writesFound).toBe(f.writesChecked)
    expect(f.passwordSignIns.ok).toBe(f.passwordSignIns.tried)
    // At small size this compares 0 with 0.
    expect(f.codeSignIns.ok).toBe(f.codeSignIns.tried)
    // One entry per round, plus one taken after the final stop.
    expect(f.integrity.every(r => r === 'ok')).toBe(true)
    expect(f.rounds.map(r => r.ledgerFaults)).toEqual(f.rounds.map(() => 0))
  }, bySize({ small: 120_000, full: 1_200_000 }))
})
