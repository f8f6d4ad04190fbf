/*
 * Fires bursts of real HTTP requests at the started workers and then reads the shared database
 * file to see what the races left behind. beforeAll starts the workers and opens a second
 * connection to their file, which the helpers use to insert members, issue tokens and read
 * balances. Each test makes its own member, sends its requests together, and compares the replies
 * with the ledger rows and the held points.
 */
import type { Db } from '../../db'
import type { Workers } from '../../lib/workers.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../db'
import { startWorkers } from '../../lib/workers.fixtures'
import { createSessions } from '../users'
import { addPoints, mallDay, POINTS_SHORT } from './index'
import { POINTS_REFUSED } from './routes'

// Sign-ins and draws racing for one member's points in several server processes over one
// database file, as `npm start` serves: in one process better-sqlite3 runs each request to its
// end before the next, so only separate processes can race.

let workers: Workers | undefined
let db: Db
let base = ''

beforeAll(async () => {
  workers = await startWorkers('points-race')
  base = workers.base
  db = openDatabase(workers.dbFile)
}, 60_000)

afterAll(async () => {
  // The optional calls let the teardown run even when startWorkers or openDatabase threw and left
  // a variable unset.
  db?.close()
  await workers?.stop()
})

let n = 0
function newMember(points: number): { id: number, token: string } {
  n++
  const id = Number(db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, \'2025-01-01 00:00:00\')').run(`1570000${String(n).padStart(4, '0')}`, `抢签会员${n}`).lastInsertRowid)
  // Opening points go through the ledger, so the sum of entries equals the held points before the
  // race begins.
  if (points > 0)
    addPoints(db, id, points, 'opening', '积分结余')
  return { id, token: createSessions(db).issue(id) }
}

interface Reply { status: number, msg: string, data: any }
async function api(path: string, token: string, init: RequestInit = {}): Promise<Reply> {
  const res = await fetch(`${base}/api${path}`, { ...init, headers: { token, ...init.headers } })
  return (await res.json()) as Reply
}

const value = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number
const ledgerSum = (userId: number) => value('SELECT COALESCE(SUM(amount), 0) FROM points_entries WHERE user_id = ?', userId)
const held = (userId: number) => value('SELECT order_jifen FROM users WHERE id = ?', userId)

describe('the daily sign-in', () => {
  it('credits one of twelve concurrent taps in four processes', async () => {
    const member = newMember(0)
    // Read before the taps so that, with the second reading after them, the expected number of
    // credited days is known: 1 normally, 2 across midnight.
    const dayBefore = mallDay(Date.now())
    const replies = await Promise.all(Array.from({ length: 12 }, () =>
      api(`/user/signIn?id=${member.id}`, member.token, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })))
    // a race run across midnight in Shanghai signs in once on each of the two days
    const days = new Set([dayBefore, mallDay(Date.now())]).size
    const refs = db.prepare('SELECT ref FROM points_entries WHERE user_id = ? AND kind = \'signIn\'').pluck().all(member.id)

    expect(replies.filter(r => r.status === 0)).toHaveLength(days)
    // With one day, 1 tap is credited and the other 11 must get the plain refusal, so a lock error
    // or a server fault in a losing process fails here.
    expect(replies.filter(r => r.status !== 0)).toEqual(Array.from({ length: 12 - days }, () => ({ status: 1, msg: POINTS_REFUSED.signedIn, data: null })))
    expect(new Set(refs).size).toBe(refs.length)
    expect(refs).toHaveLength(days)
    expect(held(member.id)).toBe(ledgerSum(member.id))
    expect(held(member.id)).toBe(10 * days)
  }, 60_000)
})

describe('the lottery', () => {
  it('never takes the points below none under thirty concurrent draws in four processes, and the ledger adds up', async () => {
    // blanks and 5 points only, so every draw costs 15 or 20 and 200 points cover 10 to 13 of them
    db.prepare('UPDATE lottery_prizes SET weight = CASE WHEN kind = \'none\' OR amount = 5 THEN 1 ELSE 0 END').run()
    const start = 200
    const member = newMember(start)
    // A key of its own for each request makes them thirty separate draws rather than repeats of
    // one.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) =>
      api('/lottery/draw', member.token, { method: 'POST', headers: { 'content-type': 'application/json', 'idempotency-key': `draw-race-${i}` }, body: JSON.stringify({ userId: member.id }) })))
    const won = replies.filter(r => r.status === 0)
    const draws = db.prepare('SELECT amount, stake FROM lottery_draws WHERE user_id = ?').all(member.id) as { amount: number, stake: number }[]
    const left = held(member.id)

    // Blanks alone use up 200 points in 10 draws. Wins of 5 alone cost 15 net: 12 draws leave 20,
    // which still covers a thirteenth and ends at 5.
    expect(won.length).toBeGreaterThanOrEqual(10)
    expect(won.length).toBeLessThanOrEqual(13)
    expect(replies.filter(r => r.status !== 0)).toEqual(Array.from({ length: 30 - won.length }, () => ({ status: 1, msg: POINTS_SHORT, data: null })))
    expect(draws).toHaveLength(won.length)
    expect(won.every(r => r.data.points >= 0)).toBe(true)
    // a draw was refused only once the points no longer covered the stake
    expect(left).toBeGreaterThanOrEqual(0)
    expect(left).toBeLessThan(20)
    // Rebuilds the balance from the draw rows: a draw row without its stake or prize entry would
    // break the sum.
    expect(left).toBe(start + draws.reduce((sum, d) => sum + d.amount - d.stake, 0))
    expect(ledgerSum(member.id)).toBe(left)
  }, 60_000)
})
