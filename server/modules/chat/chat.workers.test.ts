import type { Workers } from '../../lib/workers.fixtures'
import type { Peer } from './chat.fixtures'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../db'
import { startWorkers } from '../../lib/workers.fixtures'
import { createSessions } from '../users'
import { call, DESK_TEST_PASSWORD, deskCookie, deskSocket, userSocket } from './chat.fixtures'

let workers: Workers
let token: string
const open: Peer[] = []

beforeAll(async () => {
  vi.stubEnv('TAVRELO_DESK_PASSWORD', DESK_TEST_PASSWORD)
  workers = await startWorkers('chat', 2)
  const db = openDatabase(workers.dbFile)
  token = createSessions(db).issue(2)
  db.close()
}, 60_000)
afterAll(async () => {
  for (const peer of open)
    peer.close()
  await workers?.stop()
  vi.unstubAllEnvs()
})

describe('with several server processes', () => {
  // The processes take the connections in turn: of four sockets each side, some sit in the
  // process that stored the entry and some in the other.
  it('a message stored by one process reaches the sockets held by every other', async () => {
    const cookie = await deskCookie(workers.base)
    const chatId = (await call<{ chatId: number }>(workers.base, 'POST', '/chat/save', { token, body: { userId: '2', userHead: '', userName: '', storeId: '0', storeHead: '', storeName: '' } })).data!.chatId
    const users = Array.from({ length: 4 }, () => userSocket(workers.base, 2, token))
    const desks = Array.from({ length: 4 }, () => deskSocket(workers.base, cookie))
    open.push(...users, ...desks)
    await Promise.all([...users, ...desks].map(peer => peer.opened))

    users[0]!.send({ userId: '2', content: '你好', chatId, type: 1, storeId: '0', sendType: '1' })
    const heard = await Promise.all([...users, ...desks].map(peer => peer.frame()))
    expect(new Set(heard.map(f => JSON.stringify(f))).size).toBe(1)
    expect(heard[0]).toEqual({ event: 'message', chatId, chatContentId: expect.any(Number) })

    desks[1]!.send({ chatId, content: '您好', type: 1 })
    const answered = await Promise.all(users.map(peer => peer.frame(f => f.chatContentId !== heard[0]!.chatContentId)))
    expect(answered.every(f => f.chatId === chatId)).toBe(true)
  }, 30_000)
})
