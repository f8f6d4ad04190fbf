/*
 * Runs the payment page inside a simulated app and pins what the member sees, which requests go
 * out and where the page stack ends. A case opens the page through `openPayment` or `openPoints`,
 * which lay good replies first, let the case's `script` override them and then settle the app.
 * After that the case swaps or holds replies, taps through `choose` and `pay`, and moves the clock
 * by hand. Because time stands under the test's control, a delay can be checked to the
 * millisecond. Most cases end by counting requests or replacements, since paying or leaving twice
 * is the main thing they guard against.
 */
import type { PaymentPage } from './payment.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it, vi } from 'vitest'
import { settingReply } from '@/testing/contract/settings'
import { fail, ok, startTestApp } from '@/testing/harness'
import { CHECK_EVERY_MS, CHECKS } from '../../units/payment-watch'
import { CASHIER_ADDRESS, openPayment, openPoints, orderRecord, paymentUrl, settle, startCashier } from './payment.fixtures'
import { LEAVE_DIALOG, PAID_LEAVE_MS, POINTS_PAID_LEAVE_MS, USER_LOST } from './payment.page'

/**
 * Written out instead of taken from `ROUTE`, so a changed route shows up here as a failing stack.
 * They carry no leading slash because they are compared with entries of `app.stack()`.
 */
const HOME = 'pages/zysc/index/index'
const PAYMENT = 'pages/zysc/my/payment'
const DETAIL = 'pages/zysc/member/orderdetail'
const ORDERS = 'pages/zysc/my/myList'
const SIGN_IN = 'pages/account/phoneLogin'
const CHECK = 'GET /orders/checkPayStatus'

const opened = (app: TestApp) => app.platform.callsOf('system.openOutside').map(([url]) => url)
/**
 * The counter lives in the closure, so it starts afresh with each call of `paidAfter`. With n = 3
 * the replies carry status 1, 1, 2, and then stay at 2, so a late extra check still sees the order
 * paid.
 */
function paidAfter(n: number) {
  let seen = 0
  return () => (++seen >= n ? ok({ status: 2 }) : ok({ status: 1 }))
}
/** Every page replacement asked for, by its address. */
const replacements = (app: TestApp) => vi.spyOn(app.host, 'redirectTo').mock.calls
/**
 * The address as handed to `redirectTo`, with its leading slash and query, unlike the bare paths
 * of the stack.
 */
const DETAIL_URL = '/pages/zysc/member/orderdetail?id=31'
const count = (app: TestApp, text: string) => app.toasts().filter(t => t === text).length

describe('payment: what is offered', () => {
  // Kinds 1 and 2, a missing kind and an unknown one all end at the cashier; it takes `orderType`
  // 4 to make a points order. An odd link therefore still leaves the member a way to pay.
  it.each([
    ['no kind', { id: '31' }],
    ['an ordinary order', { id: '31', orderType: '1' }],
    ['a group buy', { id: '31', orderType: '2' }],
    ['a kind it does not know', { id: '31', orderType: 'x' }],
  ])('%s is paid through the cashier alone, none chosen', async (_, q) => {
    const { app, page } = await openPayment(q)
    expect(page.data.channels.map(c => [c.id, c.label])).toEqual([['9', '支付宝']])
    expect(page.data.openWay).toBe('')
    expect([page.data.image, page.data.amountText, page.data.title]).toEqual(['https://m.tavrelo.test/img/s2.png', '¥ 19.9', '高山红茶礼盒 大罐 礼盒装 限量典藏版'])
    // The kind stays on the page: the order is looked up by its id alone. The user record is not
    // asked for here, as the points balance plays no part.
    expect(app.server.last('GET /orders/find').query).toEqual({ id: '31' })
    expect(app.server.count('GET /user/7')).toBe(0)
    expect(app.loadingShown()).toBe(false)

    await page.pay()
    expect(app.toasts()).toEqual(['请选择支付方式'])
    expect(app.server.count('GET /sfPay/payAliPay')).toBe(0)
  })

  // The balance may arrive as text and is rounded, so '12.6' shows as 13, while 0 and '' both
  // count as no points. Way '3' stays preselected even when the balance is 0 and its row is gone.
  it.each([
    ['5000 points', 5000, 5000, ['积分(5000)']],
    ['points sent as a text with a fraction', '12.6', 13, ['积分(13)']],
    ['no points', 0, 0, []],
    ['no points on record', '', 0, []],
  ])('a points order with %s has the points preselected and costs points', async (_, points, total, rows) => {
    const { page } = await openPoints({ points })
    expect(page.data.openWay).toBe('3')
    expect(page.data.total).toBe(total)
    expect(page.data.channels.map(c => c.label)).toEqual(rows)
    expect(page.data.amountText).toBe('1500 积分')
  })

  // Since '3' is preselected without a row, `pay` gets past the question of how to pay and must
  // stop at the empty balance instead. The toast tells the two refusals apart.
  it('a points order without points says so and pays nothing', async () => {
    const { app, page } = await openPoints({ points: 0 })
    await page.pay()
    expect(app.toasts()).toEqual(['积分余额为空!'])
    expect(app.server.count('GET /orders/jiFenPay')).toBe(0)
  })

  it('the pay button waits for the order record', async () => {
    // Holding the reply keeps the order on its way after the page has opened, which is the state
    // under test.
    const { app, page } = await openPayment(undefined, { script: a => a.server.hold('GET /orders/find') })
    page.choose('9')
    await page.pay()
    expect(app.toasts()).toEqual(['订单信息加载中，请稍候'])
    expect(app.server.count('GET /sfPay/payAliPay')).toBe(0)
    app.server.release('GET /orders/find')
    await app.flush()
    expect(app.loadingShown()).toBe(false)
    // `choose` is not called again: the choice made before the order arrived has to survive its
    // arrival.
    await page.pay()
    expect(opened(app)).toEqual([CASHIER_ADDRESS])
  })

  // A good reply here means that nothing is left to pay, so the page gives way to the order list.
  // A refusal is the ordinary case, and silence is treated like it, so a failed check does not
  // keep the member from paying.
  it.each([
    ['paid already', ok(null, '订单已支付'), [HOME, ORDERS]],
    ['awaiting payment', fail('订单待支付'), [HOME, PAYMENT]],
    ['not answered', 'network', [HOME, PAYMENT]],
  ] as const)('the check at load: an order %s', async (_, reply, stack) => {
    const { app } = await openPayment(undefined, {
      // 'network' is a marker of this table and not a reply, so it has to be turned into a failing
      // call before the page opens.
      script: a => (reply === 'network' ? a.server.failWith('GET /orders/wxPay', 'network') : a.server.reply('GET /orders/wxPay', reply)),
    })
    expect(app.stack()).toEqual(stack)
    expect(app.server.last('GET /orders/wxPay').query).toEqual({ ordersId: '31' })
  })
})

describe('payment through the cashier', () => {
  it('opens the cashier outside, waits, and is seen paid by the third check', async () => {
    const { app, page } = await openPayment()
    // The spy must be in place before the page leaves. Its list of calls keeps filling, so reading
    // it at the end of the case shows every replacement made since.
    const left = replacements(app)
    app.server.reply(CHECK, paidAfter(3))
    await startCashier(page, app)
    // The amount sent is the order's `payMoney`, 19.9, and not its `storeMoney`, 17.91.
    expect(app.server.last('GET /sfPay/payAliPay').query).toEqual({ payNum: 'Pq7TzW2mK9xLr4Bv8NcY', userId: '7', payMoney: '19.9' })
    expect(opened(app)).toEqual([CASHIER_ADDRESS])
    expect(app.loadingShown()).toBe(false)
    expect([page.data.isWaitingPayment, page.data.busy, page.data.buttonText]).toEqual([true, true, '支付中...'])

    // a tap while waiting starts nothing
    await page.pay()
    expect(app.server.count('GET /sfPay/payAliPay')).toBe(1)

    // Checks one and two answer status 1 and must pass without a word; the third, one interval
    // later, brings the toast.
    await app.clock.advance(2 * CHECK_EVERY_MS)
    expect(app.toasts()).toEqual([])
    await app.clock.advance(CHECK_EVERY_MS)
    expect(app.toasts()).toEqual(['支付成功'])
    expect(page.data.isWaitingPayment).toBe(false)
    expect(app.server.last(CHECK).query).toEqual({ payNum: 'Pq7TzW2mK9xLr4Bv8NcY', userId: '7' })

    // One millisecond short of the delay the page still stands, so the success toast gets its full
    // time.
    await app.clock.advance(PAID_LEAVE_MS - 1)
    expect(app.stack()).toEqual([HOME, PAYMENT])
    await app.clock.advance(1)
    await settle(app)
    expect(app.stack()).toEqual([HOME, DETAIL])
    expect(app.topQuery()).toEqual({ id: '31' })
    // Ten more intervals prove that the checks stopped at the third and that no second replacement
    // follows.
    await app.clock.advance(10 * CHECK_EVERY_MS)
    expect([left.map(c => c[0]), app.server.count(CHECK)]).toEqual([[DETAIL_URL], 3])
  })

  it('checks twenty times, then waits silently for the member to come back', async () => {
    const { app, page } = await openPayment()
    await startCashier(page, app)
    await app.clock.advance(CHECKS * CHECK_EVERY_MS)
    expect(app.server.count(CHECK)).toBe(CHECKS)
    // The timer has used up its checks, yet the wait itself goes on: the button keeps its waiting
    // text and no toast claims a failure.
    await app.clock.advance(10 * CHECK_EVERY_MS)
    expect(app.server.count(CHECK)).toBe(CHECKS)
    expect([page.data.isWaitingPayment, page.data.buttonText, app.toasts()]).toEqual([true, '支付中...', []])

    app.server.reply(CHECK, ok({ status: 2 }))
    // Hiding and showing the app stands for the member's return from the cashier. It triggers one
    // check beyond the timer's, hence `CHECKS + 1`.
    app.platform.setVisible(false)
    app.platform.setVisible(true)
    await app.flush()
    expect(app.server.count(CHECK)).toBe(CHECKS + 1)
    expect(app.toasts()).toEqual(['支付成功'])
    await app.clock.advance(PAID_LEAVE_MS)
    await settle(app)
    expect(app.stack()).toEqual([HOME, DETAIL])
  })

  it('leaves once when the timer and the return to the app both see it paid', async () => {
    const { app, page } = await openPayment()
    const left = replacements(app)
    await startCashier(page, app)
    app.server.reply(CHECK, ok({ status: 2 }))
    // With the reply held, the timer's check and the one from the return are both under way before
    // either is answered. Both then see status 2, which is the race that could announce and leave
    // twice.
    app.server.hold(CHECK)
    await app.clock.advance(CHECK_EVERY_MS)
    app.platform.setVisible(true)
    await app.flush()
    app.server.release(CHECK)
    await app.flush()
    expect(app.server.count(CHECK)).toBe(2)
    expect(count(app, '支付成功')).toBe(1)
    await app.clock.advance(PAID_LEAVE_MS)
    await settle(app)
    expect(app.stack()).toEqual([HOME, DETAIL])
    // Waits well past another leave delay, so a second timer started by the losing check would
    // show up in `left`.
    await app.clock.advance(PAID_LEAVE_MS + 3 * CHECK_EVERY_MS)
    expect(left.map(c => c[0])).toEqual([DETAIL_URL])
  })

  it('shows its checks failing to no one', async () => {
    const { app, page } = await openPayment()
    await startCashier(page, app)
    app.server.failWith(CHECK, 'network')
    await app.clock.advance(2 * CHECK_EVERY_MS)
    app.server.reply(CHECK, fail('订单不存在'))
    await app.clock.advance(2 * CHECK_EVERY_MS)
    // Two checks without a reply and two refused ones make four: neither kind of failure ends the
    // wait or stops the next check.
    expect([app.toasts(), page.data.isWaitingPayment, app.server.count(CHECK)]).toEqual([[], true, 4])
  })

  // The last column is the address that must be opened, or null where nothing may open. An
  // absolute https address passes, and plain http passes on the loopback alone.
  it.each([
    ['javascript:', ok({ qrcode: 'javascript:alert(document.cookie)' }), null],
    ['plain http elsewhere', ok({ qrcode: 'http://pay.evil.test/cashier' }), null],
    ['a relative address', ok({ qrcode: '/api/pay/cashier?payNum=Pq7' }), null],
    ['an empty address', ok({ qrcode: '' }), null],
    ['a refusal', fail('积分订单请使用积分支付'), null],
    ['secure', ok({ qrcode: CASHIER_ADDRESS }), CASHIER_ADDRESS],
    ['plain http on the loopback', ok({ qrcode: 'http://127.0.0.1:3000/api/pay/cashier?payNum=Pq7' }), 'http://127.0.0.1:3000/api/pay/cashier?payNum=Pq7'],
  ])('an address that is %s', async (_, reply, address) => {
    const { app, page } = await openPayment()
    app.server.reply('GET /sfPay/payAliPay', reply)
    await startCashier(page, app)
    expect(app.loadingShown()).toBe(false)
    if (address) {
      expect([opened(app), page.data.isWaitingPayment, app.toasts()]).toEqual([[address], true, []])
      return
    }
    // A failed start has to undo the waiting state, or the button would stay locked. The toast is
    // the same for a bad address and for a refusal, so the server's own refusal text is not shown.
    expect([opened(app), page.data.isWaitingPayment, page.data.buttonText, app.toasts()]).toEqual([[], false, '确定支付', ['获取支付链接失败']])
    await app.clock.advance(2 * CHECK_EVERY_MS)
    expect(app.server.count(CHECK)).toBe(0)
    // the member may try again
    app.server.reply('GET /sfPay/payAliPay', ok({ qrcode: CASHIER_ADDRESS }))
    // The cashier is still chosen after the failure, so paying again needs no new choice.
    await page.pay()
    expect(opened(app)).toEqual([CASHIER_ADDRESS])
  })

  it('asks for the address once for a double tap', async () => {
    const { app, page } = await openPayment()
    app.server.hold('GET /sfPay/payAliPay')
    page.choose('9')
    const first = page.pay()
    // The second tap comes before the first has its address, so the page must already count as
    // busy while that request runs. Awaiting both also shows that the ignored tap resolves.
    const second = page.pay()
    app.server.release('GET /sfPay/payAliPay')
    await Promise.all([first, second])
    expect([app.server.count('GET /sfPay/payAliPay'), opened(app).length]).toEqual([1, 1])
  })
})

describe('payment: going back', () => {
  it.each([
    ['the back control', (app: TestApp) => app.host.back()],
    ['the phone\'s back', (app: TestApp) => app.platform.pressBack()],
  ])('%s while waiting asks first; "继续支付" keeps waiting, "确定" leaves once', async (_, back) => {
    const { app, page } = await openPayment()
    const left = replacements(app)
    await startCashier(page, app)
    // Turns off the automatic answer, so the dialog stays open until the case answers it.
    app.notice.autoAnswer = null
    await back(app)
    await app.flush()
    expect(app.dialogs().map(d => [d.title, d.content, d.cancelText, d.confirmText])).toEqual([[LEAVE_DIALOG.title, '订单尚未完成支付,确认退出吗?', '继续支付', '确定']])
    // False is the cancel side, which here carries "继续支付": dismissing the dialog keeps the member
    // on the page, and the check one interval later proves the wait went on.
    app.notice.answerDialog(false)
    await app.flush()
    expect([app.stack(), page.data.isWaitingPayment]).toEqual([[HOME, PAYMENT], true])
    await app.clock.advance(CHECK_EVERY_MS)
    expect(app.server.count(CHECK)).toBe(1)

    // a second press while the dialog is open asks nothing more
    await back(app)
    await back(app)
    await app.flush()
    // The list keeps answered dialogs too: one from the first round and one from the two presses
    // just made.
    expect(app.dialogs()).toHaveLength(2)
    app.notice.answerDialog(true)
    await settle(app)
    expect(app.stack()).toEqual([HOME, DETAIL])
    await app.clock.advance(3 * CHECK_EVERY_MS)
    // The count stays at the single check made before leaving, so going away has to stop the
    // timer.
    expect([left.map(c => c[0]), app.server.count(CHECK)]).toEqual([[DETAIL_URL], 1])
  })

  it('leaving while the cashier\'s address is on its way opens nothing', async () => {
    const { app, page } = await openPayment()
    app.server.hold('GET /sfPay/payAliPay')
    page.choose('9')
    const paying = page.pay()
    await app.host.back()
    await settle(app)
    expect(app.stack()).toEqual([HOME, DETAIL])
    // The address arrives after the page has gone. It must open nothing, start no checks and leave
    // no loading notice behind.
    app.server.release('GET /sfPay/payAliPay')
    await paying
    await app.clock.advance(2 * CHECK_EVERY_MS)
    expect([opened(app), app.toasts(), app.server.count(CHECK), app.loadingShown()]).toEqual([[], [], 0, false])
  })

  it('back while the success toast stands leaves at once, and only once', async () => {
    const { app, page } = await openPayment()
    const left = replacements(app)
    app.server.reply(CHECK, ok({ status: 2 }))
    await startCashier(page, app)
    await app.clock.advance(CHECK_EVERY_MS)
    await app.host.back()
    await app.flush()
    await settle(app)
    expect([app.stack(), app.dialogs()]).toEqual([[HOME, DETAIL], []])
    // Runs the clock to where the delayed leave was due; having gone back by hand, the page must
    // not be replaced a second time.
    await app.clock.advance(PAID_LEAVE_MS)
    expect(left.map(c => c[0])).toEqual([DETAIL_URL])
  })
})

describe('payment with points', () => {
  const KEY_HEADER = 'idempotency-key'
  const keys = (app: TestApp) => app.server.find('GET /orders/jiFenPay').map(r => r.headers[KEY_HEADER])

  it('pays, says so and gives way to the order list a second later', async () => {
    const { app, page } = await openPoints()
    await page.pay()
    expect(app.server.last('GET /orders/jiFenPay').query).toEqual({ ordersId: '31' })
    // The key differs from payment to payment, so its form is checked: 1 to 100 letters, digits,
    // underscores or hyphens.
    expect(keys(app)[0]).toMatch(/^[\w-]{1,100}$/)
    // `busy` stays true after success, which keeps a further tap from paying again while the toast
    // stands.
    expect([app.loadingShown(), app.toasts(), page.data.busy]).toEqual([false, ['支付成功'], true])
    await page.pay()
    expect(app.server.count('GET /orders/jiFenPay')).toBe(1)
    await app.clock.advance(POINTS_PAID_LEAVE_MS - 1)
    expect(app.stack()).toEqual([HOME, PAYMENT])
    await app.clock.advance(1)
    await settle(app)
    expect(app.stack()).toEqual([HOME, ORDERS])
  })

  it('shows a refusal and lets the member try again', async () => {
    const { app, page } = await openPoints()
    app.server.reply('GET /orders/jiFenPay', fail('积分不足'))
    await page.pay()
    expect([app.loadingShown(), app.toasts(), page.data.busy]).toEqual([false, ['积分不足'], false])
    await page.pay()
    expect(app.server.count('GET /orders/jiFenPay')).toBe(2)
    // A refusal must not start the delay that leads to the order list.
    await app.clock.advance(POINTS_PAID_LEAVE_MS)
    expect(app.stack()).toEqual([HOME, PAYMENT])
  })

  it('resends with the same key after no reply, and a new one after an answer', async () => {
    const { app, page } = await openPoints()
    // the newest rule answers first: no reply, then a refusal
    app.server.replyOnce('GET /orders/jiFenPay', fail('积分不足'))
    app.server.failWith('GET /orders/jiFenPay', 'network', true)
    // The first try gets no reply, the second is refused and the third falls to the standing good
    // reply. Without a reply nobody knows whether the points were taken, so the same key lets the
    // server recognise the resend. A refusal settles the matter, and the next try counts as a new
    // payment.
    await page.pay()
    await page.pay()
    await page.pay()
    const [first, resent, next] = keys(app)
    expect(resent).toBe(first)
    expect(next).not.toBe(first)
    expect(app.stack()).toEqual([HOME, PAYMENT])
  })

  it('pays once for a double tap', async () => {
    const { app, page } = await openPoints()
    app.server.hold('GET /orders/jiFenPay')
    const taps = [page.pay(), page.pay()]
    app.server.release('GET /orders/jiFenPay')
    await Promise.all(taps)
    expect([app.server.count('GET /orders/jiFenPay'), count(app, '支付成功')]).toEqual([1, 1])
  })
})

describe('payment: the session', () => {
  it('a wallet reply that the session is over signs out and opens the sign-in page', async () => {
    // Code -102 marks the session as over. Token and user id are both dropped, and the sign-in
    // page opens above the payment page.
    const { app } = await openPayment(undefined, { script: a => a.server.reply('GET /cash/money/7', fail('登录已过期', -102)) })
    expect(app.server.last('GET /cash/money/7').path).toBe('/cash/money/7')
    expect([app.stored('token'), app.stored('userId')]).toEqual([undefined, undefined])
    expect(app.stack()).toEqual([HOME, PAYMENT, SIGN_IN])
    expect(app.toasts()).toEqual(['登录已过期'])
  })

  // A refused user record ends the session even without code -102. In the second row two calls
  // report the end at once, and they must still lead to one dialog and one sign-in page.
  it.each([
    ['refuses the user record', fail('用户不存在'), 'ok'],
    ['says the session is over there and in the wallet', fail('登录已过期', -102), 'over'],
  ] as const)('on a points order, a server that %s signs out, says why and opens the sign-in page once', async (_, reply, wallet) => {
    const { app } = await openPoints({
      script: (a) => {
        a.notice.autoAnswer = null
        a.server.reply('GET /user/7', reply)
        if (wallet === 'over')
          a.server.reply('GET /cash/money/7', reply)
      },
    })
    expect(app.stored('token')).toBeUndefined()
    expect(app.dialogs().map(d => [d.kind, d.title, d.content])).toEqual([['alert', USER_LOST.title, '本地用户信息失效需要重新授权登录']])
    // The token is gone before the dialog is answered, but the sign-in page waits for the answer.
    expect(app.stack()).toEqual([HOME, PAYMENT])
    app.notice.answerDialog(true)
    await settle(app)
    expect(app.stack()).toEqual([HOME, PAYMENT, SIGN_IN])
  })

  // No reply says nothing about the member, unlike a refusal: the session holds and the balance
  // merely stays at 0.
  it('on a points order, a user record that does not come keeps the session', async () => {
    const { app, page } = await openPoints({ script: a => a.server.failWith('GET /user/7', 'network') })
    expect([app.stored('token'), app.dialogs(), app.stack(), page.data.total]).toEqual(['t', [], [HOME, PAYMENT], 0])
  })
})

describe('payment without a session', () => {
  it('sends the visitor to sign in and asks the server nothing', async () => {
    const app = startTestApp()
    app.server.reply('GET /orders/find', ok(orderRecord()))
    await app.open<PaymentPage>(paymentUrl())
    await settle(app)
    // Here sign-in takes the place of the payment page, whereas a session that ends later puts it
    // on top.
    expect(app.stack()).toEqual([HOME, SIGN_IN])
    expect(app.server.count('GET /orders/find') + app.server.count('GET /orders/wxPay')).toBe(0)
  })
})

describe('payment: the time left to pay', () => {
  const MINUTE = 60_000
  const EXPIRED = '订单已超时关闭，请重新下单'
  const two = (n: number) => String(n).padStart(2, '0')
  /** a time as the server writes it, in the device's own time */
  const timeText = (ms: number) => {
    // The local getters write the time without a zone, so it reads back correctly only as the
    // device's own time.
    const d = new Date(ms)
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }

  // The columns are the order's age in milliseconds, the setting's reply, the first text, the time
  // to advance and the text after it. An order 29.5 minutes old and kept for 30 has 00:30 left and
  // is closed 30 seconds later. Minutes are not folded into hours, so two hours read 120:00. An
  // age of 31 minutes means closed, but one of eight hours shows nothing; a negative age is a
  // saving time still ahead.
  it.each<[string, number, unknown, string, number, string]>([
    ['saved now, kept 30 minutes', 0, ok(settingReply('30')), '剩余支付时间 30:00', MINUTE + 500, '剩余支付时间 29:00'],
    ['saved 29.5 minutes ago', 29.5 * MINUTE, ok(settingReply('30')), '剩余支付时间 00:30', 30_000, EXPIRED],
    ['kept two hours', 0, ok(settingReply('120')), '剩余支付时间 120:00', 1000, '剩余支付时间 119:59'],
    ['saved longer ago than it is kept', 31 * MINUTE, ok(settingReply('30')), EXPIRED, 1000, EXPIRED],
    ['kept minutes the mall left empty', 0, ok(settingReply('')), '', MINUTE, ''],
    ['kept minutes that are no whole number', 0, ok(settingReply('半小时')), '', MINUTE, ''],
    ['the setting refused', 0, fail('参数有误'), '', MINUTE, ''],
    // the server's time texts read in another time zone: no false "closed", no count from hours ahead
    ['a saving time eight hours behind the device', 8 * 60 * MINUTE, ok(settingReply('30')), '', MINUTE, ''],
    ['a saving time eight hours ahead of the device', -8 * 60 * MINUTE, ok(settingReply('30')), '', MINUTE, ''],
  ])('%s: shows the time left and counts it down', async (_, ago, setting, first, later, then) => {
    // Made before the page opens because the saving time is reckoned from this app's clock;
    // `openPayment` then has to use the same app.
    const app = startTestApp({ stored: { token: 't', userId: '7' } })
    const { page } = await openPayment(undefined, {
      order: orderRecord({ createAt: timeText(app.clock.now() - ago) }),
      script: a => a.server.reply('GET /common/type/330', setting),
    }, app)
    expect(page.data.timeLeft).toBe(first)
    await app.clock.advance(later)
    expect(page.data.timeLeft).toBe(then)
  })

  it('shows nothing for an order whose saving time is not known, and nothing once it is paid', async () => {
    const { page } = await openPayment(undefined, { order: orderRecord({ createAt: '' }), script: a => a.server.reply('GET /common/type/330', ok(settingReply('30'))) })
    expect(page.data.timeLeft).toBe('')

    const paid = startTestApp({ stored: { token: 't', userId: '7' } })
    const second = await openPayment(undefined, {
      order: orderRecord({ createAt: timeText(paid.clock.now()) }),
      script: a => a.server.reply('GET /common/type/330', ok(settingReply('30'))),
    }, paid)
    expect(second.page.data.timeLeft).toBe('剩余支付时间 30:00')
    // Set before the cashier starts, so the first check already finds the order paid. The time
    // left must vanish then, while the page still stands for its leave delay.
    paid.server.reply(CHECK, ok({ status: 2 }))
    await startCashier(second.page, paid)
    await paid.clock.advance(CHECK_EVERY_MS)
    expect(second.page.data.timeLeft).toBe('')
  })
})
