/*
 * Plays a payment through one server on a database file: an order is saved and opened, its payment
 * confirmed at the cashier, then a notice is posted or the server restarted, and the replies and
 * rows are compared. The tests share the server, the database, the stock baseline and a clock that
 * moves only when a test adds to it. To stay apart on that shared state, each order gets a new
 * member and its own goods. A test that changes stock or ledger rows by hand has to account for it
 * or undo it, because later checks read the same ledgers.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { StockBaseline } from '../../lib/ledgers.fixtures'
import type { SignedNotice } from './notice'
import { createPrivateKey, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { ledgerFaults, stockBaseline } from '../../lib/ledgers.fixtures'
import { yuanText } from '../../lib/money'
import { MINUTE_MS } from '../../lib/time'
import { ORDER_STATUS, PAY_WAY } from '../orders'
import { createSessions } from '../users'
import { confirmAtCashier } from './cashier.fixtures'
import { DEMO_PROVIDER, FIRST_ASK_MS, NOTICE_FRESH_MS, NOTICE_REFUSED } from './index'
import { signNotice } from './notice'

// Payments become paid only by a notice of the payment service that verifies. The server here
// runs the demo service with its notices held back, so the test is the service: it signs notices
// with the service's key (the file the service keeps beside the database) and posts them, or
// lets the server find the payment by asking.

const ORIGIN = 'https://shop.example'
const dir = mkdtempSync(join(tmpdir(), 'tavrelo-paygate-'))
const dbFile = join(dir, 'mall.db')
/**
 * The server and the helpers read this through closures, so adding to it moves their time at once,
 * without a restart. It starts on a whole minute: 12:34:56.789 becomes 12:34:00.000.
 */
let clock = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS
let app: FastifyInstance
let db: Db
let baseline: StockBaseline

async function start(): Promise<void> {
  // The parentheses are needed, since a statement starting with a brace would be read as a block.
  // The helpers look up `app` and `db` when called, so they follow a restart.
  ({ app, db } = await buildServer({ dbFile, publicOrigin: ORIGIN, now: () => clock, payNotices: false }))
  await app.ready()
}
/** a restart asks the service about the payments due, as the running server does every minute */
async function restart(): Promise<void> {
  // Orders and openings outlive the restart because the same file is opened again, and the clock
  // keeps its value.
  await app.close()
  await start()
}

beforeAll(async () => {
  await start()
  // Taken once, before any order exists, so stock added later must be added here too.
  baseline = stockBaseline(db)
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Read at each call, because the directory is new and holds no key while this module loads.
 */
const serviceKey = () => createPrivateKey(readFileSync(join(dir, 'demo-pay-service.pem')))
const tokenOf = (userId: number) => createSessions(db, () => clock).issue(userId)
/**
 * Answers the first column of the first row; with no row it is undefined, which the cast hides.
 */
const value = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number

let n = 0
function newMember(): number {
  n++
  // The counter keeps phone and relation number distinct: the first member gets 16600000001 and
  // 600000001.
  return Number(db.prepare('INSERT INTO users (phone, nick_name, relation_id, grade, created_at) VALUES (?, ?, ?, \'0.5\', \'2025-01-01 00:00:00\')')
    .run(`1660000${String(n).padStart(4, '0')}`, `会员${n}`, `6${String(n).padStart(8, '0')}`).lastInsertRowid)
}

interface Reply { status: number, msg: string, data: any }
/**
 * The `status` the tests compare is the one in the JSON body, not the HTTP status.
 */
const get = async (url: string, userId: number): Promise<Reply> => (await app.inject({ url: `/api${url}`, headers: { token: tokenOf(userId) } })).json()
const notify = async (body: unknown): Promise<Reply> => (await app.inject({ method: 'POST', url: '/api/pay/notify', payload: body as object })).json()

interface Saved { id: number, payNum: string, payFen: number, userId: number }

/** an order of shipped goods, saved at the server's price and opened at the payment service */
async function openedOrder(skip = 0): Promise<Saved> {
  const userId = newMember()
  // `skip` picks the goods by position in id order. The tests pass 0 to 5, so the demo goods need
  // at least six that match, or `goods` is undefined and the next query throws.
  const goods = db.prepare('SELECT id, postage_fen FROM goods WHERE status = 1 AND is_jifen = 0 AND is_express = 1 ORDER BY id LIMIT 1 OFFSET ?').get(skip) as { id: number, postage_fen: number }
  const sku = db.prepare('SELECT id, member_price_fen FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(goods.id) as { id: number, member_price_fen: number }
  // Five pieces are added so that the order cannot fail for lack of stock. The baseline gets the
  // same five, as no order explains them.
  db.prepare('UPDATE goods_skus SET stock = stock + 5 WHERE id = ?').run(sku.id)
  baseline.set(sku.id, (baseline.get(sku.id) ?? 0) + 5)
  // One piece at the member price plus postage, in fen: 1990 and 800 make 2790.
  const payFen = sku.member_price_fen + goods.postage_fen
  const saved = (await app.inject({
    method: 'POST',
    url: '/api/orders/save',
    headers: { token: tokenOf(userId) },
    payload: { userId: String(userId), consignee: '苏晚晴', mobile: '13900139000', provinces: '浙江省 杭州市', detail: '文三路 100 号', orderType: '1', goodsId: goods.id, skuId: sku.id, number: 1, price: yuanText(sku.member_price_fen), postagePrice: yuanText(goods.postage_fen), couponMoney: '0.00', payMoney: yuanText(payFen) },
  })).json() as Reply
  expect(saved, JSON.stringify(saved)).toMatchObject({ status: 0 })
  // Asking for the payment address is what opens the payment; the cashier has nothing to confirm
  // before it.
  expect(await get(`/sfPay/payAliPay?payNum=${saved.data.payNum}&userId=${userId}`, userId)).toMatchObject({ status: 0 })
  return { id: saved.data.id, payNum: saved.data.payNum, payFen, userId }
}

const payStatus = async (o: Saved) => (await get(`/orders/checkPayStatus?payNum=${o.payNum}&userId=${o.userId}`, o.userId)).data.status as number
const payWay = (o: Saved) => value('SELECT pay_way FROM orders WHERE id = ?', o.id)
/**
 * Undefined when the service took no money for the reference, whatever the cast says; the test of
 * an order past its time relies on that.
 */
const trade = (reference: string) => db.prepare('SELECT transaction_id, amount_fen, paid_at, refunded_at FROM demo_pay_trades WHERE reference = ?').get(reference) as { transaction_id: string, amount_fen: number, paid_at: string, refunded_at: string | null }

/** a notice of the service's payment of `o`, as the service would sign it; `change` alters it before signing */
function noticeOf(o: Saved, change: Partial<SignedNotice> = {}, key = serviceKey()): SignedNotice {
  // The payment must have been confirmed at the cashier first, or there is no trade to report and
  // reading it throws.
  const t = trade(o.payNum)
  // `change` is spread last, so it wins over the true values and is covered by the signature. To
  // break the signature instead, alter the returned notice.
  return signNotice({ provider: DEMO_PROVIDER, reference: o.payNum, transactionId: t.transaction_id, amountFen: t.amount_fen, paidAt: t.paid_at, sentAt: clock, ...change }, key)
}

describe('a notice of the payment service', () => {
  it('is what pays an order: forged, stale, wrong, unknown or replayed ones are refused, a late duplicate changes nothing', async () => {
    const order = await openedOrder()
    // the shopper confirms at the cashier: the service took the money, its notice has not come
    expect((await confirmAtCashier(app, order.payNum)).body).toContain('支付成功')
    // Confirming alone moves nothing at the mall: no way of paying is recorded and the status
    // stays 1.
    expect([payWay(order), await payStatus(order)]).toEqual([PAY_WAY.none, 1])
    // The mask keeps the group's and others' permission bits: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(join(dir, 'demo-pay-service.pem')).mode & 0o077).toBe(0)

    // Each case spoils one thing in an otherwise good notice, so the refusal shows which check
    // caught it. The stale one is a single millisecond past the limit, the short one a single fen
    // under the price.
    const refused: [string, () => unknown, string][] = [
      ['signed with another key', () => noticeOf(order, {}, generateKeyPairSync('ed25519').privateKey), NOTICE_REFUSED.signature],
      ['changed after it was signed', () => ({ ...noticeOf(order), amountFen: 1 }), NOTICE_REFUSED.signature],
      ['of another service', () => noticeOf(order, { provider: 'other' }), NOTICE_REFUSED.signature],
      ['sent long ago', () => noticeOf(order, { sentAt: clock - NOTICE_FRESH_MS - 1 }), NOTICE_REFUSED.stale],
      ['for less than the order', () => noticeOf(order, { amountFen: order.payFen - 1 }), NOTICE_REFUSED.amount],
      ['for a payment number never opened', () => noticeOf(order, { reference: 'Z'.repeat(24) }), NOTICE_REFUSED.unknown],
      ['without its signature', () => ({ ...noticeOf(order), signature: undefined }), NOTICE_REFUSED.shape],
    ]
    for (const [what, body, refusal] of refused) {
      expect(await notify(body()), what).toEqual({ status: 1, msg: refusal, data: null })
      expect(payWay(order), what).toBe(PAY_WAY.none)
    }

    // Kept in a variable so that the very same notice, nonce included, can be posted twice.
    const genuine = noticeOf(order)
    expect(await notify(genuine)).toEqual({ status: 0, msg: '成功', data: null })
    expect([payWay(order), await payStatus(order)]).toEqual([PAY_WAY.channel, 2])
    // Remembered after the first payment, to show that the later notice earns no points again.
    const points = value('SELECT order_jifen FROM users WHERE id = ?', order.userId)

    expect(await notify(genuine)).toEqual({ status: 1, msg: NOTICE_REFUSED.replayed, data: null })
    // the service sends its notice again, afresh, until it is answered: taken, once
    clock += MINUTE_MS
    // This one is signed anew with a later time but names the same transaction, so it is answered
    // as a success while the receipt count stays at one.
    expect(await notify(noticeOf(order))).toEqual({ status: 0, msg: '成功', data: null })
    expect(value('SELECT order_jifen FROM users WHERE id = ?', order.userId)).toBe(points)
    expect(value('SELECT COUNT(*) FROM pay_receipts WHERE reference = ?', order.payNum)).toBe(1)
    expect(ledgerFaults(db, baseline)).toEqual([])
  })

  it('of money taken for an order paid from the wallet meanwhile gives that money back', async () => {
    const order = await openedOrder(1)
    expect((await confirmAtCashier(app, order.payNum)).body).toContain('支付成功')
    // paid a second time, from the balance, before the service's notice came
    const recharge = new URLSearchParams((await app.inject({ method: 'POST', url: `/api/api/aliPay/payApp?userId=${order.userId}&money=${Math.ceil(order.payFen / 100)}`, headers: { token: tokenOf(order.userId) } })).json().data as string)
    await app.inject({ method: 'POST', url: '/api/pay/recharge', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `orderNo=${recharge.get('orderNo')}&action=pay` })
    // the recharge too waits for its notice
    expect(value('SELECT state FROM recharges WHERE order_no = ?', recharge.get('orderNo'))).toBe(0)
    const rechargeTrade = trade(recharge.get('orderNo')!)
    // Built by hand because `noticeOf` takes a saved order, and a recharge is none.
    expect(await notify(signNotice({ provider: DEMO_PROVIDER, reference: recharge.get('orderNo')!, transactionId: rechargeTrade.transaction_id, amountFen: rechargeTrade.amount_fen, paidAt: rechargeTrade.paid_at, sentAt: clock }, serviceKey()))).toMatchObject({ status: 0 })
    expect(value('SELECT state FROM recharges WHERE order_no = ?', recharge.get('orderNo'))).toBe(1)
    expect(await get(`/orders/balancePay?payNum=${order.payNum}&userId=${order.userId}`, order.userId)).toMatchObject({ status: 0 })
    expect(payWay(order)).toBe(PAY_WAY.wallet)

    // The notice is accepted although nothing is due any more; the order stays paid from the
    // wallet and the receipt is marked as a refund.
    expect(await notify(noticeOf(order))).toMatchObject({ status: 0 })
    expect(payWay(order)).toBe(PAY_WAY.wallet)
    // `IS NOT NULL` turns the time into 1 or 0, so the row can be compared whole.
    expect(db.prepare('SELECT outcome, refunded_at IS NOT NULL AS back FROM pay_receipts WHERE reference = ?').get(order.payNum)).toEqual({ outcome: 'refund', back: 1 })
    expect(trade(order.payNum).refunded_at).not.toBeNull()
    expect(ledgerFaults(db, baseline)).toEqual([])
  })
})

describe('a payment the service never reports', () => {
  it('is asked about a minute after it opened, and pays the order then', async () => {
    const order = await openedOrder(2)
    await confirmAtCashier(app, order.payNum)
    // Half the wait has passed, so the restart must not ask yet. The next step brings it to one
    // and a half times the wait, when the ask is due.
    clock += FIRST_ASK_MS / 2
    await restart()
    expect([payWay(order), await payStatus(order)]).toEqual([PAY_WAY.none, 1])
    clock += FIRST_ASK_MS
    await restart()
    expect([payWay(order), await payStatus(order)]).toEqual([PAY_WAY.channel, 2])
    expect(ledgerFaults(db, baseline)).toEqual([])
  })

  it('taken for an order that expired before it was found is given back, and the order stays cancelled', async () => {
    const order = await openedOrder(3)
    await confirmAtCashier(app, order.payNum)
    // One minute beyond the 30 an order has to be paid.
    clock += 31 * MINUTE_MS
    // the sweep at start cancels the order; the ask then finds the payment
    await restart()
    expect(value('SELECT status FROM orders WHERE id = ?', order.id)).toBe(ORDER_STATUS.cancelled)
    expect(payWay(order)).toBe(PAY_WAY.none)
    expect(trade(order.payNum).refunded_at).not.toBeNull()
    expect(ledgerFaults(db, baseline)).toEqual([])
  })
})

describe('an order whose time to pay is up', () => {
  it('takes no payment before the sweep comes by: not from the wallet, the payment address or the cashier', async () => {
    const order = await openedOrder(4)
    // Exactly 30 minutes, with no restart: the limit itself already counts as too late, and each
    // way of paying has to notice that by itself.
    clock += 30 * MINUTE_MS
    expect(await get(`/orders/balancePay?payNum=${order.payNum}&userId=${order.userId}`, order.userId)).toEqual({ status: 1, msg: '订单已取消', data: null })
    expect(await get(`/sfPay/payAliPay?payNum=${order.payNum}&userId=${order.userId}`, order.userId)).toEqual({ status: 1, msg: '订单已取消', data: null })
    expect((await confirmAtCashier(app, order.payNum)).body).toContain('订单已取消')
    expect(trade(order.payNum)).toBeUndefined()
  })
})

describe('the ledgers\' check', () => {
  it('finds an order or a recharge marked paid without a notice, as a cashier marking them itself would', async () => {
    const order = await openedOrder(5)
    const recharge = new URLSearchParams((await app.inject({ method: 'POST', url: `/api/api/aliPay/payApp?userId=${order.userId}&money=10`, headers: { token: tokenOf(order.userId) } })).json().data as string).get('orderNo')
    db.prepare('UPDATE orders SET pay_way = ?, status = 2 WHERE id = ?').run(PAY_WAY.channel, order.id)
    db.prepare('UPDATE recharges SET state = 1 WHERE order_no = ?').run(recharge)
    // The whole list is compared, so these two faults must be the only ones, in this order.
    expect(ledgerFaults(db, baseline)).toEqual([
      expect.stringContaining('paid through the channel without a notice'),
      `recharge ${recharge}: credited without a notice of its amount`,
    ])
    // Puts the shared ledgers in order again, which the last check confirms. The recharge ends in
    // state 2, not in the 0 it began with.
    db.prepare('UPDATE orders SET pay_way = ?, status = 1 WHERE id = ?').run(PAY_WAY.none, order.id)
    db.prepare('UPDATE recharges SET state = 2 WHERE order_no = ?').run(recharge)
    expect(ledgerFaults(db, baseline)).toEqual([])
  })
})
