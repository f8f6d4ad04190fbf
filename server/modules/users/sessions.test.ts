import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Sessions } from './store'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { createSessions } from './store'

let app: FastifyInstance
let db: Db
let sessions: Sessions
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
  const add = db.prepare('INSERT INTO chat_messages (user_id, type, from_user, is_read, content, created_at) VALUES (?, ?, ?, ?, \'你好\', \'2024-05-01 10:00:00\')')
  add.run(2, 1, 0, 0)
  add.run(2, 1, 0, 0)
  add.run(2, 1, 0, 1) // read
  add.run(2, 1, 1, 0) // written by the user
  add.run(2, 2, 0, 0)
  add.run(3, 2, 0, 0)
})
afterAll(() => app.close())

function count(type: string, userId: string, token?: string) {
  return app.inject({
    method: 'GET',
    url: `/api/chat/userCount?type=${type}&userId=${userId}`,
    headers: token === undefined ? {} : { token },
  }).then(res => res.json())
}

const expired = { status: -102, msg: '登录已过期，请重新登录', data: null }

describe('the session guard on /chat/userCount', () => {
  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'ab'.repeat(32)],
    ['another user\'s token', () => other],
    ['a revoked token', () => revoked],
  ])('%s is an expired session', async (_name, token) => {
    expect(await count('1', '2', token())).toEqual(expired)
  })

  it('the user\'s own token gets the unread messages from the service', async () => {
    expect(await count('1', '2', own)).toEqual({ status: 0, msg: '成功', data: 2 })
    expect(await count('2', '2', own)).toMatchObject({ status: 0, data: 1 })
  })

  it.each([['3', '2'], ['1', 'x']])('type %s for user %s is a bad parameter', async (type, userId) => {
    expect(await count(type, userId, own)).toMatchObject({ status: 1, msg: '参数错误' })
  })
})

describe('tokens', () => {
  it('are long random texts kept only as a hash', () => {
    const token = sessions.issue(4)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(token).not.toBe(sessions.issue(4))
    const stored = db.prepare('SELECT token_hash FROM tokens').pluck().all()
    expect(stored).not.toContain(token)
    expect(sessions.userIdFor(token)).toBe(4)
    expect(sessions.revoke(token)).toBe(true)
    expect(sessions.revoke(token)).toBe(false)
    expect(sessions.userIdFor(token)).toBeNull()
  })
})
