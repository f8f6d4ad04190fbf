/*
 * Runs buyers' order requests through an injected server on an in-memory database, and checks both
 * the replies and the rows they leave behind. A buyer's steps go over the routes with a session
 * token, while the store's steps call its after-sale functions directly inside an immediate
 * transaction on the same database. The setup hook has to fill the shared variables before any
 * helper runs. The clock is shared too and only moves forward, so a test that advances it leaves
 * it advanced for the tests after it. Goods and SKUs are shared rows as well, which is why each
 * order sets its own stock first.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { AfterSale } from './aftersale'
import type { OrderRow, OrdersStore } from './store'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { DAY_MS } from '../../lib/time'
import { payAtCashier } from '../paygate/cashier.fixtures'
import { createSessions } from '../users'
import { afterSale } from './aftersale'
import { EXCHANGE_CODE, ordersStore } from './store'

// The order list, the order detail and their actions, through the routes the app calls, with
// the store's side done as the operator command does it.

const ORIGIN = 'https://shop.example'
/**
 * The parcel tests cut the phone digits they send out of this mobile, and one of them pins the
 * result to 4567, so changing the number changes those expectations.
 */
const ADDRESS = { consignee: '苏晚晴', mobile: '13912345678', provinces: '浙江省 杭州市 西湖区', detail: '文三路 100 号' }
let app: FastifyInstance
let db: Db
/**
 * Starts at the real time because the coupon and seckill lookups below compare with SQLite's own
 * datetime('now'), which does not follow this variable.
 */
let clock = Date.now()
let orders: OrdersStore
let store: AfterSale
let tokenOf: (userId: number) => string
let newUser: () => number

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block. The server gets a function, not a number, so later changes to the clock reach it.
  ({ app, db } = await buildServer({ dbFile: ':memory:', publicOrigin: ORIGIN, now: () => clock }))
  // A second session object over the app's own database and clock, so a token issued here is
  // accepted by the routes without going through a login.
  const sessions = createSessions(db, () => clock)
  const tokens = new Map<number, string>()
  tokenOf = (userId) => {
    // One session per member is kept for the whole file, so repeated requests of a member carry
    // the same token.
    if (!tokens.has(userId))
      tokens.set(userId, sessions.issue(userId))
    return tokens.get(userId)!
  }
  // The counter keeps phone, name and relation id distinct. The third member gets 17700000003, 买家3
  // and R3; the padding keeps the phone at eleven digits up to 9999 members.
  let n = 0
  // a member of their own for each test, so counts and lists hold only what the test made
  newUser = () => Number(db.prepare('INSERT INTO users (phone, nick_name, relation_id, grade, order_jifen, created_at) VALUES (?, ?, ?, ?, 100000, ?)')
    .run(`1770000${String(++n).padStart(4, '0')}`, `买家${n}`, `R${n}`, '0.5', '2025-01-01 00:00:00').lastInsertRowid)
  // Works on the same database as the app, so what the store's side writes here is what the routes
  // read next.
  orders = ordersStore(db)
  store = afterSale(orders)
})
afterAll(() => app.close())

/**
 * Both helpers cast without checking. A query that finds no row gives undefined, which shows up
 * only when the caller uses the result.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
const value = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number

interface Reply { status: number, msg: string, data: any }
/**
 * Injects the request without opening a port. A null user sends no token and so acts as a guest.
 * Tests read the outcome from the status field of the JSON body: 0 for success, another number for
 * a refusal.
 */
async function get(url: string, userId: number | null): Promise<Reply> {
  return (await app.inject({ url: `/api${url}`, headers: userId === null ? {} : { token: tokenOf(userId) } })).json()
}

interface Saved { id: number, orderNum: string, payNum: string, skuId: number, goodsId: number }

/** Saves an order of goods sold in a store through the checkout; `where` picks the goods. */
async function saveOrder(userId: number, opts: { where?: string, coupon?: { id: number, less: number }, number?: number, stock?: number, orderType?: number, secKillId?: number } = {}): Promise<Saved> {
  // The lowest matching id wins, so two calls with the same options get the same goods, and with
  // them the same merchant. The `where` text goes into the SQL as it is, and the points flag must
  // agree with the order type.
  const goods = one<{ id: number, postage_fen: number, is_express: number }>(`
    SELECT id, postage_fen, is_express FROM goods g WHERE status = 1 AND is_jifen = ${opts.orderType === 4 ? 1 : 0} AND ${opts.where ?? 'is_express = 1 AND store_id IS NOT NULL'} ORDER BY id LIMIT 1
  `)
  const sku = one<{ id: number, price_fen: number, member_price_fen: number }>('SELECT id, price_fen, member_price_fen FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goods.id)
  // Sets the stock rather than adding to it, so a test knows the figure before its order: 10 with
  // a number of 2 leaves 8. A later call for the same SKU resets it, so stock has to be read
  // before saving another order.
  db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(opts.stock ?? 10, sku.id)
  const points = opts.orderType === 4
  // Points come first, then the seckill's own price, and the member price for everything else.
  const unit = points ? sku.price_fen : opts.secKillId ? value('SELECT price_fen FROM seckills WHERE id = ?', opts.secKillId) : sku.member_price_fen
  const number = opts.number ?? 1
  const less = opts.coupon?.less ?? 0
  const postage = points ? 0 : goods.postage_fen
  // Points stay whole while money gets two decimals: 1990 becomes "1990" for a points order and
  // "19.90" otherwise.
  const yuan = (fen: number) => (points ? String(fen) : (fen / 100).toFixed(2))
  // Prices go out as the text a client would send. With a unit of 1000 fen, two pieces, a coupon
  // of 500 and postage of 600, payMoney is 2000 - 500 + 600 = 2100, sent as "21.00". A seckill
  // order names the seckill and leaves goodsId empty.
  const body = {
    userId: String(userId),
    ...ADDRESS,
    orderType: String(opts.orderType ?? 1),
    goodsId: opts.secKillId ? '' : goods.id,
    secKillId: opts.secKillId ?? '',
    skuId: sku.id,
    number,
    price: yuan(unit),
    postagePrice: yuan(postage),
    couponMoney: yuan(less),
    userCouponsId: opts.coupon?.id ?? '',
    payMoney: yuan(unit * number - less + postage),
  }
  const reply = (await app.inject({ method: 'POST', url: '/api/orders/save', headers: { token: tokenOf(userId) }, payload: body })).json() as Reply
  // Fails during setup with the whole reply as the message, so a refused checkout is not mistaken
  // for a fault in the behaviour under test.
  expect(reply, JSON.stringify(reply)).toMatchObject({ status: 0 })
  return { ...reply.data, skuId: sku.id, goodsId: goods.id }
}

async function paidOrder(userId: number, opts: Parameters<typeof saveOrder>[1] = {}): Promise<Saved> {
  // Saving and paying are separate requests, and the status check makes sure the test starts from
  // a paid order, state 2.
  const saved = await saveOrder(userId, opts)
  await payAtCashier(app, saved.payNum, userId, tokenOf(userId))
  expect(value('SELECT status FROM orders WHERE id = ?', saved.id)).toBe(2)
  return saved
}

const stateOf = (id: number) => value('SELECT status FROM orders WHERE id = ?', id)
const stockOf = (skuId: number) => value('SELECT stock FROM goods_skus WHERE id = ?', skuId)
/**
 * Writes the state straight into the row, past the table of states, so no stock, coupon or message
 * moves with it. The status is bound twice because the payment way depends on it: 0 for an unpaid
 * order, 4 for the rest.
 */
const setState = (id: number, status: number) => db.prepare('UPDATE orders SET status = ?, pay_way = CASE WHEN ? = 1 THEN 0 ELSE 4 END WHERE id = ?').run(status, status, id)
/**
 * Reads the order inside the transaction, so shipping judges the row as it is now, including
 * columns a test has just changed. For an order that goes in a parcel, the result is the parcel
 * number.
 */
const shipped = (id: number, carrier: 'SF' | 'YTO' | 'ZTO' = 'SF') => db.transaction(() => store.ship(orders.byId(id)!, carrier, clock)).immediate()

/** a general coupon the member holds, unused, for any amount */
function couponFor(userId: number): { id: number, less: number } {
  // The end time is compared with the real time, not the test clock. A minimum of 0 lets the
  // coupon apply to whatever goods the order picks.
  const coupon = one<{ issue: number, coupon: number, less: number }>('SELECT i.id AS issue, c.id AS coupon, c.less_fen AS less FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id WHERE c.type = 1 AND c.min_fen = 0 AND i.end_at > datetime(\'now\') ORDER BY i.id LIMIT 1')
  const id = Number(db.prepare('INSERT INTO coupon_users (user_id, issue_id, coupon_id, status, created_at) VALUES (?, ?, ?, 0, \'2025-01-01 00:00:00\')').run(userId, coupon.issue, coupon.coupon).lastInsertRowid)
  return { id, less: coupon.less }
}

describe('cancelling an order', () => {
  it('gives back the stock and the coupon of an unpaid order, once', async () => {
    const buyer = newUser()
    const coupon = couponFor(buyer)
    const order = await saveOrder(buyer, { coupon, number: 2, stock: 10 })
    // Saving alone takes both: the stock goes from 10 to 8 and the coupon from 0, unused, to 1,
    // used.
    expect([stockOf(order.skuId), value('SELECT status FROM coupon_users WHERE id = ?', coupon.id)]).toEqual([8, 1])

    expect(await get(`/orders/cancel?id=${order.id}`, buyer)).toEqual({ status: 0, msg: '订单已取消', data: null })
    expect([stateOf(order.id), stockOf(order.skuId), value('SELECT status FROM coupon_users WHERE id = ?', coupon.id)]).toEqual([5, 10, 0])
    // The message is the same as for the successful cancel, so only the status tells the refusal
    // apart. The stock check after it proves that nothing was given back twice.
    expect(await get(`/orders/cancel?id=${order.id}`, buyer)).toEqual({ status: 1, msg: '订单已取消', data: null })
    expect(stockOf(order.skuId)).toBe(10)
    // the coupon is the member's to spend again
    expect(await saveOrder(buyer, { coupon })).toMatchObject({ id: expect.any(Number) })
  })

  it('gives back a seckill\'s own stock with the SKU\'s', async () => {
    const buyer = newUser()
    // Takes a seckill that is open by the real time, on goods still on sale, because saveOrder
    // skips goods whose status is not 1.
    const seckill = one<{ id: number, goods_id: number, stock: number }>('SELECT s.id, s.goods_id, s.stock FROM seckills s JOIN goods g ON g.id = s.goods_id WHERE s.status = 1 AND s.start_at <= datetime(\'now\') AND s.end_at > datetime(\'now\') AND s.stock >= 2 AND g.status = 1 ORDER BY s.id LIMIT 1')
    // The goods id is pinned so that the SKU saveOrder picks belongs to the seckill's own goods.
    const order = await saveOrder(buyer, { where: `id = ${seckill.goods_id}`, orderType: 3, secKillId: seckill.id })
    expect(value('SELECT stock FROM seckills WHERE id = ?', seckill.id)).toBe(seckill.stock - 1)
    expect(await get(`/orders/cancel?id=${order.id}`, buyer)).toMatchObject({ status: 0 })
    expect(value('SELECT stock FROM seckills WHERE id = ?', seckill.id)).toBe(seckill.stock)
  })

  it('refuses a paid order and gives nothing back', async () => {
    const buyer = newUser()
    const coupon = couponFor(buyer)
    const order = await paidOrder(buyer, { coupon, stock: 5 })
    expect(await get(`/orders/cancel?id=${order.id}`, buyer)).toEqual({ status: 1, msg: '订单已支付，不能取消', data: null })
    // The stock stays at 5 - 1 = 4 and the coupon stays used, so the refusal undid no part of the
    // order.
    expect([stateOf(order.id), stockOf(order.skuId), value('SELECT status FROM coupon_users WHERE id = ?', coupon.id)]).toEqual([2, 4, 1])
  })
})

describe('refunds', () => {
  it('takes a reason while the order awaits shipment, and the store\'s refund gives back its stock and coupon', async () => {
    const buyer = newUser()
    const coupon = couponFor(buyer)
    // Goods with a commission are needed here. Without one, a wallet of 0.00 would say nothing
    // about the rebate being held back.
    const order = await paidOrder(buyer, { coupon, stock: 5, where: 'is_express = 1 AND store_id IS NOT NULL AND commission_rate > 0' })
    const wallet = async () => (await get(`/cash/money/${buyer}`, buyer)).data
    // the order's rebate waits for its receipt
    expect(value('SELECT commission_fen FROM orders WHERE id = ?', order.id)).toBeGreaterThan(0)
    expect(await wallet()).toBe('0.00')
    // %20 decodes to a single space. The route checks the reason before it looks at the order, so
    // a blank one leaves the order in state 2 for the next request.
    expect(await get(`/orders/refund?ordersId=${order.id}&refund=%20`, buyer)).toEqual({ status: 1, msg: '退款原因不能为空', data: null })
    expect(await get(`/orders/refund?ordersId=${order.id}&refund=${encodeURIComponent('拍错了')}`, buyer)).toEqual({ status: 0, msg: '退款申请已提交', data: null })
    expect((await get(`/orders/find?id=${order.id}`, buyer)).data).toMatchObject({ status: 6, refund: '拍错了', refusedRefund: '' })
    // a rebate is not earned on an order being refunded
    expect(await wallet()).toBe('0.00')
    expect(await get(`/orders/refund?ordersId=${order.id}&refund=again`, buyer)).toEqual({ status: 1, msg: '退款申请处理中，请耐心等待', data: null })

    // Stands in the place of the store's decision: the order is read and moved in one immediate
    // transaction, as the shipping helper does.
    db.transaction(() => store.refundOk(orders.byId(order.id)!, clock)).immediate()
    // State 7 is the refunded order. The stock returns from 4 to 5 and the coupon is unused again,
    // the same things a cancel gives back.
    expect([stateOf(order.id), stockOf(order.skuId), value('SELECT status FROM coupon_users WHERE id = ?', coupon.id)]).toEqual([7, 5, 0])
  })

  it('shows the store\'s reason for refusing, and the order can still be shipped', async () => {
    const buyer = newUser()
    const order = await paidOrder(buyer)
    await get(`/orders/refund?ordersId=${order.id}&refund=${encodeURIComponent('不想要了')}`, buyer)
    db.transaction(() => store.refundNo(orders.byId(order.id)!, '已出库', clock)).immediate()
    expect((await get(`/orders/find?id=${order.id}`, buyer)).data).toMatchObject({ status: 8, refund: '不想要了', refusedRefund: '已出库' })
    // A refused refund, state 8, does not close the order: it can still move to 3, shipped.
    // Compare the messages test, where state 6 cannot.
    expect(shipped(order.id)).toMatch(/^SF\d{13}$/)
    expect(stateOf(order.id)).toBe(3)
  })

  // Each row makes an order in one situation and names the refusal expected for it. The maker
  // takes the buyer so that the refund is asked by the order's owner.
  it.each<[string, (buyer: number) => Promise<Saved>, string]>([
    ['a shipped order', async (buyer) => {
      const order = await paidOrder(buyer)
      shipped(order.id)
      return order
    }, '订单已发货，不能申请退款'],
    ['a points order', async (buyer) => {
      // A points order is paid through its own route instead of the cashier, so it is refused for
      // its kind and not for being unpaid.
      const order = await saveOrder(buyer, { orderType: 4 })
      expect(await get(`/orders/jiFenPay?ordersId=${order.id}`, buyer)).toMatchObject({ status: 0 })
      return order
    }, '积分订单不支持退款'],
    ['an unpaid order', buyer => saveOrder(buyer), '订单未支付，无需退款'],
  ])('refuses %s', async (_name, make, msg) => {
    const buyer = newUser()
    const order = await make(buyer)
    // Remembered rather than written out, since each row starts from a different state and the
    // refusal must leave whichever it was.
    const state = stateOf(order.id)
    expect(await get(`/orders/refund?ordersId=${order.id}&refund=why`, buyer)).toEqual({ status: 1, msg, data: null })
    expect(stateOf(order.id)).toBe(state)
  })

  it('tells the app which orders take no refund at all', async () => {
    const buyer = newUser()
    const plain = await saveOrder(buyer)
    const points = await saveOrder(buyer, { orderType: 4 })
    // The flag speaks of the kind of order, not its present state: this one is unpaid, so a refund
    // request would be refused now, yet it still answers 1.
    expect((await get(`/orders/find?id=${plain.id}`, buyer)).data.isRefund).toBe(1)
    expect((await get(`/orders/find?id=${points.id}`, buyer)).data.isRefund).toBe(2)
  })
})

describe('the buyer\'s order messages', () => {
  interface Message { title: string, content: string, state: number }
  // The path holds the member, the message state, the page and the size. 4 is the state of order
  // messages, and page 0 is the first.
  const orderMessages = async (buyer: number): Promise<Message[]> => (await get(`/message/findType/${buyer}/4/0/10`, buyer)).data.content
  const refunding = async (buyer: number) => {
    const order = await paidOrder(buyer)
    await get(`/orders/refund?ordersId=${order.id}&refund=${encodeURIComponent('拍错了')}`, buyer)
    return order
  }
  const run = (id: number, act: (o: OrderRow) => unknown) => db.transaction(() => act(orders.byId(id)!)).immediate()

  // Each row carries out one move of the store and returns the texts its message must contain,
  // next to the title expected.
  it.each<[string, (buyer: number) => Promise<{ order: Saved, texts: string[] }>, string]>([
    ['ships in a parcel', async (buyer) => {
      const order = await paidOrder(buyer)
      // The order is shipped while this array is being built, and the parcel number that comes
      // back is then looked for in the message.
      return { order, texts: ['已发货', '圆通速递', shipped(order.id, 'YTO')] }
    }, '订单发货通知'],
    ['sends goods that need no parcel', async (buyer) => {
      const order = await paidOrder(buyer, { where: 'is_express = 0' })
      shipped(order.id)
      return { order, texts: ['已发货，无需物流'] }
    }, '订单发货通知'],
    ['has goods used on site ready', async (buyer) => {
      const order = await paidOrder(buyer)
      // Changed after payment with plain SQL. The shipping helper reads the row afresh, so it
      // meets the new value and takes the branch for goods used on site.
      db.prepare('UPDATE orders SET is_express = 3 WHERE id = ?').run(order.id)
      shipped(order.id)
      return { order, texts: ['到店使用'] }
    }, '订单待使用通知'],
    ['refunds', async (buyer) => {
      const order = await refunding(buyer)
      run(order.id, o => store.refundOk(o, clock))
      return { order, texts: ['退款申请已通过', `${(value('SELECT pay_fen FROM orders WHERE id = ?', order.id) / 100).toFixed(2)}元`] }
    }, '退款成功通知'],
    ['refuses a refund', async (buyer) => {
      const order = await refunding(buyer)
      run(order.id, o => store.refundNo(o, '商品已出库', clock))
      return { order, texts: ['退款申请未通过', '原因：商品已出库'] }
    }, '退款申请未通过'],
  ])('tell the buyer when the store %s, naming the order', async (_, act, title) => {
    const buyer = newUser()
    const { order, texts } = await act(buyer)
    const messages = await orderMessages(buyer)
    // An exact match, so there is one message and no more: neither paying nor asking for a refund
    // may post one. The route copies the state from the path into each entry, and its query is
    // what keeps other states out.
    expect(messages.map(m => [m.title, m.state])).toEqual([[title, 4]])
    for (const text of [order.orderNum, ...texts])
      expect(messages[0]!.content).toContain(text)
    // about an order: never among the account's messages
    expect((await get(`/message/findType/${buyer}/5/0/10`, buyer)).data.content).toEqual([])
  })

  it('tell nothing of a move refused, or undone with its transaction', async () => {
    const buyer = newUser()
    const order = await refunding(buyer)
    expect(() => shipped(order.id)).toThrow('订单退款中，不能发货')
    expect(() => run(order.id, o => store.refundNo(o, '  ', clock))).toThrow('请填写拒绝退款的原因')
    // The refund goes through first and the error comes after it, so the rollback has both a state
    // change and a message to undo.
    expect(() => run(order.id, (o) => {
      store.refundOk(o, clock)
      throw new Error('the operator\'s command failed after the refund')
    })).toThrow('failed after the refund')
    // The order is back at 6, still waiting for the store's answer, and no message survives from
    // the three failed attempts.
    expect([stateOf(order.id), await orderMessages(buyer)]).toEqual([6, []])
  })
})

describe('receipt, reminders and deleting', () => {
  it('confirms an order only once it is shipped, and shows its parcel', async () => {
    const buyer = newUser()
    const order = await paidOrder(buyer)
    expect(await get(`/orders/confirm?id=${order.id}`, buyer)).toEqual({ status: 1, msg: '订单尚未发货，不能确认收货', data: null })
    // Before shipping, the parcel fields are empty strings, not null or absent.
    expect((await get(`/orders/find?id=${order.id}`, buyer)).data).toMatchObject({ expressNumber: '', expressName: '' })
    const number = shipped(order.id, 'ZTO')
    expect((await get(`/orders/find?id=${order.id}`, buyer)).data).toMatchObject({ status: 3, expressNumber: number, expressName: '中通快递' })
    expect(await get(`/orders/confirm?id=${order.id}`, buyer)).toEqual({ status: 0, msg: '确认成功', data: null })
    expect(stateOf(order.id)).toBe(4)
    expect(await get(`/orders/confirm?id=${order.id}`, buyer)).toEqual({ status: 1, msg: '订单已确认收货', data: null })
  })

  it('reminds the store of an order awaiting shipment only, naming its own merchant', async () => {
    const buyer = newUser()
    const unpaid = await saveOrder(buyer)
    const order = await paidOrder(buyer)
    const merchant = value('SELECT merchant_id FROM orders WHERE id = ?', order.id)
    expect(await get(`/orders/remind?ordersId=${order.id}&merchantId=${merchant}`, buyer)).toEqual({ status: 0, msg: '已提醒商家及时发货', data: null })
    // Refused in the route before the reminder is counted, because the merchant named is not the
    // order's own.
    expect(await get(`/orders/remind?ordersId=${order.id}&merchantId=${merchant + 1}`, buyer)).toEqual({ status: 1, msg: '参数错误', data: null })
    // Both orders are for the same goods, so the merchant matches here and the refusal comes from
    // the order's state.
    expect(await get(`/orders/remind?ordersId=${unpaid.id}&merchantId=${merchant}`, buyer)).toEqual({ status: 1, msg: '订单未支付', data: null })
    // Of the three requests only the first counted.
    expect(value('SELECT remind_count FROM orders WHERE id = ?', order.id)).toBe(1)
  })

  it('deletes an order that is over, which is then gone for its owner', async () => {
    const buyer = newUser()
    const open = await saveOrder(buyer)
    const over = await saveOrder(buyer)
    await get(`/orders/cancel?id=${over.id}`, buyer)
    expect(await get(`/orders/delete?id=${open.id}`, buyer)).toEqual({ status: 1, msg: '当前订单不能删除', data: null })
    expect(await get(`/orders/delete?id=${over.id}`, buyer)).toEqual({ status: 0, msg: '删除成功', data: null })
    expect(await get(`/orders/find?id=${over.id}`, buyer)).toEqual({ status: 1, msg: '订单不存在', data: null })
    // An empty status lists all states, so the deleted order would show here if it were merely
    // filtered out of a tab.
    expect((await get(`/orders/findMyList?userId=${buyer}&status=`, buyer)).data.content.map((o: { id: number }) => o.id)).toEqual([open.id])
  })
})

describe('whose orders', () => {
  it('answers every action on another member\'s order as one that does not exist, and changes nothing', async () => {
    const owner = newUser()
    const other = newUser()
    const unpaid = await saveOrder(owner)
    const paid = await paidOrder(owner)
    const number = shipped((await paidOrder(owner)).id)
    const notFound = { status: 1, msg: '订单不存在', data: null }
    // Ownership is checked before the action runs, so the wrong merchant id in the reminder and
    // the states that forbid a confirm or delete never come into the answer.
    for (const url of [`/orders/cancel?id=${unpaid.id}`, `/orders/refund?ordersId=${paid.id}&refund=x`, `/orders/remind?ordersId=${paid.id}&merchantId=0`, `/orders/confirm?id=${paid.id}`, `/orders/delete?id=${unpaid.id}`, `/orders/find?id=${paid.id}`])
      expect(await get(url, other), url).toEqual(notFound)
    // Even with the right phone digits, another member's parcel gets the same answer as an unknown
    // number.
    expect(await get(`/orders/findExpress?expressNumber=${number}:${ADDRESS.mobile.slice(6, 10)}`, other)).toEqual({ status: 1, msg: '暂无物流信息', data: null })
    expect([stateOf(unpaid.id), stateOf(paid.id)]).toEqual([1, 2])
    // These routes name a user in the query instead of an order, so a mismatch is answered with
    // -102 and not as a missing order.
    for (const url of [`/orders/count?userId=${owner}`, `/orders/findMyList?userId=${owner}`, `/orders/findMyRefundList?userId=${owner}`])
      expect(await get(url, other), url).toMatchObject({ status: -102 })
    for (const url of [`/orders/cancel?id=${unpaid.id}`, `/orders/findExpress?expressNumber=${number}`, `/orders/count?userId=${owner}`])
      expect(await get(url, null), url).toMatchObject({ status: -102 })
  })
})

describe('the order list', () => {
  it('counts each tab\'s orders and the refunds, and lists a tab, all of them or the refunds, newest first', async () => {
    const buyer = newUser()
    const made: number[] = []
    // states in the order the orders are made, so the newest is the last
    for (const state of [1, 1, 2, 3, 3, 4, 5, 6, 7, 8, 9, 10]) {
      // A minute between orders gives each its own time, so newest first has one possible answer.
      clock += 60_000
      const order = await saveOrder(buyer, { stock: 50 })
      setState(order.id, state)
      made.push(order.id)
    }
    // made[4] is one of the two orders in state 3. It becomes goods used on site, to show that
    // they are counted and listed under the same tab.
    db.prepare('UPDATE orders SET is_express = 3 WHERE id = ?').run(made[4])
    // The first four counts are states 1 to 4, and the fifth adds up 6, 7 and 8: one order each,
    // so 3. States 5, 9 and 10 belong to no count.
    expect((await get(`/orders/count?userId=${buyer}`, buyer)).data).toEqual({ count1: 2, count2: 1, count3: 2, count4: 1, count5: 3 })

    const ids = async (query: string) => (await get(`/orders/findMyList?userId=${buyer}&${query}`, buyer)).data
    const newestFirst = [...made].reverse()
    expect((await ids('page=0&size=20&status=')).content.map((o: { id: number }) => o.id)).toEqual(newestFirst)
    // A status of 0 means all orders, just as an empty one does.
    expect((await ids('page=0&size=20&status=0')).totalElements).toBe(12)
    expect((await ids('status=3')).content.map((o: { id: number }) => o.id)).toEqual([made[4], made[3]])
    const second = await ids('page=1&size=5&status=')
    // Pages count from 0, so page 1 of size 5 holds positions 5 to 9, while the total stays at all
    // 12.
    expect([second.content.map((o: { id: number }) => o.id), second.totalElements]).toEqual([newestFirst.slice(5, 10), 12])
    expect(await get(`/orders/findMyList?userId=${buyer}&status=11`, buyer)).toEqual({ status: 1, msg: '参数错误', data: null })
    const refunds = (await get(`/orders/findMyRefundList?userId=${buyer}&page=0&size=10`, buyer)).data
    expect(refunds.content.map((o: { status: number }) => o.status)).toEqual([8, 7, 6])

    await get(`/orders/delete?id=${made[6]}`, buyer)
    expect((await ids('status=5')).totalElements).toBe(0)
  })

  it('carries the rebate entries of each order in their order, and the mall\'s own goods as 官方自营', async () => {
    const buyer = newUser()
    const own = await saveOrder(buyer, { where: 'is_express = 1 AND store_id IS NULL' })
    const sold = await saveOrder(buyer)
    const rebate = db.prepare('INSERT INTO order_rebates (order_id, sort, user_name, commission_fen) VALUES (?, ?, ?, ?)')
    // Inserted as 2, 0, 1 so that neither insertion order nor its reverse can pass for the sort
    // column.
    rebate.run(sold.id, 2, '林嘉禾', 120)
    rebate.run(sold.id, 0, '陈思远', 1990)
    rebate.run(sold.id, 1, '王小蔓', 5)
    const list = (await get(`/orders/findMyList?userId=${buyer}`, buyer)).data.content
    // The order saved last comes first although the clock is not moved between the two saves.
    // Amounts turn from fen into yuan, so 5 becomes "0.05", and an order without entries gets an
    // empty list.
    expect(list.map((o: { relationList: unknown }) => o.relationList)).toEqual([
      [{ userName: '陈思远', commissionPrice: '19.90' }, { userName: '王小蔓', commissionPrice: '0.05' }, { userName: '林嘉禾', commissionPrice: '1.20' }],
      [],
    ])
    expect(list[1]).toMatchObject({ id: own.id, storeId: 0, storeName: '官方自营', merchantId: 0 })
    expect(list[0].storeName).not.toBe('官方自营')
  })
})

describe('following a parcel', () => {
  // The key is encoded because it may hold a colon before the phone digits, or characters such as
  // those in "<b>".
  const track = (key: string, userId: number) => get(`/orders/findExpress?expressNumber=${encodeURIComponent(key)}`, userId)

  it('tells one parcel\'s story the same way every time, newest first, signed for once received', async () => {
    const buyer = newUser()
    const order = await paidOrder(buyer)
    const number = shipped(order.id, 'YTO')
    const first = await track(number, buyer)
    expect(first.data.result).toMatchObject({ number, expName: '圆通速递', expSite: 'www.yto.net.cn', courierPhone: '95554', deliverystatus: 0, issign: 0 })
    expect(first.data.result.list).toHaveLength(1)
    expect(first.data.result.list[0].status).toContain('已揽收')

    // Moves time for the server as well. No row of the order changes, so the longer story that
    // follows comes from the elapsed time alone.
    clock += 4 * DAY_MS
    const later = (await track(number, buyer)).data.result
    expect(later).toEqual((await track(number, buyer)).data.result)
    expect(later).toMatchObject({ deliverystatus: 1, issign: 0 })
    expect(later.list[0].status).toContain('正在为您派件')
    // The first entry seen earlier is now the oldest, unchanged, so the story grows at the front
    // and keeps its past.
    expect(later.list.at(-1)).toEqual(first.data.result.list[0])
    const times = later.list.map((s: { time: string }) => s.time)
    // Sorting the times as plain text works only while they share one fixed-width format with the
    // largest unit first.
    expect(times).toEqual([...times].sort().reverse())

    await get(`/orders/confirm?id=${order.id}`, buyer)
    const signed = (await track(number, buyer)).data.result
    expect(signed).toMatchObject({ deliverystatus: 2, issign: 1 })
    expect(signed.list[0].status).toContain('已签收')
    // Receipt adds a single entry on top and leaves the earlier ones as they were.
    expect(signed.list.slice(1)).toEqual(later.list)
  })

  it('looks up an SF parcel with characters 7 to 10 of the receiver\'s phone only, and others by the number alone', async () => {
    const buyer = newUser()
    const sf = shipped((await paidOrder(buyer)).id, 'SF')
    const zto = shipped((await paidOrder(buyer)).id, 'ZTO')
    // 13912345678: characters 7 to 10 are 5678 without the last, "4567"
    expect(ADDRESS.mobile.slice(6, 10)).toBe('4567')
    expect(await track(`${sf}:4567`, buyer)).toMatchObject({ status: 0, data: { result: { number: sf, expName: '顺丰速运' } } })
    // No digits, the last four digits and made-up ones all fail alike, with a message about the
    // phone, unlike the lookups of unknown parcels below.
    for (const key of [sf, `${sf}:5678`, `${sf}:0000`])
      expect(await track(key, buyer), key).toEqual({ status: 1, msg: '收件人手机号校验失败', data: null })
    expect(await track(zto, buyer)).toMatchObject({ status: 0, data: { result: { number: zto, expName: '中通快递' } } })
    // Phone digits after a ZTO number, a lower-case prefix, a number nobody has, an empty key and
    // markup all answer as no parcel found.
    for (const key of [`${zto}:4567`, `sf${sf.slice(2)}:4567`, 'SF0000000000000:4567', '', '<b>'])
      expect(await track(key, buyer), key).toEqual({ status: 1, msg: '暂无物流信息', data: null })
  })
})

describe('exchange codes of virtual goods', () => {
  it('delivers a code with the payment, shows it to its owner and redeems it once at the mall\'s page', async () => {
    const buyer = newUser()
    // Saved without paying, so the empty virtualId can be seen first and the code shown to come
    // with the payment.
    const order = await saveOrder(buyer, { where: 'is_express = 0' })
    expect((await get(`/orders/find?id=${order.id}`, buyer)).data.virtualId).toBe('')
    await payAtCashier(app, order.payNum, buyer, tokenOf(buyer))
    const virtualId = (await get(`/orders/find?id=${order.id}`, buyer)).data.virtualId
    const code = await get(`/selfGoodsVirtual/find?id=${virtualId}`, buyer)
    expect(code).toMatchObject({ status: 0, data: { title: expect.any(String), content: expect.stringMatching(EXCHANGE_CODE) } })
    // Parsing throws on a relative link, so this also requires the link to be absolute.
    const link = new URL(code.data.linkUrl)
    expect(`${link.origin}${link.pathname}`).toBe(`${ORIGIN}/api/selfGoodsVirtual/redeem`)
    expect(link.searchParams.get('code')).toBe(code.data.content)
    expect(await get(`/selfGoodsVirtual/find?id=${virtualId}`, newUser())).toEqual({ status: 1, msg: '订单不存在', data: null })
    expect(await get(`/orders/refund?ordersId=${order.id}&refund=x`, buyer)).toEqual({ status: 1, msg: '兑换码已发放，不支持退款', data: null })

    // Opening the page only shows the code and asks for confirmation. The first post below still
    // succeeds, so a visit does not use the code up.
    const page = await app.inject({ url: `/api/selfGoodsVirtual/redeem?code=${code.data.content}` })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(code.data.content)
    expect(page.body).toContain('确认兑换')
    const redeem = () => app.inject({ method: 'POST', url: '/api/selfGoodsVirtual/redeem', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `code=${code.data.content}` })
    expect((await redeem()).body).toContain('兑换成功')
    expect((await redeem()).body).toContain('该兑换码已使用')
    // Shaped like a code but unknown, it gets a page with status 404, whereas the malformed one
    // after it is refused as a bad parameter in JSON.
    const unknown = await app.inject({ url: '/api/selfGoodsVirtual/redeem?code=AAAA-BBBB-CCCC-DDDD' })
    expect([unknown.statusCode, unknown.body.includes('兑换码无效')]).toEqual([404, true])
    expect((await app.inject({ url: '/api/selfGoodsVirtual/redeem?code=<b>' })).json()).toEqual({ status: 1, msg: '参数错误', data: null })
  })
})

describe('teams and stores of the order detail', () => {
  it('answers a team as the goods detail lists it, and an unknown one as such', async () => {
    const team = one<{ id: number, need_number: number }>('SELECT id, need_number FROM group_teams WHERE status = 1 ORDER BY id LIMIT 1')
    const members = value('SELECT COUNT(*) FROM group_team_members WHERE team_id = ?', team.id)
    // arrayContaining asks for at least one member of this shape and does not check the others.
    // The remaining time is checked by type only, since its figures depend on the clock.
    expect((await get(`/selfGroupPink/find?id=${team.id}`, null)).data).toMatchObject({
      id: team.id,
      needNumber: team.need_number,
      countNumber: members,
      pinkUserList: expect.arrayContaining([{ headerImg: expect.any(String), nickName: expect.any(String) }]),
      endTime: { day: expect.any(Number), hour: expect.any(Number), minute: expect.any(Number), second: expect.any(Number) },
    })
    expect(await get('/selfGroupPink/find?id=999999', null)).toEqual({ status: 1, msg: '拼团不存在', data: null })
  })

  it('finds a store by `id` as well as by `storeId`', async () => {
    const byStoreId = await get('/self/store/find?storeId=1', null)
    expect(byStoreId).toMatchObject({ status: 0, data: { storeId: 1 } })
    // Comparing with the whole earlier reply requires both parameter names to give the same data,
    // not just the same store.
    expect(await get('/self/store/find?id=1', null)).toEqual(byStoreId)
    expect(await get('/self/store/find?id=x', null)).toEqual({ status: 1, msg: '参数错误', data: null })
  })
})
