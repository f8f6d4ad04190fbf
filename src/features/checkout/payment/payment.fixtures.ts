// Replies of the payment page's calls, the contract's least ones, and the page opened on them.
import type { PaymentPage } from './payment.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { buildUrl } from '@/host/url'
import { BALANCE, orderReply, paymentAddressReply, paymentStateReply, pointsOrderReply } from '@/testing/contract/orders'
import { userRecordReply } from '@/testing/contract/user'
import { fail, ok, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }
export const CASHIER_ADDRESS = 'https://m.tavrelo.test/api/pay/cashier?payNum=Pq7TzW2mK9xLr4Bv8NcY'

/** A saved money order awaiting payment, as GET /orders/find returns it. */
export const orderRecord = (o: Record<string, unknown> = {}) => orderReply({ status: 1, number: 1, payMoney: 19.9, storeMoney: 17.91, commissionPrice: '0.99', payWay: 0, ...o })

export const pointsRecord = (o: Record<string, unknown> = {}) => pointsOrderReply(o)

export interface Replies {
  order?: unknown
  /** the member's `orderJifen` */
  points?: unknown
  /** replies of the case under test, over the good ones */
  script?: (app: TestApp) => void
}

/** Good replies to every call of the page: an unpaid order, a session that holds. */
export function replyAll(app: TestApp, r: Replies = {}): void {
  app.server.reply('GET /cash/money/7', ok(BALANCE))
  app.server.reply('GET /user/7', ok(userRecordReply({ orderJifen: r.points ?? 5000 })))
  app.server.reply('GET /orders/wxPay', fail('订单待支付'))
  app.server.reply('GET /orders/find', ok(r.order ?? orderRecord()))
  app.server.reply('GET /sfPay/payAliPay', ok(paymentAddressReply(CASHIER_ADDRESS)))
  app.server.reply('GET /orders/checkPayStatus', ok(paymentStateReply(1)))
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
