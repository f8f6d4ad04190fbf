/*
 * Exercises the cart checkout end to end: it puts entries in a cart, saves them as a batch of
 * orders through the HTTP API, pays by cashier or wallet, and reads the database to see what was
 * written. One server with one in-memory database serves the whole run, so carts, orders and
 * balances pile up from test to test. For that reason the tests compare counts before and after,
 * or set stock, coupon and balance anew, and do not count on an empty table. Helpers reckon in fen
 * and turn amounts into yuan only for request bodies and expected texts.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { yuanText } from '../../lib/money'
import { DEMO_MEMBER } from '../accounts'
import { confirmAtCashier, payAtCashier as payAt } from '../paygate/cashier.fixtures'
import { UNPAID_MAX_SETTING } from '../settings'
import { createSessions } from '../users'
import { afterSale } from './aftersale'
import { ordersStore } from './store'

/**
 * Given to the server as its public origin and expected again at the head of the cashier link, so
 * both sides must use this one constant.
 */
const ORIGIN = 'https://shop.example'
/**
 * These four are assigned in beforeAll, while the it.each tables are built earlier, when the tests
 * are collected. A table row may therefore use them only inside a function that runs with the
 * test.
 */
let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string
let member: number
// a shopper without a relation id, so no member: pays the price, not the member price
const GUEST_SHOPPER = 5

beforeAll(async () => {
  // Every test shares this database. A changed price, a used coupon or a wallet balance stays as
  // it is for the tests that follow.
  ({ app, db } = await buildServer({ dbFile: ':memory:', publicOrigin: ORIGIN }))
  // the rounds leave many orders of one member unpaid: the limit on them is tested on its own
  db.prepare('UPDATE settings SET value = ? WHERE id = ?').run('1000', UNPAID_MAX_SETTING)
  const sessions = createSessions(db)
  const tokens = new Map<number, string>()
  // A session is issued the first time a user is asked for and then reused, so all calls of one
  // user in the run carry the same token.
  tokenOf = (userId) => {
    if (!tokens.has(userId))
      tokens.set(userId, sessions.issue(userId))
    return tokens.get(userId)!
  }
  member = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone)!
})
afterAll(() => app.close())

const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
/**
 * Gives the first column of the first row, whatever the query selects, so it also reads a single
 * stock or status and not just COUNT(*).
 */
const count = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number

/**
 * The JSON envelope of the API. `status` is the one in the body, not the HTTP code: the tests
 * expect 0 for success, 1 with a message for a refusal, and -102 when the session does not fit the
 * user.
 */
interface Reply { status: number, msg: string, data: any }
async function call(method: 'GET' | 'POST', url: string, opts: { token?: string | null, body?: object, key?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = {}
  // A null token and a missing one both send no header, which is how the test without a session
  // makes its call.
  if (opts.token)
    headers.token = opts.token
  // Without a key the header is left out altogether, so the call is not tied to an earlier one.
  if (opts.key !== undefined)
    headers['idempotency-key'] = opts.key
  return (await app.inject({ method, url: `/api${url}`, headers, payload: opts.body })).json()
}

interface Goods { id: number, postage_fen: number }
interface Sku { id: number, price_fen: number, member_price_fen: number, stock: number }

/** A cart entry of shipped ordinary goods with postage, its SKU set to `stock`, in `userId`'s cart. */
interface Line { cartId: number, goods: Goods, sku: Sku, number: number, unit: number }

/**
 * Counts through the whole run and is never reset, so each new line takes the next goods and
 * starts over after the last. Once it wraps, a new line sets the stock of a SKU that an earlier
 * line already uses.
 */
let taken = 0
function putInCart(userId: number, { stock = 5, number = 1, price }: { stock?: number, number?: number, price?: number } = {}): Line {
  // the goods in turn, so the lines of one test are of different goods, each with its stock set anew
  const forSale = db.prepare<[], Goods>('SELECT id, postage_fen FROM goods WHERE status = 1 AND is_jifen = 0 AND is_express = 1 AND postage_fen > 0 ORDER BY id').all()
  const goods = forSale[taken++ % forSale.length]!
  // Takes the SKU with the lowest id, so the same goods lead to the same SKU each time they come
  // round.
  const sku = one<Sku>('SELECT id, price_fen, member_price_fen, stock FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goods.id)
  db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(stock, sku.id)
  // Writes one amount to both prices, so what the shopper pays no longer depends on membership.
  // The change is not undone: the SKU keeps equal prices for the rest of the run.
  if (price !== undefined)
    db.prepare('UPDATE goods_skus SET price_fen = ?, member_price_fen = ? WHERE id = ?').run(price, price, sku.id)
  // Read again after the updates, because the row read above still holds the old stock and prices,
  // and the unit price below must be the one the server will find.
  const fresh = one<Sku>('SELECT id, price_fen, member_price_fen, stock FROM goods_skus WHERE id = ?', sku.id)
  const cartId = Number(db.prepare('INSERT INTO cart_items (user_id, goods_id, sku_id, number, created_at) VALUES (?, ?, ?, ?, \'2024-06-01 10:00:00\')').run(userId, goods.id, sku.id, number).lastInsertRowid)
  // `unit` is what this user should be charged: the plain price for the guest shopper, the member
  // price for anyone else.
  return { cartId, goods, sku: fresh, number, unit: userId === GUEST_SHOPPER ? fresh.price_fen : fresh.member_price_fen }
}

const ADDRESS = { consignee: '苏晚晴', mobile: '13900139000', provinces: '浙江省 杭州市 西湖区', detail: '文三路 100 号' }

/** What a line costs as the app prices it, in fen. */
const linePay = (l: Line, coupon = 0) => l.unit * l.number - coupon + l.goods.postage_fen

/** The body the cart checkout sends for these lines, amounts in yuan. */
function cartBody(userId: number, lines: Line[], more: { coupons?: Record<number, { id: number, less: number }>, payMoney?: number } = {}) {
  // Coupons are looked up by cart entry, so a discount belongs to one line. A line without one
  // sends 0 and an empty coupon id.
  const items = lines.map((l) => {
    const coupon = more.coupons?.[l.cartId]
    return {
      cartId: l.cartId,
      goodsId: l.goods.id,
      skuId: l.sku.id,
      number: l.number,
      price: Number(yuanText(l.unit)),
      postagePrice: Number(yuanText(l.goods.postage_fen)),
      couponMoney: coupon ? Number(yuanText(coupon.less)) : 0,
      userCouponsId: coupon?.id ?? '',
      descrition: '放门口',
    }
  })
  // Adds up each line less its own coupon. A line of 2 at 1000 fen with a 300 fen coupon and 500
  // fen postage gives 2000 - 300 + 500 = 2200 fen, sent as 22; postage counts once a line, not
  // once a piece.
  const total = lines.reduce((sum, l) => sum + linePay(l, more.coupons?.[l.cartId]?.less ?? 0), 0)
  return { userId, ...ADDRESS, items, payMoney: Number(yuanText(more.payMoney ?? total)) }
}

const saveCart = (userId: number, body: object, key?: string) => call('POST', '/orders/saveCart', { token: tokenOf(userId), body, key })
const cartIds = (userId: number) => db.prepare<[number], number>('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id').pluck().all(userId)
/**
 * Reads the stock as it is now; `l.sku.stock` stays at what it was when the line was put in the
 * cart.
 */
const stockOf = (l: Line) => count('SELECT stock FROM goods_skus WHERE id = ?', l.sku.id)
/** the balance as `/cash/money` reports it: a yuan text, alone or as `money` */
async function wallet(userId: number): Promise<string> {
  const { data } = await call('GET', `/cash/money/${userId}`, { token: tokenOf(userId) })
  return typeof data === 'string' ? data : data.money
}
function cashier(method: 'GET' | 'POST', query: string, form?: string) {
  return app.inject({
    method,
    url: `/api/pay/cashier${query}`,
    headers: form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form,
  })
}
/**
 * The default user is looked up at each call, so it is the member found in beforeAll although this
 * function is defined before that runs.
 */
const payAtCashier = (payNum: string, userId = member) => payAt(app, payNum, userId, tokenOf(userId))
const payStatus = async (userId: number, payNum: string) => (await call('GET', `/orders/checkPayStatus?payNum=${payNum}&userId=${userId}`, { token: tokenOf(userId) })).data
/**
 * The token is a parameter of its own so that a test can name one user in the query and hold
 * another's session.
 */
const balancePay = (userId: number, payNum: string, key?: string, token = tokenOf(userId)) => call('GET', `/orders/balancePay?payNum=${payNum}&userId=${userId}`, { token, key })
/** The member's general coupon without a threshold, unused again. */
function freshCoupon() {
  const c = one<{ id: number, less_fen: number }>(`
    SELECT u.id, c.less_fen FROM coupon_users u JOIN coupons c ON c.id = u.coupon_id
    WHERE u.user_id = ? AND c.type = 1 AND c.min_fen = 0
  `, member)
  // An earlier test may have used the coupon up; setting it back here lets tests share it in
  // whatever order they run.
  db.prepare('UPDATE coupon_users SET status = 0 WHERE id = ?').run(c.id)
  return c
}
/**
 * Looks the orders up one by one so that the rows come back in the order of the ids, which the
 * expected arrays rely on.
 */
const ordersOf = (ids: number[]) => ids.map(id => one<{ pay_way: number, status: number, pay_fen: number }>('SELECT pay_way, status, pay_fen FROM orders WHERE id = ?', id))

/** A saved, unpaid batch of `n` lines of the user's cart. */
async function batchOf(userId: number, n = 2, price?: number) {
  const lines = Array.from({ length: n }, () => putInCart(userId, { price }))
  const saved = await saveCart(userId, cartBody(userId, lines))
  // A refused save would otherwise show up only later, as a missing payment number in the test
  // that asked for the batch.
  expect(saved.status).toBe(0)
  return { ...saved.data as { payNum: string, ids: number[], payMoney: string }, lines }
}

/** Sets the user's wallet to `fen` through the rebate of a paid order of theirs, received, so its rebate is credited. */
async function giveBalance(userId: number, fen: number) {
  const rebate = await batchOf(userId, 1)
  await payAtCashier(rebate.payNum, userId)
  // The status is written directly, skipping shipment and receipt, since just the credited rebate
  // matters here.
  db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(rebate.ids[0])
  // Rounded because yuan times 100 is not exact in floating point: 19.99 * 100 comes out slightly
  // under 1999.
  const now = Math.round(Number(await wallet(userId)) * 100)
  // Adds only the difference, so the balance ends at `fen` whatever it was before. Going from
  // total - 1 to total + 250 adds 251; a balance above the target is lowered by a negative
  // difference.
  db.prepare('UPDATE orders SET commission_fen = commission_fen + ? WHERE id = ?').run(fen - now, rebate.ids[0])
  expect(await wallet(userId)).toBe(yuanText(fen))
}

describe('/orders/saveCart', () => {
  it('saves one order per line under one payment number, priced from the server\'s records, and consumes those cart entries', async () => {
    // Left out of the request on purpose: its entry and its stock must come through the checkout
    // untouched.
    const kept = putInCart(member)
    const lines = [putInCart(member, { number: 2 }), putInCart(member)]
    const coupon = freshCoupon()
    const theirs = putInCart(GUEST_SHOPPER)
    const coupons = { [lines[1]!.cartId]: { id: coupon.id, less: coupon.less_fen } }
    const total = linePay(lines[0]!) + linePay(lines[1]!, coupon.less_fen)

    const saved = await saveCart(member, cartBody(member, lines, { coupons }))
    expect(saved).toEqual({ status: 0, msg: '下单成功', data: { payNum: expect.stringMatching(/^[A-Z0-9]{20,}$/i), ids: [expect.any(Number), expect.any(Number)], payMoney: yuanText(total) } })
    // Promise.all keeps the order of the ids, and the checks below take the first id to be the
    // order of the first line.
    const [first, second] = await Promise.all(saved.data.ids.map(async (id: number) => (await call('GET', `/orders/find?id=${id}`, { token: tokenOf(member) })).data))
    expect(first).toMatchObject({ goodsId: lines[0]!.goods.id, skuId: lines[0]!.sku.id, number: 2, orderType: 1, status: 1, payWay: 0, price: yuanText(lines[0]!.unit), couponMoney: '0.00', payMoney: yuanText(linePay(lines[0]!)), descrition: '放门口', ...ADDRESS })
    expect(second).toMatchObject({ goodsId: lines[1]!.goods.id, couponMoney: yuanText(coupon.less_fen), userCouponsId: coupon.id, payMoney: yuanText(linePay(lines[1]!, coupon.less_fen)) })
    // each order keeps a payment number of its own, so it can still be paid alone from the order list
    expect(new Set([first.payNum, second.payNum, saved.data.payNum]).size).toBe(3)
    // Each stock began at 5: two pieces leave 3, one piece leaves 4, and the entry that was not
    // bought leaves 5.
    expect([stockOf(lines[0]!), stockOf(lines[1]!), stockOf(kept)]).toEqual([3, 4, 5])
    expect(count('SELECT status FROM coupon_users WHERE id = ?', coupon.id)).toBe(1)
    expect(cartIds(member)).not.toContain(lines[0]!.cartId)
    expect(cartIds(member)).not.toContain(lines[1]!.cartId)
    expect(cartIds(member)).toContain(kept.cartId)
    expect(cartIds(GUEST_SHOPPER)).toContain(theirs.cartId)
  })

  it('prices a shopper who is no member at the price', async () => {
    const line = putInCart(GUEST_SHOPPER)
    // The test proves something only while the two prices differ. The tests that set a fixed price
    // make them equal, so this one has to run before them.
    expect(line.sku.price_fen).not.toBe(line.sku.member_price_fen)
    // The refused attempt must leave the cart entry in place, as the next call buys the same line
    // at the right price.
    expect(await saveCart(GUEST_SHOPPER, cartBody(GUEST_SHOPPER, [{ ...line, unit: line.sku.member_price_fen }]))).toEqual({ status: 1, msg: '订单金额有误，请返回重新下单', data: null })
    expect(await saveCart(GUEST_SHOPPER, cartBody(GUEST_SHOPPER, [line]))).toMatchObject({ status: 0 })
  })

  type Body = ReturnType<typeof cartBody>
  // Changes the second line alone and leaves the total as it was. The first line stays valid, so a
  // refusal also shows that a good line is not saved without its bad neighbour.
  const second = (b: Body, change: Record<string, unknown>): Body => ({ ...b, items: [b.items[0]!, { ...b.items[1]!, ...change }] })

  it.each<[string, (b: Body, lines: Line[]) => Body, string]>([
    ['a price a fen off on the second line', (b, l) => second(b, { price: (l[1]!.unit - 1) / 100 }), '订单金额有误，请返回重新下单'],
    ['postage left out of the second line', b => second(b, { postagePrice: 0 }), '订单金额有误，请返回重新下单'],
    ['a discount without a coupon', b => second(b, { couponMoney: 1 }), '订单金额有误，请返回重新下单'],
    ['a total a fen off', b => ({ ...b, payMoney: Math.round(b.payMoney * 100 + 1) / 100 }), '订单金额有误，请返回重新下单'],
    ['more than the stock on the second line', (b, l) => {
      // The line was put in the cart with a stock of 5; lowering it to 1 makes the 2 pieces asked
      // for too many.
      db.prepare('UPDATE goods_skus SET stock = 1 WHERE id = ?').run(l[1]!.sku.id)
      // The total is worked out again for 2 pieces, otherwise the wrong amount could be refused
      // before the stock is looked at.
      return { ...second(b, { number: 2 }), payMoney: Number(yuanText(linePay(l[0]!) + linePay({ ...l[1]!, number: 2 }))) }
    }, '库存不足'],
    ['one coupon on both lines', (b) => {
      const c = freshCoupon()
      const withCoupon = (i: Body['items'][number]) => ({ ...i, couponMoney: c.less_fen / 100, userCouponsId: c.id })
      // Takes the discount off twice so that the amounts agree with the lines, leaving the reuse
      // of the coupon as the thing to refuse. With 50.00 and a 3.00 coupon: 5000 - 600 = 4400 fen,
      // so 44.
      return { ...b, items: b.items.map(withCoupon), payMoney: Math.round(b.payMoney * 100 - 2 * c.less_fen) / 100 }
    }, '优惠券不可用'],
    ['a cart entry of another member', b => second(b, { cartId: putInCart(GUEST_SHOPPER).cartId }), '购物车商品不存在'],
    ['a line of other goods than its entry', (b, l) => second(b, { goodsId: l[0]!.goods.id, skuId: l[0]!.sku.id }), '参数错误'],
    ['the same entry twice', b => ({ ...b, items: [b.items[0]!, b.items[0]!] }), '参数错误'],
    ['shipped goods without an address', b => ({ ...b, mobile: '' }), '请设置收货地址信息'],
  ])('refuses %s and writes nothing: no order, the cart entries kept', async (_name, change, msg) => {
    const lines = [putInCart(member), putInCart(member)]
    // Runs before the counts below are taken, because a change may itself lower a stock, free the
    // coupon or add a cart entry, and none of that should pass for something the refused checkout
    // wrote.
    const body = change(cartBody(member, lines), lines)
    const orders = count('SELECT COUNT(*) FROM orders')
    const batches = count('SELECT COUNT(*) FROM pay_batches')
    const stock = lines.map(stockOf)
    const unused = count('SELECT COUNT(*) FROM coupon_users WHERE user_id = ? AND status = 0', member)
    expect(await saveCart(member, body)).toEqual({ status: 1, msg, data: null })
    expect(count('SELECT COUNT(*) FROM orders')).toBe(orders)
    expect(count('SELECT COUNT(*) FROM pay_batches')).toBe(batches)
    expect(lines.map(stockOf)).toEqual(stock)
    expect(count('SELECT COUNT(*) FROM coupon_users WHERE user_id = ? AND status = 0', member)).toBe(unused)
    // Checks only that these entries are among those in the cart, since the member's cart also
    // holds entries left by other tests.
    expect(cartIds(member)).toEqual(expect.arrayContaining(lines.map(l => l.cartId)))
  })

  it('saves once for a key sent twice, and refuses the key with another body', async () => {
    const lines = [putInCart(member)]
    const body = cartBody(member, lines)
    const first = await saveCart(member, body, 'cart-key-1')
    const again = await saveCart(member, body, 'cart-key-1')
    expect(again).toEqual(first)
    // The ids go in as one JSON text that json_each spreads into rows. One line was saved, so a
    // single row means the repeated call did not add a second order to a batch.
    expect(count('SELECT COUNT(*) FROM pay_batch_orders WHERE order_id IN (SELECT value FROM json_each(?))', JSON.stringify(first.data.ids))).toBe(1)
    expect(stockOf(lines[0]!)).toBe(4)
    // Only the address detail differs, which is enough for the key to count as reused for another
    // request.
    expect(await saveCart(member, { ...body, detail: '别处' }, 'cart-key-1')).toEqual({ status: 1, msg: '请求重复，但内容不一致', data: null })
    // without a key the entries are gone: the same lines cannot be bought twice
    expect(await saveCart(member, body)).toEqual({ status: 1, msg: '购物车商品不存在', data: null })
  })

  it.each([
    ['no session', null, -102],
    ['another member\'s session', 2, -102],
  ])('saves only for the member of the session: refuses %s', async (_name, sessionOf, status) => {
    const lines = [putInCart(member)]
    const token = sessionOf === null ? null : tokenOf(sessionOf)
    // The body names the member in every case and only the session varies, so the refusal comes
    // from the session and not from the cart or the amounts.
    expect(await call('POST', '/orders/saveCart', { token, body: cartBody(member, lines) })).toMatchObject({ status })
    expect(cartIds(member)).toContain(lines[0]!.cartId)
  })

  it.each([
    ['no items', { items: [] }],
    ['items that are no list', { items: { cartId: 1 } }],
    ['an item that is no record', { items: [7] }],
  ])('refuses %s as a bad call', async (_name, change) => {
    // `change` is spread last, so it replaces the valid items while the address, user and total
    // stay well formed.
    const body = { ...cartBody(member, [putInCart(member)]), ...change }
    expect(await saveCart(member, body)).toEqual({ status: 1, msg: '参数错误', data: null })
  })
})

describe('paying a batch', () => {
  it('opens the cashier with the batch: its stored total, and every order paid on confirm', async () => {
    const batch = await batchOf(member)
    const total = batch.lines.reduce((sum, l) => sum + linePay(l), 0)
    expect(batch.payMoney).toBe(yuanText(total))
    // The amount in the query is far below the total on purpose: the link that comes back carries
    // just the payment number, and the page later shows the stored total.
    const link = await call('GET', `/sfPay/payAliPay?payNum=${batch.payNum}&userId=${member}&payMoney=0.01`, { token: tokenOf(member) })
    expect(link).toEqual({ status: 0, msg: '成功', data: { qrcode: `${ORIGIN}/api/pay/cashier?payNum=${batch.payNum}` } })
    // the stored total is what is charged, whatever the orders came to since
    db.prepare('UPDATE orders SET title = ? WHERE id = ?').run('山野红茶', batch.ids[0])
    const page = await cashier('GET', `?payNum=${batch.payNum}`)
    expect(page.body).toContain(`¥${yuanText(total)}`)
    expect(page.body).toContain('山野红茶 等2件商品')
    expect(await payStatus(member, batch.payNum)).toEqual({ status: 1 })

    expect((await payAtCashier(batch.payNum)).body).toContain('支付成功')
    // Paying at the cashier sets pay_way to 4 and status to 2 on both orders of the batch, not
    // just on the one whose title the page shows.
    expect(ordersOf(batch.ids).map(o => [o.pay_way, o.status])).toEqual([[4, 2], [4, 2]])
    expect(await payStatus(member, batch.payNum)).toEqual({ status: 2 })
    // A second confirmation is answered as already paid, and asking for a new link is refused as
    // well.
    expect((await confirmAtCashier(app, batch.payNum)).body).toContain('该订单已支付')
    expect(await call('GET', `/sfPay/payAliPay?payNum=${batch.payNum}&userId=${member}`, { token: tokenOf(member) })).toEqual({ status: 1, msg: '订单已支付', data: null })
  })

  it('pays no batch one of whose orders was paid or cancelled on its own', async () => {
    const paidAlone = await batchOf(member)
    const order = one<{ pay_num: string }>('SELECT pay_num FROM orders WHERE id = ?', paidAlone.ids[0])
    // Pays one order under its own number, which leaves the other order of the batch unpaid and
    // the batch no longer payable as a whole.
    await payAtCashier(order.pay_num)
    const cancelled = await batchOf(member)
    await call('GET', `/orders/cancel?id=${cancelled.ids[1]}`, { token: tokenOf(member) })
    for (const batch of [paidAlone, cancelled]) {
      expect(await call('GET', `/sfPay/payAliPay?payNum=${batch.payNum}&userId=${member}`, { token: tokenOf(member) })).toEqual({ status: 1, msg: '订单状态有误', data: null })
      expect((await confirmAtCashier(app, batch.payNum)).body).toContain('订单状态有误')
      expect(await payStatus(member, batch.payNum)).toEqual({ status: 1 })
    }
    // The order that was not cancelled is unpaid too: a batch is paid whole or not at all.
    expect(ordersOf(cancelled.ids).map(o => o.pay_way)).toEqual([0, 0])
  })

  it('answers another member\'s batch as one that does not exist', async () => {
    const batch = await batchOf(member)
    const other = GUEST_SHOPPER
    // User id and token belong together here, so the session check passes and it is the ownership
    // of the batch that decides. The answer does not reveal that the number exists.
    for (const url of [`/sfPay/payAliPay?payNum=${batch.payNum}&userId=${other}`, `/orders/checkPayStatus?payNum=${batch.payNum}&userId=${other}`, `/orders/balancePay?payNum=${batch.payNum}&userId=${other}`])
      expect(await call('GET', url, { token: tokenOf(other) })).toEqual({ status: 1, msg: '订单不存在', data: null })
    // Here the query names the owner but the session is another's, so the call is turned away for
    // its session before any money is looked at.
    expect(await balancePay(member, batch.payNum, undefined, tokenOf(other))).toMatchObject({ status: -102 })
    expect(ordersOf(batch.ids).map(o => o.pay_way)).toEqual([0, 0])
  })
})

describe('/orders/balancePay', () => {
  it('pays every order of the batch from the wallet once the balance covers it, and lowers the balance by the total', async () => {
    const batch = await batchOf(GUEST_SHOPPER, 2, 1999)
    const total = batch.lines.reduce((sum, l) => sum + linePay(l), 0)
    // One fen short of the total, the closest balance that must still be refused.
    await giveBalance(GUEST_SHOPPER, total - 1)
    expect(await balancePay(GUEST_SHOPPER, batch.payNum, 'wallet-1')).toEqual({ status: 1, msg: '余额不足', data: null })
    expect(ordersOf(batch.ids).map(o => o.pay_way)).toEqual([0, 0])
    expect(await wallet(GUEST_SHOPPER)).toBe(yuanText(total - 1))

    // The 250 fen on top are what should be left after paying, the 2.50 checked below.
    await giveBalance(GUEST_SHOPPER, total + 250)
    const paid = await balancePay(GUEST_SHOPPER, batch.payNum, 'wallet-2')
    expect(paid).toEqual({ status: 0, msg: '支付成功', data: null })
    expect(ordersOf(batch.ids).map(o => [o.pay_way, o.status])).toEqual([[6, 2], [6, 2]])
    // the shopper has no grade, so the orders earn no rebate back
    expect(await wallet(GUEST_SHOPPER)).toBe('2.50')
    expect(await payStatus(GUEST_SHOPPER, batch.payNum)).toEqual({ status: 2 })
    // the same intent again is answered as before; another is refused, nothing taken twice
    expect(await balancePay(GUEST_SHOPPER, batch.payNum, 'wallet-2')).toEqual(paid)
    // A new key is not answered from the earlier call, so this reaches the state of the orders and
    // is refused there.
    expect(await balancePay(GUEST_SHOPPER, batch.payNum, 'wallet-3')).toEqual({ status: 1, msg: '订单已支付', data: null })
    expect(await wallet(GUEST_SHOPPER)).toBe('2.50')
  })

  it('gives the money back to the wallet once a wallet-paid order is refunded, not while the refund is asked', async () => {
    const batch = await batchOf(GUEST_SHOPPER, 1, 1000)
    const pay = linePay(batch.lines[0]!)
    // Sets the wallet to exactly the price, whatever an earlier test left in it, so paying brings
    // it to 0.00 and any refund shows in full.
    await giveBalance(GUEST_SHOPPER, pay)
    expect((await balancePay(GUEST_SHOPPER, batch.payNum)).status).toBe(0)
    expect(await wallet(GUEST_SHOPPER)).toBe('0.00')
    // The refund is driven through the order actions on the same database rather than over HTTP,
    // while the wallet is still read through the API.
    const store = ordersStore(db)
    const actions = afterSale(store)
    actions.askRefund(store.byId(batch.ids[0]!)!, '不想要了')
    expect(await wallet(GUEST_SHOPPER)).toBe('0.00')
    // The order is read again because the action goes by the status in the row it is handed; the
    // row from before the refund was asked for would be judged by its old state.
    actions.refundOk(store.byId(batch.ids[0]!)!, Date.now())
    expect(await wallet(GUEST_SHOPPER)).toBe(yuanText(pay))
  })

  it('pays an order saved alone as well', async () => {
    // A batch of one gives an order with two numbers, its own and the batch's; the wallet is asked
    // to pay the order's own.
    const batch = await batchOf(GUEST_SHOPPER, 1, 1000)
    const order = one<{ pay_num: string }>('SELECT pay_num FROM orders WHERE id = ?', batch.ids[0])
    await giveBalance(GUEST_SHOPPER, linePay(batch.lines[0]!))
    expect(await balancePay(GUEST_SHOPPER, order.pay_num)).toMatchObject({ status: 0 })
    // Asked by the batch's number although only the order's number was paid: with its single order
    // paid, the batch reads as paid too.
    expect(await payStatus(GUEST_SHOPPER, batch.payNum)).toEqual({ status: 2 })
  })
})
