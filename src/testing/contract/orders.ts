// The orders resource as the contract gives it: the order record with only the fields it lists
// (amounts as numbers, `commissionPrice` a text, the fixed codes as the checkout sent them), the
// order counts, the pages of orders, the payment's address and state, the tracking result, and
// the calls read only for their status.
import type { ContractTable, Variant } from './kit'
import type { CartOrderBody, OrderBody, ordersApi, ReviewBody } from '@/api/orders'
import type { Fen } from '@/domain/money'
import type { OrderRecord } from '@/domain/order'
import { asWritten, bareSuccess, variantOf } from './kit'

/**
 * An order as `/orders/find` and the order lists return it: the fields the checkout saved
 * (`status` and `isExpress` as numbers) and those the server adds. This one was paid with
 * Alipay and awaits shipment to an address; it came without a group, so it has no `groupPinkId`.
 */
export function orderReply(o: Record<string, unknown> = {}) {
  return {
    ...ORDER_BODY,
    status: 2,
    id: 31,
    orderNum: 'TV20261222104512',
    payNum: 'Pq7TzW2mK9xLr4Bv8NcY',
    createAt: '2026-12-22 10:45:12',
    payWay: 4,
    isRefund: 1,
    refund: '',
    refusedRefund: '',
    expressNumber: '',
    virtualId: '',
    relationList: [],
    ...o,
  }
}

/** A points order awaiting payment: priced in points, of no store, with no rebate. */
export function pointsOrderReply(o: Record<string, unknown> = {}) {
  return orderReply({
    status: 1,
    type: '',
    orderType: '4',
    storeId: '',
    storeName: '',
    merchantId: '',
    title: '积分兑换 保温杯',
    price: 1500,
    number: 1,
    payMoney: 1500,
    commissionPrice: '',
    storeMoney: 1500,
    payWay: 0,
    ...o,
  })
}

/** The member's orders by state: awaiting payment, shipment, receipt, review, and in after-sale. */
export const orderCountsReply = (o: Record<string, unknown> = {}) => ({ count1: 2, count2: 1, count3: 0, count4: 4, count5: 3, ...o })

/** A page of orders: the lists read its `content` alone. */
export const ordersPageReply = (orders: unknown[]) => ({ content: orders })

export const paymentAddressReply = (qrcode = 'https://m.tavrelo.test/api/pay/cashier?payNum=Pq7TzW2mK9xLr4Bv8NcY') => ({ qrcode })

/** The payment check: `PAID` (2) once the order is paid. */
export const paymentStateReply = (status: number) => ({ status })

/** The express service's answer, whose form is the server's: the lookup hands it on whole. */
export const trackingReply = (result: Record<string, unknown>) => ({ result })

/** The wallet's balance, in yuan. */
export const BALANCE = 12.3

/** What the app makes of `orderReply()`: amounts and ids as they came, states and codes as numbers. */
function decodedOrder(variant: Variant): OrderRecord {
  const n = (v: number) => asWritten(v)(variant)
  return {
    id: n(31),
    orderNum: 'TV20261222104512',
    payNum: 'Pq7TzW2mK9xLr4Bv8NcY',
    status: 2,
    orderType: '1',
    title: '高山红茶礼盒 大罐 礼盒装 限量典藏版',
    img: 'https://m.tavrelo.test/img/s2.png',
    payMoney: n(39.8),
    price: n(19.9),
    number: 2,
    postagePrice: n(0),
    couponMoney: n(0),
    detailJson: '大罐,礼盒',
    isExpress: 1,
    consignee: '林晓',
    mobile: '13912345678',
    provinces: '浙江省杭州市西湖区',
    detail: '文三路 90 号',
    descrition: '',
    payWay: 4,
    createAt: '2026-12-22 10:45:12',
    storeId: n(8),
    storeName: '山野食铺',
    merchantId: n(3),
    goodsId: n(11),
    groupId: '',
    groupPinkId: '',
    virtualId: '',
    isRefund: 1,
    refund: '',
    refusedRefund: '',
    expressNumber: '',
    expressName: '',
    relationList: [],
  }
}

const TRACKING = { number: 'SF1234567890', list: [{ time: '2026-12-24 10:02:00', status: '快件已到达【杭州西湖营业点】' }] }

const REBATES = [{ userName: '林一', commissionPrice: '1.20' }, { userName: '林二', commissionPrice: '0.60' }]

/** The body of `/orders/save`, in the contract's order: an ordinary order of two items, joining no group. */
const ORDER_BODY: OrderBody = {
  userId: '7',
  status: '1',
  consignee: '林晓',
  mobile: '13912345678',
  provinces: '浙江省杭州市西湖区',
  detail: '文三路 90 号',
  type: 4,
  secKillId: '',
  orderType: '1',
  storeId: 8,
  storeName: '山野食铺',
  merchantId: 3,
  title: '高山红茶礼盒 大罐 礼盒装 限量典藏版',
  groupId: '',
  couponMoney: 0,
  userCouponsId: '',
  goodsId: 11,
  img: 'https://m.tavrelo.test/img/s2.png',
  isExpress: 1,
  descrition: '',
  skuId: 21,
  price: 19.9,
  number: 2,
  postagePrice: 0,
  payMoney: 39.8,
  relationId: '',
  detailJson: '大罐,礼盒',
  commissionPrice: '1.99',
  storeMoney: 35.82,
}

const CART_BODY: CartOrderBody = {
  userId: '7',
  consignee: '林晓',
  mobile: '13912345678',
  provinces: '浙江省杭州市西湖区',
  detail: '文三路 90 号',
  items: [{ cartId: 5, goodsId: 11, skuId: 21, number: 2, price: 19.9, postagePrice: 0, couponMoney: 0, userCouponsId: '', descrition: '' }],
  payMoney: 39.8,
}

const REVIEW: ReviewBody = { ordersId: '31', userId: '7', star: 5, content: '茶香浓郁，包装精美', imgs: ['/api/uploads/a.jpg'] }

const KEYED = { idempotencyKey: 'k1' }
const LIST_QUERY = { page: 0, size: 10, userId: '7' }

export const ordersContract: ContractTable<typeof ordersApi> = {
  save: [{ args: [ORDER_BODY, KEYED], route: 'POST /orders/save', data: { id: 31 }, expected: v => asWritten(31)(v), body: ORDER_BODY }],
  find: [{ args: ['31'], route: 'GET /orders/find', data: orderReply(), expected: decodedOrder }],
  paidAlready: bareSuccess({ args: ['31'], route: 'GET /orders/wxPay' }),
  payWithPoints: bareSuccess({ args: ['31', KEYED], route: 'GET /orders/jiFenPay' }),
  paymentAddress: [{
    args: [{ payNum: 'Pq7TzW2mK9xLr4Bv8NcY', userId: '7', payMoney: 39.8 }],
    route: 'GET /sfPay/payAliPay',
    data: paymentAddressReply(),
    expected: 'https://m.tavrelo.test/api/pay/cashier?payNum=Pq7TzW2mK9xLr4Bv8NcY',
  }],
  paymentState: [{ args: [{ payNum: 'Pq7TzW2mK9xLr4Bv8NcY', userId: '7' }], route: 'GET /orders/checkPayStatus', data: paymentStateReply(2), expected: 2 }],
  count: [
    { args: ['7'], route: 'GET /orders/count', data: orderCountsReply(), expected: { count1: 2, count2: 1, count3: 0, count4: 4, count5: 3 } },
    { name: 'of a server that counts the four tabs alone', args: ['7'], route: 'GET /orders/count', data: { count1: 2, count2: 1, count3: 0, count4: 4 }, expected: { count1: 2, count2: 1, count3: 0, count4: 4, count5: 0 } },
  ],
  findMyList: [
    { args: [{ ...LIST_QUERY, status: '0' }], route: 'GET /orders/findMyList', data: ordersPageReply([orderReply()]), expected: v => [decodedOrder(v)] },
    {
      name: 'with the rebates earned on an order',
      args: [{ ...LIST_QUERY, status: '2' }],
      route: 'GET /orders/findMyList',
      data: ordersPageReply([orderReply({ relationList: REBATES })]),
      expected: v => [{ ...decodedOrder(v), relationList: REBATES }],
    },
    { name: 'past the last page', args: [{ ...LIST_QUERY, status: '0' }], route: 'GET /orders/findMyList', data: ordersPageReply([]), expected: [] },
  ],
  findMyRefundList: [{ args: [LIST_QUERY], route: 'GET /orders/findMyRefundList', data: ordersPageReply([orderReply({ status: 6, refund: '不想要了' })]), expected: v => [{ ...decodedOrder(v), status: 6, refund: '不想要了' }] }],
  confirm: bareSuccess({ args: ['31'], route: 'GET /orders/confirm' }),
  delete: bareSuccess({ args: ['31'], route: 'GET /orders/delete' }),
  remind: bareSuccess({ args: [{ ordersId: '31', merchantId: 3 }], route: 'GET /orders/remind' }),
  cancel: bareSuccess({ args: ['31'], route: 'GET /orders/cancel' }),
  refund: bareSuccess({ args: [{ ordersId: '31', refund: '不想要了' }], route: 'GET /orders/refund' }),
  comment: bareSuccess({ args: [REVIEW], route: 'POST /orders/comment', body: REVIEW }),
  findExpress: [{
    args: ['SF1234567890:5678'],
    route: 'GET /orders/findExpress',
    data: trackingReply(TRACKING),
    // handed on as the server wrote it, whatever it holds
    expected: v => variantOf(TRACKING, v) as Record<string, unknown>,
  }],
  saveCart: [{
    args: [CART_BODY, KEYED],
    route: 'POST /orders/saveCart',
    data: { payNum: 'Pb8UxX3nL0yMs5Cw9OdZ', ids: [31], payMoney: 39.8 },
    expected: v => ({ payNum: 'Pb8UxX3nL0yMs5Cw9OdZ', ids: [asWritten(31)(v)], payMoney: 3980 as Fen }),
    body: CART_BODY,
  }],
  payWithBalance: bareSuccess({ args: [{ payNum: 'Pb8UxX3nL0yMs5Cw9OdZ', userId: '7' }, KEYED], route: 'GET /orders/balancePay' }),
  balance: [{ args: ['7'], route: 'GET /cash/money/7', data: BALANCE, expected: 1230 as Fen }],
  wallet: bareSuccess({ args: ['7'], route: 'GET /cash/money/7' }),
}
