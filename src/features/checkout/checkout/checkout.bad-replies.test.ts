import type { CheckoutPage } from './checkout.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, startTestApp } from '@/testing/harness'
import { checkoutUrl, MEMBER, replyCheckout } from './checkout.fixtures'

const CHOICE = { id: '11', skuId: '101', checkString: '小罐,简装', number: '1', numberMoney: '90.00', money: '90.00' }
const start = () => startTestApp({ stored: MEMBER })
function open(q: Record<string, string>) {
  return async (app: TestApp) => {
    replyCheckout(app)
    return app.open<CheckoutPage>(checkoutUrl(q))
  }
}
// what the member sees and what the next submit would send
const values = ({ data }: CheckoutPage, app: TestApp) => [data.consignee, data.checkAddress, data.number, data.couponName, data.total, app.stack()]

describe('checkout', () => {
  it('survives bad replies to the address on a show', () => expectSurvivesBadReplies<CheckoutPage>({
    name: 'checkout address',
    startApp: start,
    open: open(CHOICE),
    calls: ['GET /address/findDefaultByUserId'],
    // a failed address read marks the card as without an address, so only the fields count here
    reload: p => p.onShow(),
    values: ({ data }) => [data.consignee, data.mobile, data.provinces, data.detail],
  }))

  it.each([
    ['an ordinary order', CHOICE, ['POST /orders/save']],
    ['a free gift', { ...CHOICE, className: 'yangmao', helpGoodsId: '2' }, ['POST /helpGoods/insertHelps']],
  ])('survives bad replies when it submits %s', (name, q, calls) => expectSurvivesBadReplies<CheckoutPage>({
    name: `checkout: ${name}`,
    startApp: start,
    open: open(q),
    calls,
    reload: p => p.submit(),
    values,
  }))

  // The points payment reads nothing but the status: a status-0 reply whatever its data is a
  // payment made, after which the page goes on to the order list a second later. So only what
  // the member sees on the page counts here, as on the payment page.
  it('survives bad replies when it pays a points order', () => expectSurvivesBadReplies<CheckoutPage>({
    name: 'checkout: a points order',
    startApp: start,
    open: open({ ...CHOICE, className: 'jifen', numberMoney: '100', money: '100' }),
    calls: ['GET /orders/jiFenPay'],
    reload: p => p.submit(),
    values: (p, app) => values(p, app).slice(0, -1),
  }))
})
