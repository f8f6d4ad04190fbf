/*
 * Drives the favourites routes through a whole server on an in-memory database, with requests
 * injected instead of sent over a network. The tests share that one database and run in order, so
 * the check of the seeded rows has to come before anything is marked, and later tests use
 * different members to keep their lists apart. The server and the sessions read the same clock
 * variable, which lets a test move time forward by adding to it.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { createSessions } from '../users'

let app: FastifyInstance
let db: Db
/**
 * Read through a function on each use, so a later change reaches the server that is already
 * running.
 */
let clock = Date.now()
let tokens: Map<number, string>
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:', now: () => clock }))
  // Tokens are issued straight from the sessions over the same database, so no test has to log in.
  const sessions = createSessions(db, () => clock)
  tokens = new Map([2, 3, 4].map(id => [id, sessions.issue(id)]))
})
afterAll(() => app.close())

/**
 * Leaving the token out sends the one issued to userId. An empty string sends no token header at
 * all, while undefined would bring the default back.
 */
async function call(method: 'GET' | 'POST', url: string, userId: number, payload?: object, token = tokens.get(userId)) {
  return (await app.inject({ method, url: `/api${url}`, headers: token ? { token } : {}, payload })).json()
}
const state = async (userId: number, goodsId: number) => (await call('GET', `/selfCollect/state?goodsId=${goodsId}&userId=${userId}`, userId)).data
const mark = (userId: number, goodsId: number) => call('POST', '/selfCollect/save', userId, { userId, goodsId })
const unmark = (userId: number, goodsId: number) => call('POST', '/selfCollect/delete', userId, { userId, goodsId })
const list = async (userId: number, query = 'page=0&size=10') => (await call('GET', `/selfCollect/list?userId=${userId}&${query}`, userId)).data

/**
 * The lowest three ids that are not is_jifen goods, so every call gives the same goods in the same
 * order.
 */
const goodsIds = () => (db.prepare('SELECT id FROM goods WHERE is_jifen = 0 ORDER BY id LIMIT 3').all() as { id: number }[]).map(r => r.id)

describe('favourite goods', () => {
  it('start empty for every member but the demo member, who has kept a few goods on sale', () => {
    const owners = db.prepare('SELECT u.phone, COUNT(*) AS n FROM goods_favourites f JOIN users u ON u.id = f.user_id GROUP BY u.phone').all()
    expect(owners).toEqual([{ phone: '13900139000', n: 7 }])
    // Counts the kept goods that are off sale or is_jifen, of which there must be none.
    expect(db.prepare('SELECT COUNT(*) FROM goods_favourites f JOIN goods g ON g.id = f.goods_id WHERE g.status != 1 OR g.is_jifen != 0').pluck().get()).toBe(0)
  })

  it('are marked and unmarked, each as often as the member taps', async () => {
    const [id] = goodsIds()
    expect(await state(2, id!)).toEqual({ collected: false })
    // The second round repeats a mark that is already there: it has to answer the same success and
    // add no row, which the total of 1 below confirms.
    for (let n = 0; n < 2; n++)
      expect(await mark(2, id!)).toEqual({ status: 0, msg: '收藏成功', data: null })
    expect(await state(2, id!)).toEqual({ collected: true })
    expect(await state(3, id!)).toEqual({ collected: false })
    expect((await list(2)).totalElements).toBe(1)
    // Removing a favourite that is already gone must succeed as well.
    for (let n = 0; n < 2; n++)
      expect(await unmark(2, id!)).toEqual({ status: 0, msg: '已取消收藏', data: null })
    expect(await state(2, id!)).toEqual({ collected: false })
  })

  it('are listed newest first as entries of the goods and what their cards show, page by page', async () => {
    const ids = goodsIds()
    for (const id of ids) {
      await mark(3, id)
      // Gives each mark its own second, so the order is decided by the stored times and not by the
      // tie-break on rows.
      clock += 1000
    }
    const first = await list(3, 'page=0&size=2')
    expect(first.totalElements).toBe(3)
    // Goods marked in the order 0, 1, 2 come back as 2, 1 on a first page of two, which leaves 0
    // for the second page.
    expect(first.content.map((g: { goodsId: number }) => g.goodsId)).toEqual([ids[2], ids[1]])
    const row = db.prepare('SELECT title, cover_img, price_fen, member_price_fen, sales, store_id FROM goods WHERE id = ?').get(ids[2]) as { title: string, cover_img: string, price_fen: number, member_price_fen: number, sales: number, store_id: number | null }
    // Prices are stored in fen and shown in yuan with two decimals, so 1990 has to read 19.90. A
    // goods row without a store answers storeId 0.
    expect(first.content[0]).toEqual({
      goodsId: ids[2],
      title: row.title,
      coverImg: row.cover_img,
      goods: { storeId: row.store_id ?? 0, price: (row.price_fen / 100).toFixed(2), memberPrice: (row.member_price_fen / 100).toFixed(2), sales: row.sales },
    })
    expect((await list(3, 'page=1&size=2')).content.map((g: { goodsId: number }) => g.goodsId)).toEqual([ids[0]])
  })

  it('refuses goods that do not exist', async () => {
    expect(await mark(4, 99_999)).toEqual({ status: 1, msg: '商品不存在', data: null })
  })

  it.each([
    ['GET', '/selfCollect/state?goodsId=1&userId=4', undefined],
    ['POST', '/selfCollect/save', { userId: 4, goodsId: 1 }],
    ['POST', '/selfCollect/delete', { userId: 4, goodsId: 1 }],
    ['GET', '/selfCollect/list?userId=4&page=0&size=10', undefined],
  ] as const)('%s %s needs the member\'s session', async (method, url, payload) => {
    // First without a token, then with the valid token of member 2 while asking for member 4: both
    // must be turned away with the same status.
    expect(await call(method, url, 4, payload, '')).toMatchObject({ status: -102 })
    expect(await call(method, url, 4, payload, tokens.get(2))).toMatchObject({ status: -102 })
  })
})
