/*
 * Feeds bad replies to the recharge page's requests through the shared harness check. Each case
 * tells the harness how to start the app and open the page, which call to spoil, how to trigger
 * that call again, and which values to read from the page afterwards.
 */
import type { RechargePage } from './recharge.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { startWalletApp } from '../wallet.fixtures'

function seen({ data }: RechargePage, app: { stack: () => string[], platform: { payment: { paid: unknown[] } } }) {
  return [data.money, data.walletmoney, data.openWay, app.platform.payment.paid, app.stack()]
}

describe('the recharge page', () => {
  it('survives bad replies on a show', () => expectSurvivesBadReplies<RechargePage>({
    name: 'recharge show',
    startApp: () => startWalletApp(),
    open: app => app.open<RechargePage>(ROUTE.recharge),
    calls: ['GET /cash/money/7'],
    // `onShow` is the balance read itself, so calling it sends the request again.
    reload: page => page.onShow(),
    values: seen,
  }))

  // a WeChat Pay order is whatever record the server sends: one of status 0 goes to the
  // payment service by design, so that case counts what stays on the page
  it.each([
    ['Alipay', '1', 'POST /api/aliPay/payApp', seen],
    ['WeChat Pay', '2', 'POST /api/order/wxPayMoney', (page: RechargePage, app: { stack: () => string[] }) => [page.data.money, page.data.walletmoney, page.data.openWay, app.stack()]],
  ] as const)('survives bad replies to the payment order of %s', (_, method, call, values) => expectSurvivesBadReplies<RechargePage>({
    name: `recharge ${method}`,
    startApp: () => startWalletApp(),
    open: async (app) => {
      const page = await app.open<RechargePage>(ROUTE.recharge)
      // The method is chosen after opening because `onLoad` fills the list `choose` checks against
      // and sets Alipay again.
      page.choose(method)
      // A valid whole amount is needed: an empty field would end in a toast before any order is
      // requested.
      page.data.money = '25'
      return page
    },
    calls: [call],
    reload: page => page.recharge(),
    values,
  }))
})
