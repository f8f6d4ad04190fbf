import type { ChildProcess } from 'node:child_process'
import type { Db } from '../../db'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { openDatabase } from '../../db'
import { createSessions } from '../users'

// Claims racing for the same coupons in several server processes over one database file, as
// `npm start` serves: in one process better-sqlite3 runs each claim to its end before the
// next, so only separate processes can race.

const ROOT = resolve(fileURLToPath(new URL('../../..', import.meta.url)))
const WORKERS = 4
/** the shoppers of the demo data with a phone number, the demo member among them */
const MEMBERS = [2, 3, 4, 5, 6, 7]

let dir: string
let db: Db
let server: ChildProcess | undefined
let base = ''
let tokens: Map<number, string>

function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

function started(child: ChildProcess): Promise<string> {
  return new Promise((done, reject) => {
    let out = ''
    let err = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const port = /Open http:\/\/[^:]+:(\d+)\//.exec(out)?.[1]
      if (port)
        done(`http://127.0.0.1:${port}`)
    })
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString()
    })
    child.once('exit', code => reject(new Error(`the server stopped (${code}): ${err}`)))
  })
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-claim-race-'))
  // migrated and seeded here, so the processes only open it
  const { app } = await buildServer({ dbFile: join(dir, 'mall.db') })
  await app.close()
  db = openDatabase(join(dir, 'mall.db'))
  const sessions = createSessions(db)
  tokens = new Map(MEMBERS.map(id => [id, sessions.issue(id)]))
  const port = await freePort()
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--db', join(dir, 'mall.db'), '--port', String(port), '--host', '127.0.0.1', '--workers', String(WORKERS), '--static', join(dir, 'none')], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  base = await started(server)
}, 60_000)

afterAll(async () => {
  db?.close()
  if (server?.pid !== undefined && server.exitCode === null) {
    const exited = new Promise(done => server!.once('exit', done))
    process.kill(-server.pid, 'SIGTERM')
    await exited
  }
  rmSync(dir, { recursive: true, force: true })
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
