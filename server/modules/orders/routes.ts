import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Idempotent } from '../../lib/idempotency'
import type { ModuleContext } from '../../module'
import type { Charge, Payments as PaymentService } from '../paygate'
import type { AfterSale } from './aftersale'
import type { CartLineRequest, CartOrderRequest, PlaceCart } from './cart-checkout'
import type { CashierView } from './cashier'
import type { OrderRequest, OrderType, PlaceOrder } from './checkout'
import type { Payable, Payments } from './payment'
import type { RedeemView } from './redeem'
import type { OrderRow, OrdersStore, RebateRow } from './store'
import { ApiError, fail, Msg, ok, Status } from '../../lib/api'
import { checkFreeText, readChoice, readField, readId, readInt, readText } from '../../lib/fields'
import { yuanText } from '../../lib/money'
import { offsetOf, pageOf, readPage } from '../../lib/page'
import { timeText } from '../../lib/time'
import { secondsLeft, TEAM, timeLeft } from '../detail'
import { REFUND_STATES, TAB_STATES } from './aftersale'
import { CART_LINES_MAX } from './cart-checkout'
import { CASHIER_POLICY, CASHIER_TEXT, cashierPage } from './cashier'
import { SAVE_REFUSED } from './checkout'
import { CARRIERS, EXPRESS_REFUSED, isCarrier, readTrackingKey, sfPhoneDigits, trackParcel } from './express'
import { isPaid, PAY_REFUSED } from './payment'
import { REDEEM_POLICY, REDEEM_TEXT, redeemPage } from './redeem'
import { exchangeCodeRefusal, refundRefusal } from './states'
import { EXCHANGE_CODE, isSettled, ORDER_TYPE, PAY_NUM } from './store'

/** an id that may be left out: missing, "" and 0 all say none */
export function optionalId(source: unknown, key: string): number | null {
  const text = readField(source, key).trim()
  return text === '' || text === '0' ? null : readId(source, key)
}

const AMOUNT = /^\d{1,12}(?:\.\d{1,6})?$/

/**
 * An amount the app sends, a number or a text in yuan (whole points for points orders), in
 * hundredths: `19.9` → 1990. Missing is `fallback`, when there is one.
 */
export function readAmount(source: unknown, key: string, fallback?: number): number {
  const text = readField(source, key).trim()
  if (text === '' && fallback !== undefined)
    return fallback
  if (!AMOUNT.test(text))
    throw new ApiError(Msg.badParam)
  return Math.round(Number(text) * 100)
}

function readNumber(source: unknown): number {
  try {
    // the stock is what limits a quantity; the bound only keeps sums far from overflowing
    return readInt(source, 'number', { min: 1, max: 99_999 })
  }
  catch {
    throw new ApiError(SAVE_REFUSED.number)
  }
}

export function readOrderRequest(body: unknown, userId: number): OrderRequest {
  const orderType = readInt(body, 'orderType', { min: 1, max: 4 }) as OrderType
  return {
    userId,
    orderType,
    goodsId: optionalId(body, 'goodsId'),
    groupId: optionalId(body, 'groupId'),
    secKillId: optionalId(body, 'secKillId'),
    groupPinkId: orderType === ORDER_TYPE.group ? optionalId(body, 'groupPinkId') : null,
    skuId: readId(body, 'skuId'),
    number: readNumber(body),
    userCouponsId: optionalId(body, 'userCouponsId'),
    sent: {
      price: readAmount(body, 'price'),
      postage: readAmount(body, 'postagePrice', 0),
      coupon: readAmount(body, 'couponMoney', 0),
      pay: readAmount(body, 'payMoney'),
    },
    ...readAddress(body),
    descrition: readText(body, 'descrition', { optional: true, max: 200 }),
    type: readText(body, 'type', { optional: true, max: 20 }),
    relationId: readText(body, 'relationId', { optional: true, max: 64 }),
  }
}

/** what an address of the order is, read as `/orders/save` reads it */
function readAddress(body: unknown) {
  return {
    consignee: readText(body, 'consignee', { optional: true, max: 30 }),
    mobile: readText(body, 'mobile', { optional: true, max: 20 }),
    provinces: readText(body, 'provinces', { optional: true, max: 60 }),
    detail: readText(body, 'detail', { optional: true, max: 120 }),
  }
}

/** The cart's checkout as the app sends it: the address once, then one item per cart line. */
export function readCartOrderRequest(body: unknown, userId: number): CartOrderRequest {
  const items = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).items : undefined
  if (!Array.isArray(items) || items.length === 0 || items.length > CART_LINES_MAX)
    throw new ApiError(Msg.badParam)
  const lines = items.map((item): CartLineRequest => {
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      throw new ApiError(Msg.badParam)
    return {
      cartId: readId(item, 'cartId'),
      goodsId: readId(item, 'goodsId'),
      skuId: readId(item, 'skuId'),
      number: readNumber(item),
      userCouponsId: optionalId(item, 'userCouponsId'),
      sent: {
        price: readAmount(item, 'price'),
        postage: readAmount(item, 'postagePrice', 0),
        coupon: readAmount(item, 'couponMoney', 0),
      },
      descrition: readText(item, 'descrition', { optional: true, max: 200 }),
    }
  })
  return { userId, ...readAddress(body), lines, sentPay: readAmount(body, 'payMoney') }
}

/** the store line of the mall's own goods, which no store sells */
export const OWN_STORE_NAME = '官方自营'

/** The order as the app reads it: amounts in yuan, or whole points for points orders. */
export function orderRecord(o: OrderRow, rebates: readonly RebateRow[] = []) {
  const amount = (n: number) => (o.order_type === ORDER_TYPE.points ? String(n) : yuanText(n))
  return {
    id: o.id,
    orderNum: o.order_num,
    payNum: o.pay_num,
    userId: o.user_id,
    status: o.status,
    consignee: o.consignee,
    mobile: o.mobile,
    provinces: o.provinces,
    detail: o.detail,
    type: /^\d{1,9}$/.test(o.type) ? Number(o.type) : o.type,
    secKillId: o.sec_kill_id ?? 0,
    groupPinkId: o.group_pink_id ?? '',
    orderType: o.order_type,
    storeId: o.store_id ?? 0,
    storeName: o.store_id === null ? OWN_STORE_NAME : o.store_name,
    merchantId: o.store_id === null ? 0 : o.merchant_id,
    title: o.title,
    groupId: o.group_id ?? 0,
    couponMoney: amount(o.coupon_fen),
    userCouponsId: o.user_coupon_id ?? 0,
    goodsId: o.goods_id,
    img: o.img,
    isExpress: o.is_express,
    descrition: o.descrition,
    skuId: o.sku_id,
    price: amount(o.price_fen),
    number: o.number,
    postagePrice: amount(o.postage_fen),
    payMoney: amount(o.pay_fen),
    relationId: o.relation_id,
    detailJson: o.detail_json,
    commissionPrice: amount(o.commission_fen),
    storeMoney: amount(o.store_fen),
    createAt: o.created_at,
    payWay: o.pay_way,
    // 2: no refund may be asked for, whatever the state
    isRefund: refundRefusal(o) === null ? 1 : 2,
    refund: o.refund_reason,
    refusedRefund: o.refused_reason,
    expressNumber: o.express_number,
    expressName: isCarrier(o.express_carrier) ? CARRIERS[o.express_carrier].name : '',
    virtualId: o.virtual_id ?? '',
    relationList: rebates.map(r => ({ userName: r.user_name, commissionPrice: yuanText(r.commission_fen) })),
  }
}

export interface OrdersDeps {
  orders: OrdersStore
  place: PlaceOrder
  placeCart: PlaceCart
  payments: Payments
  /** the payment service the cashier's payments are taken by */
  service: PaymentService
  actions: AfterSale
  idempotent: Idempotent
}

/** the list's `status`: "" and "0" are every state, else one state of the table */
function readListStates(source: unknown): number[] | null {
  const text = readField(source, 'status').trim()
  if (text === '' || text === '0')
    return null
  const state = readInt(source, 'status', { min: 1, max: 10 })
  return [state]
}

export function routes(app: FastifyInstance, { db, sessions, requireUser, now, publicOrigin }: ModuleContext, { orders, place, placeCart, payments, service, actions, idempotent }: OrdersDeps): void {
  /** the signed-in user of a call that names no user: the owner of what it asks for */
  const sessionUser = (req: FastifyRequest): number => {
    const userId = sessions.userOf(req)
    if (userId === null)
      throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
    return userId
  }
  // another member's order is answered as one that does not exist
  const own = (order: OrderRow | undefined, userId: number): OrderRow => {
    if (!order || order.user_id !== userId)
      throw new ApiError(PAY_REFUSED.unknown)
    return order
  }
  const readPayNum = (source: unknown) => readText(source, 'payNum', { max: 64, pattern: PAY_NUM })
  // an order or a batch of another member's is answered as one that does not exist
  const ownPayable = (payable: Payable | undefined, userId: number): Payable => {
    if (!payable || payable.userId !== userId)
      throw new ApiError(PAY_REFUSED.unknown)
    return payable
  }
  /** what the cashier names a payable by: its order's title, or its first order's and how many */
  const cashierTitle = (p: Payable): string =>
    p.orders.length > 1 ? CASHIER_TEXT.batchTitle(p.orders[0]!.title, p.orders.length) : p.orders[0]!.title

  app.post('/orders/save', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const request = readOrderRequest(req.body, userId)
    return idempotent(req, userId, () => ok(place(request, now()), '下单成功'))
  })

  app.post('/orders/saveCart', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const request = readCartOrderRequest(req.body, userId)
    return idempotent(req, userId, () => ok(placeCart(request, now()), '下单成功'))
  })

  const withRebates = (rows: OrderRow[]) => {
    const rebates = orders.rebates(rows.map(o => o.id))
    return rows.map(o => orderRecord(o, rebates.get(o.id)))
  }

  app.get('/orders/find', async (req) => {
    const userId = sessionUser(req)
    return ok(withRebates([own(orders.byId(readId(req.query, 'id')), userId)])[0])
  })

  app.get('/orders/count', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const counts = orders.stateCounts(userId)
    const [count1, count2, count3, count4] = TAB_STATES.map(state => counts.get(state) ?? 0)
    // the my page's "退款/售后" counts what the refund list shows
    const count5 = REFUND_STATES.reduce((n, state) => n + (counts.get(state) ?? 0), 0)
    return ok({ count1, count2, count3, count4, count5 })
  })

  const listPage = (req: FastifyRequest, states: readonly number[] | null) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const request = readPage(req.query)
    const { rows, total } = orders.page(userId, states, request.size, offsetOf(request))
    return ok(pageOf(withRebates(rows), total, request))
  }
  app.get('/orders/findMyList', async req => listPage(req, readListStates(req.query)))
  app.get('/orders/findMyRefundList', async req => listPage(req, REFUND_STATES))

  /**
   * An action of the buyer's on their order: read and done in one immediate transaction, and
   * replayed for a resent Idempotency-Key.
   */
  const act = (req: FastifyRequest, idKey: string, action: (order: OrderRow, nowMs: number) => void, done: string) => {
    const userId = sessionUser(req)
    const orderId = readId(req.query, idKey)
    return idempotent(req, userId, () => {
      action(own(orders.byId(orderId), userId), now())
      return ok(null, done)
    })
  }

  app.get('/orders/cancel', async req => act(req, 'id', actions.cancel, '订单已取消'))
  app.get('/orders/confirm', async req => act(req, 'id', actions.confirm, '确认成功'))
  app.get('/orders/delete', async req => act(req, 'id', actions.remove, '删除成功'))

  app.get('/orders/refund', async (req) => {
    const reason = checkFreeText(readField(req.query, 'refund'), '退款原因')
    return act(req, 'ordersId', order => actions.askRefund(order, reason), '退款申请已提交')
  })

  app.get('/orders/remind', async (req) => {
    const merchantId = optionalId(req.query, 'merchantId')
    return act(req, 'ordersId', (order, nowMs) => {
      // the app names the order's own merchant; any other is a call made for something else
      if (merchantId !== null && merchantId !== order.merchant_id)
        throw new ApiError(Msg.badParam)
      actions.remind(order, nowMs)
    }, '已提醒商家及时发货')
  })

  app.get('/orders/findExpress', async (req) => {
    const userId = sessionUser(req)
    const key = readTrackingKey(readField(req.query, 'expressNumber').trim())
    const order = key === null ? undefined : orders.byExpress(key.number)
    if (!key || !order || order.user_id !== userId || !isCarrier(order.express_carrier) || order.shipped_at === null)
      throw new ApiError(EXPRESS_REFUSED.unknown)
    // SF answers only with the receiver's four digits; the others with the number alone
    if (order.express_carrier === 'SF' ? key.phoneDigits !== sfPhoneDigits(order.mobile) : key.phoneDigits !== null)
      throw new ApiError(order.express_carrier === 'SF' ? EXPRESS_REFUSED.phone : EXPRESS_REFUSED.unknown)
    const parcel = { number: order.express_number, carrier: order.express_carrier, shippedAt: order.shipped_at, receivedAt: order.received_at, provinces: order.provinces }
    return ok({ result: trackParcel(parcel, now()) })
  })

  // the team of a group buy as the goods detail lists it, in whatever state it is now
  app.get('/selfGroupPink/find', async (req) => {
    const team = orders.team(readId(req.query, 'id'))
    if (!team)
      throw new ApiError('拼团不存在')
    const left = team.status === TEAM.forming ? secondsLeft(team.end_at, now()) : 0
    return ok({
      id: team.id,
      pinkUserList: team.members.map(m => ({ headerImg: m.header_img, nickName: m.nick_name })),
      needNumber: team.need_number,
      countNumber: team.count_number,
      status: team.status,
      endTime: timeLeft(left),
      leftSeconds: left,
    })
  })

  const linkOf = (link: string) => (link.startsWith('/') ? `${publicOrigin}${link}` : link)

  app.get('/selfGoodsVirtual/find', async (req) => {
    const userId = sessionUser(req)
    const code = orders.virtual(readId(req.query, 'id'))
    const order = own(code && orders.byId(code.order_id), userId)
    const refusal = exchangeCodeRefusal(order)
    if (refusal !== null)
      throw new ApiError(refusal)
    return ok({ id: code!.id, title: code!.title, linkUrl: linkOf(code!.link_url), content: code!.content })
  })

  // A code that is no code is no address the server gave out: answered like any bad call. One
  // that is is answered with the redemption page.
  const redeemAnswer = (reply: FastifyReply, view: RedeemView, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').header('content-security-policy', REDEEM_POLICY).send(redeemPage(view))
  const codeView = (codeText: string): { view: RedeemView, status: number, id?: number } => {
    const code = orders.virtualByCode(codeText)
    const order = code && orders.byId(code.order_id)
    if (!code || !order)
      return { view: { kind: 'notice', heading: REDEEM_TEXT.unknown }, status: 404 }
    const refusal = exchangeCodeRefusal(order)
    if (refusal !== null)
      return { view: { kind: 'notice', heading: REDEEM_TEXT.unknown, text: refusal }, status: 200 }
    if (code.redeemed_at !== null)
      return { view: { kind: 'notice', heading: REDEEM_TEXT.already, text: `兑换时间：${code.redeemed_at}` }, status: 200 }
    return { view: { kind: 'code', code: code.content, title: code.title }, status: 200, id: code.id }
  }
  const readCode = (source: unknown) => readText(source, 'code', { max: 19, pattern: EXCHANGE_CODE })

  app.get('/selfGoodsVirtual/redeem', async (req, reply) => {
    const { view, status } = codeView(readCode(req.query))
    return redeemAnswer(reply, view, status)
  })

  const redeem = db.transaction((codeText: string, at: string) => {
    const found = codeView(codeText)
    if (found.id === undefined)
      return found
    orders.redeem(found.id, at)
    return { view: { kind: 'notice', heading: REDEEM_TEXT.done, text: REDEEM_TEXT.doneText, ok: true } as RedeemView, status: 200 }
  })
  app.post('/selfGoodsVirtual/redeem', async (req, reply) => {
    const { view, status } = redeem.immediate(readCode(req.body), timeText(now()))
    return redeemAnswer(reply, view, status)
  })

  // the payment page asks this before paying: an order paid meanwhile goes to the order list
  app.get('/orders/wxPay', async (req) => {
    const userId = sessionUser(req)
    const order = own(orders.byId(readId(req.query, 'ordersId')), userId)
    return isSettled(order) ? ok(null, PAY_REFUSED.paid) : fail('订单待支付')
  })

  app.get('/orders/jiFenPay', async (req) => {
    const userId = sessionUser(req)
    const orderId = readId(req.query, 'ordersId')
    return idempotent(req, userId, () => {
      payments.payWithPoints(own(orders.byId(orderId), userId), now())
      return ok(null, '支付成功')
    })
  })

  // the payment address of an order or a batch, which the app opens outside itself: the payment
  // is opened at the payment service with the amount saved, payable until the order expires
  app.get('/sfPay/payAliPay', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const payable = ownPayable(payments.payable(readPayNum(req.query)), userId)
    const nowMs = now()
    const refusal = payments.refusalAt(payable, nowMs)
    if (refusal !== null)
      throw new ApiError(refusal)
    const qrcode = await service.gate.open('order', {
      reference: payable.payNum,
      amountFen: payable.payFen,
      subject: cashierTitle(payable),
      channel: 'cashier',
      expiresAt: payments.payableUntil(payable),
    }, nowMs)
    return ok({ qrcode })
  })

  app.get('/orders/checkPayStatus', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const payable = ownPayable(payments.payable(readPayNum(req.query)), userId)
    return ok({ status: isPaid(payable) ? 2 : 1 })
  })

  // the order or the batch paid from the member's wallet, the balance checked and lowered in
  // the same transaction
  app.get('/orders/balancePay', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const payNum = readPayNum(req.query)
    const reply = idempotent(req, userId, () => {
      payments.payWithBalance(ownPayable(payments.payable(payNum), userId), now())
      return ok(null, '支付成功')
    })
    // paid: the payment service takes no second payment of it
    if (reply.status === Status.ok)
      await service.gate.close(payNum)
    return reply
  })

  // A payment number that is no payment number is no address the server gave out: it is
  // answered like any bad call. One that is is answered with the cashier's page.
  const page = (reply: FastifyReply, view: CashierView, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').header('content-security-policy', CASHIER_POLICY).header('x-frame-options', 'DENY').send(cashierPage(view))
  const notice = (heading: string, text?: string, isOk = false): CashierView => ({ kind: 'notice', heading, text, ok: isOk })
  const refusalView = (payable: Payable, nowMs: number): CashierView | null => {
    const refusal = payments.refusalAt(payable, nowMs)
    return refusal === null ? null : notice(refusal === PAY_REFUSED.paid ? CASHIER_TEXT.already : refusal, CASHIER_TEXT.back)
  }

  app.get('/pay/cashier', async (req, reply) => {
    const payable = payments.payable(readPayNum(req.query))
    if (!payable)
      return page(reply, notice(CASHIER_TEXT.unknown), 404)
    const refused = refusalView(payable, now())
    if (refused)
      return page(reply, refused)
    const [first] = payable.orders
    const more = payable.orders.length > 1
    return page(reply, {
      kind: 'order',
      payNum: payable.payNum,
      title: cashierTitle(payable),
      amount: yuanText(payable.payFen),
      orderNum: more ? CASHIER_TEXT.batchNum(first!.order_num, payable.orders.length) : first!.order_num,
    })
  })

  // "确认支付": the payment service takes the money it opened the payment with and sends its
  // notice; the order is paid when that notice verifies
  const CHARGED: Record<Charge, () => { view: CashierView, code?: number }> = {
    taken: () => ({ view: notice(CASHIER_TEXT.paid, CASHIER_TEXT.back, true) }),
    paid: () => ({ view: notice(CASHIER_TEXT.already, CASHIER_TEXT.back) }),
    closed: () => ({ view: notice(CASHIER_TEXT.already, CASHIER_TEXT.back) }),
    expired: () => ({ view: notice(PAY_REFUSED.cancelled, CASHIER_TEXT.back) }),
    unknown: () => ({ view: notice(CASHIER_TEXT.unknown), code: 404 }),
  }
  app.post('/pay/cashier', async (req, reply) => {
    const payNum = readPayNum(req.body)
    const action = readChoice(req.body, 'action', ['pay', 'cancel'] as const)
    const payable = payments.payable(payNum)
    if (!payable)
      return page(reply, notice(CASHIER_TEXT.unknown), 404)
    const refused = refusalView(payable, now())
    if (refused || action === 'cancel')
      return page(reply, refused ?? notice(CASHIER_TEXT.cancelled, CASHIER_TEXT.back))
    const { view, code } = CHARGED[await service.demo.charge(payNum)]()
    return page(reply, view, code)
  })
}
