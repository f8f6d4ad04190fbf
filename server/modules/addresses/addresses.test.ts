/*
 * Runs the address calls against a whole server built on an in-memory database, from saving and
 * listing to deleting, field checks and session checks. Requests are injected into the app, so
 * they pass through its routes without a network port. The tests share one database and one
 * hand-moved clock, and each works as one of the members 2 to 6, so what a test leaves behind is
 * there for the next. Order therefore matters: a later test reads the address that the first one
 * saved for member 2, and the one that fills member 6's list counts on it being empty.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { createSessions } from '../users'
import { ADDRESS_CHECKS } from './routes'
import { MAX_ADDRESSES } from './store'

let app: FastifyInstance
let db: Db
/**
 * The server reads this through a closure at each call, so moving it moves the server's time. It
 * stands still between saves, which makes creation times predictable: 08:00:00 plus one save gives
 * the 08:00:01 expected below.
 */
let clock = Date.UTC(2025, 0, 1, 8, 0, 0)
let tokens: Map<number, string>
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:', now: () => clock }))
  // Issued straight into the server's own database and on its clock, so the server accepts these
  // tokens without any sign-in request.
  const sessions = createSessions(db, () => clock)
  tokens = new Map([2, 3, 4, 5, 6].map(id => [id, sessions.issue(id)]))
})
afterAll(() => app.close())

/**
 * The default token is looked up when the call is made, after beforeAll has filled the map.
 * Passing undefined brings that default back, so a signed-out call has to pass a falsy value of
 * another kind, which leaves the header out.
 */
async function call(method: 'GET' | 'POST', url: string, userId: number, payload?: object, token = tokens.get(userId)) {
  return (await app.inject({ method, url: `/api${url}`, headers: token ? { token } : {}, payload })).json()
}

const FORM = { consignee: '苏晚晴', mobile: '13900139000', provinces: '浙江省杭州市西湖区', detail: '文三路 100 号', isDefault: 0 }
/**
 * The extra fields are spread last, so a test can override any field, the id included. The it.each
 * tables call this while tests are being collected, before beforeAll runs, so it must not touch
 * the app or the tokens.
 */
const body = (userId: number, extra: object = {}) => ({ ...FORM, id: 0, createAt: '', userId, latitude: '', longitude: '', ...extra })

async function save(userId: number, extra: object = {}) {
  // One second per save gives every address its own creation time, so newest first has a single
  // right answer.
  clock += 1000
  return call('POST', '/address/save', userId, body(userId, extra))
}
/**
 * Checks for success before returning the id, so a save expected to be refused goes through save
 * instead. With an id among the extra fields it updates that address.
 */
async function add(userId: number, extra: object = {}): Promise<number> {
  const r = await save(userId, extra)
  expect(r).toMatchObject({ status: 0 })
  return r.data.id
}
const list = async (userId: number) => (await call('GET', `/address/findByUserId?userId=${userId}`, userId)).data
const find = (userId: number, id: number) => call('GET', `/address/find?id=${id}`, userId)
const findDefault = async (userId: number) => (await call('GET', `/address/findDefaultByUserId?userId=${userId}`, userId)).data
const remove = (userId: number, id: number) => call('GET', `/address/delete?id=${id}`, userId)
/**
 * Counted in the table itself, because the default lookup returns one record and would not show a
 * second flagged row.
 */
const defaults = (userId: number) => db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND is_default = 1').pluck().get(userId)

describe('a member\'s addresses', () => {
  it('start empty, and the first one saved becomes the default', async () => {
    expect(await list(2)).toEqual([])
    expect(await findDefault(2)).toBeNull()
    // Sent with spaces around the name and a flag of 0; the record expected below has the name
    // trimmed and the flag raised to 1.
    const r = await save(2, { consignee: '  苏晚晴 ', isDefault: 0, latitude: '30.27', longitude: '120.15' })
    expect(r).toEqual({ status: 0, msg: '保存成功', data: { id: expect.any(Number) } })
    const record = { id: r.data.id, userId: 2, ...FORM, isDefault: 1, latitude: '30.27', longitude: '120.15', createAt: '2025-01-01 08:00:01' }
    expect(await list(2)).toEqual([record])
    expect((await find(2, r.data.id)).data).toEqual(record)
    expect(await findDefault(2)).toEqual(record)
  })

  it('list the default first, then the newest first; a new default takes the flag from the old', async () => {
    const first = await add(3)
    const second = await add(3, { consignee: '二' })
    const third = await add(3, { consignee: '三' })
    // The first is the oldest but leads as the default; the third was saved after the second.
    expect((await list(3)).map((a: { id: number }) => a.id)).toEqual([first, third, second])
    await add(3, { id: second, consignee: '二', isDefault: 1 })
    // Second has taken the flag, and first, now an ordinary address, drops to the end as the
    // oldest.
    expect((await list(3)).map((a: { id: number, isDefault: number }) => [a.id, a.isDefault])).toEqual([[second, 1], [third, 0], [first, 0]])
    expect((await findDefault(3)).id).toBe(second)
    const fourth = await add(3, { consignee: '四', isDefault: 1 })
    expect((await findDefault(3)).id).toBe(fourth)
    expect(defaults(3)).toBe(1)
  })

  it('update in place, keeping the server\'s creation time and owner whatever the body says', async () => {
    const id = await add(4)
    const before = (await find(4, id)).data
    // The id goes in as a string and comes back as a number. Flag 0 on the sole address is obeyed,
    // so a member can hold addresses and have no default.
    expect(await save(4, { id: String(id), consignee: '周晓棠', mobile: '13800138003', createAt: '2000-01-01 00:00:00', isDefault: 0 })).toEqual({ status: 0, msg: '保存成功', data: { id } })
    expect(await list(4)).toEqual([{ ...before, consignee: '周晓棠', mobile: '13800138003', isDefault: 0 }])
  })

  it('are deleted one by one by their owner', async () => {
    const id = await add(5)
    const other = await add(5)
    expect(await remove(5, id)).toEqual({ status: 0, msg: '删除成功', data: null })
    expect((await list(5)).map((a: { id: number }) => a.id)).toEqual([other])
    expect(await remove(5, id)).toEqual({ status: 1, msg: '地址不存在', data: null })
  })

  it('of another member are answered as if they did not exist, and stay as they are', async () => {
    const [theirs] = await list(2)
    const unknown = 999_999
    // A real id and an unused one must get the same answer, so that a member cannot tell which ids
    // exist.
    for (const id of [theirs.id, unknown]) {
      expect(await find(6, id)).toEqual({ status: 1, msg: '地址不存在', data: null })
      expect(await remove(6, id)).toEqual({ status: 1, msg: '地址不存在', data: null })
      expect(await save(6, { id, consignee: '别人' })).toEqual({ status: 1, msg: '地址不存在', data: null })
    }
    expect(await list(2)).toEqual([theirs])
    expect(await list(6)).toEqual([])
  })

  it(`hold at most ${MAX_ADDRESSES} per member; the full list still takes changes`, async () => {
    const userId = 6
    const ids: number[] = []
    for (let n = 0; n < MAX_ADDRESSES; n++)
      ids.push(await add(userId))
    // The message spells out 50, so changing MAX_ADDRESSES means changing this text too.
    expect(await save(userId)).toEqual({ status: 1, msg: '收货地址最多保存50个', data: null })
    expect(await save(userId, { id: ids[10], isDefault: 1 })).toMatchObject({ status: 0 })
    expect((await list(userId)).length).toBe(MAX_ADDRESSES)
    // The flag moved from the first address saved to the eleventh, even with the list full.
    expect(defaults(userId)).toBe(1)
    for (const id of ids)
      await remove(userId, id)
  })
})

describe('saving an address checks', () => {
  // Each character takes three bytes in UTF-8, so the 30 accepted further down are 90 bytes: the
  // limits count characters, not bytes.
  const long = (n: number) => '地'.repeat(n)
  it.each([
    ['an empty consignee', { consignee: '   ' }, ADDRESS_CHECKS.consignee],
    ['a consignee of 31 characters', { consignee: long(31) }, ADDRESS_CHECKS.consignee],
    ['a mobile of 10 digits', { mobile: '1390013900' }, ADDRESS_CHECKS.mobile],
    ['a mobile of 12 digits', { mobile: '139001390001' }, ADDRESS_CHECKS.mobile],
    ['a mobile with a hidden control character', { mobile: '1390013900\u202E' }, '手机号码包含不支持的字符'],
    ['no region', { provinces: '' }, ADDRESS_CHECKS.provinces],
    ['a region of 61 characters', { provinces: long(61) }, ADDRESS_CHECKS.provinces],
    ['an empty detail', { detail: ' ' }, ADDRESS_CHECKS.detail],
    ['a detail of 121 characters', { detail: long(121) }, ADDRESS_CHECKS.detail],
    ['every field, consignee first', { consignee: '', mobile: '', provinces: '', detail: '' }, ADDRESS_CHECKS.consignee],
    ['a hidden control character', { detail: 'A\u202E座' }, '详细地址包含不支持的字符'],
    ['a default flag other than 0 and 1', { isDefault: 2 }, '参数错误'],
    ['a latitude that is no coordinate', { latitude: 'north' }, '参数错误'],
    ['a longitude off the globe', { longitude: '181.5' }, '参数错误'],
    ['an id that is no id', { id: '1 OR 1=1' }, '参数错误'],
    ['a consignee that is a record', { consignee: { name: 'x' } }, '参数错误'],
  ])('%s', async (_, extra, msg) => {
    // Compared with a count taken just before, since member 5 still holds an address from an
    // earlier test.
    const before = db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()
    expect(await save(5, extra)).toEqual({ status: 1, msg, data: null })
    expect(db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()).toBe(before)
  })

  // eleven characters is all a receiver's mobile has to be
  it.each([
    ['a landline with its area code', '02188886666'],
    ['a number not starting with 1', '23900139000'],
    ['a number with an extension mark', '1390013900#'],
  ])('takes %s as the mobile', async (_, mobile) => {
    const id = await add(5, { mobile })
    expect((await find(5, id)).data).toMatchObject({ mobile })
    await remove(5, id)
  })

  it('takes the longest texts allowed and a mobile sent as a number', async () => {
    const id = await add(5, { consignee: long(30), provinces: long(60), detail: long(120), mobile: 13800138004 })
    expect((await find(5, id)).data).toMatchObject({ consignee: long(30), provinces: long(60), detail: long(120), mobile: '13800138004' })
    await remove(5, id)
  })
})

describe('the address calls', () => {
  it.each([
    ['GET', '/address/findByUserId?userId=4', undefined],
    ['GET', '/address/findDefaultByUserId?userId=4', undefined],
    ['POST', '/address/save', body(4)],
  ] as const)('%s %s needs the session of the member it names', async (method, url, payload) => {
    expect(await call(method, url, 4, payload, '')).toMatchObject({ status: -102 })
    // A live session of member 2 is refused like no session at all when the request names member
    // 4.
    expect(await call(method, url, 4, payload, tokens.get(2))).toMatchObject({ status: -102 })
  })

  it.each([
    ['/address/find?id=1'],
    ['/address/delete?id=1'],
  ])('gET %s needs a session', async (url) => {
    // These calls name no member, so the session alone says who is asking.
    expect(await call('GET', url, 2, undefined, '')).toMatchObject({ status: -102 })
    expect(await call('GET', url, 2, undefined, 'not-a-token')).toMatchObject({ status: -102 })
  })
})
