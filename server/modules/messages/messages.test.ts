/*
 * Tests the public notices, the members' own messages and the feedback form over injected
 * requests, on a freshly seeded in-memory database. All three kinds live in one messages table
 * told apart by state and user, so several tests check that a row of one kind does not show up in
 * the lists of another. The tests share that database, and rows added by one remain for the next.
 * No clock is passed in, so the feedback limit runs on real time.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { createSessions } from '../users'

let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string
beforeAll(async () => {
  // The public origin is fixed so that the expected links do not depend on the host a request
  // names.
  ({ app, db } = await buildServer({ dbFile: ':memory:', publicOrigin: 'http://shop.test:8094' }))
  const sessions = createSessions(db)
  // Issues a new session on each call, which is enough here because no test compares tokens.
  tokenOf = userId => sessions.issue(userId)
})
afterAll(() => app.close())

async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json()
}

describe('the notices', () => {
  // The request names a foreign host, and the links must still carry the configured origin. The
  // path numbers are state, page and size, so 1/0/5 asks for the first five notices.
  it('sends links to the mall\'s own web pages as full addresses on its public origin, whatever host was asked', async () => {
    const notices = await get('/message/page/1/0/5', { host: 'evil.example' })
    const urls: string[] = notices.data.content.map((n: { url: string }) => n.url)
    expect(urls).toHaveLength(5)
    expect(urls).toContain('http://shop.test:8094/api/h5/member-rules')
    // Follows the path of the link just checked, so that the notice leads to a page that exists.
    const page = await app.inject({ method: 'GET', url: '/api/h5/member-rules' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
  })

  // Seven notices at four a page make two pages, of four and three.
  it('pages newest first and says how many there are', async () => {
    const first = (await get('/message/page/1/0/4')).data
    const second = (await get('/message/page/1/1/4')).data
    expect(first).toMatchObject({ totalElements: 7, totalPages: 2, number: 0, size: 4 })
    expect(second.content).toHaveLength(3)
    const times = [...first.content, ...second.content].map((n: { createTime: string }) => n.createTime)
    // The times are text whose alphabetical order is also their order in time. The copy is needed
    // because sort and reverse work in place and would otherwise change the array being checked.
    expect(times).toEqual([...times].sort().reverse())
  })

  // One fault each: a size over 50, a negative page and a state that is no number.
  it.each(['/message/page/1/0/51', '/message/page/1/-1/5', '/message/page/x/0/5'])('%s is a bad parameter', async (url) => {
    expect(await get(url)).toMatchObject({ status: 1, msg: '参数错误' })
  })
})

describe('a member\'s messages', () => {
  interface Message { id: number, title: string, content: string, state: number, createTime: string }
  // The member comes with the seeds, so the id is looked up by phone and not assumed.
  const demoMember = () => db.prepare('SELECT id FROM users WHERE phone = \'13900139000\'').pluck().get() as number
  // Leaving the token out signs in as the user asked for; null sends no token at all. Undefined
  // would fall back to the default, so it cannot stand for a guest.
  const findType = (userId: number, state: number, page: number, token: string | null = tokenOf(userId)) =>
    get(`/message/findType/${userId}/${state}/${page}/10`, token === null ? {} : { token })

  it.each([
    ['用户消息', 5, 13],
    ['订单消息', 4, 5],
  ])('pages the demo member\'s %s (state %i) ten at a time, newest first, and says how many there are', async (_tab, state, total) => {
    const member = demoMember()
    const pages = [await findType(member, state, 0), await findType(member, state, 1), await findType(member, state, 2)]
    expect(pages.map(p => p.status)).toEqual([0, 0, 0])
    expect(pages.map(p => p.data.totalElements)).toEqual([total, total, total])
    const all: Message[] = pages.flatMap(p => p.data.content)
    // For 13 messages this gives 10, 3 and 0, for 5 it gives 5, 0 and 0: a page past the end is
    // empty, not an error. The formula holds for totals up to 20.
    expect(pages.map(p => p.data.content.length)).toEqual([Math.min(10, total), Math.max(0, total - 10), 0])
    // Catches a message repeated on two pages, which the lengths alone would miss.
    expect(new Set(all.map(m => m.id)).size).toBe(total)
    expect(all.every(m => m.state === state && m.title !== '' && m.content !== '')).toBe(true)
    expect(all.map(m => m.createTime)).toEqual(all.map(m => m.createTime).sort().reverse())
  })

  it('keeps each member\'s messages to that member, and out of the public notices', async () => {
    const member = demoMember()
    expect((await findType(2, 5, 0)).data).toMatchObject({ content: [], totalElements: 0 })
    // The date in 2030 makes this the newest message. If it leaked into the demo member's list it
    // would stand on the first page, the one read below, and not hide among the 13.
    db.prepare('INSERT INTO messages (state, title, content, user_id, created_at) VALUES (5, \'给2号的\', \'只给2号\', 2, \'2030-01-01 00:00:00\')').run()
    expect((await findType(2, 5, 0)).data.content.map((m: Message) => m.title)).toEqual(['给2号的'])
    expect((await findType(member, 5, 0)).data.content.map((m: Message) => m.title)).not.toContain('给2号的')
    expect((await get('/message/page/5/0/50')).data.totalElements).toBe(0)
    expect((await get('/message/page/1/0/50')).data.content.map((m: Message) => m.title)).not.toContain('给2号的')
  })

  // The requests are functions because the table is built before the database is open. A wrong or
  // missing session answers -102, a malformed request 1; the last case uses the right session so
  // that only the size can refuse it.
  it.each([
    ['without a session', () => findType(demoMember(), 5, 0, null), -102],
    ['with another member\'s session', () => findType(demoMember(), 5, 0, tokenOf(2)), -102],
    ['for a user id that is no id', () => get('/message/findType/abc/5/0/10', { token: tokenOf(2) }), 1],
    ['for more than 50 at a time', () => get(`/message/findType/${demoMember()}/5/0/51`, { token: tokenOf(demoMember()) }), 1],
  ])('refuses the list %s', async (_name, ask, status) => {
    expect(await ask()).toMatchObject({ status, data: null })
  })
})

describe('feedback', () => {
  const demoMember = () => db.prepare('SELECT id FROM users WHERE phone = \'13900139000\'').pluck().get() as number
  // The record travels as JSON text inside the message's content field, so a test can change one
  // entry and still send a well-formed string. The imei is there to be dropped by the server.
  const record = (over: Record<string, unknown> = {}) => JSON.stringify({ appid: '__TAVRELO__', imei: '867530912345678', p: 'a', md: 'Mi 11', app_version: '1.0.4', plus_version: '1.9', os: '13', net: 'wifi', score: 0, content: '结算页白屏', contact: 'a@b.test', ...over })
  let address = 0
  const send = (body: Record<string, unknown>, opts: { token?: string, from?: string } = {}) =>
    app.inject({ method: 'POST', url: '/api/message/add', payload: body, remoteAddress: opts.from ?? `10.0.0.${++address}`, headers: opts.token ? { token: opts.token } : {} }).then(r => r.json())
  // Touches neither database nor session, so unlike demoMember it can be called while a test table
  // is being built.
  const body = (over: Record<string, unknown> = {}) => ({ state: 2, title: 'a@b.test', userId: '', userName: '', content: record(), ...over })
  const saved = (id: number) => db.prepare('SELECT state, title, content, user_id AS userId FROM messages WHERE id = ?').get(id) as { state: number, title: string, content: string, userId: number | null }

  it('keeps feedback as a message of state 2, from the session\'s user or from a guest, without a hardware identifier', async () => {
    const member = demoMember()
    // Names the member in the body but sends no token: the message must be kept as a guest's, with
    // userId null, because only the session tells who is writing.
    const guest = await send(body({ userId: String(member) }))
    const signedIn = await send(body({ content: record({ content: '第二行\n也在' }) }), { token: tokenOf(member) })
    expect([guest.status, guest.msg, signedIn.status]).toEqual([0, '感谢您的反馈', 0])
    expect(saved(guest.data.id)).toMatchObject({ state: 2, title: 'a@b.test', userId: null })
    const kept = saved(signedIn.data.id)
    expect(kept.userId).toBe(member)
    const fields = JSON.parse(kept.content)
    // Compares names and order: the ten other entries are kept as sent, and only imei is gone.
    expect(Object.keys(fields)).toEqual(['appid', 'p', 'md', 'app_version', 'plus_version', 'os', 'net', 'score', 'content', 'contact'])
    expect(fields.content).toBe('第二行\n也在')
    // Searches the whole stored text, so the number may not survive under some other name either.
    expect(kept.content).not.toContain('867530912345678')
    // feedback is the mall's to read, never one of its notices or a member's messages
    expect((await get('/message/page/2/0/50')).data.totalElements).toBe(0)
    // Asks with the writer's own session, so the empty result comes from the state and not from a
    // missing right.
    expect((await get(`/message/findType/${member}/2/0/10`, { token: tokenOf(member) })).data.totalElements).toBe(0)
  })

  // The long values are one past their limits, 51 characters of contact and 501 of text. Faults a
  // person can mend get a message of their own; a record or field of the wrong shape gets the
  // general one.
  it.each([
    ['no contact', body({ title: ' ' }), '请填写QQ或邮箱'],
    ['a long contact', body({ title: 'q'.repeat(51) }), '联系方式不能超过50个字'],
    ['a contact with control characters', body({ title: 'a\u202Eb' }), '联系方式包含不支持的字符'],
    ['no feedback text', body({ content: record({ content: '  ' }) }), '请输入反馈内容'],
    ['a long feedback text', body({ content: record({ content: '字'.repeat(501) }) }), '反馈内容不能超过500个字'],
    ['a record that is no JSON', body({ content: '结算页白屏' }), '参数错误'],
    ['a record that is a list', body({ content: '["结算页白屏"]' }), '参数错误'],
    ['a record field that is a record', body({ content: record({ md: { x: 1 } }) }), '参数错误'],
    ['a long record field', body({ content: record({ os: '1'.repeat(301) }) }), '参数错误'],
    ['another state', body({ state: 1 }), '参数错误'],
    ['a title that is a list', body({ title: ['a'] }), '参数错误'],
  ])('refuses %s', async (_name, sent, msg) => {
    // Compares the whole answer, so a refusal may not carry any data along.
    expect(await send(sent)).toEqual({ status: 1, msg, data: null })
  })

  it('takes five from an address in ten minutes, then asks it to wait', async () => {
    // Outside the 10.0.0 range that send hands out, so this address starts with no earlier asks.
    const from = '10.9.9.9'
    const statuses = []
    // Each send is awaited before the next, so the five accepted ones are certain to come before
    // the refused sixth.
    for (let i = 0; i < 6; i++)
      statuses.push((await send(body(), { from })).status)
    expect(statuses).toEqual([0, 0, 0, 0, 0, 1])
    // The wait is matched as a pattern because it is worked out from the real time. The
    // neighbouring address below still gets through, which shows that the count is kept per
    // address.
    expect((await send(body(), { from })).msg).toMatch(/^提交过于频繁，请 \d+ 分钟后再试$/)
    expect((await send(body(), { from: '10.9.9.10' })).status).toBe(0)
  })
})
