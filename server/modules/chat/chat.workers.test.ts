/*
 * Runs the chat against several server processes that share one database file, to show that pushes
 * and limits hold across all of them and not per process. Tokens are issued from the test process
 * by opening that same file, and the workers accept them because sessions are kept there. The
 * delivery test uses two processes and the limits use four, with separate members for separate
 * limits so that one does not use up the other.
 */
import type { Workers } from '../../lib/workers.fixtures'
import type { Peer } from './chat.fixtures'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../db'
import { startWorkers } from '../../lib/workers.fixtures'
import { createSessions } from '../users'
import { call, DESK_TEST_PASSWORD, deskCookie, deskSignInFrom, deskSocket, userSocket } from './chat.fixtures'
import { DESK_FAILURES_MAX, TOO_MANY_TRIES, WRONG_PASSWORD } from './desk'
import { RATE_MAX, TOO_FAST, USER_SOCKETS_MAX } from './socket'

let workers: Workers
let token: string
const open: Peer[] = []

beforeAll(async () => {
  vi.stubEnv('TAVRELO_DESK_PASSWORD', DESK_TEST_PASSWORD)
  workers = await startWorkers('chat', 2)
  const db = openDatabase(workers.dbFile)
  token = createSessions(db).issue(2)
  // Only the token is needed from here on, so this connection is not kept open beside those of the
  // workers.
  db.close()
}, 60_000)
afterAll(async () => {
  for (const peer of open)
    peer.close()
  // Stays undefined if the start failed, and the cleanup must not hide that error with one of its
  // own.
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
    // All eight have to be open before anything is sent, as a push reaches just the sockets
    // connected at that time.
    await Promise.all([...users, ...desks].map(peer => peer.opened))

    users[0]!.send({ userId: '2', content: '你好', chatId, type: 1, storeId: '0', sendType: '1' })
    const heard = await Promise.all([...users, ...desks].map(peer => peer.frame()))
    // Every socket must have heard the very same frame, so the eight texts collapse into one.
    expect(new Set(heard.map(f => JSON.stringify(f))).size).toBe(1)
    expect(heard[0]).toEqual({ event: 'message', chatId, chatContentId: expect.any(Number) })

    desks[1]!.send({ chatId, content: '您好', type: 1 })
    // Skips the first push, which each socket still keeps, by waiting for another content id.
    const answered = await Promise.all(users.map(peer => peer.frame(f => f.chatContentId !== heard[0]!.chatContentId)))
    expect(answered.every(f => f.chatId === chatId)).toBe(true)
  }, 30_000)
})

// Four processes take the connections in turn, so a count kept in each one's memory would let
// through four times the cap.
describe('the counts of a member\'s sockets, with four server processes', () => {
  let four: Workers
  const tokens = new Map<number, string>()
  const sockets: Peer[] = []
  beforeAll(async () => {
    four = await startWorkers('chat-counts', 4)
    const db = openDatabase(four.dbFile)
    for (const member of [5, 6])
      tokens.set(member, createSessions(db).issue(member))
    db.close()
  }, 60_000)
  afterAll(async () => {
    for (const peer of sockets)
      peer.close()
    await four?.stop()
  })
  // Recorded as soon as they are made, so a test that fails halfway still has its sockets closed.
  const socketsOf = (member: number, count: number) => {
    const made = Array.from({ length: count }, () => userSocket(four.base, member, tokens.get(member)!))
    sockets.push(...made)
    return made
  }

  it(`holds at most ${USER_SOCKETS_MAX} open in all the processes together; the rest are closed with 1013`, async () => {
    // Twice the cap, so exactly half must stay open and half be refused, whichever process each
    // one lands in.
    const peers = socketsOf(5, 2 * USER_SOCKETS_MAX)
    // Refused sockets open as well before they are closed, so this wait does not tell the two
    // kinds apart.
    await Promise.all(peers.map(peer => peer.opened))
    // an open socket answers a frame it cannot read; a refused one is closed without a word
    const outcomes = await Promise.all(peers.map((peer) => {
      peer.send('hello')
      return Promise.race([peer.closed.then(closed => closed.code), peer.frame().then(() => 'open')])
    }))
    expect(outcomes.filter(o => o === 'open')).toHaveLength(USER_SOCKETS_MAX)
    expect(outcomes.filter(o => o === 1013)).toHaveLength(USER_SOCKETS_MAX)
  }, 30_000)

  it(`takes ${RATE_MAX} frames in 10 s from all of a member's sockets together`, async () => {
    const token = tokens.get(6)!
    const chatId = (await call<{ chatId: number }>(four.base, 'POST', '/chat/save', { token, body: { userId: '6', userHead: '', userName: '', storeId: '0', storeHead: '', storeName: '' } })).data!.chatId
    // Each of the four sockets sends the full allowance, so the member sends four times what may
    // be stored.
    const peers = socketsOf(6, 4)
    await Promise.all(peers.map(peer => peer.opened))
    for (const peer of peers) {
      for (let i = 0; i < RATE_MAX; i++)
        peer.send({ userId: '6', content: `第 ${i} 条`, chatId, type: 1, storeId: '0', sendType: '1' })
    }
    // every frame is answered: a refused one with an error to its sender, a stored one with a
    // push that every socket of the member hears, the first one's too
    const sent = peers.length * RATE_MAX
    // An error goes to its sender alone, so errors are gathered from all the sockets. A stored
    // entry is pushed to every one of them, so it is counted on the first socket, by distinct id.
    const refused = () => peers.flatMap(peer => peer.frames).filter(f => f.event === 'error')
    const stored = () => new Set(peers[0]!.frames.filter(f => f.event === 'message').map(f => f.chatContentId))
    // Waits for the next frame on any socket beyond those it already holds. Nothing can arrive
    // between the check and the wait, as no other code runs in between, so no wake-up is lost.
    while (refused().length + stored().size < sent)
      await Promise.race(peers.map(peer => peer.frame(() => true, peer.frames.length)))
    expect(stored().size).toBe(RATE_MAX)
    expect(refused()).toEqual(Array.from({ length: sent - RATE_MAX }, () => ({ event: 'error', msg: TOO_FAST })))
  }, 30_000)
})

describe('the desk\'s wrong passwords, with four server processes', () => {
  // the desk is one account: tries from many addresses count together
  it.each([
    ['100 at once from one address', Array.from({ length: 100 }, () => '127.0.0.1')],
    ['two each from 40 addresses', Array.from({ length: 80 }, (_, i) => `127.0.0.${2 + (i % 40)}`)],
  ])(`admit ${DESK_FAILURES_MAX} in all, %s, and then refuse the right one too`, async (_name, addresses) => {
    // New workers for each case, so the count of failures starts from zero.
    const desk = await startWorkers('chat-desk', 4)
    try {
      // All sent at once, so tries handled by different processes at the same moment must still
      // add up to one count.
      const answers = await Promise.all(addresses.map((from, i) => deskSignInFrom(desk.base, from, `guess-${i}`)))
      expect(answers.filter(a => a.msg === WRONG_PASSWORD)).toHaveLength(DESK_FAILURES_MAX)
      expect(answers.filter(a => a.msg === TOO_MANY_TRIES)).toHaveLength(addresses.length - DESK_FAILURES_MAX)
      // This address is in neither list, so the refusal can come only from the count for the whole
      // desk.
      expect(await deskSignInFrom(desk.base, '127.0.0.200', DESK_TEST_PASSWORD)).toMatchObject({ status: 1, msg: TOO_MANY_TRIES })
    }
    finally {
      await desk.stop()
    }
  }, 60_000)
})
