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
import { addPoints, mallDay, POINTS_SHORT } from './index'
import { POINTS_REFUSED } from './routes'

// Sign-ins and draws racing for one member's points in several server processes over one
// database file, as `npm start` serves: in one process better-sqlite3 runs each request to its
// end before the next, so only separate processes can race.

const ROOT = resolve(fileURLToPath(new URL('../../..', import.meta.url)))
const WORKERS = 4

let dir: string
let db: Db
let server: ChildProcess | undefined
let base = ''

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
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-points-race-'))
  // migrated and seeded here, so the processes only open it
  const { app } = await buildServer({ dbFile: join(dir, 'mall.db') })
  await app.close()
  db = openDatabase(join(dir, 'mall.db'))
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

let n = 0
function newMember(points: number): { id: number, token: string } {
  n++
  const id = Number(db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, \'2025-01-01 00:00:00\')').run(`1570000${String(n).padStart(4, '0')}`, `抢签会员${n}`).lastInsertRowid)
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
    const dayBefore = mallDay(Date.now())
    const replies = await Promise.all(Array.from({ length: 12 }, () =>
      api(`/user/signIn?id=${member.id}`, member.token, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })))
    // a race run across midnight in Shanghai signs in once on each of the two days
    const days = new Set([dayBefore, mallDay(Date.now())]).size
    const refs = db.prepare('SELECT ref FROM points_entries WHERE user_id = ? AND kind = \'signIn\'').pluck().all(member.id)

    expect(replies.filter(r => r.status === 0)).toHaveLength(days)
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
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) =>
      api('/lottery/draw', member.token, { method: 'POST', headers: { 'content-type': 'application/json', 'idempotency-key': `draw-race-${i}` }, body: JSON.stringify({ userId: member.id }) })))
    const won = replies.filter(r => r.status === 0)
    const draws = db.prepare('SELECT amount, stake FROM lottery_draws WHERE user_id = ?').all(member.id) as { amount: number, stake: number }[]
    const left = held(member.id)

    expect(won.length).toBeGreaterThanOrEqual(10)
    expect(won.length).toBeLessThanOrEqual(13)
    expect(replies.filter(r => r.status !== 0)).toEqual(Array.from({ length: 30 - won.length }, () => ({ status: 1, msg: POINTS_SHORT, data: null })))
    expect(draws).toHaveLength(won.length)
    expect(won.every(r => r.data.points >= 0)).toBe(true)
    // a draw was refused only once the points no longer covered the stake
    expect(left).toBeGreaterThanOrEqual(0)
    expect(left).toBeLessThan(20)
    expect(left).toBe(start + draws.reduce((sum, d) => sum + d.amount - d.stake, 0))
    expect(ledgerSum(member.id)).toBe(left)
  }, 60_000)
})
