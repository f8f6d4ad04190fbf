// Replies of the payment page's calls, as the demo server writes them, and the page opened on them.
import type { PaymentPage } from './payment.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { buildUrl } from '@/host/url'
import { fail, ok, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }
export const CASHIER_ADDRESS = 'https://m.tavrelo.test/api/pay/cashier?payNum=Pq7TzW2mK9xLr4Bv8NcY'

/** A saved money order awaiting payment, as GET /orders/find returns it. */
export function orderRecord(o: Record<string, unknown> = {}) {
  return {
    id: 31,
    orderNum: 'TV20261222104512',
    payNum: 'Pq7TzW2mK9xLr4Bv8NcY',
    status: 1,
    orderType: 1,
    title: '高山红茶礼盒 大罐 礼盒装 限量典藏版',
    img: 'https://m.tavrelo.test/img/s2.png',
    payMoney: '19.90',
    price: '19.90',
    number: 1,
    postagePrice: '0.00',
    couponMoney: '0.00',
    detailJson: '大罐,礼盒',
    isExpress: 1,
    consignee: '林晓',
    mobile: '13900139000',
    provinces: '浙江省杭州市西湖区',
    detail: '文三路 90 号',
    descrition: '',
    payWay: 0,
    createAt: '2026-12-22 10:45:12',
    storeId: 8,
    storeName: '山野食铺',
    merchantId: 3,
    goodsId: 11,
    groupPinkId: '',
    isRefund: 1,
    ...o,
  }
}

export const pointsRecord = (o: Record<string, unknown> = {}) => orderRecord({ orderType: 4, title: '积分兑换 保温杯', payMoney: '1500', price: '1500', ...o })

export interface Replies {
  order?: unknown
  /** the member's `orderJifen` */
  points?: unknown
  /** replies of the case under test, over the good ones */
  script?: (app: TestApp) => void
}

/** Good replies to every call of the page: an unpaid order, a session that holds. */
export function replyAll(app: TestApp, r: Replies = {}): void {
  app.server.reply('GET /cash/money/7', ok({ money: '12.30' }))
  app.server.reply('GET /user/7', ok({ id: 7, phone: '13900139000', orderJifen: r.points ?? 5000 }))
  app.server.reply('GET /orders/wxPay', fail('订单待支付'))
  app.server.reply('GET /orders/find', ok(r.order ?? orderRecord()))
  app.server.reply('GET /sfPay/payAliPay', ok({ qrcode: CASHIER_ADDRESS }))
  app.server.reply('GET /orders/checkPayStatus', ok({ status: 1 }))
  app.server.reply('GET /orders/jiFenPay', ok(null, '支付成功'))
}

export const paymentUrl = (q: Record<string, string> = { id: '31', orderType: '1' }) => buildUrl(ROUTE.payment.slice(1), q)

/** The app with the member signed in and the page open over the home tab. */
export async function openPayment(q?: Record<string, string>, r: Replies = {}, app = startTestApp({ stored: MEMBER })) {
  replyAll(app, r)
  r.script?.(app)
  const page = await app.open<PaymentPage>(paymentUrl(q))
  await settle(app)
  return { app, page }
}

/** Lets the replies in and the navigations they started end. */
export async function settle(app: TestApp) {
  await app.flush()
  await app.host.idle()
  await app.flush()
}

export const openPoints = (r: Replies = {}) => openPayment({ id: '31', orderType: '4' }, { order: pointsRecord(), ...r })

/** Chooses the cashier and pays: the external page is open and the checks run. */
export async function startCashier(page: PaymentPage, app: TestApp) {
  page.choose('9')
  await page.pay()
  await app.flush()
}
