/*
 * Tests the stores module through a whole server on an in-memory database. Expected values are
 * mostly computed by SQL on that same database, so they follow the seed data instead of fixed ids.
 * The tests share the database and one clock, and their order matters: members 2 and 3 undo their
 * follows, while member 4 must have none until the list test adds three that stay. The last test
 * builds a second database and compares its counts with the shared one.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { installModules, openDatabase } from '../../db'
import { DEMO_MEMBER } from '../accounts'
import { modules } from '../index'
import { createSessions } from '../users'

let app: FastifyInstance
let db: Db
/**
 * The server and the sessions read this variable through a function at every call, so a test moves
 * time forward by adding to it.
 */
let clock = Date.now()
let tokens: Map<number, string>
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:', now: () => clock }))
  // Issued on the server's own database and clock, so the server knows the tokens and agrees on
  // their age.
  const sessions = createSessions(db, () => clock)
  tokens = new Map([2, 3, 4].map(id => [id, sessions.issue(id)]))
})
afterAll(() => app.close())

/**
 * Sends the member's token unless another is given. User 0 has none, so a call without a user is
 * anonymous; an empty string also sends no header, whereas undefined would fall back to the
 * member's token.
 */
async function call(method: 'GET' | 'POST', url: string, userId = 0, payload?: object, token = tokens.get(userId)) {
  return (await app.inject({ method, url: `/api${url}`, headers: token ? { token } : {}, payload })).json()
}
/**
 * For public reads that must succeed: the server's message is attached to the assertion, so a
 * refusal shows its reason.
 */
async function data(url: string) {
  const body = await call('GET', url)
  expect(body.status, body.msg).toBe(0)
  return body.data
}
const follow = (userId: number, storeId: number) => call('POST', '/selfStoreCollect/save', userId, { userId, storeId })
const unfollow = (userId: number, storeId: number) => call('POST', '/selfStoreCollect/delete', userId, { userId, storeId })
const followed = async (userId: number, query = 'page=0&size=10') => (await call('GET', `/selfStoreCollect/list?userId=${userId}&${query}`, userId)).data

/**
 * The row type is the caller's claim; nothing checks it against the columns.
 */
const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
/**
 * The figure before any follow in this mall, read from the database so that the tests add to it
 * without knowing the number.
 */
const base = (storeId: number) => one<{ followers: number }>('SELECT followers FROM store_figures WHERE store_id = ?', storeId).followers
/** the store with the most goods on sale: the one whose page scrolls */
const bigStore = () => one<{ store_id: number }>('SELECT store_id FROM goods WHERE store_id IS NOT NULL AND status = 1 AND is_jifen = 0 GROUP BY store_id ORDER BY COUNT(*) DESC LIMIT 1').store_id

describe('following a store', () => {
  it('is idempotent both ways, and the followers are the store\'s figure plus the members following', async () => {
    const storeId = 2
    expect((await call('GET', `/selfStoreCollect/state?storeId=${storeId}&userId=2`, 2)).data).toEqual({ followed: false, fensi: base(storeId) })
    // The second round must answer exactly as the first: a repeated follow adds no second
    // follower.
    for (let n = 0; n < 2; n++)
      expect(await follow(2, storeId)).toEqual({ status: 0, msg: '关注成功', data: { followed: true, fensi: base(storeId) + 1 } })
    expect((await follow(3, storeId)).data).toEqual({ followed: true, fensi: base(storeId) + 2 })
    expect((await data(`/self/store/find?id=${storeId}`)).fensi).toBe(base(storeId) + 2)
    for (let n = 0; n < 2; n++)
      expect(await unfollow(2, storeId)).toEqual({ status: 0, msg: '已取消关注', data: { followed: false, fensi: base(storeId) + 1 } })
    // Member 3 still follows after member 2 has left, so one follower remains above the figure.
    expect((await call('GET', `/selfStoreCollect/state?storeId=${storeId}&userId=3`, 3)).data).toEqual({ followed: true, fensi: base(storeId) + 1 })
    // Puts the store back to no follows by members 2 and 3.
    await unfollow(3, storeId)
  })

  it('refuses a store that does not exist', async () => {
    expect(await follow(2, 99_999)).toEqual({ status: 1, msg: '店铺不存在', data: null })
  })

  // Each request is tried without a token and then with member 2's token while naming member 4;
  // both must be refused.
  it.each([
    ['GET', '/selfStoreCollect/state?storeId=1&userId=4', undefined],
    ['POST', '/selfStoreCollect/save', { userId: 4, storeId: 1 }],
    ['POST', '/selfStoreCollect/delete', { userId: 4, storeId: 1 }],
    ['GET', '/selfStoreCollect/list?userId=4&page=0&size=10', undefined],
  ] as const)('%s %s needs the member\'s own session', async (method, url, payload) => {
    expect(await call(method, url, 4, payload, '')).toMatchObject({ status: -102 })
    expect(await call(method, url, 4, payload, tokens.get(2))).toMatchObject({ status: -102 })
    // Shows that the refused saves wrote nothing. It relies on member 4 following no store before
    // this point.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM store_follows WHERE user_id = 4').n).toBe(0)
  })
})

describe('the followed stores', () => {
  it('list the newest follow first, each store with its sales and its newest goods', async () => {
    // Followed in the order 3, 1, 5 with the clock moved a second after each, so the newest-first
    // list must read 5, 1, 3: two on the first page and one on the second.
    for (const storeId of [3, 1, 5]) {
      await follow(4, storeId)
      clock += 1000
    }
    const first = await followed(4, 'page=0&size=2')
    expect(first.totalElements).toBe(3)
    expect(first.content.map((s: { storeId: number }) => s.storeId)).toEqual([5, 1])
    expect((await followed(4, 'page=1&size=2')).content.map((s: { storeId: number }) => s.storeId)).toEqual([3])

    // Store 1 is the second entry of the first page.
    const entry = first.content[1]
    const store = one<{ name: string, logo: string }>('SELECT name, logo FROM stores WHERE id = 1')
    // There is no condition on status, so goods that are off sale belong in the list too and carry
    // their status; is_jifen goods do not.
    const newest = all<{ id: number, cover_img: string, status: number }>(
      'SELECT id, cover_img, status FROM goods WHERE store_id = 1 AND is_jifen = 0 ORDER BY created_at DESC, id DESC LIMIT 12',
    )
    // The sales figure is summed over all rows of the store, without the is_jifen condition used
    // for the goods list.
    expect(entry).toEqual({
      storeId: 1,
      storeName: store.name,
      logo: store.logo,
      store: { sale: one<{ n: number }>('SELECT SUM(sales) AS n FROM goods WHERE store_id = 1').n },
      goodsList: newest.map(g => ({ id: g.id, title: expect.any(String), coverImg: g.cover_img, status: g.status })),
    })
    // Confirms that the store has enough goods to fill the list to its limit.
    expect(entry.goodsList).toHaveLength(12)
  })

  it('start with the two stores the demo member follows', async () => {
    const member = one<{ id: number }>('SELECT id FROM users WHERE phone = ?', DEMO_MEMBER.phone).id
    expect(all('SELECT store_id FROM store_follows WHERE user_id = ?', member)).toHaveLength(2)
  })
})

describe('a store\'s goods', () => {
  interface Row { id: number, title: string, price_fen: number, created_at: string }
  // `where` is pasted into the SQL as it stands, so values belong in `args`, bound after the store
  // id. The default '1' is always true and adds no condition.
  const onSale = (storeId: number, where = '1', ...args: unknown[]) => all<Row>(
    `SELECT id, title, price_fen, created_at FROM goods WHERE store_id = ? AND status = 1 AND is_jifen = 0 AND ${where}`,
    storeId,
    ...args,
  )
  const ids = (rows: Row[]) => rows.map(r => r.id)
  const goods = async (query: string) => {
    const page = await data(`/self/store/goods?storeId=${bigStore()}&${query}`)
    return { ids: page.content.map((g: { id: number }) => g.id), total: page.totalElements }
  }

  it('are more than two pages for the big store, paged ten at a time', async () => {
    const rows = onSale(bigStore())
    expect(rows.length).toBeGreaterThan(20)
    // The third length is the remainder, so this holds while the store has 21 to 30 goods on sale:
    // 24 would give 10, 10 and 4.
    const pages = await Promise.all([0, 1, 2].map(p => goods(`page=${p}&size=10`)))
    expect(pages.map(p => p.ids.length)).toEqual([10, 10, rows.length - 20])
    // Compared as sets since no sort is tested here. Together with the lengths this proves that no
    // goods appear on two pages and none are left out.
    expect(new Set(pages.flatMap(p => p.ids))).toEqual(new Set(ids(rows)))
  })

  // Equal prices or times fall back to the higher id first, which leaves one right order to
  // compare with.
  it.each([
    ['priceAsc', (a: Row, b: Row) => a.price_fen - b.price_fen || b.id - a.id],
    ['priceDesc', (a: Row, b: Row) => b.price_fen - a.price_fen || b.id - a.id],
    ['new', (a: Row, b: Row) => b.created_at.localeCompare(a.created_at) || b.id - a.id],
  ] as const)('sorted %s', async (sort, order) => {
    expect((await goods(`sort=${sort}&page=0&size=50`)).ids).toEqual(ids(onSale(bigStore()).sort(order)))
  })

  it('searched by a text the titles hold, with the sort', async () => {
    const found = await goods(`title=${encodeURIComponent('充电')}&sort=priceAsc&page=0&size=50`)
    const expected = onSale(bigStore(), 'instr(title, ?) > 0', '充电').sort((a, b) => a.price_fen - b.price_fen || b.id - a.id)
    // With a single match the sort would go untested.
    expect(expected.length).toBeGreaterThan(1)
    expect(found).toEqual({ ids: ids(expected), total: expected.length })
  })

  // Percent and underscore are wildcards to SQL's LIKE and would match many titles if passed
  // through unescaped. No seeded title holds any of these texts, so the right answer is an empty
  // page.
  it.each(['%', '_', '\' OR 1=1 --', '"); DROP TABLE goods; --', '%充电%'])('a hostile title %j matches only titles holding it as typed', async (title) => {
    expect(await goods(`title=${encodeURIComponent(title)}&page=0&size=50`)).toEqual({ ids: [], total: 0 })
    // The goods table must still exist and hold rows after the texts that contain SQL.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n).toBeGreaterThan(0)
  })

  it('of one of its categories, with the search and sort', async () => {
    const types = await data(`/self/store/types?storeId=${bigStore()}`)
    for (const type of types) {
      // The expected goods come straight from the link table, filtered for sale and sorted as the
      // request asks.
      const expected = onSale(bigStore(), 'id IN (SELECT goods_id FROM store_type_goods WHERE store_type_id = ?)', type.storeTypeId)
        .sort((a, b) => b.price_fen - a.price_fen || b.id - a.id)
      expect((await goods(`storeTypeId=${type.storeTypeId}&sort=priceDesc&page=0&size=50`)).ids, type.name).toEqual(ids(expected))
    }
    const charging = types.find((t: { name: string }) => t.name === '充电必备')
    // Category and title apply together. The expected list is taken from the whole store, so every
    // goods with 磁吸 in its title has to be in this category.
    const both = await goods(`storeTypeId=${charging.storeTypeId}&title=${encodeURIComponent('磁吸')}&page=0&size=50`)
    expect(both.ids).toEqual(ids(onSale(bigStore(), 'instr(title, ?) > 0', '磁吸')))
  })

  // The queries are functions because this table is built before beforeAll has opened the
  // database; bigStore can run only inside the test.
  it.each([
    ['a category of another store', () => `storeTypeId=${one<{ id: number }>('SELECT id FROM store_types WHERE store_id <> ? LIMIT 1', bigStore()).id}`, '店铺分类不存在'],
    ['a sort it does not know', () => 'sort=random()', '排序方式不正确'],
  ])('refuses %s', async (_, query, msg) => {
    expect(await call('GET', `/self/store/goods?storeId=${bigStore()}&${query()}&page=0&size=10`)).toEqual({ status: 1, msg, data: null })
  })

  it('without a sort are best sellers first, as the goods detail page shows them', async () => {
    // Equal sales are ordered by the higher id first, so the whole list can be compared.
    expect((await goods('page=0&size=50')).ids).toEqual(ids(all<Row>('SELECT id FROM goods WHERE store_id = ? AND status = 1 AND is_jifen = 0 ORDER BY sales DESC, id DESC', bigStore())))
  })
})

describe('a store', () => {
  it('has three to six categories, each with a picture and goods', async () => {
    // Goes through every store in the database, so one added to the catalogue without categories
    // in STORE_SETUP fails here.
    for (const { id } of all<{ id: number }>('SELECT id FROM stores')) {
      const types = await data(`/self/store/types?storeId=${id}`)
      expect(types.length, `store ${id}`).toBeGreaterThanOrEqual(3)
      expect(types.length, `store ${id}`).toBeLessThanOrEqual(6)
      for (const t of types) {
        // toEqual also fails on an extra field, so this pins the full shape of a category.
        expect(t).toEqual({ storeTypeId: expect.any(Number), name: expect.any(String), img: expect.stringMatching(/^\/api\/img\//) })
        expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM store_type_goods WHERE store_type_id = ?', t.storeTypeId).n, t.name).toBeGreaterThan(0)
      }
    }
  })

  it('answers its record with its profile', async () => {
    const store = await data('/self/store/find?id=1')
    expect(store).toMatchObject({
      storeId: 1,
      refundContact: expect.any(String),
      refundMobile: expect.any(String),
      refundAddress: expect.any(String),
      marginType: 2,
      createTime: one<{ created_at: string }>('SELECT created_at FROM stores WHERE id = 1').created_at,
    })
    // Both parameter names must give the same answer.
    expect(await data('/self/store/find?storeId=1')).toEqual(store)
  })
})

describe('the stores data', () => {
  // Installs all the other modules first and this one afterwards, as happens to a database that is
  // already in use.
  it('reaches a database made before it, leaving what it held as it was', () => {
    const made = openDatabase(':memory:')
    try {
      installModules(made, modules.filter(m => m.name !== 'stores'))
      const goods = made.prepare('SELECT * FROM goods ORDER BY id').all()
      expect(installModules(made, modules)).toEqual({
        applied: ['stores/001-stores'],
        seeded: ['stores/001-store-goods', 'stores/002-store-categories', 'stores/003-store-profiles', 'stores/004-demo-member-follows'],
      })
      // The new goods get higher ids and follow the old ones in id order, so cutting the list to
      // its former length leaves exactly the old rows.
      expect(made.prepare('SELECT * FROM goods ORDER BY id').all().slice(0, goods.length)).toEqual(goods)
      // The late install must give the same row counts as the shared database, which had all
      // modules from the start. Follows by members 2, 3 and 4 are left out there, as the tests
      // above made them.
      for (const table of ['store_types', 'store_type_goods', 'store_profiles', 'store_follows'])
        expect(made.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(), table).toBe(db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${table === 'store_follows' ? 'user_id NOT IN (2, 3, 4)' : '1'}`).pluck().get())
      // A further install finds nothing left to apply or seed.
      expect(installModules(made, modules)).toEqual({ applied: [], seeded: [] })
    }
    finally {
      // Runs even when an expectation throws, so the second database is not left open.
      made.close()
    }
  })
})
