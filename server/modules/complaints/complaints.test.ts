/*
 * Runs the complaint endpoints, and the store behind them, on a whole server over an in-memory
 * database. Requests go in through inject and the results are checked both in the replies and by
 * SQL on the same connection. One server serves nearly all the tests, so complaints filed by one
 * are still there for the next; tests therefore look for their own id or compare counts. Only the
 * seed test builds a second server, because it needs the complaints as they were before anything
 * was filed.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { DEMO_MEMBER } from '../accounts'
import { createSessions } from '../users'
import { complaintsStore } from './store'

let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string
let member: number
const OTHER = 2

const PNG = Buffer.from('89504E470D0A1A0A0000000D49484452000000010000000108020000009077535E0000000C4944415478DA63F8CFC00000030101009EDB6E620000000049454E44AE426082', 'hex')

beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
  const sessions = createSessions(db)
  const tokens = new Map<number, string>()
  // Keeps one token per user, so that repeated calls for the same member reuse one session instead
  // of issuing another.
  tokenOf = (userId) => {
    if (!tokens.has(userId))
      tokens.set(userId, sessions.issue(userId))
    return tokens.get(userId)!
  }
  member = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone) as number
})
afterAll(() => app.close())

interface Reply { status: number, msg: string, data: any }

/**
 * Writes the multipart body by hand, since inject sends the payload as given: the boundary in the
 * header must be the one in the body, and the blank line must separate the part's headers from its
 * bytes. Returns the address that a complaint can then name in imgs.
 */
async function uploaded(userId: number): Promise<string> {
  const boundary = 'b0undary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = (await app.inject({ method: 'POST', url: '/api/alioss/upload', headers: { 'token': tokenOf(userId), 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })).json() as Reply
  expect(reply.status).toBe(0)
  return reply.data
}

/**
 * The defaults make a complaint that is accepted, so a test overrides only the field it is about.
 * The storeName and merchantId sent here are not what gets stored. Passing a token separately lets
 * a test claim one user while holding the session of another.
 */
async function save(userId: number, fields: Record<string, unknown>, token = tokenOf(userId)): Promise<Reply> {
  return (await app.inject({ method: 'POST', url: '/api/complaint/save', headers: { token }, payload: { userId: String(userId), storeId: '1', storeName: '随便写', merchantId: '999', reason: '发货太慢', content: '等了一周还没有发货', imgs: '', ...fields } })).json()
}
const list = async (userId: number, query = '') => (await app.inject({ url: `/api/complaint/list?userId=${userId}${query}`, headers: { token: tokenOf(userId) } })).json() as Reply

describe('filing a complaint', () => {
  it('files one about a store under the store\'s own name, with the member\'s pictures, and lists it first', async () => {
    const pictures = [await uploaded(member), await uploaded(member)]
    const store = db.prepare('SELECT name, merchant_id FROM stores WHERE id = 1').get() as { name: string, merchant_id: number }
    const saved = await save(member, { imgs: pictures.join(','), content: '  收到的商品和描述不一致  ' })
    expect(saved).toEqual({ status: 0, msg: '投诉已提交', data: { id: expect.any(Number) } })
    // Reading content[0] works because the list is newest first and the seeded complaints are
    // dated at least a day back.
    const page = (await list(member, '&page=0&size=10')).data
    expect(page.content[0]).toEqual({ id: saved.data.id, storeId: 1, storeName: store.name, reason: '发货太慢', content: '收到的商品和描述不一致', imgs: pictures, state: 0, reply: '', createAt: expect.any(String) })
    // The reply leaves the merchant out, so it is read from the table; it must be the store's own
    // and not the 999 that was sent.
    expect(db.prepare('SELECT merchant_id FROM complaints WHERE id = ?').pluck().get(saved.data.id)).toBe(store.merchant_id)
  })

  it('files one about the mall\'s own goods as 官方自营', async () => {
    const saved = await save(member, { storeId: '0', storeName: '官方自营', merchantId: '0', reason: '其他' })
    expect((await list(member)).data.content.find((c: { id: number }) => c.id === saved.data.id)).toMatchObject({ storeId: 0, storeName: '官方自营' })
  })

  // Each case gives its fields through a function because the table is built before beforeAll has
  // run, when there is no app yet to upload a picture to.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a reason not on the list', async () => ({ reason: '看不顺眼' }), '请选择投诉原因'],
    ['no reason', async () => ({ reason: '' }), '请选择投诉原因'],
    ['four characters', async () => ({ content: '太慢了吧' }), '请填写投诉内容（至少5个字）'],
    ['only spaces', async () => ({ content: '          ' }), '请填写投诉内容（至少5个字）'],
    ['501 characters', async () => ({ content: '慢'.repeat(501) }), '投诉内容不能超过500字'],
    ['four pictures', async () => ({ imgs: (await Promise.all([1, 2, 3, 4].map(() => uploaded(member)))).join(',') }), '最多上传3张图片'],
    ['a picture from elsewhere', async () => ({ imgs: 'https://elsewhere.example/a.png' }), '图片无效，请重新上传'],
    ['a drawn picture of this server', async () => ({ imgs: '/api/img/goods/1.svg' }), '图片无效，请重新上传'],
    ['another member\'s picture', async () => ({ imgs: await uploaded(OTHER) }), '图片无效，请重新上传'],
    ['an upload address never given out', async () => ({ imgs: '/api/uploads/AAAAAAAAAAAA.png' }), '图片无效，请重新上传'],
    ['a store that does not exist', async () => ({ storeId: '99999' }), '店铺不存在'],
    ['a control character', async () => ({ content: '发货太慢了\u202Eabc' }), '投诉内容包含不支持的字符'],
  ])('refuses %s and files nothing', async (_name, fields, msg) => {
    // Compares counts instead of expecting none, since the seeds and the earlier tests have left
    // complaints in the table.
    const before = db.prepare('SELECT COUNT(*) FROM complaints').pluck().get()
    expect(await save(member, await fields())).toEqual({ status: 1, msg, data: null })
    expect(db.prepare('SELECT COUNT(*) FROM complaints').pluck().get()).toBe(before)
  })

  it('files and lists only for the session\'s own member', async () => {
    expect(await save(member, {}, tokenOf(OTHER))).toMatchObject({ status: -102 })
    expect((await app.inject({ url: `/api/complaint/list?userId=${member}`, headers: { token: tokenOf(OTHER) } })).json()).toMatchObject({ status: -102 })
    // Empty only as long as no test files a complaint for this user; the refused save above must
    // not have left one either.
    expect((await list(OTHER)).data.content).toEqual([])
  })
})

describe('the mall\'s answer', () => {
  it('moves a complaint on, never back, and the member sees the answer', async () => {
    const { data } = await save(member, {})
    const complaints = complaintsStore(db)
    // A null reply moves the state from 0 to 1 and leaves the stored reply, still empty, as it
    // was.
    expect(complaints.answer(data.id, 1, null, '2025-01-02 10:00:00')).toMatchObject({ state: 1, reply: '' })
    expect(() => complaints.answer(data.id, 0, null, '2025-01-02 10:00:00')).toThrow('投诉已是「处理中」，不能改为「待处理」')
    complaints.answer(data.id, 2, '已为您联系店铺处理', '2025-01-03 10:00:00')
    expect((await list(member)).data.content.find((c: { id: number }) => c.id === data.id)).toMatchObject({ state: 2, reply: '已为您联系店铺处理' })
    expect(() => complaints.answer(99_999, 2, null, '2025-01-03 10:00:00')).toThrow('投诉不存在')
  })

  it('seeds the demo member one complaint awaiting an answer and one answered', async () => {
    // A database of its own, because the tests above have added to the demo member's complaints.
    const fresh = await buildServer({ dbFile: ':memory:' })
    const id = fresh.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone) as number
    const seeded = (await fresh.app.inject({ url: `/api/complaint/list?userId=${id}`, headers: { token: createSessions(fresh.db).issue(id) } })).json().data.content
    await fresh.app.close()
    // Newest first: the waiting complaint is one day old and the answered one nine days old.
    expect(seeded.map((c: { state: number, reply: string }) => [c.state, c.reply !== ''])).toEqual([[0, false], [2, true]])
  })
})
