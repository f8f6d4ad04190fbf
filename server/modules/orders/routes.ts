import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Idempotent } from '../../lib/idempotency'
import type { ModuleContext } from '../../module'
import type { CashierView } from './cashier'
import type { OrderRequest, OrderType, PlaceOrder } from './checkout'
import type { Payments } from './payment'
import type { OrderRow, OrdersStore } from './store'
import { ApiError, fail, Msg, ok, Status } from '../../lib/api'
import { readChoice, readField, readId, readInt, readText } from '../../lib/fields'
import { yuanText } from '../../lib/money'
import { CASHIER_PATH, CASHIER_POLICY, CASHIER_TEXT, cashierPage } from './cashier'
import { SAVE_REFUSED } from './checkout'
import { cashierRefusal, PAY_REFUSED } from './payment'
import { isSettled, ORDER_TYPE, PAY_NUM } from './store'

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
    return readInt(source, 'number', { min: 1, max: 99 })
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
    consignee: readText(body, 'consignee', { optional: true, max: 30 }),
    mobile: readText(body, 'mobile', { optional: true, max: 20 }),
    provinces: readText(body, 'provinces', { optional: true, max: 60 }),
    detail: readText(body, 'detail', { optional: true, max: 120 }),
    descrition: readText(body, 'descrition', { optional: true, max: 200 }),
    type: readText(body, 'type', { optional: true, max: 20 }),
    relationId: readText(body, 'relationId', { optional: true, max: 64 }),
  }
}

/** The order as the app reads it: amounts in yuan, or whole points for points orders. */
export function orderRecord(o: OrderRow) {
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
    storeName: o.store_name,
    merchantId: o.merchant_id,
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
    isRefund: 1,
    refund: '',
    refusedRefund: '',
    expressNumber: '',
    virtualId: '',
    relationList: [],
  }
}

export interface OrdersDeps {
  orders: OrdersStore
  place: PlaceOrder
  payments: Payments
  idempotent: Idempotent
}

export function routes(app: FastifyInstance, { db, sessions, requireUser, now, publicOrigin }: ModuleContext, { orders, place, payments, idempotent }: OrdersDeps): void {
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

  app.post('/orders/save', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const request = readOrderRequest(req.body, userId)
    return idempotent(req, userId, () => ok(place(request, now()), '下单成功'))
  })

  app.get('/orders/find', async (req) => {
    const userId = sessionUser(req)
    return ok(orderRecord(own(orders.byId(readId(req.query, 'id')), userId)))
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

  // the payment address of an order, which the app opens outside itself
  app.get('/sfPay/payAliPay', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const order = own(orders.byPayNum(readPayNum(req.query)), userId)
    const refusal = cashierRefusal(order)
    if (refusal !== null)
      throw new ApiError(refusal)
    return ok({ qrcode: `${publicOrigin}${CASHIER_PATH}?payNum=${order.pay_num}` })
  })

  app.get('/orders/checkPayStatus', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const order = own(orders.byPayNum(readPayNum(req.query)), userId)
    return ok({ status: isSettled(order) ? 2 : 1 })
  })

  app.get('/cash/money/:userId', async (req) => {
    const userId = requireUser(req, readId(req.params, 'userId'))
    return ok({ money: yuanText(orders.balance(userId)) })
  })

  // A payment number that is no payment number is no address the server gave out: it is
  // answered like any bad call. One that is is answered with the cashier's page.
  const page = (reply: FastifyReply, view: CashierView, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').header('content-security-policy', CASHIER_POLICY).header('x-frame-options', 'DENY').send(cashierPage(view))
  const notice = (heading: string, text?: string, isOk = false): CashierView => ({ kind: 'notice', heading, text, ok: isOk })
  const refusalView = (order: OrderRow): CashierView | null => {
    const refusal = cashierRefusal(order)
    return refusal === null ? null : notice(refusal === PAY_REFUSED.paid ? CASHIER_TEXT.already : refusal, CASHIER_TEXT.back)
  }

  app.get('/pay/cashier', async (req, reply) => {
    const order = orders.byPayNum(readPayNum(req.query))
    if (!order)
      return page(reply, notice(CASHIER_TEXT.unknown), 404)
    const refused = refusalView(order)
    if (refused)
      return page(reply, refused)
    return page(reply, { kind: 'order', payNum: order.pay_num, title: order.title, amount: yuanText(order.pay_fen), orderNum: order.order_num })
  })

  const confirm = db.transaction((payNum: string, nowMs: number) => payments.payAtCashier(payNum, nowMs))
  app.post('/pay/cashier', async (req, reply) => {
    const payNum = readPayNum(req.body)
    const action = readChoice(req.body, 'action', ['pay', 'cancel'] as const)
    if (action === 'cancel') {
      const order = orders.byPayNum(payNum)
      if (!order)
        return page(reply, notice(CASHIER_TEXT.unknown), 404)
      return page(reply, refusalView(order) ?? notice(CASHIER_TEXT.cancelled, CASHIER_TEXT.back))
    }
    const outcome = confirm.immediate(payNum, now())
    switch (outcome) {
      case 'paid':
        return page(reply, notice(CASHIER_TEXT.paid, CASHIER_TEXT.back, true))
      case 'unknown':
        return page(reply, notice(CASHIER_TEXT.unknown), 404)
      case 'already':
        return page(reply, notice(CASHIER_TEXT.already, CASHIER_TEXT.back))
      case 'points':
        return page(reply, notice(PAY_REFUSED.points, CASHIER_TEXT.back))
      case 'state':
        return page(reply, notice(PAY_REFUSED.state, CASHIER_TEXT.back))
    }
  })
}
