/*
 * Runs the chat routes and sockets against a real server that is started once and shared by most
 * tests. Users 2 and 3 get session tokens and the desk a cookie, and the conversation of user 2
 * with the mall serves as the common thread. Because that state is shared, tests compare row
 * counts before and after, or read a conversation to clear its unread marks first. Tests that move
 * the clock start servers of their own, and the migration test works on a database in memory.
 */
import type { ChatServer, Frame, Peer } from './chat.fixtures'
import type { HistoryEntry } from './store'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { installModules, openDatabase } from '../../db'
import { modules } from '../index'
import { call, DESK_TEST_PASSWORD, deskCookie, deskSocket, Peer as Socket, startChatServer, userSocket, wsBase } from './chat.fixtures'
import { SOCKET_STALE_MS } from './counts'
import { CONTENT_MAX, RATE_MAX, SOCKET_FRAME_MAX, TOO_FAST, USER_SOCKETS_MAX } from './socket'

// The server's log, kept for the last test: no token, cookie or password may be in it.
const logged: string[] = []
let s: ChatServer
let own: string
let other: string
let cookie: string
/**
 * The conversation of user 2 with the mall itself, which is store id 0.
 */
let mallChat: number
/**
 * Sockets to close at the end. Closing one that a test or the server has already closed does no
 * harm.
 */
const open: Peer[] = []

beforeAll(async () => {
  // Set before the server is built, so the password is in place whenever the server reads it.
  vi.stubEnv('TAVRELO_DESK_PASSWORD', DESK_TEST_PASSWORD)
  // Keeps the real write before the spy takes its place; calling process.stdout.write inside the
  // mock would call the mock again without end.
  const write = process.stdout.write.bind(process.stdout)
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array, ...rest: unknown[]) => {
    logged.push(String(chunk))
    return write(chunk, ...(rest as [])) as boolean
  })
  s = await startChatServer({ log: true })
  own = s.sessions.issue(2)
  other = s.sessions.issue(3)
  cookie = await deskCookie(s.base)
  // Needs both the running server and the token of user 2, so it comes last.
  mallChat = (await save(2, own)).data!.chatId
})
afterAll(async () => {
  for (const peer of open)
    peer.close()
  await s.close()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

/**
 * Asking again for the same user and store gives back the existing conversation, so tests can call
 * this just to learn a chat id.
 */
function save(userId: number, token: string, storeId = '0') {
  return call<{ chatId: number }>(s.base, 'POST', '/chat/save', { token, body: { userId: String(userId), userHead: '', userName: '小满', storeId, storeHead: '', storeName: '' } })
}
/**
 * More than a read: fetching the history also marks the service's entries in it as read, which the
 * unread test relies on.
 */
const history = (chatId: number, token: string) => call<HistoryEntry[]>(s.base, 'GET', `/chatContent/list?chatId=${chatId}`, { token })
const unread = async (type: 1 | 2) => (await call<number>(s.base, 'GET', `/chat/userCount?type=${type}&userId=2`, { token: own })).data
/**
 * Counts in the database directly, so that checking a conversation does not change its read marks.
 * pluck gives the bare number instead of a row.
 */
const storedIn = (chatId: number) => s.db.prepare('SELECT COUNT(*) FROM chat_entries WHERE conversation_id = ?').pluck().get(chatId) as number

async function connected(peer: Peer): Promise<Peer> {
  open.push(peer)
  await peer.opened
  return peer
}
const mine = () => connected(userSocket(s.base, 2, own))
const desk = () => connected(deskSocket(s.base, cookie))
/**
 * A valid text frame of user 2, which the tests spread and then spoil in one place.
 */
const text = (chatId: number, content: string, storeId = '0') => ({ userId: '2', content, chatId, type: 1, storeId, sendType: '1' })
const isError = (frame: Frame) => frame.event === 'error'

/**
 * The same answer is expected for a missing token and for one that belongs to somebody else.
 */
const EXPIRED = { status: -102, msg: '登录已过期，请重新登录', data: null }

describe('a chat is its user\'s only', () => {
  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set the server and the tokens.
  it.each([
    ['a conversation in another user\'s name', () => save(2, other)],
    ['the chat list with another user\'s token', () => call(s.base, 'GET', '/chat/userList?userId=2', { token: other })],
    ['the history with no token', () => history(mallChat, '')],
  ])('%s is an expired session', async (_name, request) => {
    expect(await request()).toEqual(EXPIRED)
  })

  it('answers another user\'s conversation as an unknown one: the history is the session\'s own', async () => {
    // The pair of answers must be identical, so that nobody learns from them whether a chat id
    // exists.
    expect(await history(mallChat, other)).toEqual({ status: -1, msg: '会话不存在', data: null })
    expect(await history(999_999, other)).toEqual({ status: -1, msg: '会话不存在', data: null })
  })

  // The handshake itself succeeds and the refusal comes as a close code, 4401, from the range the
  // WebSocket standard leaves to applications. An id such as "2x" must be refused even with the
  // valid token of user 2, not read as 2.
  it.each([
    ['no token', () => new Socket(`${wsBase(s.base)}/tao/websocket/2`)],
    ['another user\'s token', () => userSocket(s.base, 2, other)],
    ['an unknown token', () => userSocket(s.base, 2, 'ab'.repeat(32))],
    ['a user id that is no id', () => userSocket(s.base, '2x', own)],
    ['the desk without its cookie', () => deskSocket(s.base, '')],
    ['the desk with a made-up cookie', () => deskSocket(s.base, `tavrelo_desk=${'cd'.repeat(32)}`)],
  ])('refuses a socket with %s: closed at once with 4401', async (_name, make) => {
    const peer = make()
    open.push(peer)
    expect(await peer.closed).toEqual({ code: 4401, reason: 'unauthorized' })
  })

  it('refuses a frame naming another user\'s chat and stores nothing', async () => {
    const theirs = await connected(userSocket(s.base, 3, other))
    const before = storedIn(mallChat)
    theirs.send({ userId: '3', content: '偷看', chatId: mallChat, type: 1, storeId: '0', sendType: '1' })
    // The error has to arrive before the rows are counted; counting right after send would pass
    // even if the frame were stored a moment later.
    expect(await theirs.frame()).toEqual({ event: 'error', msg: '会话不存在' })
    expect(storedIn(mallChat)).toBe(before)
  })

  it('takes a conversation with a store only for a store there is', async () => {
    // An unknown store gives status 1 and no conversation, while store 1 exists and gives a chat
    // id.
    expect(await save(2, own, '999999')).toMatchObject({ status: 1, msg: '店铺不存在' })
    expect(await save(2, own, '1')).toMatchObject({ status: 0, data: { chatId: expect.any(Number) } })
    // the same side again is the same conversation
    expect((await save(2, own)).data!.chatId).toBe(mallChat)
  })
})

describe('a frame', () => {
  // An object is laid over a valid frame, so one field at a time is wrong, and a string is sent
  // raw. The first case also sets chatId to 0 and still expects the user error, so the user is
  // checked before the chat is looked up. The control character is U+202E, which reverses the
  // direction of the text after it.
  it.each([
    ['names another user', { ...text(0, '你好'), userId: '3' }, '用户不匹配'],
    ['names another side than its chat\'s', { storeId: '1' }, '店铺不匹配'],
    ['has no type we show', { type: 5 }, '消息格式错误'],
    ['is not written by the user', { sendType: '2' }, '消息格式错误'],
    ['is empty', { content: '   ' }, '请输入聊天内容'],
    ['is too long', { content: 'a'.repeat(CONTENT_MAX + 1) }, '内容过长'],
    ['holds a control character', { content: 'a\u202Eb' }, '内容包含不支持的字符'],
    ['is a picture that is no address', { type: 2, content: 'javascript:alert(1)' }, '图片地址无效'],
    ['is not JSON', 'hello', '消息格式错误'],
    ['is a JSON list', '[1,2]', '消息格式错误'],
  ])('that %s is answered with an error and stores nothing', async (_name, change, msg) => {
    const peer = await mine()
    const before = storedIn(mallChat)
    peer.send(typeof change === 'string' ? change : { ...text(mallChat, '你好'), ...change })
    expect(await peer.frame()).toEqual({ event: 'error', msg })
    expect(storedIn(mallChat)).toBe(before)
    // A member may hold a limited number of sockets, so each case gives its own back.
    peer.close()
  })
})

describe('an entry', () => {
  it('is stored before it is pushed: the history holds what a push names', async () => {
    const [user, service] = [await mine(), await desk()]
    user.send(text(mallChat, '在吗？'))
    // The thread is fetched as soon as this push arrives, with no further wait, so an entry pushed
    // before it was stored could be missing from it.
    const seen = await service.frame()
    expect(seen).toEqual({ event: 'message', chatId: mallChat, chatContentId: expect.any(Number) })
    const thread = await call<HistoryEntry[]>(s.base, 'GET', `/desk/thread?chatId=${mallChat}`, { cookie })
    expect(thread.data!.at(-1)).toMatchObject({ chatContentId: seen.chatContentId, sendType: 1, type: 1, content: '在吗？' })
    // the user's own socket hears of it too, so a second device shows it
    expect(await user.frame()).toEqual(seen)

    service.send({ chatId: mallChat, content: '您好，在的', type: 1 })
    // The socket still keeps the push of the user's own entry, and frame() searches from the
    // start, so the answer is picked out by its different id.
    const answer = await user.frame(f => f.chatContentId !== seen.chatContentId)
    const shown = await history(mallChat, own)
    expect(shown.data!.at(-1)).toMatchObject({ chatContentId: answer.chatContentId, sendType: 2, content: '您好，在的', chat: { storeName: '官方自营' } })
    expect(shown.data!.at(-1)!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // ascending, whatever the order of the ids
    const ids = shown.data!.map(e => e.chatContentId)
    // sort works in place, so the ids are copied first; otherwise the list would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
  })

  it('from the desk counts as unread, of its kind, until the user reads the conversation', async () => {
    const storeChat = (await save(2, own, '1')).data!.chatId
    // Earlier tests may have left unread entries, so both conversations are read first to start
    // from zero.
    await history(storeChat, own)
    await history(mallChat, own)
    expect([await unread(1), await unread(2)]).toEqual([0, 0])

    const [user, service] = [await mine(), await desk()]
    service.send({ chatId: storeChat, content: '亲，已发货', type: 1 })
    service.send({ chatId: storeChat, content: '请注意查收', type: 1 })
    service.send({ chatId: mallChat, content: '有新的优惠券', type: 1 })
    // The condition looks at the number of frames, not at the frame it is given. It is tried again
    // on each arrival and holds once all three pushes are in, so the counts below see three stored
    // entries.
    await user.frame(() => user.frames.length >= 3)
    expect([await unread(1), await unread(2)]).toEqual([1, 2])
    const list = await call<{ chatId: number, unread: number, lastContent: string, storeName: string }[]>(s.base, 'GET', '/chat/userList?userId=2', { token: own })
    // The mall's conversation has an unread entry too but is not expected here: this list holds
    // conversations with stores.
    expect(list.data).toEqual([expect.objectContaining({ chatId: storeChat, unread: 2, lastContent: '请注意查收' })])
    expect(list.data![0]!.storeName).not.toBe('')

    await history(storeChat, own)
    // Reading the store's conversation clears its two and leaves the mall's one.
    expect([await unread(1), await unread(2)]).toEqual([1, 0])
    await history(mallChat, own)
    expect([await unread(1), await unread(2)]).toEqual([0, 0])
  })
})

describe('the limits of a socket', () => {
  it('closes a socket sent a frame larger than 16 KiB with 1009', async () => {
    const peer = await mine()
    // The content alone fills the limit, so the JSON around it takes the frame over. 1009 is the
    // standard close code for a message that is too big.
    peer.send({ ...text(mallChat, 'a'), content: 'a'.repeat(SOCKET_FRAME_MAX) })
    expect((await peer.closed).code).toBe(1009)
  })

  // a member of its own: the rate counts every frame of the member's, from any socket
  it(`takes ${RATE_MAX} frames in 10 s and answers the rest with an error, storing nothing of them`, async () => {
    // Frames sent by user 2 in the other tests would use up part of the allowance, hence member 4.
    const token = s.sessions.issue(4)
    const chatId = (await save(4, token)).data!.chatId
    const peer = await connected(userSocket(s.base, 4, token))
    const before = storedIn(chatId)
    for (let i = 0; i < RATE_MAX + 3; i++)
      peer.send({ ...text(chatId, `第 ${i} 条`), userId: '4' })
    // Three frames more than the cap are sent, so the third error shows that the whole run has
    // been dealt with and the rows can be counted.
    await peer.frame(() => peer.frames.filter(isError).length === 3)
    expect(peer.frames.filter(isError)).toEqual(Array.from({ length: 3 }, () => ({ event: 'error', msg: TOO_FAST })))
    expect(storedIn(chatId)).toBe(before + RATE_MAX)
  })
})

describe('the sockets a stopped process leaves counted', () => {
  it(`stop counting once nothing has refreshed them for ${SOCKET_STALE_MS / 1000} s`, async () => {
    // The server reads its time through now, so moving this variable ages the counts without
    // waiting. Months count from 0 in Date.UTC, so 3 is April.
    let clock = Date.UTC(2026, 3, 1, 9, 0, 0)
    const timed = await startChatServer({ now: () => clock })
    try {
      // as a process killed while it held a member's sockets leaves them
      const add = timed.db.prepare('INSERT INTO chat_sockets (user_id, seen_at) VALUES (7, ?)')
      // Fills the member's allowance with rows alone; no real socket stands behind them.
      for (let i = 0; i < USER_SOCKETS_MAX; i++)
        add.run(clock)
      const token = timed.sessions.issue(7)
      const refused = userSocket(timed.base, 7, token)
      open.push(refused)
      expect((await refused.closed).code).toBe(1013)
      // Moves by exactly the limit, so a row of that age must already have stopped counting.
      clock += SOCKET_STALE_MS
      const admitted = await connected(userSocket(timed.base, 7, token))
      // A socket over the cap is opened and then closed, so opening proves nothing. This text is
      // not JSON: an admitted socket answers it with the format error, while a refused one would
      // win the race with its close code.
      admitted.send('hello')
      // answered, not closed
      expect(await Promise.race([admitted.closed.then(closed => closed.code), admitted.frame().then(frame => frame.msg)])).toBe('消息格式错误')
    }
    finally {
      await timed.close()
    }
  })
})

describe('the demo member', () => {
  it('has a greeting from the mall, read, and a store\'s answer waiting unread', async () => {
    // Looked up by phone, so the test does not depend on which id the member was given.
    const member = s.db.prepare('SELECT id FROM users WHERE phone = \'13900139000\'').pluck().get() as number
    const token = s.sessions.issue(member)
    const count = async (type: number) => (await call<number>(s.base, 'GET', `/chat/userCount?type=${type}&userId=${member}`, { token })).data
    // The mall's greeting is already read, which gives 0, and the store's single answer gives 1.
    expect([await count(1), await count(2)]).toEqual([0, 1])
    const list = await call<{ unread: number, lastContent: string }[]>(s.base, 'GET', `/chat/userList?userId=${member}`, { token })
    expect(list.data).toEqual([expect.objectContaining({ unread: 1, lastContent: '亲，下单后 48 小时内发货，请放心购买～' })])
  })
})

describe('the chats of a database made before conversations', () => {
  it('move in as text entries of one conversation per user and side, unread marks kept', () => {
    const db = openDatabase(':memory:')
    try {
      // Installs the chat module with its first migration alone and no seeds, which leaves the old
      // chat_messages table to fill by hand.
      installModules(db, modules.map(m => (m.name === 'chat' ? { ...m, migrations: m.migrations.slice(0, 1), seeds: [] } : m)))
      const add = db.prepare('INSERT INTO chat_messages (user_id, type, store_id, from_user, is_read, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      add.run(2, 1, null, 0, 0, '欢迎光临', '2024-05-01 10:00:00')
      add.run(2, 1, null, 1, 0, '谢谢', '2024-05-01 10:01:00')
      add.run(2, 2, 3, 0, 1, '已发货', '2024-05-02 09:00:00')
      add.run(2, 2, 3, 0, 0, '请查收', '2024-05-02 09:05:00')
      // The second install runs just the steps not yet recorded, in order, and then the seed.
      expect(installModules(db, modules)).toEqual({ applied: ['chat/002-conversations', 'chat/003-desk', 'chat/004-shared-counts'], seeded: ['chat/001-demo-member-chats'] })
      // Limited to user 2 because the seed has by now added chats of the demo member.
      const rows = db.prepare(`
        SELECT c.user_id AS user, c.store_id AS side, e.send_type AS by, e.type, e.content, e.is_read AS read, e.created_at AS at
        FROM chat_entries e JOIN chat_conversations c ON c.id = e.conversation_id WHERE c.user_id = 2 ORDER BY e.id
      `).all()
      // A null store becomes side 0, and from_user 1 and 0 become send_type 1 and 2. The service's
      // entries keep their read mark. The user's own "谢谢" goes from is_read 0 to read 1, since a
      // user's own words are never waiting for that user.
      expect(rows).toEqual([
        { user: 2, side: 0, by: 2, type: 1, content: '欢迎光临', read: 0, at: '2024-05-01 10:00:00' },
        { user: 2, side: 0, by: 1, type: 1, content: '谢谢', read: 1, at: '2024-05-01 10:01:00' },
        { user: 2, side: 3, by: 2, type: 1, content: '已发货', read: 1, at: '2024-05-02 09:00:00' },
        { user: 2, side: 3, by: 2, type: 1, content: '请查收', read: 0, at: '2024-05-02 09:05:00' },
      ])
      expect(db.prepare('SELECT name FROM sqlite_master WHERE name = \'chat_messages\'').get()).toBeUndefined()
      // A further install finds nothing left to do, so starting again on the same database is
      // harmless.
      expect(installModules(db, modules)).toEqual({ applied: [], seeded: [] })
    }
    finally {
      db.close()
    }
  })
})

describe('the request log', () => {
  it('holds no token, desk cookie or desk password, the socket\'s address included', async () => {
    // Plain requests, not a socket or a sign-in: they are made to get addresses holding a token
    // and a password into the log.
    await fetch(`${s.base}/tao/websocket/2?token=${own}`)
    await fetch(`${s.base}/desk?password=${DESK_TEST_PASSWORD}`)
    // Joined first, since a secret could be split over two writes.
    const lines = logged.join('')
    // Shows that the address was logged and masked; without it the checks below would also pass on
    // an empty log.
    expect(lines).toContain('/tao/websocket/2?token=***')
    for (const secret of [own, other, cookie.split('=')[1]!, DESK_TEST_PASSWORD])
      expect(lines).not.toContain(secret)
  })
})

describe('the desk', () => {
  it('signs in with its password only, into an HttpOnly SameSite=Strict cookie that is not the password', async () => {
    const res = await fetch(`${s.base}/api/desk/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password: DESK_TEST_PASSWORD }) })
    const set = res.headers.get('set-cookie')!
    // The value is 64 lowercase hex digits, and the pattern is anchored at both ends, so an added
    // or missing attribute fails the test.
    expect(set).toMatch(/^tavrelo_desk=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=\d+$/)
    expect(set).not.toContain(DESK_TEST_PASSWORD)
    expect(await call(s.base, 'GET', '/desk/list')).toEqual({ status: -1, msg: '请先登录', data: null })
    const rows = await call<{ userName: string, storeName: string, waiting: number }[]>(s.base, 'GET', '/desk/list', { cookie: set.split(';', 1)[0] })
    // Other tests add conversations to the shared server, so the list is checked for this row and
    // may hold more.
    expect(rows.data).toEqual(expect.arrayContaining([expect.objectContaining({ userName: '苏晚晴', storeName: '官方自营' })]))
  })

  it('refuses every address after 10 wrong passwords in 10 minutes, the right one too, until they are old', async () => {
    let clock = Date.UTC(2026, 3, 1, 9, 0, 0)
    // A server of its own, since the lockout would otherwise shut the desk for the other tests.
    const timed = await startChatServer({ now: () => clock })
    try {
      const signIn = (password: string) => call(timed.base, 'POST', '/desk/signIn', { body: { password } })
      // Sent one after another, so each wrong password is counted before the next; the eleventh
      // try is refused although its password is right.
      for (let i = 0; i < 10; i++)
        expect(await signIn(`guess-${i}`)).toEqual({ status: 1, msg: '密码错误', data: null })
      expect(await signIn(DESK_TEST_PASSWORD)).toEqual({ status: 1, msg: '尝试次数过多，请稍后再试', data: null })
      // Exactly ten minutes, 600,000 ms, so failures of that age must no longer count.
      clock += 10 * 60_000
      expect(await signIn(DESK_TEST_PASSWORD)).toEqual({ status: 0, msg: '成功', data: null })
    }
    finally {
      await timed.close()
    }
  })

  it('serves its page with a policy that allows no inline script', async () => {
    const res = await fetch(`${s.base}/desk`)
    const page = await res.text()
    expect(res.headers.get('content-security-policy')).toContain('script-src \'self\';')
    // The full tag is compared, and the match below lists every script tag in the page, so an
    // added inline script would fail it.
    expect(page).toContain('<script src="/desk/desk.js" defer></script>')
    // every script of the page is a file of its own
    expect(page.match(/<script[^>]*>/g)).toEqual(['<script src="/desk/desk.js" defer>'])
    expect(page).toContain('name="password"')
  })
})
