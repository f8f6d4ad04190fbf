import type { PaymentPage } from './payment.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, startTestApp } from '@/testing/harness'
import { CHECK_EVERY_MS, CHECKS } from '../../units/payment-watch'
import { MEMBER, orderRecord, paymentUrl, pointsRecord, replyAll, startCashier } from './payment.fixtures'

const start = () => startTestApp({ stored: MEMBER })

// "/orders/wxPay" is left out: any status 0 there, whatever its data, means the order needs no
// payment, and the page rightly gives way to the order list. "/user/{id}" is left out too: a
// refusal of the user record ends the session by design (the page test covers both).
const LOADS = ['GET /cash/money/7', 'GET /orders/find']

const MONEY = { id: '31', orderType: '1' }
const POINTS = { id: '31', orderType: '4' }

function open(q: Record<string, string>, order: unknown) {
  return async (app: TestApp) => {
    replyAll(app, { order })
    return app.open<PaymentPage>(paymentUrl(q))
  }
}

/** What the member sees of the order and the ways to pay. */
function shown({ data }: PaymentPage) {
  return [data.image, data.amountText, data.title, data.channels, data.openWay]
}

function values(page: PaymentPage, app: TestApp) {
  return [...shown(page), page.data.isWaitingPayment, page.data.buttonText, app.stack(), app.stored('token')]
}

describe('payment', () => {
  it.each([
    ['a money order', MONEY, orderRecord()],
    ['a points order', POINTS, pointsRecord()],
  ])('survives bad replies when %s loads again', (name, q, order) => expectSurvivesBadReplies<PaymentPage>({
    name: `payment of ${name}`,
    startApp: start,
    open: open(q, order),
    calls: LOADS,
    reload: async (page) => {
      await page.onLoad(q)
      await page.onShow()
      await page.onOnline()
    },
    values,
  }))

  it('survives bad replies for the cashier\'s address', () => expectSurvivesBadReplies<PaymentPage>({
    name: 'payment through the cashier',
    startApp: start,
    open: async (app) => {
      const page = await open(MONEY, orderRecord())(app)
      page.choose('9')
      return page
    },
    calls: ['GET /sfPay/payAliPay'],
    reload: page => page.pay(),
    values: (page, app) => [...values(page, app), app.platform.callsOf('system.openOutside')],
  }))

  it('survives bad replies to every check while it waits for the cashier', () => expectSurvivesBadReplies<PaymentPage>({
    name: 'payment checks',
    startApp: start,
    open: async (app) => {
      const page = await open(MONEY, orderRecord())(app)
      await startCashier(page, app)
      return page
    },
    calls: ['GET /orders/checkPayStatus'],
    reload: async (page, app) => {
      await app.clock.advance(CHECKS * CHECK_EVERY_MS)
      await page.onShow()
    },
    values,
  }))

  // A status 0 to the points payment, whatever its data, is the server saying it took the
  // points, so the page may go on to the order list; what it showed must hold until then.
  it('survives bad replies to the points payment', () => expectSurvivesBadReplies<PaymentPage>({
    name: 'payment with points',
    startApp: start,
    open: open(POINTS, pointsRecord()),
    calls: ['GET /orders/jiFenPay'],
    reload: page => page.pay(),
    values: (page, app) => [...shown(page), page.data.total, app.stored('token')],
  }))
})
