/*
 * Plays whole order lives against an in-memory server, mixing route calls made as the member with
 * operator moves made straight on the order stores. Each round makes its moves first and returns a
 * function with its own checks; the runner looks for ledger faults over the whole database before
 * calling it. Server, database, clock, settings and stock baseline are shared by all rounds, so
 * what one round writes is still there for the next. Each round makes a member of its own, which
 * keeps its balance and points apart.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { StockBaseline } from '../../lib/ledgers.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { ledgerFaults, stockBaseline } from '../../lib/ledgers.fixtures'
import { yuanText } from '../../lib/money'
import { afterSale, ordersStore } from '../orders'
import { payAtCashier } from '../paygate/cashier.fixtures'
import { createSessions } from '../users'
import { WITHDRAW_REFUSED } from './routes'

// An order's whole life as rounds through the routes the app calls and the operator's moves,
// each ending with the ledgers' invariants checked over the whole database.

let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string
let orders: ReturnType<typeof ordersStore>
let store: ReturnType<typeof afterSale>
let baseline: StockBaseline
/**
 * One fixed instant serves the server, the sessions and the operator's moves, so nothing expires
 * while the rounds run.
 */
const clock = Date.now()

beforeAll(async () => {
  // An in-memory database is gone with its connection, so the tests must use the `db` the server
  // hands back: that is how direct SQL and the routes see the same rows.
  ({ app, db } = await buildServer({ dbFile: ':memory:', publicOrigin: 'https://shop.example', now: () => clock }))
  const sessions = createSessions(db, () => clock)
  const tokens = new Map<number, string>()
  tokenOf = (userId) => {
    // Issues one session per member and reuses it for that member's later calls.
    if (!tokens.has(userId))
      tokens.set(userId, sessions.issue(userId))
    return tokens.get(userId)!
  }
  orders = ordersStore(db)
  store = afterSale(orders)
  // Setting 85 is the minimum withdrawal in yuan; at 1 it cannot be what refuses the amounts asked
  // for below.
  db.prepare('UPDATE settings SET value = ? WHERE id = ?').run('1', 85)
  // Taken before any round places an order, because later stock is compared with it.
  baseline = stockBaseline(db)
})
afterAll(() => app.close())

const value = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number

let n = 0
function newMember(): number {
  n++
  // The counter keeps phone and relation id distinct: the first member gets 16600000001 and
  // 800000001. Padding to four digits keeps the phone at eleven digits up to 9999 members.
  const id = Number(db.prepare('INSERT INTO users (phone, nick_name, relation_id, grade, created_at) VALUES (?, ?, ?, \'0.5\', \'2025-01-01 00:00:00\')')
    .run(`1660000${String(n).padStart(4, '0')}`, `会员${n}`, `8${String(n).padStart(8, '0')}`).lastInsertRowid)
  // Without a stored payout account and name the withdrawal route refuses before it ever compares
  // the balance.
  db.prepare('INSERT INTO payout_accounts (user_id, zhifubao, zhifubao_name, updated_at) VALUES (?, \'13900139000\', \'苏晚晴\', \'2025-01-01 00:00:00\')').run(id)
  return id
}

interface Reply { status: number, msg: string, data: any }
async function get(url: string, userId: number): Promise<Reply> {
  return (await app.inject({ url: `/api${url}`, headers: { token: tokenOf(userId) } })).json()
}
const form = (url: string, payload: string) => app.inject({ method: 'POST', url: `/api${url}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
const balance = async (userId: number) => (await get(`/cash/money/${userId}`, userId)).data as string
const points = (userId: number) => value('SELECT order_jifen FROM users WHERE id = ?', userId)

/** saves an order of one item of shipped goods with a rebate; answers its id and payment number */
async function saveOrder(userId: number): Promise<{ id: number, payNum: string }> {
  // Picks shipped goods that carry a rebate and are not sold for points, lowest id first, so every
  // order is for the same goods while they stay in stock.
  const goods = db.prepare('SELECT id, postage_fen FROM goods WHERE status = 1 AND is_jifen = 0 AND is_express = 1 AND commission_rate > 0 ORDER BY id LIMIT 1').get() as { id: number, postage_fen: number }
  const sku = db.prepare('SELECT id, member_price_fen FROM goods_skus WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(goods.id) as { id: number, member_price_fen: number }
  const reply = (await app.inject({
    method: 'POST',
    url: '/api/orders/save',
    headers: { token: tokenOf(userId) },
    payload: { userId: String(userId), consignee: '苏晚晴', mobile: '13900139000', provinces: '浙江省 杭州市', detail: '文三路 100 号', orderType: '1', goodsId: goods.id, skuId: sku.id, number: 1, price: yuanText(sku.member_price_fen), postagePrice: yuanText(goods.postage_fen), couponMoney: '0.00', payMoney: yuanText(sku.member_price_fen + goods.postage_fen) },
  })).json() as Reply
  expect(reply, JSON.stringify(reply)).toMatchObject({ status: 0 })
  return reply.data
}

/**
 * Reads the order inside the immediate transaction, so the move works on its current state and is
 * rolled back whole if it throws.
 */
const operator = (move: (order: NonNullable<ReturnType<typeof orders.byId>>) => void, id: number) => db.transaction(() => move(orders.byId(id)!)).immediate()

/**
 * Two steps in a fixed order: the member asks for the refund through the route, then the operator
 * grants it.
 */
async function refund(userId: number, id: number): Promise<void> {
  expect(await get(`/orders/refund?ordersId=${id}&refund=${encodeURIComponent('不想要了')}`, userId)).toMatchObject({ status: 0 })
  operator(o => store.refundOk(o, clock), id)
}

/** a round plays its repro and answers what it checks besides the ledgers */
const ROUNDS: [string, () => Promise<() => Promise<void>>][] = [
  ['a rebate not yet received is not withdrawn, and its refund leaves the balance at none or more', async () => {
    const member = newMember()
    // a received order's rebate is the member's to withdraw: 307.65
    const earlier = await saveOrder(member)
    await payAtCashier(app, earlier.payNum, member, tokenOf(member))
    operator(o => store.ship(o, 'SF', clock), earlier.id)
    expect(await get(`/orders/confirm?id=${earlier.id}`, member)).toMatchObject({ status: 0 })
    // Replaces the rebate computed from the goods with a known figure, so the balances below do
    // not depend on seeded prices.
    db.prepare('UPDATE orders SET commission_fen = 30765 WHERE id = ?').run(earlier.id)
    // a paid order's rebate of 22.98 is pending until it is received
    const pending = await saveOrder(member)
    db.prepare('UPDATE orders SET commission_fen = 2298 WHERE id = ?').run(pending.id)
    await payAtCashier(app, pending.payNum, member, tokenOf(member))
    const before = await balance(member)
    // 330 lies between the balance without the pending rebate, 307.65, and the sum with it,
    // 330.63. Were the pending rebate counted, this would pass, and the refund would then leave
    // 0.63 - 22.98 = -22.35.
    const tooMuch = await get(`/cash/out/${member}/330?type=1`, member)
    const some = await get(`/cash/out/${member}/300?type=1`, member)
    await refund(member, pending.id)
    // `before` and both replies were captured on the way, since the refund and the withdrawal
    // change what could be read now.
    return async () => {
      expect(before).toBe('307.65')
      expect([tooMuch, some.status]).toEqual([{ status: 1, msg: WITHDRAW_REFUSED.balance, data: null }, 0])
      // 307.65 less the 300 withdrawn; the refunded order's 22.98 was never in the balance, so
      // nothing is taken for it.
      expect(await balance(member)).toBe('7.65')
    }
  }],
  ['a refund after the order\'s points were exchanged keeps the money they became', async () => {
    const member = newMember()
    // every yuan paid earns 100 points
    db.prepare('UPDATE settings SET value = ? WHERE id = ?').run('100', 321)
    // The doubled prefix is right: this route's own path starts with /api, and the server mounts
    // it under /api again. The 3000 yuan pay for the order from the wallet.
    const asked = await app.inject({ method: 'POST', url: `/api/api/aliPay/payApp?userId=${member}&money=3000`, headers: { 'token': tokenOf(member), 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    // The reply's data is a query string, orderNo=…&cashier=…&status=…, so it is parsed as one to
    // get the number the cashier form needs.
    const recharge = new URLSearchParams((asked.json() as Reply).data as string)
    await form('/pay/recharge', `orderNo=${recharge.get('orderNo')}&action=pay`)
    const order = await saveOrder(member)
    expect(await get(`/orders/balancePay?payNum=${order.payNum}&userId=${member}`, member)).toMatchObject({ status: 0 })
    const earned = points(member)
    expect(earned).toBeGreaterThan(2000)
    // The largest whole thousand that leaves at least one point: 5001 earned gives 5000, but 5000
    // gives 4000. The refund thus meets both points already exchanged and points still held.
    const exchanged = Math.floor((earned - 1) / 1000) * 1000
    expect(await get(`/user/cashMoney/${member}?money=${exchanged}`, member)).toMatchObject({ status: 0 })
    await refund(member, order.id)
    return async () => {
      // With P paid and E exchanged, the balance runs 3000 - P + E + P - E = 3000. The points left
      // unexchanged are taken back, hence 0.
      expect([await balance(member), points(member)]).toEqual(['3000.00', 0])
      const message = db.prepare('SELECT content FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(member)
      // A point is worth one fen, so `yuanText` turns the points straight into the money they
      // became: 5000 points read 50.00.
      expect(message).toContain(`订单所得积分已兑换${yuanText(exchanged)}元，从退款中扣除`)
      const records = (await get(`/cash/moneyList/${member}?page=0&size=50`, member)).data.content.map((r: { title: string, money: string }) => [r.title, r.money])
      expect(records).toContainEqual(['退款扣回', yuanText(exchanged)])
    }
  }],
]

describe('the ledgers after every round', () => {
  it('hold on the seeded database', () => {
    // Shows that the seed data is sound by itself, so a fault reported later comes from a round.
    expect(ledgerFaults(db, baseline)).toEqual([])
  })

  it.each(ROUNDS)('%s', async (_name, round) => {
    const checks = await round()
    // Runs ahead of the round's own checks, so a broken ledger is reported first. It covers the
    // rows of earlier rounds too, so a fault left by one also fails those after it.
    expect(ledgerFaults(db, baseline)).toEqual([])
    await checks()
  })
})
