/*
 * Drives the cart endpoints with injected requests against a server on an in-memory database,
 * checking the JSON replies and often the `cart_items` rows behind them. One server and one
 * database serve all the tests, so state carries over: many tests empty a member's cart before and
 * after use, and changes to seeded goods are undone in `finally`. Sessions are issued directly
 * through `createSessions`. In the replies, status 0 is success, 1 a refusal with its message, and
 * -102 a missing session or one of another member.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { DEMO_MEMBER } from '../accounts'
import { createSessions } from '../users'
import { CART_STATUS, DELETE_MAX, OWN_STORE_NAME, UPDATE_REFUSED } from './store'

interface Sku { goods_id: number, id: number, stock: number }

let app: FastifyInstance
let db: Db
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
})
afterAll(() => app.close())

/**
 * Adds the `/api` prefix and gives back the parsed body alone, so tests judge the `status` in the
 * body and not the HTTP code.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json()
}

describe('/selfCart/list', () => {
  // Needs user 2's cart to stay empty; the tests below use that member's session but put nothing
  // in that cart.
  it('counts an empty cart for its own member only', async () => {
    const token = createSessions(db).issue(2)
    expect(await get('/selfCart/list?page=0&size=10&userId=2', { token })).toMatchObject({ status: 0, data: { content: [], totalElements: 0 } })
    expect(await get('/selfCart/list?page=0&size=10&userId=3', { token })).toMatchObject({ status: -102 })
  })

  it('pages a member\'s items newest first, priced in yuan', async () => {
    const token = createSessions(db).issue(3)
    // Three goods get quantities 1 to 3 and dates 1 to 3 May, so newest first means the third,
    // then the second. At size 2 the first goods, with quantity 1, are left alone on page 1.
    const goods = db.prepare('SELECT id, price_fen FROM goods WHERE is_jifen = 0 ORDER BY id LIMIT 3').all() as { id: number, price_fen: number }[]
    const add = db.prepare('INSERT INTO cart_items (user_id, goods_id, number, created_at) VALUES (3, ?, ?, ?)')
    goods.forEach((g, i) => add.run(g.id, i + 1, `2024-05-0${i + 1} 10:00:00`))
    const first = await get('/selfCart/list?page=0&size=2&userId=3', { token })
    expect(first.data).toMatchObject({ totalElements: 3, totalPages: 2, number: 0, size: 2 })
    expect(first.data.content.map((c: { goodsId: number }) => c.goodsId)).toEqual([goods[2]!.id, goods[1]!.id])
    // Prices are stored in fen and answered as text with two decimals: 1290 would read "12.90".
    expect(first.data.content[0].goods.price).toBe((goods[2]!.price_fen / 100).toFixed(2))
    const second = await get('/selfCart/list?page=1&size=2&userId=3', { token })
    expect(second.data.content.map((c: { number: number }) => c.number)).toEqual([1])
  })
})

describe('/selfCart/save', () => {
  // Without a token argument a session is issued for the body's own `userId`; null sends no token
  // header at all.
  async function save(body: Record<string, unknown>, token: string | null = createSessions(db).issue(body.userId as number)) {
    return (await app.inject({ method: 'POST', url: '/api/selfCart/save', headers: token === null ? {} : { token }, payload: body })).json()
  }
  const skusOf = (goodsId: number) => db.prepare('SELECT id, stock FROM goods_skus WHERE goods_id = ? ORDER BY id').all(goodsId) as { id: number, stock: number }[]
  // goods on sale with one choice sold out and another with ten or more in stock
  const goods = () => {
    // The lowest matching id is taken, so repeated calls agree as long as the stock and status do
    // not change. The tests depend on the seeds holding such goods.
    const id = db.prepare(`SELECT g.id FROM goods g WHERE g.status = 1 AND g.is_jifen = 0
      AND EXISTS (SELECT 1 FROM goods_skus k WHERE k.goods_id = g.id AND k.stock = 0)
      AND EXISTS (SELECT 1 FROM goods_skus k WHERE k.goods_id = g.id AND k.stock >= 10) ORDER BY g.id LIMIT 1`).pluck().get() as number
    const skus = skusOf(id)
    return { id, inStock: skus.find(s => s.stock >= 10)!, soldOut: skus.find(s => s.stock === 0)! }
  }
  // Reads the table and not the list, because the list shows a quantity cut to the stock and would
  // hide what was really stored.
  const entries = (userId: number) => db.prepare('SELECT goods_id, sku_id, number FROM cart_items WHERE user_id = ? ORDER BY id').all(userId)

  // The same SKU stays one row: 2 and then 3 make 5. Adding the whole stock on top would come to 5
  // more than there is, and the row ends at exactly the stock.
  it('puts goods in the cart, and the same choice again raises its quantity up to the stock', async () => {
    const { id, inStock } = goods()
    const token = createSessions(db).issue(4)
    expect(await save({ userId: 4, goodsId: id, skuId: inStock.id, number: 2 }, token)).toEqual({ status: 0, msg: '加入购物车成功', data: null })
    expect(await save({ userId: 4, goodsId: id, skuId: inStock.id, number: 3 }, token)).toMatchObject({ status: 0 })
    expect(entries(4)).toEqual([{ goods_id: id, sku_id: inStock.id, number: 5 }])
    expect(await save({ userId: 4, goodsId: id, skuId: inStock.id, number: inStock.stock }, token)).toMatchObject({ status: 0 })
    expect(entries(4)).toEqual([{ goods_id: id, sku_id: inStock.id, number: inStock.stock }])

    // Another SKU of the same goods becomes a second entry and leaves the first one's quantity
    // alone.
    const other = skusOf(id).find(s => s.id !== inStock.id && s.stock > 0)!
    await save({ userId: 4, goodsId: id, skuId: other.id, number: 1 }, token)
    const listed = await get('/selfCart/list?page=0&size=10&userId=4', { token })
    expect(listed.data.totalElements).toBe(2)
    expect(listed.data.content.map((c: { skuId: number, number: number }) => [c.skuId, c.number])).toEqual(expect.arrayContaining([[inStock.id, inStock.stock], [other.id, 1]]))
    expect(listed.data.content[0].sku.detailJson).toEqual(expect.any(String))
  })

  // The goods used here have at least two SKUs; saved without a `skuId`, the entry gets the first
  // one by id.
  it('takes the only choice of goods saved without one', async () => {
    const { id } = goods()
    expect(await save({ userId: 5, goodsId: id, number: 1 })).toMatchObject({ status: 0 })
    expect(entries(5)).toEqual([{ goods_id: id, sku_id: skusOf(id)[0]!.id, number: 1 }])
  })

  // The bodies are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `db`. The tables further down that query the database do the same.
  it.each([
    ['goods that do not exist', () => ({ goodsId: 99_999, skuId: goods().inStock.id, number: 1 }), '商品不存在'],
    ['a choice of other goods', () => ({ goodsId: goods().id, skuId: skusOf(goods().id + 1)[0]!.id, number: 1 }), '商品规格不存在'],
    ['a choice that does not exist', () => ({ goodsId: goods().id, skuId: 99_999, number: 1 }), '商品规格不存在'],
    ['more than the stock', () => ({ goodsId: goods().id, skuId: goods().inStock.id, number: goods().inStock.stock + 1 }), '库存不足'],
    ['a choice sold out', () => ({ goodsId: goods().id, skuId: goods().soldOut.id, number: 1 }), '库存不足'],
    ['no quantity', () => ({ goodsId: goods().id, skuId: goods().inStock.id, number: 0 }), '参数错误'],
  ])('refuses %s', async (_name, make, msg) => {
    expect(await save({ userId: 6, ...make() })).toEqual({ status: 1, msg, data: null })
    // User 6's cart must still be empty, which shows that a refused save writes nothing. It also
    // means no earlier test may leave an entry there.
    expect(entries(6)).toEqual([])
  })

  it('refuses goods taken off the shelf', async () => {
    // Picked before the update, since `goods()` looks only at goods with status 1 and would then
    // choose others.
    const { id, inStock } = goods()
    db.prepare('UPDATE goods SET status = 2 WHERE id = ?').run(id)
    try {
      expect(await save({ userId: 6, goodsId: id, skuId: inStock.id, number: 1 })).toEqual({ status: 1, msg: '商品已下架', data: null })
    }
    finally {
      // Put back even when the expectation fails, so that later tests still find these goods on
      // sale.
      db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(id)
    }
    expect(entries(6)).toEqual([])
  })

  it.each([
    ['no session', null],
    ['another member\'s session', 'other'],
  ])('needs the member\'s session: refuses %s', async (_name, kind) => {
    const { id, inStock } = goods()
    // The other member is user 2, while the body names user 6.
    const token = kind === null ? null : createSessions(db).issue(2)
    expect(await save({ userId: 6, goodsId: id, skuId: inStock.id, number: 1 }, token)).toMatchObject({ status: -102 })
    expect(entries(6)).toEqual([])
  })
})

describe('the cart tab\'s calls', () => {
  const post = async (url: string, body: unknown, token: string | null) =>
    (await app.inject({ method: 'POST', url: `/api${url}`, headers: token === null ? {} : { token }, payload: body as Record<string, unknown> })).json()
  // Issues a fresh session for the member on each call and returns only `data`, so a refused
  // request shows up as null or missing data in the test using it.
  const list = async (userId: number, size = 50) =>
    (await get(`/selfCart/list?page=0&size=${size}&userId=${userId}`, { token: createSessions(db).issue(userId) })).data
  // goods on sale with a choice of ten or more in stock
  const goodsInStock = (skip = 0) => db.prepare<[number], { goods_id: number, id: number, stock: number, price_fen: number, member_price_fen: number }>(`
    SELECT k.goods_id, k.id, k.stock, k.price_fen, k.member_price_fen FROM goods_skus k JOIN goods g ON g.id = k.goods_id
    WHERE g.status = 1 AND g.is_jifen = 0 AND k.stock >= 10 AND k.detail_json != '' AND k.price_fen != k.member_price_fen
    ORDER BY k.id LIMIT 1 OFFSET ?
  `).get(skip)!
  // Writes the row directly, past the checks of the save endpoint, so a test can set up entries
  // without a SKU or with more than the stock. Answers the new entry's id.
  const put = (userId: number, goodsId: number, skuId: number | null, number = 1) =>
    Number(db.prepare('INSERT INTO cart_items (user_id, goods_id, sku_id, number, created_at) VALUES (?, ?, ?, ?, \'2024-06-01 10:00:00\')').run(userId, goodsId, skuId, number).lastInsertRowid)
  // Gives undefined once the entry is gone, so comparing with a number also proves that it still
  // exists.
  const numberOf = (id: number) => db.prepare<[number], number>('SELECT number FROM cart_items WHERE id = ?').pluck().get(id)
  const clear = (userId: number) => db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId)
  // Nothing is changed until `run` is called. The same parameters are bound to both statements, so
  // they need the same number of placeholders; any other value has to be written into the SQL
  // text.
  const withRows = (sql: string, undo: string, ...params: unknown[]) => ({ run: () => db.prepare(sql).run(...params), undo: () => db.prepare(undo).run(...params) })

  it('seeds the demo member a cart of goods from two stores and the mall\'s own, one of them no longer valid', async () => {
    const member = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone)!
    const cart = await list(member)
    expect(cart.totalElements).toBeGreaterThanOrEqual(4)
    expect(cart.totalElements).toBeLessThanOrEqual(5)
    const items = cart.content as { status: number, number: number, goods: { storeId: number, storeName: string }, sku?: { detailJson: string, stock: number } }[]
    // Exactly one entry is invalid. Store id 0 marks the mall's own goods, so the count of two
    // stores below leaves it out.
    expect(items.filter(i => i.status === CART_STATUS.invalid)).toHaveLength(1)
    expect(new Set(items.filter(i => i.goods.storeId !== 0).map(i => i.goods.storeId)).size).toBe(2)
    expect(items.filter(i => i.goods.storeId === 0).map(i => i.goods.storeName)).toContain(OWN_STORE_NAME)
    // the valid ones can have their quantity changed: they have options and stock
    for (const item of items.filter(i => i.status === CART_STATUS.buyable)) {
      expect(item.sku!.detailJson).not.toBe('')
      expect(item.number).toBeLessThanOrEqual(item.sku!.stock)
    }
  })

  it('answers every field of an entry, priced at the member price for members and the price for others', async () => {
    const sku = goodsInStock()
    const goods = db.prepare<[number], { title: string, postage_fen: number, is_express: number, store_id: number | null }>('SELECT title, postage_fen, is_express, store_id FROM goods WHERE id = ?').get(sku.goods_id)!
    // user 3 has a relation id, user 5 has none
    const members = [[3, sku.member_price_fen], [5, sku.price_fen]] as const
    for (const [userId, fen] of members) {
      // Earlier tests leave entries in the carts of users 3 and 5, and the first entry listed has
      // to be the one put here.
      clear(userId)
      const id = put(userId, sku.goods_id, sku.id, 2)
      const [item] = (await list(userId)).content
      // `toEqual` compares the whole entry, so a field added to or dropped from the reply fails
      // here and the expected shape has to be changed with it.
      expect(item).toEqual({
        id,
        goodsId: sku.goods_id,
        skuId: sku.id,
        status: CART_STATUS.buyable,
        number: 2,
        goods: {
          id: sku.goods_id,
          coverImg: expect.any(String),
          title: goods.title,
          price: (fen / 100).toFixed(2),
          postagePrice: (goods.postage_fen / 100).toFixed(2),
          storeId: goods.store_id ?? 0,
          storeName: goods.store_id === null ? OWN_STORE_NAME : expect.stringMatching(/\S/),
          isExpress: goods.is_express,
        },
        sku: { id: sku.id, detailJson: expect.stringMatching(/\S/), stock: sku.stock },
      })
      clear(userId)
    }
  })

  // Three rows change the catalogue and one the entry itself. The sold-out row writes the old
  // stock into its undo text because `withRows` binds just the id.
  it.each([
    ['goods taken off sale', (s: Sku) => withRows('UPDATE goods SET status = 2 WHERE id = ?', 'UPDATE goods SET status = 1 WHERE id = ?', s.goods_id)],
    ['a choice sold out', (s: Sku) => withRows('UPDATE goods_skus SET stock = 0 WHERE id = ?', `UPDATE goods_skus SET stock = ${s.stock} WHERE id = ?`, s.id)],
    ['goods that became points goods', (s: Sku) => withRows('UPDATE goods SET is_jifen = 1 WHERE id = ?', 'UPDATE goods SET is_jifen = 0 WHERE id = ?', s.goods_id)],
    ['an entry the mall marked unavailable', () => withRows('UPDATE cart_items SET status = 2 WHERE user_id = ?', 'UPDATE cart_items SET status = 1 WHERE user_id = ?', 4)],
  ])('marks an entry 3 for %s, refuses its quantity, and takes it back when it is buyable again', async (_name, change) => {
    clear(4)
    // Chosen before the change is made; afterwards the query would pass over these goods and pick
    // others.
    const sku = goodsInStock()
    const id = put(4, sku.goods_id, sku.id)
    const token = createSessions(db).issue(4)
    const flip = change(sku)
    flip.run()
    try {
      // The entry stays in the list with its mark instead of disappearing, and changing its
      // quantity is refused.
      expect((await list(4)).content[0]).toMatchObject({ id, status: CART_STATUS.invalid })
      expect(await post('/selfCart/updateNumber', { id, userId: 4, number: 2 }, token)).toEqual({ status: 1, msg: UPDATE_REFUSED.invalid, data: null })
    }
    finally {
      flip.undo()
    }
    // In the catalogue cases nothing but the catalogue is put back, so this would fail if listing
    // had written the invalid mark into the entry.
    expect((await list(4)).content[0]).toMatchObject({ id, status: CART_STATUS.buyable })
    clear(4)
  })

  // An entry whose SKU is null or belongs to other goods has no SKU price to show, so the goods'
  // own price is expected, and the reply carries no `sku`.
  it.each([
    ['a choice of other goods', (goodsId: number) => db.prepare<[number], number>('SELECT id FROM goods_skus WHERE goods_id != ? ORDER BY id LIMIT 1').pluck().get(goodsId)!],
    ['no choice recorded', () => null],
  ])('marks an entry 3 for %s and prices it at the goods\' own price', async (_name, skuId) => {
    clear(4)
    const sku = goodsInStock()
    put(4, sku.goods_id, skuId(sku.goods_id))
    const goodsFen = db.prepare<[number], number>('SELECT price_fen FROM goods WHERE id = ?').pluck().get(sku.goods_id)!
    const [item] = (await list(4)).content
    expect(item).toMatchObject({ status: CART_STATUS.invalid, goods: { price: (goodsFen / 100).toFixed(2) } })
    expect(item.sku).toBeUndefined()
    clear(4)
  })

  it('marks an entry 3 when its SKU is removed from the catalogue', async () => {
    clear(4)
    const goodsId = db.prepare<[], number>('SELECT id FROM goods WHERE status = 1 AND is_jifen = 0 ORDER BY id DESC LIMIT 1').pluck().get()!
    // A SKU made for this test, so that removing it leaves the seeded ones whole. With 5 in stock
    // the entry would be buyable if the SKU were still there.
    const skuId = Number(db.prepare('INSERT INTO goods_skus (goods_id, detail_json, price_fen, member_price_fen, stock, img) VALUES (?, \'临时款\', 1000, 900, 5, \'\')').run(goodsId).lastInsertRowid)
    put(4, goodsId, skuId)
    // `cart_items.sku_id` refers to this SKU, so with foreign keys on the delete would be refused.
    // They go back on in `finally` because the other tests share this connection.
    db.pragma('foreign_keys = OFF')
    try {
      db.prepare('DELETE FROM goods_skus WHERE id = ?').run(skuId)
    }
    finally {
      db.pragma('foreign_keys = ON')
    }
    const [item] = (await list(4)).content
    expect(item.status).toBe(CART_STATUS.invalid)
    expect(item.sku).toBeUndefined()
    clear(4)
  })

  it('shows an entry holding more than is left at the stock left', async () => {
    clear(4)
    const sku = goodsInStock()
    // With a stock of 10 the row holds 13 and the list shows 10, still as buyable.
    put(4, sku.goods_id, sku.id, sku.stock + 3)
    expect((await list(4)).content[0]).toMatchObject({ status: CART_STATUS.buyable, number: sku.stock })
    clear(4)
  })

  describe('/selfCart/updateNumber', () => {
    it('sets a quantity from 1 up to the stock and answers the entry as it is now', async () => {
      clear(5)
      const sku = goodsInStock()
      const id = put(5, sku.goods_id, sku.id)
      const token = createSessions(db).issue(5)
      // Both ends of the allowed range, then a value between them; `goodsInStock` promises at
      // least 10, so 3 fits.
      for (const number of [sku.stock, 1, 3]) {
        const r = await post('/selfCart/updateNumber', { id, userId: 5, number }, token)
        // User 5 pays the ordinary price, hence `price_fen` and not the member price.
        expect(r).toMatchObject({ status: 0, data: { id, number, goods: { price: (sku.price_fen / 100).toFixed(2) } } })
        expect(numberOf(id)).toBe(number)
      }
      clear(5)
    })

    // One above the stock is a valid number and gets the stock message; the others are not whole
    // numbers from 1 up and get the parameter message. The stored 2 must survive them all.
    it.each([
      ['one above the stock', (s: Sku) => s.stock + 1, UPDATE_REFUSED.noStock],
      ['none', () => 0, '参数错误'],
      ['less than none', () => -1, '参数错误'],
      ['a fraction', () => 1.5, '参数错误'],
      ['a text', () => 'two', '参数错误'],
    ])('refuses %s and keeps the quantity', async (_name, number, msg) => {
      clear(5)
      const sku = goodsInStock()
      const id = put(5, sku.goods_id, sku.id, 2)
      expect(await post('/selfCart/updateNumber', { id, userId: 5, number: number(sku) }, createSessions(db).issue(5))).toEqual({ status: 1, msg, data: null })
      expect(numberOf(id)).toBe(2)
      clear(5)
    })

    // The columns are whose session is sent, which `userId` the body names, and the reply; the
    // entry belongs to user 6 throughout. In the first row session and `userId` agree, so the
    // refusal comes from the entry's owner and not from the session.
    it.each([
      ['another member\'s entry, with the member\'s own session', 5, 5, { status: 1, msg: UPDATE_REFUSED.noEntry }],
      ['with another member\'s session', 6, 5, { status: -102 }],
      ['without a session', null, 6, { status: -102 }],
    ])('changes only the owner\'s entries: refuses %s', async (_name, sessionOf, userId, reply) => {
      clear(6)
      const sku = goodsInStock()
      const id = put(6, sku.goods_id, sku.id, 2)
      const token = sessionOf === null ? null : createSessions(db).issue(sessionOf)
      expect(await post('/selfCart/updateNumber', { id, userId, number: 3 }, token)).toMatchObject(reply)
      expect(numberOf(id)).toBe(2)
      clear(6)
    })
  })

  describe('/selfCart/delete', () => {
    it('takes several of the member\'s entries at once and answers what is left', async () => {
      clear(5)
      clear(6)
      // `map` passes 0, 1 and 2 as `skip`, which gives three different SKUs.
      const skus = [0, 1, 2].map(goodsInStock)
      const mine = skus.map(s => put(5, s.goods_id, s.id))
      const theirs = put(6, skus[0]!.goods_id, skus[0]!.id)
      // Four ids go out and 2 entries are deleted: the repeated one counts once, the one sent as
      // text is accepted, and the other member's is passed over without an error. One of the three
      // remains.
      const r = await post('/selfCart/delete', { userId: 5, ids: [mine[0], String(mine[2]), mine[0], theirs] }, createSessions(db).issue(5))
      expect(r).toEqual({ status: 0, msg: '删除成功', data: { deleted: 2, totalElements: 1 } })
      expect((await list(5)).content.map((c: { id: number }) => c.id)).toEqual([mine[1]])
      expect(numberOf(theirs)).toBe(1)
      clear(5)
      clear(6)
    })

    it.each([
      ['no list', { userId: 5 }, { status: 1, msg: '参数错误' }],
      ['an empty list', { userId: 5, ids: [] }, { status: 1, msg: '参数错误' }],
      ['a list with something that is no id', { userId: 5, ids: [1, { id: 2 }] }, { status: 1, msg: '参数错误' }],
      ['a list of ids that is too long', { userId: 5, ids: Array.from({ length: DELETE_MAX + 1 }, (_, i) => i + 1) }, { status: 1, msg: '参数错误' }],
      ['one id instead of a list', { userId: 5, ids: 3 }, { status: 1, msg: '参数错误' }],
      ['another member\'s cart', { userId: 6, ids: [1] }, { status: -102 }],
    ])('refuses %s and deletes nothing', async (_name, body, reply) => {
      clear(5)
      const sku = goodsInStock()
      const id = put(5, sku.goods_id, sku.id)
      const ids = (body as { ids?: unknown }).ids
      // A list of one id gets the id of the entry just put. In this table that is the row naming
      // user 6, so its refusal is tried on an entry that exists and must survive.
      const sent = Array.isArray(ids) && ids.length === 1 ? { ...body, ids: [id] } : body
      expect(await post('/selfCart/delete', sent, createSessions(db).issue(5))).toMatchObject(reply)
      expect(numberOf(id)).toBe(1)
      clear(5)
    })
  })
})

describe('/selfCart/findByIds', () => {
  // Like the helper of the same name above, but with a fixed quantity of 2 and the SKU always
  // given, null for none.
  const put = (userId: number, goodsId: number, skuId: number | null) =>
    Number(db.prepare('INSERT INTO cart_items (user_id, goods_id, sku_id, number, created_at) VALUES (?, ?, ?, 2, \'2024-06-01 10:00:00\')').run(userId, goodsId, skuId).lastInsertRowid)
  const skus = () => db.prepare(`
    SELECT k.goods_id, k.id FROM goods_skus k JOIN goods g ON g.id = k.goods_id
    WHERE g.status = 1 AND g.is_jifen = 0 AND k.stock >= 10 ORDER BY k.id LIMIT 2
  `).all() as { goods_id: number, id: number }[]
  // The ids go into the URL as raw text, so malformed lists can be sent as they are.
  const find = async (userId: number, ids: string, token: string | null = createSessions(db).issue(userId)) =>
    get(`/selfCart/findByIds?ids=${ids}&userId=${userId}`, token === null ? {} : { token })

  it('answers the member\'s entries in the order asked, each once, as the list prices them, leaving out others\' and unknown ids', async () => {
    const [a, b] = skus()
    const mine = [put(7, a!.goods_id, a!.id), put(7, b!.goods_id, b!.id), put(7, a!.goods_id, null)]
    const theirs = put(8, a!.goods_id, a!.id)
    // Asked for second, theirs, first, unknown, second again, third; the answer is second, first,
    // third.
    const r = await find(7, [mine[1], theirs, mine[0], 99_999, mine[1], mine[2]].join(','))
    expect(r.status).toBe(0)
    expect(r.data.map((c: { id: number }) => c.id)).toEqual([mine[1], mine[0], mine[2]])
    const listed = (await get('/selfCart/list?page=0&size=50&userId=7', { token: createSessions(db).issue(7) })).data.content
    // Whole entries are compared with the list's, so both endpoints must agree on all fields. The
    // order is left open because the list sorts in its own way.
    expect(r.data).toEqual(expect.arrayContaining(listed.filter((c: { id: number }) => mine.includes(c.id))))
    // an entry without a choice cannot be bought
    expect(r.data.map((c: { status: number }) => c.status)).toEqual([CART_STATUS.buyable, CART_STATUS.buyable, CART_STATUS.invalid])
  })

  // The limit is the one for deleting: `DELETE_MAX` + 1 ids are refused. A single bad place
  // refuses the whole list, whereas an unknown but well-formed id is just left out.
  it.each([
    ['no ids', ''],
    ['an id that is no number', '1,x'],
    ['an empty place in the list', '1,,2'],
    ['more ids than a removal takes', Array.from({ length: DELETE_MAX + 1 }, (_, i) => i + 1).join(',')],
  ])('refuses %s', async (_name, ids) => {
    expect(await find(7, ids)).toEqual({ status: 1, msg: '参数错误', data: null })
  })

  it.each([
    ['no session', null],
    ['another member\'s session', 'other'],
  ])('needs the member\'s session: refuses %s', async (_name, kind) => {
    // The other member is user 8, asking for user 7's entries.
    const token = kind === null ? null : createSessions(db).issue(8)
    expect(await find(7, '1', token)).toMatchObject({ status: -102 })
  })
})
