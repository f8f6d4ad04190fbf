/*
 * Checks sessions from both sides: directly through `createSessions`, and through requests that
 * must pass the session guard. The first two groups share a server on the real clock with a few
 * chat messages in it. The third has its own server and a clock the tests move by hand, read by
 * the server and the session store alike, so thirty days pass at once.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Sessions } from './store'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { DAY_MS, MINUTE_MS } from '../../lib/time'
import { createSessions } from './store'

let app: FastifyInstance
let db: Db
let sessions: Sessions
/**
 * `own` and `revoked` both belong to user 2, so they differ only in having been ended; `other`
 * belongs to user 3.
 */
let own: string
let other: string
let revoked: string

beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
  sessions = createSessions(db)
  own = sessions.issue(2)
  other = sessions.issue(3)
  revoked = sessions.issue(2)
  sessions.revoke(revoked)
  const chat = db.prepare('INSERT INTO chat_conversations (user_id, store_id, created_at) VALUES (?, ?, \'2024-05-01 10:00:00\')')
  const withMall = chat.run(2, 0).lastInsertRowid
  const withStore = chat.run(2, 1).lastInsertRowid
  const otherWithStore = chat.run(3, 1).lastInsertRowid
  // The values left open are conversation, `send_type` and `is_read`. The rows vary one thing at a
  // time, so each reason not to count a message has a row of its own.
  const add = db.prepare('INSERT INTO chat_entries (conversation_id, send_type, type, is_read, content, created_at) VALUES (?, ?, 1, ?, \'你好\', \'2024-05-01 10:00:00\')')
  add.run(withMall, 2, 0)
  add.run(withMall, 2, 0)
  add.run(withMall, 2, 1) // read
  add.run(withMall, 1, 0) // written by the user
  add.run(withStore, 2, 0)
  add.run(otherWithStore, 2, 0)
})
afterAll(() => app.close())

/**
 * Without a token the header is left out altogether rather than sent empty.
 */
function count(type: string, userId: string, token?: string) {
  return app.inject({
    method: 'GET',
    url: `/api/chat/userCount?type=${type}&userId=${userId}`,
    headers: token === undefined ? {} : { token },
  }).then(res => res.json())
}

/**
 * One answer for every refused token, so a reply does not tell an unknown token from a revoked
 * one.
 */
const expired = { status: -102, msg: '登录已过期，请重新登录', data: null }

describe('the session guard on /chat/userCount', () => {
  // The tokens come as functions because this table is built before `beforeAll` has issued any.
  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'ab'.repeat(32)],
    ['another user\'s token', () => other],
    ['a revoked token', () => revoked],
  ])('%s is an expired session', async (_name, token) => {
    expect(await count('1', '2', token())).toEqual(expired)
  })

  it('the user\'s own token gets the unread messages from the service', async () => {
    // Type 1 finds three unread rows with the mall less the one the user wrote, so 2; the read one
    // is left out too. Type 2 finds 1 with the store, as the other unread store message is user
    // 3's.
    expect(await count('1', '2', own)).toEqual({ status: 0, msg: '成功', data: 2 })
    expect(await count('2', '2', own)).toMatchObject({ status: 0, data: 1 })
  })

  // The token is good in both cases, so the refusal comes from the parameters and not from the
  // guard.
  it.each([['3', '2'], ['1', 'x']])('type %s for user %s is a bad parameter', async (type, userId) => {
    expect(await count(type, userId, own)).toMatchObject({ status: 1, msg: '参数错误' })
  })
})

describe('tokens', () => {
  it('are long random texts kept only as a hash', () => {
    const token = sessions.issue(4)
    // 32 random bytes written as hex make 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(token).not.toBe(sessions.issue(4))
    const stored = db.prepare('SELECT token_hash FROM tokens').pluck().all()
    expect(stored).not.toContain(token)
    expect(sessions.userIdFor(token)).toBe(4)
    expect(sessions.revoke(token)).toBe(true)
    // The second call finds no row with `revoked_at` still null, changes nothing and so returns
    // false.
    expect(sessions.revoke(token)).toBe(false)
    expect(sessions.userIdFor(token)).toBeNull()
  })
})

describe('the life of a session', () => {
  // Never set back between tests: each one goes on from where the last left the time, and issues
  // its own tokens.
  let clock = Date.UTC(2026, 3, 1, 9, 0, 0)
  let timed: FastifyInstance
  let timedDb: Db
  let tokens: Sessions
  beforeAll(async () => {
    ({ app: timed, db: timedDb } = await buildServer({ dbFile: ':memory:', now: () => clock }))
    // Works on the server's own database, so tokens issued here are accepted by its guard.
    tokens = createSessions(timedDb, () => clock)
  })
  afterAll(() => timed.close())

  // Asking is itself a use of the token and can move its last use forward, or end it when it has
  // been idle too long.
  const status = async (userId: number, token: string) => (await timed.inject({
    method: 'GET',
    url: `/api/chat/userCount?type=1&userId=${userId}`,
    headers: { token },
  })).json().status as number
  const logout = async (headers: Record<string, string>) =>
    (await timed.inject({ method: 'POST', url: '/api/user/logout', headers })).json()

  // The gaps are the idle times before each request, and the last value is the status of the final
  // one. With 29 and 29 days the token is 58 days old but 29 days unused, so it lives.
  it.each([
    ['is live after 30 days less a minute unused', [30 * DAY_MS - MINUTE_MS], 0],
    ['ends after 30 days unused', [30 * DAY_MS], -102],
    ['is kept by use: 29 days, then 29 more', [29 * DAY_MS, 29 * DAY_MS], 0],
    ['ends 30 days after its last use', [29 * DAY_MS, 30 * DAY_MS], -102],
  ])('a token %s', async (_name, gaps, expected) => {
    const token = tokens.issue(4)
    for (const [i, gap] of gaps.entries()) {
      clock += gap
      // Before the last gap the token must still be live, as that request is what renews it.
      expect(await status(4, token)).toBe(i === gaps.length - 1 ? expected : 0)
    }
    if (expected === -102) {
      // it was ended, not only refused: a clock put back does not bring it back
      expect(timedDb.prepare('SELECT revoked_at FROM tokens WHERE user_id = 4 ORDER BY id DESC LIMIT 1').pluck().get()).toBe(clock)
      // One day back makes the idle time 29 days, which would pass if the row had not been
      // revoked.
      clock -= DAY_MS
      expect(await status(4, token)).toBe(-102)
    }
  })

  it('keeps ten live tokens per user: the eleventh sign-in ends the oldest', async () => {
    // All eleven are issued at the same moment of the clock, so the oldest can only be told by its
    // id.
    const mine = Array.from({ length: 11 }, () => tokens.issue(5))
    const theirs = tokens.issue(6)
    expect(await Promise.all(mine.map(t => status(5, t)))).toEqual([-102, ...Array.from({ length: 10 }, () => 0)])
    expect(await status(6, theirs)).toBe(0)
    // an ended token does not hold a place
    tokens.revoke(mine[5]!)
    // Ending one left nine live, so this one makes ten and pushes nobody out; otherwise `mine[1]`,
    // now the oldest, would have ended.
    tokens.issue(5)
    expect(await status(5, mine[1]!)).toBe(0)
  })

  it('logout ends the session of its token, and answers ok whatever the token', async () => {
    const token = tokens.issue(4)
    const other = tokens.issue(4)
    const ok = { status: 0, msg: '已退出登录', data: null }
    expect(await logout({ token })).toEqual(ok)
    expect(await status(4, token)).toBe(-102)
    expect(await status(4, other)).toBe(0)
    // A token already ended, one never issued and none at all get the same answer as a real
    // logout.
    for (const headers of [{ token }, { token: 'ab'.repeat(32) }, {}] as Record<string, string>[])
      expect(await logout(headers)).toEqual(ok)
  })

  it('an account deletion request leaves the user\'s sessions as they are until it is carried out', async () => {
    // The middle one sends the request, so the check covers the asking session as well as an older
    // and a newer one.
    const all = [tokens.issue(3), tokens.issue(3), tokens.issue(3)]
    const res = await timed.inject({ method: 'POST', url: '/api/user/logoff', payload: { userId: 3 }, headers: { token: all[1]! } })
    expect(res.json()).toMatchObject({ status: 0 })
    expect(await Promise.all(all.map(t => status(3, t)))).toEqual([0, 0, 0])
  })
})
