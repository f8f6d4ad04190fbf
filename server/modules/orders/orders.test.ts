/*
 * Runs the order endpoints of a whole server over an in-memory database, from saving an order to
 * paying it, and compares both the replies and the rows left behind. A test builds a request body
 * from rows it has just read, sends it through `call`, then reads the order, stock, coupon or team
 * back. The database is shared by the tests and not reset between them, so stock is set before it
 * is counted on, and the `skip` argument moves several groups of tests to different goods. Prices
 * are worked out here from the table rows in fen and compared with what the server stored.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { yuanText } from '../../lib/money'
import { DEMO_MEMBER } from '../accounts'
import { payAtCashier } from '../paygate/cashier.fixtures'
import { UNPAID_MAX_SETTING } from '../settings'
import { createSessions } from '../users'

const ORIGIN = 'https://shop.example'
let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string
let member: number
// a shopper without a relation id, so no member
const GUEST_SHOPPER = 5

// The origin passed here comes back in the cashier link that `/sfPay/payAliPay` returns, so the
// cashier test can compare that link in full.
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:', publicOrigin: ORIGIN }))
  // the rounds leave many orders of one member unpaid: the limit on them is tested on its own
  db.prepare('UPDATE settings SET value = ? WHERE id = ?').run('1000', UNPAID_MAX_SETTING)
  const sessions = createSessions(db)
  const tokens = new Map<number, string>()
  // Issues one session per user on first use and keeps its token, so repeated calls by the same
  // user run under the same session.
  tokenOf = (userId) => {
    if (!tokens.has(userId))
      tokens.set(userId, sessions.issue(userId))
    return tokens.get(userId)!
  }
  // `one` is declared further down as a const, which works because this hook runs only after the
  // module has been evaluated. It also needs `db`, so it has to come after `buildServer`.
  member = one<{ id: number }>('SELECT id FROM users WHERE phone = ?', DEMO_MEMBER.phone).id
})
afterAll(() => app.close())

/**
 * The cast hides a missing row: `get` returns undefined when nothing matches, so a query that no
 * longer finds its seed row shows up as a TypeError at the first property read.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
/**
 * `pluck` makes `get` return the first column alone, so this also reads single numbers such as a
 * stock, a price or a status, not only a COUNT.
 */
const count = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number

interface Reply { status: number, msg: string, data: any }
/**
 * Returns the JSON envelope, so `status` is the application's own code and not the HTTP one.
 * Without a token no header is sent, which is how a call without a session is made. The body must
 * be JSON; the cashier's HTML pages go through a helper of their own.
 */
async function call(method: 'GET' | 'POST', url: string, opts: { token?: string | null, body?: object, key?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = {}
  if (opts.token)
    headers.token = opts.token
  if (opts.key !== undefined)
    headers['idempotency-key'] = opts.key
  return (await app.inject({ method, url: `/api${url}`, headers, payload: opts.body })).json()
}

interface Goods { id: number, price_fen: number, member_price_fen: number, postage_fen: number, commission_rate: number }
interface SkuRow { id: number, price_fen: number, member_price_fen: number, stock: number, detail_json: string }

/** ordinary goods on sale, shipped, with postage and a commission, and one of their SKUs with `stock` */
function goodsForSale(stock = 5, skip = 0): { goods: Goods, sku: SkuRow } {
  // The order by id makes the choice repeatable: the same `skip` gives the same goods each time,
  // and a different one keeps a test away from rows that another test has repriced or sold.
  const goods = one<Goods>(`
    SELECT id, price_fen, member_price_fen, postage_fen, commission_rate FROM goods
    WHERE status = 1 AND is_jifen = 0 AND is_express = 1 AND postage_fen > 0 AND commission_rate > 0 ORDER BY id LIMIT 1 OFFSET ?
  `, skip)
  const sku = one<SkuRow>('SELECT id, price_fen, member_price_fen, stock, detail_json FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goods.id)
  // The stock is overwritten, not added to, so a test can state the exact number left whatever
  // earlier tests took.
  db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(stock, sku.id)
  // The SKU was read before the update, so its own `stock` is the old value and has to be replaced
  // in the result.
  return { goods, sku: { ...sku, stock } }
}

const ADDRESS = { consignee: '苏晚晴', mobile: '13900139000', provinces: '浙江省 杭州市 西湖区', detail: '文三路 100 号' }

/** an order body the way the checkout sends it: every field, amounts in yuan */
function orderBody(userId: number, fields: { goodsId: number | '', skuId: number, price: number, postage: number, coupon?: number, number?: number, [k: string]: unknown }) {
  // Amounts come in as fen and leave as yuan. With price 1990, number 2, coupon 300 and postage
  // 500, `payMoney` is 3980 - 300 + 500 = 4180 fen, sent as 41.8. `rest` is spread last, so a
  // named field such as `relationId` replaces the default.
  const { goodsId, skuId, price, postage, coupon = 0, number = 1, ...rest } = fields
  // The title, `commissionPrice` and `storeMoney` sent here are deliberately unrelated to the
  // goods. `readOrderRequest` does not read them, and the first save test checks that the stored
  // commission and store money are the server's own figures.
  return {
    userId: String(userId),
    status: '1',
    ...ADDRESS,
    type: 1,
    secKillId: '',
    groupPinkId: '',
    orderType: '1',
    storeId: '',
    storeName: '',
    merchantId: '',
    title: '随便写的标题',
    groupId: '',
    couponMoney: coupon / 100,
    userCouponsId: '',
    goodsId,
    img: '',
    isExpress: 1,
    descrition: '请尽快发货',
    skuId,
    price: yuanText(price),
    number,
    postagePrice: yuanText(postage),
    payMoney: Number(yuanText(price * number - coupon + postage)),
    relationId: '',
    detailJson: '',
    commissionPrice: '999.00',
    storeMoney: 9999,
    ...rest,
  }
}

/**
 * The token belongs to the same user as the call, so the body's `userId` normally agrees with the
 * session. Without a key, two equal saves are two separate attempts, which the coupon test relies
 * on.
 */
async function save(userId: number, body: object, key?: string) {
  return call('POST', '/orders/save', { token: tokenOf(userId), body, key })
}
async function find(userId: number, id: number) {
  return call('GET', `/orders/find?id=${id}`, { token: tokenOf(userId) })
}

describe('/orders/save', () => {
  it('prices ordinary goods for a member at the member price and for anyone else at the price, with the server\'s own rebate and store money', async () => {
    const { goods, sku } = goodsForSale(10)
    const asMember = await save(member, orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen, number: 2, relationId: 'TVR8K2M4QZ' }))
    expect(asMember).toMatchObject({ status: 0, msg: '下单成功', data: { id: expect.any(Number), orderNum: expect.stringMatching(/^TV\d{14}$/), payNum: expect.stringMatching(/^[A-Z0-9]{20,}$/i) } })
    const total = sku.member_price_fen * 2
    // The rate is a fraction of the goods total, postage left out. With a total of 3980 fen and a
    // rate of 0.1, the store keeps 3980 - 398 = 3582 and the member's commission at grade 0.5 is
    // 199. The commission is rounded once, from the full product, not from an already rounded
    // rebate.
    const rate = goods.commission_rate
    expect((await find(member, asMember.data.id)).data).toMatchObject({
      id: asMember.data.id,
      orderNum: asMember.data.orderNum,
      payNum: asMember.data.payNum,
      userId: member,
      status: 1,
      orderType: 1,
      number: 2,
      price: yuanText(sku.member_price_fen),
      postagePrice: yuanText(goods.postage_fen),
      couponMoney: '0.00',
      payMoney: yuanText(total + goods.postage_fen),
      // the demo member's grade is 0.5
      commissionPrice: yuanText(Math.round(total * rate * 0.5)),
      storeMoney: yuanText(total - Math.round(total * rate)),
      detailJson: sku.detail_json,
      // the code of the member whose share brought the buyer
      relationId: 'TVR8K2M4QZ',
      payWay: 0,
      groupPinkId: '',
      ...ADDRESS,
      descrition: '请尽快发货',
      isRefund: 1,
      relationList: [],
    })
    // Guards the refusal below: if the two prices were equal, a guest sending the member price
    // would be right and the check would prove nothing.
    expect(sku.member_price_fen).toBeLessThan(sku.price_fen)

    // a shopper who is no member pays the price, and is refused the member price
    const refused = await save(GUEST_SHOPPER, orderBody(GUEST_SHOPPER, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen }))
    expect(refused).toEqual({ status: 1, msg: '订单金额有误，请返回重新下单', data: null })
    const asGuest = await save(GUEST_SHOPPER, orderBody(GUEST_SHOPPER, { goodsId: goods.id, skuId: sku.id, price: sku.price_fen, postage: goods.postage_fen }))
    expect((await find(GUEST_SHOPPER, asGuest.data.id)).data).toMatchObject({ price: yuanText(sku.price_fen), payMoney: yuanText(sku.price_fen + goods.postage_fen), commissionPrice: '0.00' })
    // From 10, the member took 2 and the guest 1, so 7 are left; the refused order in between took
    // none.
    expect(count('SELECT stock FROM goods_skus WHERE id = ?', sku.id)).toBe(7)
  })

  it('takes any receiver\'s number of eleven characters and any quantity the stock holds', async () => {
    const { goods, sku } = goodsForSale(150)
    // The number has the eleven characters required but not the form of a mobile number, so the
    // check is on length rather than on a prefix. The quantity of 120 passes because 150 are in
    // stock, leaving 30.
    const body = { ...orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen, number: 120 }), mobile: '02188886666' }
    expect(await save(member, body)).toMatchObject({ status: 0, msg: '下单成功' })
    expect(count('SELECT stock FROM goods_skus WHERE id = ?', sku.id)).toBe(30)
  })

  // Each row gives the fields to change in an otherwise correct body, worked out from the real
  // unit price and postage in fen. With 1990 and 500, a pay amount one fen off is 2491 / 100 =
  // 24.91. The discount beside the full amount matters because the total alone would be right: the
  // discount sent has to agree with the server's as well.
  it.each([
    ['a price a fen off', (p: Priced) => ({ price: yuanText(p.unit - 1) })],
    ['a pay amount a fen off', (p: Priced) => ({ payMoney: (p.unit + p.postage + 1) / 100 })],
    ['a discount without a coupon', (p: Priced) => ({ couponMoney: 5, payMoney: (p.unit + p.postage - 500) / 100 })],
    ['a discount named beside the full amount', () => ({ couponMoney: '5.00' })],
    ['no postage', (p: Priced) => ({ postagePrice: '0.00', payMoney: p.unit / 100 })],
    ['the price of one for two', (p: Priced) => ({ number: 2, payMoney: (p.unit + p.postage) / 100 })],
  ])('refuses %s and writes nothing', async (_name, change) => {
    const { goods, sku } = goodsForSale(5)
    const priced = { unit: sku.member_price_fen, postage: goods.postage_fen }
    // Counted after the goods are prepared and before the save, so an equal count afterwards means
    // that the refused request added no order. The stock check after it covers the other table a
    // save writes to.
    const orders = count('SELECT COUNT(*) FROM orders')
    const body = { ...orderBody(member, { goodsId: goods.id, skuId: sku.id, price: priced.unit, postage: priced.postage }), ...change(priced) }
    expect(await save(member, body)).toEqual({ status: 1, msg: '订单金额有误，请返回重新下单', data: null })
    expect(count('SELECT COUNT(*) FROM orders')).toBe(orders)
    expect(count('SELECT stock FROM goods_skus WHERE id = ?', sku.id)).toBe(5)
  })

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeAll` has opened the database. Each function runs inside its own test. A row is the
  // name, the maker of the request, the expected status and the expected message.
  it.each<[string, () => { userId?: number, body: Record<string, unknown>, token?: string | null }, number, string]>([
    ['goods off the shelf', () => {
      const g = one<{ id: number }>('SELECT id FROM goods WHERE status <> 1')
      const s = one<SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ?', g.id)
      return { body: orderBody(member, { goodsId: g.id, skuId: s.id, price: s.member_price_fen, postage: 0 }) }
    }, 1, '商品已下架无法购买！'],
    ['an SKU of other goods', () => {
      // The SKU exists and the price sent is its own, so what is wrong is only that it belongs to
      // other goods.
      const { goods } = goodsForSale(5)
      const other = one<SkuRow>('SELECT * FROM goods_skus WHERE goods_id <> ? LIMIT 1', goods.id)
      return { body: orderBody(member, { goodsId: goods.id, skuId: other.id, price: other.member_price_fen, postage: goods.postage_fen }) }
    }, 1, '商品规格不存在'],
    ...[0, 1_000_000, 1.5, 'two'].map(n => [`a quantity of ${n}`, () => {
      // `readNumber` accepts whole numbers from 1 to 99,999 and turns any failure into the
      // quantity message. That is why 1,000,000 is answered as a bad quantity and not as short
      // stock, although only 500 are there.
      const { goods, sku } = goodsForSale(500)
      return { body: { ...orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen }), number: n } }
    }, 1, '购买数量有误'] as [string, () => { body: Record<string, unknown> }, number, string]),
    ['shipped goods without a mobile number', () => {
      // The number is one digit short of eleven; the rest of the address is complete.
      const { goods, sku } = goodsForSale(5)
      return { body: { ...orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen }), mobile: '1390013900' } }
    }, 1, '请设置收货地址信息'],
    ['more than the stock', () => {
      // The body's total is right for three units, so the stock of 2 is the only thing in the way.
      const { goods, sku } = goodsForSale(2)
      return { body: orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen, number: 3 }) }
    }, 1, '库存不足'],
    ['points goods as an ordinary order', () => {
      // For points goods `price_fen` holds whole points. `orderBody` divides by 100 when it writes
      // yuan, so the factor of 100 makes the amount sent equal to the points: 500 points go in as
      // 50000 and leave as 500.00.
      const g = one<{ id: number }>('SELECT id FROM goods WHERE is_jifen = 1 AND status = 1')
      const s = one<SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ?', g.id)
      return { body: orderBody(member, { goodsId: g.id, skuId: s.id, price: s.price_fen * 100, postage: 0 }) }
    }, 1, '参数错误'],
    ['ordinary goods as a points order', () => {
      const { goods, sku } = goodsForSale(5)
      return { body: { ...orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.price_fen, postage: 0 }), orderType: '4' } }
    }, 1, '参数错误'],
    ['an amount that is no amount', () => {
      // The minus sign does not fit the pattern `readAmount` tests, so the request is refused
      // while it is being read, before any price is compared.
      const { goods, sku } = goodsForSale(5)
      return { body: { ...orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen }), payMoney: '-1' } }
    }, 1, '参数错误'],
    ['an order for someone else', () => {
      // The body names the member while the token is user 2's. The mismatch is answered with the
      // code for an ended session, not with an order error.
      const { goods, sku } = goodsForSale(5)
      return { body: orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen }), token: tokenOf(2) }
    }, -102, '登录已过期，请重新登录'],
  ])('refuses %s', async (_name, make, status, msg) => {
    // `make` has to run first, as it sets the stock and picks the rows. An undefined token means
    // the member's own, while null would be passed on and send no token header.
    const { body, token } = make()
    const orders = count('SELECT COUNT(*) FROM orders')
    const reply = await call('POST', '/orders/save', { token: token === undefined ? tokenOf(member) : token, body })
    expect(reply).toEqual({ status, msg, data: null })
    expect(count('SELECT COUNT(*) FROM orders')).toBe(orders)
  })

  it('prices a group buy at the group price plus what a dearer choice costs, and saves it forming', async () => {
    // Asks for a group price above the member price, since the guest's refusal further down
    // depends on the two being different.
    const group = one<{ id: number, goods_id: number, price_fen: number, member_price_fen: number }>('SELECT g.* FROM group_buys g JOIN goods o ON o.id = g.goods_id WHERE g.status = 1 AND o.status = 1 AND g.price_fen > g.member_price_fen ORDER BY g.id LIMIT 1')
    const goodsPrice = count('SELECT price_fen FROM goods WHERE id = ?', group.goods_id)
    const postage = count('SELECT postage_fen FROM goods WHERE id = ?', group.goods_id)
    const dearest = one<SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY price_fen DESC LIMIT 1', group.goods_id)
    db.prepare('UPDATE goods_skus SET stock = 10 WHERE id = ?').run(dearest.id)
    // The dearer choice adds its distance from the goods' base price to the group price. With a
    // group member price of 5000, a SKU at 8000 and goods at 7000, the unit is 5000 + 1000 = 6000
    // fen.
    const unit = group.member_price_fen + dearest.price_fen - goodsPrice
    const body = { ...orderBody(member, { goodsId: '', skuId: dearest.id, price: unit, postage }), orderType: '2', groupId: group.id }
    const saved = await save(member, body)
    expect(saved).toMatchObject({ status: 0 })
    // The goods id was sent empty and comes back filled from the group buy. Status 9 is already
    // set while `payWay` is still 0, so 9 by itself does not say that the order has been paid.
    expect((await find(member, saved.data.id)).data).toMatchObject({ status: 9, orderType: 2, groupId: group.id, goodsId: group.goods_id, price: yuanText(unit), payWay: 0 })
    // a shopper who is no member (an account without a relation id) pays the group's price, not its member price
    db.prepare('UPDATE users SET relation_id = \'\' WHERE id = ?').run(GUEST_SHOPPER)
    const asGuest = (price: number) => save(GUEST_SHOPPER, { ...orderBody(GUEST_SHOPPER, { goodsId: '', skuId: dearest.id, price, postage }), orderType: '2', groupId: group.id })
    expect(await asGuest(unit)).toEqual({ status: 1, msg: '订单金额有误，请返回重新下单', data: null })
    expect(await asGuest(group.price_fen + dearest.price_fen - goodsPrice)).toMatchObject({ status: 0 })
    // a coupon is for ordinary orders only
    const coupon = one<{ id: number }>('SELECT id FROM coupon_users WHERE user_id = ? AND status = 0', member)
    // The body is the one accepted above with a coupon id added, so the coupon is the only reason
    // left to refuse it.
    expect(await save(member, { ...body, userCouponsId: coupon.id })).toEqual({ status: 1, msg: '该订单不能使用优惠券', data: null })
  })

  it('prices a running seckill at its price and takes the offer\'s stock with the SKU\'s; one not running is off', async () => {
    // Gives UTC time as `YYYY-MM-DD HH:MM:SS`, the text form the offers' times are compared in.
    // With fixed-width fields, comparing the text compares the times.
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
    const seckill = one<{ id: number, goods_id: number, price_fen: number, stock: number }>(`
      SELECT s.* FROM seckills s JOIN goods g ON g.id = s.goods_id
      WHERE s.status = 1 AND s.start_at <= ? AND s.end_at > ? AND s.stock >= 2 AND g.status = 1 ORDER BY s.id LIMIT 1
    `, now, now)
    const goods = one<Goods>('SELECT * FROM goods WHERE id = ?', seckill.goods_id)
    const sku = one<SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY price_fen LIMIT 1', goods.id)
    db.prepare('UPDATE goods_skus SET stock = 10 WHERE id = ?').run(sku.id)
    // The surcharge is floored at zero: a SKU cheaper than the goods' base price costs the plain
    // seckill price and does not lower it.
    const unit = seckill.price_fen + Math.max(0, sku.price_fen - goods.price_fen)
    const body = { ...orderBody(member, { goodsId: '', skuId: sku.id, price: unit, postage: goods.postage_fen, number: 2 }), orderType: '3', secKillId: seckill.id }
    expect(await save(member, body)).toMatchObject({ status: 0 })
    expect(count('SELECT stock FROM seckills WHERE id = ?', seckill.id)).toBe(seckill.stock - 2)
    expect(count('SELECT stock FROM goods_skus WHERE id = ?', sku.id)).toBe(8)

    // The offer is now down to 1 while the SKU still has 8, so an order for 2 can fail only on the
    // offer's own stock. The SKU's count staying at 8 shows that the failed order took nothing
    // from it either.
    db.prepare('UPDATE seckills SET stock = 1 WHERE id = ?').run(seckill.id)
    expect(await save(member, body)).toEqual({ status: 1, msg: '库存不足', data: null })
    expect(count('SELECT stock FROM goods_skus WHERE id = ?', sku.id)).toBe(8)
    // An offer runs while its end is later than now, so an end equal to now has already passed.
    // The next save asks for one unit, which the remaining stock of 1 would cover, so the refusal
    // comes from the time.
    db.prepare('UPDATE seckills SET end_at = ? WHERE id = ?').run(now, seckill.id)
    expect(await save(member, { ...body, number: 1 })).toEqual({ status: 1, msg: '商品已下架无法购买！', data: null })
  })
})

interface Priced { unit: number, postage: number }

describe('coupons on orders', () => {
  it('takes a member\'s coupon off once: the same coupon on a second order is refused', async () => {
    // `id` here is that of the member's own copy in `coupon_users`, not of the coupon itself;
    // orders and the usable list both refer to the copy. A minimum of 0 lets it apply whatever the
    // goods cost.
    const coupon = one<{ id: number, less_fen: number }>(`
      SELECT u.id, c.less_fen FROM coupon_users u JOIN coupons c ON c.id = u.coupon_id
      WHERE u.user_id = ? AND u.status = 0 AND c.type = 1 AND c.min_fen = 0
    `, member)
    const { goods, sku } = goodsForSale(5, 3)
    const body = orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen, coupon: coupon.less_fen, userCouponsId: coupon.id })
    const listed = async () => (await call('GET', `/selfCouponUser/useList?goodsId=${goods.id}&userId=${member}`, { token: tokenOf(member) })).data.map((c: { couponUserId: number }) => c.couponUserId)
    expect(await listed()).toContain(coupon.id)

    const saved = await save(member, body)
    expect(saved).toMatchObject({ status: 0 })
    expect((await find(member, saved.data.id)).data).toMatchObject({ couponMoney: yuanText(coupon.less_fen), userCouponsId: coupon.id, payMoney: yuanText(sku.member_price_fen - coupon.less_fen + goods.postage_fen) })
    expect(count('SELECT status FROM coupon_users WHERE id = ?', coupon.id)).toBe(1)
    expect(await listed()).not.toContain(coupon.id)

    // The same body is sent again without an idempotency key, so it is a new attempt and not a
    // replay. The coupon's status is already 1, and the stock stays at 4 because the refused save
    // gives up no unit.
    expect(await save(member, body)).toEqual({ status: 1, msg: '优惠券不可用', data: null })
    expect(count('SELECT stock FROM goods_skus WHERE id = ?', sku.id)).toBe(4)
  })

  it.each([
    ['another member\'s coupon', () => one<{ id: number }>('SELECT id FROM coupon_users WHERE user_id <> ? AND status = 0', member).id, 0],
    ['a coupon for more than the order', () => one<{ id: number }>('SELECT u.id FROM coupon_users u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ? AND c.min_fen = 9900 AND u.status = 0', member).id, 1000],
    ['a goods coupon of other goods', () => one<{ id: number }>('SELECT u.id FROM coupon_users u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ? AND c.type = 0 AND u.status = 0', member).id, 1000],
  ])('refuses %s and leaves it unused', async (_name, couponOf, less) => {
    const { goods, sku } = goodsForSale(5, 4)
    // Fixes both prices at 50.00 so that the coupon needing 99.00 is certain to fall short. The
    // change stays in the shared database, which is one reason these cases use goods of their own.
    db.prepare('UPDATE goods_skus SET price_fen = 5000, member_price_fen = 5000 WHERE id = ?').run(sku.id)
    const id = couponOf()
    const body = orderBody(member, { goodsId: goods.id, skuId: sku.id, price: 5000, postage: goods.postage_fen, coupon: less, userCouponsId: id })
    expect(await save(member, body)).toEqual({ status: 1, msg: '优惠券不可用', data: null })
    expect(count('SELECT status FROM coupon_users WHERE id = ?', id)).toBe(0)
  })
})

describe('idempotency keys on saves', () => {
  it('gives the same reply for the same key and body, and refuses the key with another body', async () => {
    const { goods, sku } = goodsForSale(5, 5)
    const body = orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen })
    const orders = count('SELECT COUNT(*) FROM orders')
    const first = await save(member, body, 'intent-1')
    expect(first).toMatchObject({ status: 0 })
    // Equality with the first reply includes the order id and both numbers, so the stored answer
    // is returned and no second order is made.
    expect(await save(member, body, 'intent-1')).toEqual(first)
    expect(count('SELECT COUNT(*) FROM orders')).toBe(orders + 1)
    // The amounts are correct for two units, so without the key this order could be saved; it is
    // refused because the key was first used with another body.
    expect(await save(member, { ...body, number: 2, payMoney: (sku.member_price_fen * 2 + goods.postage_fen) / 100 }, 'intent-1')).toEqual({ status: 1, msg: '请求重复，但内容不一致', data: null })
    // The same key on a different endpoint is refused too, so a key stands for one particular call
    // and not just for one body.
    expect(await call('GET', `/orders/jiFenPay?ordersId=${first.data.id}`, { token: tokenOf(member), key: 'intent-1' })).toEqual({ status: 1, msg: '请求重复，但内容不一致', data: null })
    expect(await save(member, body, 'not a key!')).toEqual({ status: 1, msg: '参数错误', data: null })
    expect(count('SELECT COUNT(*) FROM orders')).toBe(orders + 1)
    expect(count('SELECT stock FROM goods_skus WHERE id = ?', sku.id)).toBe(4)
  })
})

describe('points orders', () => {
  function pointsGoods() {
    const goods = one<{ id: number }>('SELECT id FROM goods WHERE is_jifen = 1 AND status = 1 ORDER BY id LIMIT 1')
    const sku = one<SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goods.id)
    db.prepare('UPDATE goods_skus SET stock = 50 WHERE id = ?').run(sku.id)
    return { goods, sku }
  }
  // The amounts are set after `orderBody` because points travel as whole numbers, not as yuan with
  // two decimals. SKU 500 is sent as "500", and the order is read back with "500" as well.
  async function pointsOrder(userId: number) {
    const { goods, sku } = pointsGoods()
    const body = { ...orderBody(userId, { goodsId: goods.id, skuId: sku.id, price: 0, postage: 0 }), orderType: '4', price: String(sku.price_fen), payMoney: sku.price_fen, postagePrice: '0' }
    const saved = await save(userId, body)
    expect(saved).toMatchObject({ status: 0 })
    return { id: saved.data.id as number, points: sku.price_fen }
  }
  const pointsOf = (userId: number) => count('SELECT order_jifen FROM users WHERE id = ?', userId)
  const pay = (userId: number, id: number, key: string) => call('GET', `/orders/jiFenPay?ordersId=${id}`, { token: tokenOf(userId), key })

  it('prices in whole points and pays once, whatever keys two payments carry', async () => {
    const { id, points } = await pointsOrder(member)
    expect((await find(member, id)).data).toMatchObject({ orderType: 4, price: String(points), payMoney: String(points), postagePrice: '0', couponMoney: '0' })
    const before = pointsOf(member)
    expect(await pay(member, id, 'points-a')).toEqual({ status: 0, msg: '支付成功', data: null })
    // The second payment carries a fresh key, so idempotency cannot stop it; the order's own state
    // does. The balance check after it confirms that the points were taken once.
    expect(await pay(member, id, 'points-b')).toEqual({ status: 1, msg: '订单已支付', data: null })
    expect(pointsOf(member)).toBe(before - points)
    expect((await find(member, id)).data).toMatchObject({ payWay: 7, status: 2 })
    // `wxPay` reports here whether the order is paid: status 0 once it is, and status 1 while
    // payment is still awaited, as the cashier test shows.
    expect(await call('GET', `/orders/wxPay?ordersId=${id}`, { token: tokenOf(member) })).toEqual({ status: 0, msg: '订单已支付', data: null })
  })

  it('refuses a member short of points and writes nothing', async () => {
    const { id, points } = await pointsOrder(GUEST_SHOPPER)
    // One point short is the closest failing balance. The order is saved first, since its cost is
    // needed to set that balance.
    db.prepare('UPDATE users SET order_jifen = ? WHERE id = ?').run(points - 1, GUEST_SHOPPER)
    expect(await pay(GUEST_SHOPPER, id, 'short')).toEqual({ status: 1, msg: '积分不足', data: null })
    expect(pointsOf(GUEST_SHOPPER)).toBe(points - 1)
    expect((await find(GUEST_SHOPPER, id)).data).toMatchObject({ payWay: 0, status: 1 })
    // the cashier is for money
    const payNum = one<{ pay_num: string }>('SELECT pay_num FROM orders WHERE id = ?', id).pay_num
    expect(await call('GET', `/sfPay/payAliPay?payNum=${payNum}&userId=${GUEST_SHOPPER}&payMoney=0`, { token: tokenOf(GUEST_SHOPPER) })).toEqual({ status: 1, msg: '积分订单请使用积分支付', data: null })
  })

  it('pays only points orders with points', async () => {
    const { goods, sku } = goodsForSale(5, 6)
    const saved = await save(member, orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen }))
    expect(await pay(member, saved.data.id, 'wrong-kind')).toEqual({ status: 1, msg: '订单状态有误', data: null })
  })
})

describe('the cashier', () => {
  // Picks the unit price the server will accept for this user and returns the total in fen as
  // `pay`, to compare with what the cashier shows. The default user is read at call time, when
  // `beforeAll` has already set it.
  async function ordinaryOrder(userId = member) {
    const { goods, sku } = goodsForSale(5, 7)
    const unit = userId === GUEST_SHOPPER ? sku.price_fen : sku.member_price_fen
    const saved = await save(userId, orderBody(userId, { goodsId: goods.id, skuId: sku.id, price: unit, postage: goods.postage_fen }))
    return { ...saved.data as { id: number, orderNum: string, payNum: string }, pay: unit + goods.postage_fen }
  }
  // Sends no token, as the page is opened in a browser and finds the order by its payment number.
  // A form is posted urlencoded as a browser does, and the raw response is returned because the
  // answer is usually HTML.
  const cashier = (method: 'GET' | 'POST', query: string, form?: string) => app.inject({
    method,
    url: `/api/pay/cashier${query}`,
    headers: form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form,
  })
  const payStatus = async (payNum: string) => (await call('GET', `/orders/checkPayStatus?payNum=${payNum}&userId=${member}`, { token: tokenOf(member) })).data

  it('charges the stored amount whatever the address says, pays on confirm only, and the app learns it', async () => {
    const order = await ordinaryOrder()
    // The title is written straight into the row because the one in a request is not read. Its
    // tag, ampersand and quotes must come out escaped on the page.
    db.prepare('UPDATE orders SET title = ? WHERE id = ?').run('<b>会员专享</b> & "好物"', order.id)
    const link = await call('GET', `/sfPay/payAliPay?payNum=${order.payNum}&userId=${member}&payMoney=0.01`, { token: tokenOf(member) })
    expect(link).toEqual({ status: 0, msg: '成功', data: { qrcode: `${ORIGIN}/api/pay/cashier?payNum=${order.payNum}` } })

    // Names a false amount under two parameters; the page must show the stored total and neither
    // of them.
    const page = await cashier('GET', `?payNum=${order.payNum}&payMoney=0.01&amount=0.01`)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toContain('form-action \'self\'')
    expect(page.headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(page.body).toContain('Tavrelo 收银台')
    expect(page.body).toContain(`¥${yuanText(order.pay)}`)
    expect(page.body).not.toContain('0.01')
    expect(page.body).toContain(order.orderNum)
    expect(page.body).toContain('&lt;b&gt;会员专享&lt;/b&gt; &amp; &quot;好物&quot;')
    expect(page.body).not.toContain('<b>')
    expect(page.body).not.toMatch(/<script/i)
    expect(page.body).toMatch(/<form method="post" action="\/api\/pay\/cashier">/)
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消')
    // looking, however often, pays nothing
    await cashier('GET', `?payNum=${order.payNum}&action=pay`)
    // Still unpaid after a GET that carried `action=pay`: only a posted form pays, so reloading or
    // prefetching the address cannot.
    expect(await payStatus(order.payNum)).toEqual({ status: 1 })
    expect(await call('GET', `/orders/wxPay?ordersId=${order.id}`, { token: tokenOf(member) })).toEqual({ status: 1, msg: '订单待支付', data: null })

    const cancelled = await cashier('POST', '', `payNum=${order.payNum}&action=cancel`)
    expect(cancelled.body).toContain('已取消支付')
    // Cancelling at the cashier leaves the order waiting for payment, which is why the same number
    // can still be paid in the next step.
    expect(await payStatus(order.payNum)).toEqual({ status: 1 })

    const paid = await cashier('POST', '', `payNum=${order.payNum}&action=pay`)
    expect(paid.body).toContain('支付成功')
    expect(paid.body).toContain('请返回 Tavrelo App 查看订单')
    expect(await payStatus(order.payNum)).toEqual({ status: 2 })
    expect((await find(member, order.id)).data).toMatchObject({ payWay: 4, status: 2 })

    expect((await cashier('POST', '', `payNum=${order.payNum}&action=pay`)).body).toContain('该订单已支付')
    expect((await cashier('GET', `?payNum=${order.payNum}`)).body).toContain('该订单已支付')
    expect(await call('GET', `/sfPay/payAliPay?payNum=${order.payNum}&userId=${member}&payMoney=1`, { token: tokenOf(member) })).toEqual({ status: 1, msg: '订单已支付', data: null })
  })

  it('refuses to pay an order that was cancelled, in the words the order list uses', async () => {
    const order = await ordinaryOrder()
    expect(await call('GET', `/orders/cancel?id=${order.id}`, { token: tokenOf(member) })).toMatchObject({ status: 0 })
    expect(await call('GET', `/sfPay/payAliPay?payNum=${order.payNum}&userId=${member}`, { token: tokenOf(member) })).toEqual({ status: 1, msg: '订单已取消', data: null })
  })

  it('answers a payment number it never gave out on its page, and one that is none as a bad call', async () => {
    // Twenty-four letters have the shape of a payment number, so the lookup runs and the answer is
    // a 404 page. Values that do not have that shape are turned away earlier, with the JSON
    // envelope.
    const unknown = await cashier('GET', `?payNum=${'A'.repeat(24)}`)
    expect(unknown.statusCode).toBe(404)
    expect(unknown.body).toContain('支付单不存在')
    expect((await cashier('POST', '', `payNum=${'A'.repeat(24)}&action=pay`)).body).toContain('支付单不存在')
    for (const bad of ['?payNum=<script>', '?payNum=1', ''])
      expect((await cashier('GET', bad)).json()).toEqual({ status: 1, msg: '参数错误', data: null })
    const order = await ordinaryOrder()
    expect((await cashier('POST', '', `payNum=${order.payNum}&action=steal`)).json()).toEqual({ status: 1, msg: '参数错误', data: null })
    expect(await payStatus(order.payNum)).toEqual({ status: 1 })
  })
})

describe('group buys on payment', () => {
  it('opens a team with the first payment, joins the named team with the next, and forms it when full', async () => {
    // A group of two is the smallest that shows both steps: the first payment opens the team and
    // the second fills it.
    const group = one<{ id: number, goods_id: number, member_price_fen: number, people: number }>(`
      SELECT g.* FROM group_buys g JOIN goods o ON o.id = g.goods_id WHERE g.status = 1 AND o.status = 1 AND g.people = 2 ORDER BY g.id LIMIT 1
    `)
    const goods = one<Goods>('SELECT * FROM goods WHERE id = ?', group.goods_id)
    const sku = one<SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY price_fen LIMIT 1', goods.id)
    db.prepare('UPDATE goods_skus SET stock = 10 WHERE id = ?').run(sku.id)
    const unit = group.member_price_fen + Math.max(0, sku.price_fen - goods.price_fen)
    const buy = async (userId: number, groupPinkId: number | '') => {
      const body = { ...orderBody(userId, { goodsId: '', skuId: sku.id, price: unit, postage: goods.postage_fen }), orderType: '2', groupId: group.id, groupPinkId }
      return save(userId, body)
    }
    const pay = (payNum: string, userId: number) => payAtCashier(app, payNum, userId, tokenOf(userId))
    const orderOf = (id: number) => one<{ status: number, pay_way: number, group_pink_id: number | null }>('SELECT status, pay_way, group_pink_id FROM orders WHERE id = ?', id)

    const first = await buy(member, '')
    await pay(first.data.payNum, member)
    // The order was saved without a team; its number is there only after payment, which is when
    // the team is opened.
    const team = orderOf(first.data.id).group_pink_id!
    expect(one('SELECT need_number, status FROM group_teams WHERE id = ?', team)).toEqual({ need_number: 2, status: 1 })
    expect(orderOf(first.data.id)).toMatchObject({ status: 9, pay_way: 4 })
    // The payment status is already 2 while the order itself stays at 9 waiting for its team, so
    // the two must not be read as the same thing.
    expect(await call('GET', `/orders/checkPayStatus?payNum=${first.data.payNum}&userId=${member}`, { token: tokenOf(member) })).toMatchObject({ data: { status: 2 } })

    // two join it; the one who pays first fills it, the other finds it full at payment and opens one of their own
    const second = await buy(2, team)
    // Both saves succeed for the one free place because an unpaid order holds none. The place is
    // taken at payment, so whichever of them pays first gets it.
    const third = await buy(3, team)
    expect(second).toMatchObject({ status: 0 })
    expect(third).toMatchObject({ status: 0 })
    await pay(second.data.payNum, 2)
    expect(one('SELECT status FROM group_teams WHERE id = ?', team)).toEqual({ status: 2 })
    expect([orderOf(first.data.id).status, orderOf(second.data.id).status]).toEqual([2, 2])
    expect(count('SELECT COUNT(*) FROM group_team_members WHERE team_id = ?', team)).toBe(2)
    // Once the team is full, a new order naming it is refused at the save. That differs from the
    // third order, which was saved earlier and can still be paid.
    expect(await buy(4, team)).toEqual({ status: 1, msg: '该团已满或已结束', data: null })

    await pay(third.data.payNum, 3)
    expect(orderOf(third.data.id)).toMatchObject({ status: 9, pay_way: 4 })
    expect(orderOf(third.data.id).group_pink_id).not.toBe(team)
  })
})

describe('a member\'s own team', () => {
  /** an open team of a group buy of five with room for three more, the group buy and the SKU a member buys it with */
  async function openTeam() {
    const team = one<{ id: number, group_id: number }>(`
      SELECT t.id, t.group_id FROM group_teams t JOIN group_buys g ON g.id = t.group_id JOIN goods o ON o.id = g.goods_id
      WHERE t.status = 1 AND t.end_at > datetime('now') AND g.status = 1 AND o.status = 1 AND g.people = 5
        AND (SELECT COUNT(*) FROM group_team_members m WHERE m.team_id = t.id) <= 2
      ORDER BY t.id LIMIT 1
    `)
    const record = await call('GET', `/selfGroup/find?id=${team.group_id}`)
    const sku = record.data.sku[0] as { id: number, memberPrice: string }
    db.prepare('UPDATE goods_skus SET stock = 10 WHERE id = ?').run(sku.id)
    const postage = count('SELECT postage_fen FROM goods WHERE id = ?', record.data.goodsId)
    // Rounding is needed because yuan times 100 is not exact in floating point: 0.29 * 100 gives
    // 28.999999999999996, which must become 29.
    const body = (userId: number) => ({
      ...orderBody(userId, { goodsId: '', skuId: sku.id, price: Math.round(Number(sku.memberPrice) * 100), postage }),
      orderType: '2',
      groupId: team.group_id,
      groupPinkId: team.id,
    })
    return { team: team.id, body }
  }
  // Rows that joined within the same second are put in order by id, so the lists compared below do
  // not change between runs.
  const members = (team: number) => db.prepare('SELECT user_id FROM group_team_members WHERE team_id = ? ORDER BY joined_at, id').pluck().all(team)
  const pay = (payNum: string, userId: number) => payAtCashier(app, payNum, userId, tokenOf(userId))

  it.each([
    ['its founder', 0],
    ['a member who joined it', 1],
  ])('refuses %s a second place in it, and takes another member', async (_, place) => {
    const { team, body } = await openTeam()
    const [founder, joiner] = [2, 3]
    // Puts users 2 and 3 into the team directly, without orders or payments; `place` then picks
    // which of them tries to buy again. The team had at most two of its five places taken, so at
    // least one is still open for the other member.
    const joinedAt = db.prepare('INSERT INTO group_team_members (team_id, user_id, nick_name, joined_at) VALUES (?, ?, \'\', datetime(\'now\'))')
    const added = [joinedAt.run(team, founder).lastInsertRowid, joinedAt.run(team, joiner).lastInsertRowid]
    try {
      const inTeam = [founder, joiner][place]!
      const orders = count('SELECT COUNT(*) FROM orders')
      expect(await save(inTeam, body(inTeam))).toEqual({ status: 1, msg: '您已在该团中，不能重复参团', data: null })
      expect(count('SELECT COUNT(*) FROM orders')).toBe(orders)
      expect(await save(member, body(member))).toMatchObject({ status: 0 })
    }
    finally {
      // Runs even when an expectation fails, so the next case finds the team with its room back
      // and without these two users. The order the other member saved is unpaid and adds nobody.
      db.prepare('DELETE FROM group_team_members WHERE id IN (?, ?)').run(...added)
    }
  })

  it('a second order saved for the team before the first was paid opens a team of its own when paid', async () => {
    const { team, body } = await openTeam()
    const before = members(team)
    const first = await save(4, body(4))
    // Accepted because user 4 is not in the team until the first order is paid. The test for a
    // second place therefore has to be made again at payment, where this order gets a team of its
    // own instead of being refused.
    const second = await save(4, body(4))
    expect([first.status, second.status]).toEqual([0, 0])
    await pay(first.data.payNum, 4)
    await pay(second.data.payNum, 4)
    expect(members(team)).toEqual([...before, 4])
    const own = one<{ group_pink_id: number }>('SELECT group_pink_id FROM orders WHERE id = ?', second.data.id).group_pink_id
    expect(own).not.toBe(team)
    expect(members(own)).toEqual([4])
  })
})

describe('whose orders', () => {
  it('answers another member\'s order as one that does not exist, and a call without a session as over', async () => {
    const { goods, sku } = goodsForSale(5, 8)
    const saved = await save(member, orderBody(member, { goodsId: goods.id, skuId: sku.id, price: sku.member_price_fen, postage: goods.postage_fen }))
    const { id, payNum } = saved.data
    // One reply serves for both another member's order and an id that does not exist, so a caller
    // cannot tell them apart. Where the address names a user it is 2, the same as the token's, so
    // the refusal comes from who owns the order and not from a session mismatch.
    const notFound = { status: 1, msg: '订单不存在', data: null }
    expect(await call('GET', `/orders/find?id=${id}`, { token: tokenOf(2) })).toEqual(notFound)
    expect(await call('GET', `/orders/wxPay?ordersId=${id}`, { token: tokenOf(2) })).toEqual(notFound)
    expect(await call('GET', `/orders/jiFenPay?ordersId=${id}`, { token: tokenOf(2) })).toEqual(notFound)
    expect(await call('GET', `/orders/checkPayStatus?payNum=${payNum}&userId=2`, { token: tokenOf(2) })).toEqual(notFound)
    expect(await call('GET', `/sfPay/payAliPay?payNum=${payNum}&userId=2`, { token: tokenOf(2) })).toEqual(notFound)
    expect(await call('GET', `/orders/find?id=${id}`)).toMatchObject({ status: -102 })
    expect(await call('GET', `/orders/find?id=999999`, { token: tokenOf(member) })).toEqual(notFound)
  })
})
