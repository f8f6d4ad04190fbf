import type { CartCheckoutPage } from './cart-checkout.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { TAB } from '@/app/routes'
import { expectSurvivesBadReplies, startTestApp } from '@/testing/harness'
import { CHECK_EVERY_MS, CHECKS } from '../../units/payment-watch'
import { cartCheckoutUrl, MEMBER, replyCartCheckout } from './cart-checkout.fixtures'

const start = () => startTestApp({ stored: MEMBER })

function open(prepare: (page: CartCheckoutPage, app: TestApp) => Promise<unknown> | unknown = () => {}, script: (app: TestApp) => void = () => {}) {
  return async (app: TestApp) => {
    replyCartCheckout(app)
    script(app)
    const page = await app.open<CartCheckoutPage>(cartCheckoutUrl('1,2'))
    await app.flush()
    await prepare(page, app)
    await app.flush()
    return page
  }
}

/** What the member sees of the orders to be: the cards, their coupons and remarks, the total and the address. */
function shown({ data }: CartCheckoutPage) {
  return [
    data.shopCartOrderList.map(l => [l.id, l.number, l.goods.brand, l.goods.type]),
    data.MaxMoney,
    data.loadState,
    [data.consignee, data.mobile, data.provinces, data.detail, data.checkAddress],
  ]
}

/** And of the payment: the channels, the wallet, whether it waits or is done, and where the app is. */
function paying(page: CartCheckoutPage, app: TestApp) {
  const { data } = page
  return [...shown(page), data.payList, data.lingqian, data.openWay, data.saved, data.isWaitingPayment, data.paid, app.stack(), app.badge(TAB.cart), app.stored('token')]
}

describe('cart checkout', () => {
  it('survives bad replies when the entries load again after a failed load, and the wallet with the sheet', () => expectSurvivesBadReplies<CartCheckoutPage>({
    name: 'cart checkout load',
    startApp: start,
    open: open(() => {}, app => app.server.failWith('GET /selfCart/findByIds', 'network', true)),
    calls: ['GET /selfCart/findByIds', 'GET /cash/money/7'],
    reload: async (page) => {
      await page.retry()
      page.openPopus()
    },
    values: paying,
  }))

  it('survives bad replies to the address on a show', () => expectSurvivesBadReplies<CartCheckoutPage>({
    name: 'cart checkout address',
    startApp: start,
    open: open(),
    calls: ['GET /address/findDefaultByUserId'],
    reload: page => page.onShow(),
    // no default address at all is an answer of its own (the card then asks for one), so only the fields count
    values: ({ data }) => [data.consignee, data.mobile, data.provinces, data.detail],
  }))

  it('survives bad replies to a line\'s coupons', () => expectSurvivesBadReplies<CartCheckoutPage>({
    name: 'cart checkout coupons',
    startApp: start,
    open: open(page => page.getCouponIssueList(101, 0).then(() => page.closeCoupons())),
    calls: ['GET /selfCouponUser/useList'],
    reload: page => page.getCouponIssueList(102, 1),
    values: page => [...shown(page), page.data.CouponIssueList, page.data.showCoupons],
  }))

  it('survives bad replies when it saves the orders', () => expectSurvivesBadReplies<CartCheckoutPage>({
    name: 'cart checkout save',
    startApp: start,
    open: open(page => page.openPopus()),
    calls: ['POST /orders/saveCart'],
    reload: page => page.goPay(),
    values: (page, app) => [...paying(page, app), app.platform.callsOf('system.openOutside')],
  }))

  // once the orders are saved, what follows is about paying them
  const afterSave = (page: CartCheckoutPage, app: TestApp) => [page.data.isWaitingPayment, page.data.paid, page.data.openWay, app.stack(), app.platform.callsOf('system.openOutside')]

  it('survives bad replies for the cashier\'s address', () => expectSurvivesBadReplies<CartCheckoutPage>({
    name: 'cart checkout cashier',
    startApp: start,
    open: open(page => page.openPopus()),
    calls: ['GET /sfPay/payAliPay'],
    reload: page => page.goPay(),
    values: afterSave,
  }))

  it('survives bad replies to every check while it waits for the cashier', () => expectSurvivesBadReplies<CartCheckoutPage>({
    name: 'cart checkout checks',
    startApp: start,
    open: open(async (page) => {
      page.openPopus()
      await page.goPay()
    }),
    calls: ['GET /orders/checkPayStatus'],
    reload: async (page, app) => {
      await app.clock.advance(CHECKS * CHECK_EVERY_MS)
      await page.onShow()
    },
    values: afterSave,
  }))

  // A status 0 to the wallet payment, whatever its data, is the server saying it took the
  // money, so the page may go on to the order list; what it showed must hold until then.
  it('survives bad replies to the wallet payment', () => expectSurvivesBadReplies<CartCheckoutPage>({
    name: 'cart checkout wallet',
    startApp: start,
    open: open(async (page) => {
      page.openPopus()
      page.selectWay('6')
    }),
    calls: ['GET /orders/balancePay'],
    reload: page => page.goPay(),
    values: (page, app) => [...shown(page), page.data.lingqian, app.stored('token')],
  }))
})
