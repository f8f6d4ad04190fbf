import type { Db } from '../../db'
import type { Workers } from '../../lib/workers.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../db'
import { startWorkers } from '../../lib/workers.fixtures'
import { createSessions } from '../users'

// Claims racing for the same coupons in several server processes over one database file, as
// `npm start` serves: in one process better-sqlite3 runs each claim to its end before the
// next, so only separate processes can race.

/** the shoppers of the demo data with a phone number, the demo member among them */
const MEMBERS = [2, 3, 4, 5, 6, 7]

let workers: Workers | undefined
let db: Db
let base = ''
let tokens: Map<number, string>

beforeAll(async () => {
  workers = await startWorkers('claim-race')
  base = workers.base
  db = openDatabase(workers.dbFile)
  const sessions = createSessions(db)
  tokens = new Map(MEMBERS.map(id => [id, sessions.issue(id)]))
}, 60_000)

afterAll(async () => {
  db?.close()
  await workers?.stop()
})

/** A running issue none of the members holds, with `left` coupons still to collect. */
function freshIssue(type: number, left: number): number {
  const id = db.prepare(`
    SELECT i.id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
    WHERE c.type = ? AND i.status = 1 AND i.created_at <= datetime('now') AND i.end_at > datetime('now')
      AND NOT EXISTS (SELECT 1 FROM coupon_users u WHERE u.issue_id = i.id)
    ORDER BY i.id LIMIT 1
  `).pluck().get(type) as number
  db.prepare('UPDATE coupon_issues SET total = taken + ? WHERE id = ?').run(left, id)
  return id
}

async function claim(userId: number, couponIssueId: number): Promise<{ status: number, msg: string }> {
  const res = await fetch(`${base}/api/selfCouponUser/save`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token': tokens.get(userId)! },
    body: JSON.stringify({ userId, couponIssueId, nickName: '' }),
  })
  return (await res.json()) as { status: number, msg: string }
}

const claimsOf = (issue: number) => db.prepare('SELECT user_id FROM coupon_users WHERE issue_id = ?').pluck().all(issue) as number[]
const left = (issue: number) => db.prepare('SELECT total - taken FROM coupon_issues WHERE id = ?').pluck().get(issue) as number

describe('claims at the same moment in four processes', () => {
  it('hand the last coupon of an issue to exactly one of the members asking for it', async () => {
    const issue = freshIssue(0, 1)
    const replies = await Promise.all([...MEMBERS, ...MEMBERS].map(userId => claim(userId, issue)))
    const msgs = replies.map(r => `${r.status} ${r.msg}`)
    // the winner's second claim comes after the first (before it, it would have won instead)
    expect(msgs.filter(m => m === '0 领取成功')).toHaveLength(1)
    expect(msgs.filter(m => m === '1 您已领取过该优惠券')).toHaveLength(1)
    expect(msgs.filter(m => m === '1 优惠券已领完')).toHaveLength(MEMBERS.length * 2 - 2)
    expect(claimsOf(issue)).toHaveLength(1)
    expect(left(issue)).toBe(0)
  }, 60_000)

  it('give a member who asks many times at once one coupon of an issue, however many are left', async () => {
    const issue = freshIssue(1, 50)
    const replies = await Promise.all(Array.from({ length: 12 }, () => claim(7, issue)))
    expect(replies.filter(r => r.status === 0)).toHaveLength(1)
    expect(replies.filter(r => r.status !== 0)).toEqual(Array.from({ length: 11 }, () => ({ status: 1, msg: '您已领取过该优惠券', data: null })))
    expect(claimsOf(issue)).toEqual([7])
    expect(left(issue)).toBe(49)
  }, 60_000)
})
