/*
 * Sends parallel requests to several server processes and checks that stock and wallet balance are
 * spent exactly once. Each test also opens the servers' database file directly, to set up stock,
 * prices and sessions and to read what is left. The first races order saves for one SKU; the
 * second builds a known balance, saves its orders one by one and then races only the payments.
 * Both use the same database, so the second picks other goods than the first.
 */
import type { Workers } from '../../lib/workers.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../db'
import { yuanText } from '../../lib/money'
import { startWorkers } from '../../lib/workers.fixtures'
import { UNPAID_MAX_SETTING } from '../settings'
import { createSessions } from '../users'

// Saves racing for the last items of an SKU, and wallet payments racing for one balance, in
// several server processes over one database file, as `npm start` serves: in one process
// better-sqlite3 runs each request to its end before the next, so only separate processes can
// race.

const SAVES = 20
/**
 * Well below `SAVES`, so 17 of the 20 saves have to be refused.
 */
const STOCK = 3

/**
 * Stays undefined if the start fails, which is why the teardown calls `stop` with `?.`.
 */
let workers: Workers | undefined
let base = ''

beforeAll(async () => {
  workers = await startWorkers('stock-race')
  base = workers.base
  // the rounds leave many orders of one member unpaid: the limit on them is tested on its own
  const db = openDatabase(workers.dbFile)
  // Written before the first order is saved; the wallet test alone leaves eight orders unpaid.
  db.prepare('UPDATE settings SET value = ? WHERE id = ?').run('1000', UNPAID_MAX_SETTING)
  db.close()
}, 60_000)

afterAll(async () => {
  await workers?.stop()
})

describe('the last items of an SKU', () => {
  it('go to exactly as many of 20 concurrent saves in four processes as there are, never below none', async () => {
    const db = openDatabase(workers!.dbFile)
    // The first goods on sale for money and sent as a parcel. Ordering by id makes the choice
    // repeatable.
    const goods = db.prepare('SELECT id, postage_fen FROM goods WHERE status = 1 AND is_jifen = 0 AND is_express = 1 ORDER BY id LIMIT 1').get() as { id: number, postage_fen: number }
    const sku = db.prepare('SELECT id, price_fen FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(goods.id) as { id: number, price_fen: number }
    db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(STOCK, sku.id)
    // shoppers who are no members pay the price
    const buyers = [5, 6]
    // Sessions are issued straight into the database, so the requests need no login.
    const sessions = createSessions(db)
    const tokens = new Map(buyers.map(id => [id, sessions.issue(id)]))

    // Each callback runs up to its `fetch` without waiting for the others, so all 20 requests are
    // under way before the first reply is awaited.
    const saves = Array.from({ length: SAVES }, async (_, i) => {
      // The buyers alternate, ten saves each.
      const userId = buyers[i % buyers.length]!
      // Every save has its own idempotency key, so none counts as a repeat of another.
      const res = await fetch(`${base}/api/orders/save`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'token': tokens.get(userId)!, 'idempotency-key': `race-${i}` },
        body: JSON.stringify({
          userId,
          orderType: 1,
          goodsId: goods.id,
          skuId: sku.id,
          number: 1,
          price: yuanText(sku.price_fen),
          postagePrice: yuanText(goods.postage_fen),
          couponMoney: 0,
          payMoney: yuanText(sku.price_fen + goods.postage_fen),
          consignee: '林小满',
          mobile: '13800138004',
          provinces: '浙江省 杭州市',
          detail: '文三路 1 号',
        }),
      })
      // The outcome is judged by `status` in the body, where 0 means success, not by the HTTP
      // status.
      return (await res.json()) as { status: number, msg: string }
    })
    const replies = await Promise.all(saves)
    const stock = db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku.id)
    // Counts all orders of the SKU, so the check below also needs it to have had none before the
    // race.
    const orders = db.prepare('SELECT COUNT(*) FROM orders WHERE sku_id = ?').pluck().get(sku.id)
    db.close()

    expect(replies.filter(r => r.status === 0)).toHaveLength(STOCK)
    // Compares whole replies: a refusal for any other reason, such as a database error, fails the
    // test even if the counts are right.
    expect(replies.filter(r => r.status !== 0)).toEqual(Array.from({ length: SAVES - STOCK }, () => ({ status: 1, msg: '库存不足', data: null })))
    expect(stock).toBe(0)
    // Catches an order written without stock being taken, which the stock figure alone would not
    // show.
    expect(orders).toBe(STOCK)
  }, 60_000)
})

describe('one wallet balance', () => {
  it('pays exactly as many of ten concurrent batches in four processes as it covers, and never goes below none', async () => {
    const db = openDatabase(workers!.dbFile)
    const userId = 6
    const token = createSessions(db).issue(userId)
    // OFFSET 1 skips the goods whose SKU the first test sold out.
    const goods = db.prepare('SELECT id, postage_fen FROM goods WHERE status = 1 AND is_jifen = 0 AND is_express = 1 ORDER BY id LIMIT 1 OFFSET 1').get() as { id: number, postage_fen: number }
    const sku = db.prepare('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(goods.id) as { id: number }
    // Stock for far more than the eleven orders, so only the balance can run out. Both prices are
    // equal, so it does not matter which one the shopper is charged.
    db.prepare('UPDATE goods_skus SET stock = 100, price_fen = 1000, member_price_fen = 1000 WHERE id = ?').run(sku.id)
    const pay = 1000 + goods.postage_fen
    // `headers` comes after `...init` and merges the caller's headers in; the other way round, a
    // call with its own headers would lose the token.
    const api = async (path: string, init: RequestInit = {}) => (await (await fetch(`${base}/api${path}`, { ...init, headers: { token, 'content-type': 'application/json', ...init.headers } })).json()) as { status: number, msg: string, data: any }
    // Puts one item in the cart and saves it as a batch of its own. The check on the reply stops
    // the test here if the order could not be saved.
    const saveBatch = async () => {
      const cartId = Number(db.prepare('INSERT INTO cart_items (user_id, goods_id, sku_id, number, created_at) VALUES (?, ?, ?, 1, \'2024-06-01 10:00:00\')').run(userId, goods.id, sku.id).lastInsertRowid)
      const body = { userId, consignee: '林小满', mobile: '13800138004', provinces: '浙江省 杭州市', detail: '文三路 1 号', payMoney: yuanText(pay), items: [{ cartId, goodsId: goods.id, skuId: sku.id, number: 1, price: '10.00', postagePrice: yuanText(goods.postage_fen), couponMoney: 0, userCouponsId: '', descrition: '' }] }
      const saved = await api('/orders/saveCart', { method: 'POST', body: JSON.stringify(body) })
      expect(saved.status).toBe(0)
      return saved.data as { payNum: string, ids: number[] }
    }
    // a rebate of a received order of the shopper's makes the balance two payments and a half
    const rebate = await saveBatch()
    // The order is paid through the cashier and not from the wallet: first the payment is opened,
    // then the cashier form confirms it.
    expect(await api(`/sfPay/payAliPay?payNum=${rebate.payNum}&userId=${userId}`)).toMatchObject({ status: 0 })
    await fetch(`${base}/api/pay/cashier`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `payNum=${rebate.payNum}&action=pay` })
    // Sets the order to received directly, skipping shipment and confirmation.
    db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(rebate.ids[0])
    // the balance as `/cash/money` reports it, a yuan text alone or as `money`
    const balance = async () => {
      const { data } = await api(`/cash/money/${userId}`)
      // Rounded because yuan times 100 is not exact in floating point: 19.99 * 100 gives
      // 1998.9999999999998.
      return Math.round(Number(typeof data === 'string' ? data : data.money) * 100)
    }
    const half = Math.floor(pay / 2)
    // Adds only what is missing from the target, so whatever the shopper already holds is counted
    // in. With a `pay` of 1000 the target is 2 * 1000 + 500 = 2500.
    db.prepare('UPDATE orders SET commission_fen = commission_fen + ? WHERE id = ?').run(2 * pay + half - await balance(), rebate.ids[0])
    // Confirms that the commission reached the balance in full before the race depends on it.
    expect(await balance()).toBe(2 * pay + half)

    const batches = []
    // Saved one after another, so that only the payments race.
    for (let i = 0; i < 10; i++)
      batches.push(await saveBatch())
    // Each payment has its own batch and idempotency key; all they share is the balance.
    const replies = await Promise.all(batches.map((b, i) => api(`/orders/balancePay?payNum=${b.payNum}&userId=${userId}`, { headers: { 'idempotency-key': `wallet-race-${i}` } })))
    // Counts wallet payments only, so the order behind the rebate is not among them.
    const paid = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND pay_way = 6').pluck().get(userId)
    const left = await balance()
    db.close()

    expect(replies.filter(r => r.status === 0)).toHaveLength(2)
    expect(replies.filter(r => r.status !== 0)).toEqual(Array.from({ length: 8 }, () => ({ status: 1, msg: '余额不足', data: null })))
    expect(paid).toBe(2)
    // The odd half left over shows that exactly two payments were taken: a third would push the
    // balance below zero.
    expect(left).toBe(half)
  }, 60_000)
})
