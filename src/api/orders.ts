// Saving an order, reading it back, and paying it: through the external cashier (a payment
// address, then status checks) or with points. The money actions carry the key of their intent.
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Amount } from '@/domain/goods'
import type { Fen } from '@/domain/money'
import type { OrderRecord, Rebate } from '@/domain/order'
import type { Request } from '@/services/request'
import { anything, id, integer, list, map, object, optional, record, text, yuan } from '@/domain/decode'
import { amount } from '@/domain/goods'
import { query } from '@/services/request'
import { pageOf } from './pages'
import { call } from './result'

/** The order as the checkout saves it, field by field in the order the server reads them. */
export interface OrderBody {
  userId: string
  status: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  type: number | string
  secKillId: number | string
  groupPinkId?: string
  orderType: string
  storeId: number | string
  storeName: string
  merchantId: number | string
  title: string
  groupId: number | string
  couponMoney: number
  userCouponsId: number | string
  goodsId: number | string
  img: string
  isExpress: number | string
  descrition: string
  skuId: number | string
  price: number | string
  number: number
  postagePrice: number | string
  payMoney: number
  relationId: string
  detailJson: string
  commissionPrice: string
  storeMoney: number
}

/** One cart entry bought at the cart's checkout, with the amounts the shopper was shown, in yuan. */
export interface CartLineBody {
  cartId: number | string
  goodsId: number | string
  skuId: number | string
  number: number
  price: number
  postagePrice: number
  couponMoney: number
  userCouponsId: number | string
  descrition: string
}

/** The cart's checkout: one address for all its lines, and the total shown. */
export interface CartOrderBody {
  userId: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  items: CartLineBody[]
  payMoney: number
}

/** The orders the cart's checkout saved, one per line, and the payment number that pays them all. */
export interface SavedBatch {
  payNum: string
  ids: (number | string)[]
  payMoney: Fen
}

const orderRecord = record<OrderRecord>({
  id,
  orderNum: optional(text, ''),
  payNum: optional(text, ''),
  status: optional(integer, 0),
  orderType: optional(id, ''),
  title: optional(text, ''),
  img: optional(text, ''),
  payMoney: optional(amount, ''),
  price: optional(amount, ''),
  number: optional(integer, 1),
  postagePrice: optional(amount, ''),
  couponMoney: optional(amount, ''),
  detailJson: optional(text, ''),
  isExpress: optional(integer, 0),
  consignee: optional(text, ''),
  mobile: optional(text, ''),
  provinces: optional(text, ''),
  detail: optional(text, ''),
  descrition: optional(text, ''),
  payWay: optional(integer, 0),
  createAt: optional(text, ''),
  storeId: optional(id, ''),
  storeName: optional(text, ''),
  merchantId: optional(id, ''),
  goodsId: optional(id, ''),
  groupId: optional(id, ''),
  groupPinkId: optional(id, ''),
  virtualId: optional(id, ''),
  isRefund: optional(integer, 0),
  refund: optional(text, ''),
  refusedRefund: optional(text, ''),
  expressNumber: optional(text, ''),
  expressName: optional(text, ''),
  relationList: optional(list(record<Rebate>({ userName: optional(text, ''), commissionPrice: optional(amount, '') })), []),
})

/**
 * The member's orders by state: awaiting payment, shipment, receipt (or use) and review, and
 * in after-sale.
 */
export interface OrderCounts {
  count1: number
  count2: number
  count3: number
  count4: number
  count5: number
}

const count = map(integer, n => Math.max(0, n))
// the order list counts its four tabs only; the after-sale count is the my page's, and a
// server that leaves it out has none to show
const orderCounts = record<OrderCounts>({ count1: count, count2: count, count3: count, count4: count, count5: optional(count, 0) })

/** The carrier's tracking result, kept as the server wrote it for the logistics page. */
const trackingResult: Decoder<Record<string, unknown>> = map(object, o => object(o.result))

const savedId: Decoder<number | string> = map(object, o => id(o.id))
const nonEmpty: Decoder<string> = map(text, s => (s.trim() === '' ? undefined : s))
const savedBatch = record<SavedBatch>({ payNum: nonEmpty, ids: map(list(id), ids => (ids.length > 0 ? ids : undefined)), payMoney: yuan })
/** the wallet's balance: a yuan text, alone or as `money` */
const walletMoney: Decoder<Fen> = v => yuan(v) ?? map(object, o => yuan(o.money))(v)

export interface Keyed { idempotencyKey: string }

/** A review of a received order: the score 1 to 5, the text, and the stored pictures' addresses in the member's order. */
export interface ReviewBody {
  ordersId: number | string
  userId: string
  star: number
  content: string
  imgs: string[]
  /** shown as "匿名用户" rather than by the member's name */
  anonymous?: boolean
}

export function ordersApi(request: Request) {
  return {
    /** Saves the order; resolves with the new order's id. */
    save: (body: OrderBody, opts: Keyed): Promise<Reply<number | string>> =>
      call(request.postJson('/orders/save', body, opts), savedId),
    find: (ordersId: number | string): Promise<Reply<OrderRecord>> =>
      call(request.getT(`/orders/find?${query({ id: ordersId })}`), orderRecord),
    /** Accepted when the order needs no payment any more. */
    paidAlready: (ordersId: number | string): Promise<Reply<unknown>> =>
      call(request.getT(`/orders/wxPay?${query({ ordersId })}`), anything),
    payWithPoints: (ordersId: number | string, opts: Keyed): Promise<Reply<unknown>> =>
      call(request.getT(`/orders/jiFenPay?${query({ ordersId })}`, opts), anything),
    /** The address of the external payment page for the order; an empty one is no address. */
    paymentAddress: (p: { payNum: string, userId: string, payMoney: Amount }): Promise<Reply<string>> =>
      call(request.getT(`/sfPay/payAliPay?${query(p)}`), map(object, o => nonEmpty(o.qrcode))),
    /** The payment state of the order: `PAID` once it has been paid. */
    paymentState: (p: { payNum: string, userId: string }): Promise<Reply<number>> =>
      call(request.getT(`/orders/checkPayStatus?${query(p)}`), map(object, o => integer(o.status))),
    count: (userId: string): Promise<Reply<OrderCounts>> =>
      call(request.getT(`/orders/count?${query({ userId })}`), orderCounts),
    /** A page of the member's orders, newest first; `status` "0" is all of them, else a tab's. */
    findMyList: (p: { page: number, size: number, userId: string, status: string }): Promise<Reply<OrderRecord[]>> =>
      call(request.getT(`/orders/findMyList?${query(p)}`), pageOf(orderRecord)),
    /** A page of the member's orders in a refund state. */
    findMyRefundList: (p: { page: number, size: number, userId: string }): Promise<Reply<OrderRecord[]>> =>
      call(request.getT(`/orders/findMyRefundList?${query(p)}`), pageOf(orderRecord)),
    /** Receipt of the goods, or their use on site. */
    confirm: (ordersId: number | string): Promise<Reply<unknown>> =>
      call(request.getT(`/orders/confirm?${query({ id: ordersId })}`), anything),
    delete: (ordersId: number | string): Promise<Reply<unknown>> =>
      call(request.getT(`/orders/delete?${query({ id: ordersId })}`), anything),
    /** Asks the store to ship. */
    remind: (p: { ordersId: number | string, merchantId: number | string }): Promise<Reply<unknown>> =>
      call(request.getT(`/orders/remind?${query(p)}`), anything),
    cancel: (ordersId: number | string): Promise<Reply<unknown>> =>
      call(request.getT(`/orders/cancel?${query({ id: ordersId })}`), anything),
    refund: (p: { ordersId: number | string, refund: string }): Promise<Reply<unknown>> =>
      call(request.getT(`/orders/refund?${query(p)}`), anything),
    /** Reviews the order; the server moves it to "已评价". */
    comment: (body: ReviewBody): Promise<Reply<unknown>> =>
      call(request.postJson('/orders/comment', body), anything),
    /** The parcel's way so far, by its tracking key. */
    findExpress: (expressNumber: string): Promise<Reply<Record<string, unknown>>> =>
      call(request.getT(`/orders/findExpress?${query({ expressNumber })}`), trackingResult),
    /** Saves one order per cart line under one payment number; resolves with the batch. */
    saveCart: (body: CartOrderBody, opts: Keyed): Promise<Reply<SavedBatch>> =>
      call(request.postJson('/orders/saveCart', body, opts), savedBatch),
    /** Pays the orders of the payment number from the member's wallet, all of them or none. */
    payWithBalance: (p: { payNum: string, userId: string }, opts: Keyed): Promise<Reply<unknown>> =>
      call(request.getT(`/orders/balancePay?${query(p)}`, opts), anything),
    /** What the member's wallet holds. */
    balance: (userId: string): Promise<Reply<Fen>> =>
      call(request.getT(`/cash/money/${encodeURIComponent(userId)}`), walletMoney),
    /** The member's wallet; read here only to learn whether the session still holds. */
    wallet: (userId: string): Promise<Reply<unknown>> =>
      call(request.getT(`/cash/money/${encodeURIComponent(userId)}`), anything),
  }
}
