/*
 * Follows a recharge from the typed amount through the payment order to the payment service's
 * outcome, using a stubbed server, a stubbed payment service and a clock the tests move by hand.
 * The cases check what each method sends and hands on, and that the balance shown changes only
 * through a read from the server. Refusals and outcomes other than success are checked by what
 * does not happen: no order, no payment or no further request.
 */
import type { RechargePage } from './recharge.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { buildUrl } from '@/host/url'
import { fail, ok } from '@/testing/harness'
import { settle, startWalletApp } from '../wallet.fixtures'
import { DESCRIPTION, REFETCH_AFTER_MS } from './recharge.page'

async function openRecharge(app: TestApp = startWalletApp(), url = ROUTE.recharge) {
  const page = await app.open<RechargePage>(url)
  return { app, page }
}

/**
 * Collects the orders of both methods, so a length of 0 means that neither endpoint was asked.
 */
const orderCalls = (app: TestApp) => [...app.server.find('POST /api/aliPay/payApp'), ...app.server.find('POST /api/order/wxPayMoney')]

describe('the recharge page', () => {
  it('shows the description, the two methods with Alipay chosen, and the balance', async () => {
    const { page } = await openRecharge()
    expect([page.data.disc, page.data.openLists.map(m => [m.id, m.text]), page.data.openWay, page.data.walletmoney])
      .toEqual([DESCRIPTION, [['1', '支付宝'], ['2', '微信']], '1', '128.5'])
  })

  it('takes its title from the address', async () => {
    // Passing undefined lets the default app apply while the address is still given.
    const { app } = await openRecharge(undefined, buildUrl(ROUTE.recharge.slice(1), { title: '余额充值' }))
    expect(app.host.top()?.title).toBe('余额充值')
  })

  // "0" is a whole number but under the minimum, so it gets its own text; a decimal, a unit or an
  // empty field fails as a number and shares the other one.
  it.each([
    ['0', '金额必须大于1元'],
    ['1.5', '请输入正确金额，不能包含中文，英文，特殊字符和小数'],
    ['10元', '请输入正确金额，不能包含中文，英文，特殊字符和小数'],
    ['', '请输入正确金额，不能包含中文，英文，特殊字符和小数'],
  ])('refuses %j before asking for a payment order', async (typed, toast) => {
    const { app, page } = await openRecharge()
    page.data.money = typed
    await page.recharge()
    expect([app.toasts(), orderCalls(app).length, app.platform.payment.paid]).toEqual([[toast], 0, []])
  })

  it('sends 25 yuan as yuan to Alipay and hands the order string on as it came', async () => {
    const { app, page } = await openRecharge()
    page.data.money = '25'
    await page.recharge()
    const sent = app.server.last('POST /api/aliPay/payApp')
    // Alipay's order takes yuan, so the typed 25 goes out unchanged, in the query and with no
    // body.
    expect([sent.query, sent.body]).toEqual([{ userId: '7', money: '25' }, undefined])
    expect(app.platform.payment.paid).toEqual([{ provider: 'alipay', orderInfo: 'orderNo=R1&cashier=https%3A%2F%2Fm.tavrelo.test%2Fapi%2Fpay%2Frecharge%3ForderNo%3DR1&status=https%3A%2F%2Fm.tavrelo.test%2Fapi%2Fpay%2Frecharge%2Fstatus%3ForderNo%3DR1' }])
  })

  it('sends 25 yuan as 2500 fen to WeChat Pay with type 1 and hands the order on as JSON text', async () => {
    const { app, page } = await openRecharge()
    page.choose('2')
    page.data.money = '25'
    await page.recharge()
    const sent = app.server.last('POST /api/order/wxPayMoney')
    // WeChat Pay's order takes fen: 25 yuan x 100 = 2500.
    expect([sent.query, sent.body, sent.headers['content-type']]).toEqual([{ userId: '7', money: '2500', type: '1' }, undefined, 'application/json'])
    const [paid] = app.platform.payment.paid
    // The order text is parsed before comparing, so key order and spacing in the JSON do not
    // matter.
    expect([paid!.provider, JSON.parse(paid!.orderInfo)]).toEqual(['wxpay', { orderNo: 'W1', cashier: 'https://m.tavrelo.test/api/pay/recharge?orderNo=W1', status: 'https://m.tavrelo.test/api/pay/recharge/status?orderNo=W1' }])
  })

  it('a paid recharge: "支付成功", the notice down, and the balance read from the server 3 s later', async () => {
    const { app, page } = await openRecharge()
    app.platform.payment.nextResult('success')
    page.data.money = '1'
    // Opening the page has already read the balance, so the count is taken here and only later
    // reads show against it.
    const before = app.server.count('GET /cash/money/7')
    await page.recharge()
    // The payment has succeeded, yet the figure is still the old one: success only schedules a
    // read.
    expect([app.toasts(), app.loadingShown(), page.data.walletmoney]).toEqual([['支付成功'], false, '128.5'])
    app.server.reply('GET /cash/money/7', ok('129.50'))
    // Stops 1 ms short of the delay, at 2999 ms, to show that nothing is asked early; the next
    // millisecond fires the timer.
    await app.clock.advance(REFETCH_AFTER_MS - 1)
    expect(app.server.count('GET /cash/money/7')).toBe(before)
    await app.clock.advance(1)
    // The timer does not wait for the read it starts, so the reply has to be let in before the
    // figure is checked.
    await settle(app)
    expect(page.data.walletmoney).toBe('129.50')
  })

  it.each(['cancelled', 'failed'] as const)('a payment %s shows nothing and asks nothing more', async (outcome) => {
    const { app, page } = await openRecharge()
    app.platform.payment.nextResult(outcome)
    page.data.money = '5'
    const before = app.server.count('GET /cash/money/7')
    await page.recharge()
    // Well past the 3000 ms delay, so a read scheduled by mistake would have been counted.
    await app.clock.advance(10000)
    expect([app.toasts(), app.dialogs(), app.loadingShown(), app.server.count('GET /cash/money/7')]).toEqual([[], [], false, before])
  })

  it('a refused payment order: "支付信息有误" and no payment', async () => {
    const app = startWalletApp()
    // The server's own words are given here to show that the page does not repeat them: the toast
    // is its fixed text.
    app.server.reply('POST /api/aliPay/payApp', fail('金额有误'))
    const { page } = await openRecharge(app)
    page.data.money = '5'
    await page.recharge()
    expect([app.toasts(), app.loadingShown(), app.platform.payment.paid]).toEqual([['支付信息有误'], false, []])
  })

  it('taps while a payment is open start nothing more', async () => {
    const { app, page } = await openRecharge()
    app.platform.payment.hold()
    page.data.money = '5'
    // Not awaited, because the held payment keeps this run open; the flush after it lets the order
    // reply in, so the run reaches the payment service.
    const first = page.recharge()
    await app.flush()
    // the notice came down when the order went to the payment service; the button says it pays
    expect([app.notice.loadingShown, app.loadingShown(), page.data.paying]).toEqual([1, false, true])
    // The action is still running, so this tap returns without a second order, and `choose` leaves
    // the method at "1" for the same reason.
    await page.recharge()
    page.choose('2')
    app.platform.payment.finish('cancelled')
    await first
    expect([orderCalls(app).length, app.platform.payment.paid.length, page.data.openWay, app.loadingShown()]).toEqual([1, 1, '1', false])
  })

  // Numbers and strings both come out as written: "12.30" keeps its last zero and 140 gains no
  // decimals.
  it.each([
    [140, '140'],
    ['140', '140'],
    ['5.5', '5.5'],
    ['12.30', '12.30'],
  ])('reads the balance again at each show and shows %j as the server wrote it: %s', async (sent, shown) => {
    const { app, page } = await openRecharge()
    // Replaced after opening, so the new figure can only come from the `onShow` call that follows.
    app.server.reply('GET /cash/money/7', ok(sent))
    await page.onShow()
    expect(page.data.walletmoney).toBe(shown)
  })
})
