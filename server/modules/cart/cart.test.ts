import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { createSessions } from '../users'

let app: FastifyInstance
let db: Db
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
})
afterAll(() => app.close())

async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json()
}

describe('/selfCart/list', () => {
  it('counts an empty cart for its own member only', async () => {
    const token = createSessions(db).issue(2)
    expect(await get('/selfCart/list?page=0&size=10&userId=2', { token })).toMatchObject({ status: 0, data: { content: [], totalElements: 0 } })
    expect(await get('/selfCart/list?page=0&size=10&userId=3', { token })).toMatchObject({ status: -102 })
  })

  it('pages a member\'s items newest first, priced in yuan', async () => {
    const token = createSessions(db).issue(3)
    const goods = db.prepare('SELECT id, price_fen FROM goods WHERE is_jifen = 0 ORDER BY id LIMIT 3').all() as { id: number, price_fen: number }[]
    const add = db.prepare('INSERT INTO cart_items (user_id, goods_id, number, created_at) VALUES (3, ?, ?, ?)')
    goods.forEach((g, i) => add.run(g.id, i + 1, `2024-05-0${i + 1} 10:00:00`))
    const first = await get('/selfCart/list?page=0&size=2&userId=3', { token })
    expect(first.data).toMatchObject({ totalElements: 3, totalPages: 2, number: 0, size: 2 })
    expect(first.data.content.map((c: { goodsId: number }) => c.goodsId)).toEqual([goods[2]!.id, goods[1]!.id])
    expect(first.data.content[0].goods.price).toBe((goods[2]!.price_fen / 100).toFixed(2))
    const second = await get('/selfCart/list?page=1&size=2&userId=3', { token })
    expect(second.data.content.map((c: { number: number }) => c.number)).toEqual([1])
  })
})

describe('/selfCart/save', () => {
  async function save(body: Record<string, unknown>, token: string | null = createSessions(db).issue(body.userId as number)) {
    return (await app.inject({ method: 'POST', url: '/api/selfCart/save', headers: token === null ? {} : { token }, payload: body })).json()
  }
  const skusOf = (goodsId: number) => db.prepare('SELECT id, stock FROM goods_skus WHERE goods_id = ? ORDER BY id').all(goodsId) as { id: number, stock: number }[]
  // goods on sale with one choice sold out and another with ten or more in stock
  const goods = () => {
    const id = db.prepare(`SELECT g.id FROM goods g WHERE g.status = 1 AND g.is_jifen = 0
      AND EXISTS (SELECT 1 FROM goods_skus k WHERE k.goods_id = g.id AND k.stock = 0)
      AND EXISTS (SELECT 1 FROM goods_skus k WHERE k.goods_id = g.id AND k.stock >= 10) ORDER BY g.id LIMIT 1`).pluck().get() as number
    const skus = skusOf(id)
    return { id, inStock: skus.find(s => s.stock >= 10)!, soldOut: skus.find(s => s.stock === 0)! }
  }
  const entries = (userId: number) => db.prepare('SELECT goods_id, sku_id, number FROM cart_items WHERE user_id = ? ORDER BY id').all(userId)

  it('puts goods in the cart, and the same choice again raises its quantity up to the stock', async () => {
    const { id, inStock } = goods()
    const token = createSessions(db).issue(4)
    expect(await save({ userId: 4, goodsId: id, skuId: inStock.id, number: 2 }, token)).toEqual({ status: 0, msg: '加入购物车成功', data: null })
    expect(await save({ userId: 4, goodsId: id, skuId: inStock.id, number: 3 }, token)).toMatchObject({ status: 0 })
    expect(entries(4)).toEqual([{ goods_id: id, sku_id: inStock.id, number: 5 }])
    expect(await save({ userId: 4, goodsId: id, skuId: inStock.id, number: inStock.stock }, token)).toMatchObject({ status: 0 })
    expect(entries(4)).toEqual([{ goods_id: id, sku_id: inStock.id, number: inStock.stock }])

    const other = skusOf(id).find(s => s.id !== inStock.id && s.stock > 0)!
    await save({ userId: 4, goodsId: id, skuId: other.id, number: 1 }, token)
    const listed = await get('/selfCart/list?page=0&size=10&userId=4', { token })
    expect(listed.data.totalElements).toBe(2)
    expect(listed.data.content.map((c: { skuId: number, number: number }) => [c.skuId, c.number])).toEqual(expect.arrayContaining([[inStock.id, inStock.stock], [other.id, 1]]))
    expect(listed.data.content[0].sku.detailJson).toEqual(expect.any(String))
  })

  it('takes the only choice of goods saved without one', async () => {
    const { id } = goods()
    expect(await save({ userId: 5, goodsId: id, number: 1 })).toMatchObject({ status: 0 })
    expect(entries(5)).toEqual([{ goods_id: id, sku_id: skusOf(id)[0]!.id, number: 1 }])
  })

  it.each([
    ['goods that do not exist', () => ({ goodsId: 99_999, skuId: goods().inStock.id, number: 1 }), '商品不存在'],
    ['a choice of other goods', () => ({ goodsId: goods().id, skuId: skusOf(goods().id + 1)[0]!.id, number: 1 }), '商品规格不存在'],
    ['a choice that does not exist', () => ({ goodsId: goods().id, skuId: 99_999, number: 1 }), '商品规格不存在'],
    ['more than the stock', () => ({ goodsId: goods().id, skuId: goods().inStock.id, number: goods().inStock.stock + 1 }), '库存不足'],
    ['a choice sold out', () => ({ goodsId: goods().id, skuId: goods().soldOut.id, number: 1 }), '库存不足'],
    ['no quantity', () => ({ goodsId: goods().id, skuId: goods().inStock.id, number: 0 }), '参数错误'],
  ])('refuses %s', async (_name, make, msg) => {
    expect(await save({ userId: 6, ...make() })).toEqual({ status: 1, msg, data: null })
    expect(entries(6)).toEqual([])
  })

  it('refuses goods taken off the shelf', async () => {
    const { id, inStock } = goods()
    db.prepare('UPDATE goods SET status = 2 WHERE id = ?').run(id)
    try {
      expect(await save({ userId: 6, goodsId: id, skuId: inStock.id, number: 1 })).toEqual({ status: 1, msg: '商品已下架', data: null })
    }
    finally {
      db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(id)
    }
    expect(entries(6)).toEqual([])
  })

  it.each([
    ['no session', null],
    ['another member\'s session', 'other'],
  ])('needs the member\'s session: refuses %s', async (_name, kind) => {
    const { id, inStock } = goods()
    const token = kind === null ? null : createSessions(db).issue(2)
    expect(await save({ userId: 6, goodsId: id, skuId: inStock.id, number: 1 }, token)).toMatchObject({ status: -102 })
    expect(entries(6)).toEqual([])
  })
})
