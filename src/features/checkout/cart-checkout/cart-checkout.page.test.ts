/*
 * Drives the cart checkout page against scripted server replies, from the entry ids in its URL to
 * the paid orders. Most tests open it signed in through openCartCheckout, call page methods where
 * a shopper would tap, then compare page.data, the logged requests, the toasts and the page stack.
 * A payment takes openPopus, optionally selectWay, then goPay, which saves the orders and pays the
 * saved batch by its payNum. Replies come in on a flush or settle and timers move with the test
 * clock, so an assertion placed before either still sees the earlier state.
 */
import type { CartCheckoutPage } from './cart-checkout.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it, vi } from 'vitest'
import { ROUTE, TAB } from '@/app/routes'
import { paymentStateReply } from '@/testing/contract/orders'
import { balanceReply } from '@/testing/contract/wallet'
import { fail, ok, startTestApp } from '@/testing/harness'
import { CHECK_EVERY_MS } from '../../units/payment-watch'
import { PAID_LEAVE_MS } from '../payment/payment.page'
import { ADDRESS, BATCH, cartCheckoutUrl, cartLine, CASHIER_ADDRESS, openCartCheckout, savedBody, settle, useCoupon } from './cart-checkout.fixtures'
import { COUPON_PROMPT } from './lines'
import { TEXT } from './texts'

/**
 * The stack lists pages without the first character of the route constants, so it is cut off here
 * to compare the two.
 */
const HOME = ROUTE.home.slice(1)
const HERE = ROUTE.cartCheckout.slice(1)
const ORDERS = ROUTE.orders.slice(1)
/**
 * Goes through the page's own formatter, so the tests compare the text a shopper reads and not the
 * raw value of MaxMoney.
 */
const total = (p: CartCheckoutPage) => p.formatPrice(p.data.MaxMoney)
/**
 * Each recorded call is its argument list; the address is the first argument.
 */
const opened = (t: TestApp) => t.platform.callsOf('system.openOutside').map(([url]) => url)

describe('cart checkout: the hand-off from the cart', () => {
  it('asks for the entries handed over, in their order and each once, and skips those that cannot be bought with one toast', async () => {
    const cart = [cartLine(1), cartLine(2, { status: 3 }), cartLine(3, { price: '2.50' })]
    // Entry 3 is named twice and entry 2 cannot be bought, which covers repeats, order and
    // skipping in one load.
    const { t, page } = await openCartCheckout({ cart, ids: '3,2,1,3' })
    expect(t.server.last('GET /selfCart/findByIds').query).toEqual({ ids: '3,2,1', userId: '7' })
    expect(page.data.shopCartOrderList.map(l => [l.id, l.status])).toEqual([[3, 1], [2, 3], [1, 1]])
    // The skipped entry stays in the list with status 3 but is left out of the count and the
    // total: 2.50 + 10.00 = 12.50.
    expect(page.view.count).toBe(2)
    expect(total(page)).toBe('12.50')
    expect(t.toasts()).toEqual([TEXT.skipped])
  })

  it.each([
    ['nothing handed over', [cartLine(1)], ''],
    ['only entries that cannot be bought', [cartLine(1, { status: 3 })], '1'],
    ['entries no longer in the cart', [cartLine(1)], '8,9'],
  ])('shows the empty view and a way back to the cart for %s', async (_, cart, ids) => {
    // An empty `ids` reaches the page as it is, because the fixture falls back to the whole cart
    // just for null or undefined.
    const { t, page } = await openCartCheckout({ cart, ids })
    expect(page.view.nothingToBuy).toBe(true)
    page.openPopus()
    expect(page.data.showPay).toBe(false)
    await page.backToCart()
    await settle(t)
    // The cart is the sole page left, so going back to it clears the stack instead of adding to
    // it.
    expect(t.stack()).toEqual([ROUTE.cart.slice(1)])
  })

  it('sends a guest to sign in and asks nothing', async () => {
    // Without a stored member and without any scripted reply: the page has to turn to the sign-in
    // before it asks for the entries.
    const t = startTestApp()
    await t.open(cartCheckoutUrl('1'))
    await settle(t)
    expect(t.stack().at(-1)).toBe(ROUTE.phoneLogin.slice(1))
    expect(t.server.count('GET /selfCart/findByIds')).toBe(0)
  })

  it('loads again after a failed load, and once loaded keeps what the shopper chose', async () => {
    // The failure holds for one call, so the standing good reply answers the next load.
    const { t, page } = await openCartCheckout({ script: app => app.server.failWith('GET /selfCart/findByIds', 'network', true) })
    // A failed load shows in loadState alone, with no toast.
    expect([page.data.loadState, t.toasts()]).toEqual(['failed', []])
    await page.onOnline()
    expect([page.data.loadState, page.data.shopCartOrderList.length]).toEqual(['ready', 2])

    await useCoupon(page, t, 1, 41)
    await page.retry()
    await page.onOnline()
    // Two requests are the failed load and the one that recovered. Once the state is ready, retry
    // and onOnline ask nothing more, as a fresh list would drop the coupon just chosen.
    expect(t.server.count('GET /selfCart/findByIds')).toBe(2)
    expect(page.data.shopCartOrderList[1]!.goods.brand).toBe('-￥5')
  })
})

// Each row gives the cart, the coupons as [line index, couponUserId], the total shown and the
// number of lines to buy. A coupon takes at most the price of its line's goods and never the
// postage: 0.10 less a coupon of 5 is 0, plus 8.00 postage and the other line's 1.10 makes 9.10.
describe('cart checkout: the total', () => {
  // postage is per line: each line becomes an order of its own, which pays its goods' postage
  it.each([
    ['three of 19.99', [cartLine(1, { price: '19.99', number: 3 })], [], '59.97', 1],
    ['0.10 and 0.20', [cartLine(1, { price: '0.10' }), cartLine(2, { price: '0.20' })], [], '0.30', 2],
    ['two pieces each of two items', [cartLine(1, { number: 2 }), cartLine(2, { number: 2 })], [], '40.00', 2],
    ['the postage of each line', [cartLine(1, { postage: '6.00' }), cartLine(2, { price: '5.00', postage: '0.01' })], [], '21.01', 2],
    ['an entry that cannot be bought', [cartLine(1, { price: '15.00' }), cartLine(2, { price: '99.00', postage: '8.00', status: 3 })], [], '15.00', 1],
    ['a coupon on a line', [cartLine(1, { price: '19.99', number: 3, postage: '6.00' })], [[0, 41]], '60.97', 1],
    ['a coupon worth more than its line', [cartLine(1, { price: '0.10', postage: '8.00' }), cartLine(2, { price: '1.10' })], [[0, 41]], '9.10', 2],
  ] as const)('%s', async (_, cart, coupons, shown, count) => {
    // The table is `as const`, hence read-only, while the setup takes a mutable array; the spread
    // makes one.
    const { t, page } = await openCartCheckout({ cart: [...cart] })
    for (const [index, id] of coupons)
      await useCoupon(page, t, index, id)
    expect(total(page)).toBe(shown)
    expect(page.view.count).toBe(count)
    page.openPopus()
    await page.goPay()
    // The amount sent must equal the amount shown, so a rounding slip in sums such as 0.10 + 0.20
    // would fail here.
    expect(savedBody(t).payMoney).toBe(Number(shown))
    expect(savedBody(t).items).toHaveLength(count)
  })

  it('shows 包邮 for goods without postage and the postage for the others', async () => {
    const { page } = await openCartCheckout()
    expect(page.data.shopCartOrderList.map(l => (l.postageFen === 0 ? '包邮' : `${l.goods.postagePrice}元`))).toEqual(['包邮', '6.00元'])
  })
})

describe('cart checkout: coupons', () => {
  it('offers a line the member\'s coupons for its goods, and a coupon one line uses to no other', async () => {
    const { t, page } = await openCartCheckout({ cart: [cartLine(1, { price: '200.00' }), cartLine(2, { price: '160.00' })] })
    // The first argument is the goods' id, which the request carries, and the second is the line's
    // index, which tells lingJuan where the coupon goes.
    await page.getCouponIssueList(101, 0)
    expect(t.server.last('GET /selfCouponUser/useList').query).toEqual({ goodsId: '101', userId: '7' })
    expect(page.data.CouponIssueList.map(c => c.couponUserId)).toEqual([41, 42])
    page.lingJuan(page.data.CouponIssueList[1]!)
    // the discount as the server wrote it
    expect([page.data.showCoupons, page.data.shopCartOrderList[0]!.goods.brand]).toEqual([false, '-￥20'])

    await page.getCouponIssueList(102, 1)
    expect(t.server.last('GET /selfCouponUser/useList').query.goodsId).toBe('102')
    expect(page.data.CouponIssueList.map(c => c.couponUserId)).toEqual([41])
    page.lingJuan(page.data.CouponIssueList[0]!)
    // 200.00 - 20 and 160.00 - 5 give 180.00 + 155.00 = 335.00.
    expect(total(page)).toBe('335.00')

    // tapped again, the one in use stops being used
    await useCoupon(page, t, 0, 42)
    // For this to work, the line's own coupon must still be in its list; useCoupon does nothing
    // when it finds no match. Without the 20 off, the total goes back up to 355.00.
    expect(page.data.shopCartOrderList[0]!.goods.brand).toBe(COUPON_PROMPT)
    expect(total(page)).toBe('355.00')
  })

  it('shows a coupon worth more than its line as what the line takes', async () => {
    const { t, page } = await openCartCheckout({ cart: [cartLine(1, { price: '0.10' })] })
    await useCoupon(page, t, 0, 41)
    // The coupon's 5 is cut to the 0.10 the line costs, so the row and the total agree and the
    // total stops at zero.
    expect([page.data.shopCartOrderList[0]!.goods.brand, total(page)]).toEqual(['-￥0.1', '0.00'])
  })

  it('refuses a coupon the line\'s goods do not reach, and says when there is none to use', async () => {
    const { t, page } = await openCartCheckout({ cart: [cartLine(1, { price: '49.90', number: 3 })] })
    // The line comes to 3 × 49.90 = 149.70, which is too little for coupon 42.
    await useCoupon(page, t, 0, 42)
    expect(t.toasts()).toEqual([TEXT.couponRefused])
    // After a refusal the sheet stays open, so the shopper can pick another coupon.
    expect([page.data.shopCartOrderList[0]!.coupon, page.data.showCoupons]).toEqual([null, true])

    t.server.reply('GET /selfCouponUser/useList', ok([]))
    // The sheet is still open from the refusal; closing it first lets the last check show that an
    // empty list does not open it.
    page.closeCoupons()
    await page.getCouponIssueList(101, 0)
    expect(t.toasts().at(-1)).toBe(TEXT.noCoupons)
    expect(page.data.showCoupons).toBe(false)
  })

  it('sends each line\'s coupon and remark with it', async () => {
    // the demo server names each entry's option, which its save checks against the cart
    const { t, page } = await openCartCheckout({ cart: [cartLine(1, { price: '19.99', number: 3, skuId: 201 }), cartLine(2, { price: '5.00', postage: '6.00', skuId: 202 })] })
    await useCoupon(page, t, 1, 41)
    // The remark lives in goods.type, and onInput is given the index of the line it was typed on.
    page.data.shopCartOrderList[1]!.goods.type = '下午送'
    page.onInput(1)
    page.openPopus()
    await page.goPay()
    // Compares the whole body, so an added or renamed field fails too. A line without a coupon
    // sends couponMoney 0 and an empty userCouponsId. The sum is 3 × 19.99 + (5.00 + 6.00 - 5) =
    // 59.97 + 6.00 = 65.97.
    expect(savedBody(t)).toEqual({
      userId: '7',
      consignee: ADDRESS.consignee,
      mobile: ADDRESS.mobile,
      provinces: ADDRESS.provinces,
      detail: ADDRESS.detail,
      items: [
        { cartId: 1, goodsId: 101, skuId: 201, number: 3, price: 19.99, postagePrice: 0, couponMoney: 0, userCouponsId: '', descrition: '' },
        { cartId: 2, goodsId: 102, skuId: 202, number: 1, price: 5, postagePrice: 6, couponMoney: 5, userCouponsId: 41, descrition: '下午送' },
      ],
      payMoney: 65.97,
    })
  })
})

describe('cart checkout: the address', () => {
  it('needs an address for goods shipped to one, and not for the others', async () => {
    // Null is passed on as the server's answer; leaving `address` out would give the default
    // address instead.
    const shipped = await openCartCheckout({ address: null })
    shipped.page.openPopus()
    expect(shipped.t.toasts()).toEqual([TEXT.noAddress])
    expect(shipped.page.data.showPay).toBe(false)

    // With isExpress 3 the goods are not shipped, so the sheet opens without an address.
    const onSite = await openCartCheckout({ address: null, cart: [cartLine(1, { isExpress: 3 })] })
    onSite.page.openPopus()
    expect(onSite.page.data.showPay).toBe(true)
  })

  // Three shapes of "no address"; each must clear the one already shown, or orders could be saved
  // with an address the member has removed.
  it.each([null, '', {}])('shows no address once the member has none, said with %j', async (none) => {
    const { t, page } = await openCartCheckout()
    expect(page.data.checkAddress).toBe(true)
    t.server.reply('GET /address/findDefaultByUserId', ok(none))
    await page.onShow()
    expect(page.data.checkAddress).toBe(false)
  })

  it('takes the address picked in the list on return, but never another member\'s', async () => {
    const { t, page } = await openCartCheckout()
    await page.goEditAddress()
    expect(t.stack().at(-1)).toBe(ROUTE.addresses.slice(1))
    // Plays the part of the address list, which hands over the picked address through storage.
    t.store('EditAddress', { ...ADDRESS, id: 4, userId: 7, consignee: '王先生', detail: '湖滨路 1 号' })
    await t.host.navigateBack()
    await settle(t)
    expect([page.data.consignee, page.data.detail]).toEqual(['王先生', '湖滨路 1 号'])

    t.store('EditAddress', { ...ADDRESS, userId: 8, consignee: '别人' })
    await page.onShow()
    // The foreign address is passed over and the server's default comes back in place of the
    // earlier pick.
    expect(page.data.consignee).toBe(ADDRESS.consignee)
  })
})

describe('cart checkout: the pay sheet', () => {
  it.each([
    ['a wallet with money', { money: '12.30' }, [['9', '支付宝'], ['6', '钱包零钱']], '12.30'],
    ['a wallet answered as a text', '8.05', [['9', '支付宝'], ['6', '钱包零钱']], '8.05'],
    ['an empty wallet', { money: '0.00' }, [['9', '支付宝']], '0.00'],
    ['a wallet that could not be read', undefined, [['9', '支付宝']], '0'],
  ])('lists the channels for %s', async (_, balance, channels, shown) => {
    // The script runs after the standing replies are set, so its failure replaces the default
    // balance that an undefined `balance` would otherwise get.
    const { page } = await openCartCheckout({ balance, script: balance === undefined ? t => t.server.failWith('GET /cash/money/7', 'network') : undefined })
    page.openPopus()
    // Nothing is flushed after openPopus, so the list rests on the wallet read made while the page
    // loaded. An empty or unread wallet is not offered as a channel.
    expect(page.data.payList.map(c => [c.id, c.name])).toEqual(channels)
    expect(page.data.lingqian).toBe(shown)
    expect(page.data.openWay).toBe('9')
  })

  it('reads the wallet again when the sheet opens', async () => {
    const { t, page } = await openCartCheckout({ balance: { money: '0.00' } })
    t.server.reply('GET /cash/money/7', ok(balanceReply(300)))
    page.openPopus()
    // Lets the second wallet read in before the channel is picked; the first read found 0.00,
    // which gives no wallet channel.
    await t.flush()
    page.selectWay('6')
    expect(page.data.openWay).toBe('6')
  })
})

describe('cart checkout: one save for the orders', () => {
  it('saves once for a double tap', async () => {
    const { t, page } = await openCartCheckout()
    page.openPopus()
    // Keeps the first save unanswered while the second tap arrives.
    t.server.hold('POST /orders/saveCart')
    const first = page.goPay()
    void page.goPay()
    t.server.release('POST /orders/saveCart')
    await first
    await settle(t)
    expect(t.server.count('POST /orders/saveCart')).toBe(1)
  })

  it('resends a save that got no reply with its key, and a changed one with a new key', async () => {
    const { t, page } = await openCartCheckout()
    page.openPopus()
    // Fails once without a reply, so the page cannot know whether the orders were made. Repeating
    // the same save under the same key lets a server recognise it as one request.
    t.server.failWith('POST /orders/saveCart', 'timeout', true)
    await page.goPay()
    t.server.replyOnce('POST /orders/saveCart', fail('库存不足'))
    await page.goPay()
    expect(t.toasts().at(-1)).toBe('库存不足')
    // The remark is part of the saved body, so the third attempt is a different request and needs
    // a new key.
    page.data.shopCartOrderList[0]!.goods.type = '改个备注'
    await page.goPay()
    const keys = t.server.find('POST /orders/saveCart').map(r => r.headers['idempotency-key'])
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })

  it('pays the saved orders on the next tap instead of saving them again, and locks what they hold', async () => {
    const { t, page } = await openCartCheckout()
    page.openPopus()
    // The save succeeds and the call for the cashier's address fails, which leaves orders saved
    // but not paid.
    t.server.replyOnce('GET /sfPay/payAliPay', fail('服务器繁忙，请稍后再试'))
    await page.goPay()
    expect(t.toasts().at(-1)).toBe('服务器繁忙，请稍后再试')
    expect(page.data.saved).toBe(true)
    await page.goPay()
    expect(t.server.count('POST /orders/saveCart')).toBe(1)
    // Both attempts carry the payNum from the one save, and the cashier opens just for the attempt
    // that got an address.
    expect(t.server.find('GET /sfPay/payAliPay').map(r => r.query.payNum)).toEqual([BATCH.payNum, BATCH.payNum])
    expect(opened(t)).toEqual([CASHIER_ADDRESS])

    // Saved orders have fixed prices, so choosing a coupon is turned away with a toast before any
    // request.
    await page.getCouponIssueList(101, 0)
    expect(t.server.count('GET /selfCouponUser/useList')).toBe(0)
    expect(t.toasts().at(-1)).toBe(TEXT.saved)
  })

  it.each([
    ['still holds entries', 3, '3'],
    ['is empty now', 0, undefined],
  ])('shows the cart tab\'s badge once the cart %s', async (_, left, badge) => {
    const { t, page } = await openCartCheckout({ leftInCart: left })
    // Starts from a different number, so the test fails if the save leaves the badge untouched.
    t.host.setTabBarBadge(TAB.cart, '5')
    page.openPopus()
    await page.goPay()
    await settle(t)
    expect(t.badge(TAB.cart)).toBe(badge)
  })
})

describe('cart checkout: paying', () => {
  it('opens the cashier outside with the batch, and once the server says paid, gives way to the order list', async () => {
    const { t, page } = await openCartCheckout()
    // Vitest keeps adding to this same array, so it can be taken now and read at the end; the spy
    // still lets the real redirect through.
    const left = vi.spyOn(t.host, 'redirectTo').mock.calls
    let checks = 0
    // The first two checks answer 1, not yet paid, and from the third on 2, paid.
    t.server.reply('GET /orders/checkPayStatus', () => (++checks >= 3 ? ok(paymentStateReply(2)) : ok(paymentStateReply(1))))
    page.openPopus()
    await page.goPay()
    // payMoney is the amount the save replied with, 25.99, and not the page's own total, which is
    // 70.97 for the default cart.
    expect(t.server.last('GET /sfPay/payAliPay').query).toEqual({ payNum: BATCH.payNum, userId: '7', payMoney: BATCH.payMoney })
    expect([opened(t), page.data.isWaitingPayment, t.loadingShown()]).toEqual([[CASHIER_ADDRESS], true, false])

    // back from the cashier: asked at once
    await page.onShow()
    expect(t.server.last('GET /orders/checkPayStatus').query).toEqual({ payNum: BATCH.payNum, userId: '7' })
    await t.clock.advance(CHECK_EVERY_MS)
    expect(t.toasts()).toEqual([])
    await t.clock.advance(CHECK_EVERY_MS)
    expect(t.toasts()).toEqual([TEXT.paid])
    // One millisecond short of the delay the page is still there, leaving time to read the toast.
    await t.clock.advance(PAID_LEAVE_MS - 1)
    expect(t.stack()).toEqual([HOME, HERE])
    await t.clock.advance(1)
    await settle(t)
    // The order list takes the checkout's place above home, so going back does not return to a
    // paid checkout.
    expect(t.stack()).toEqual([HOME, ORDERS])
    await t.clock.advance(10 * CHECK_EVERY_MS)
    // Ten more intervals bring no further check and no second redirect, so paying ends the watch.
    expect([left.map(c => c[0]), t.server.count('GET /orders/checkPayStatus')]).toEqual([[ROUTE.orders], 3])
  })

  it('stops asking after 20 checks', async () => {
    const { t, page } = await openCartCheckout()
    page.openPopus()
    await page.goPay()
    // The page is not shown again here, so the checks start from goPay itself. The standing reply
    // stays at 1, and the limit is what ends them.
    await t.clock.advance(30 * CHECK_EVERY_MS)
    expect(t.server.count('GET /orders/checkPayStatus')).toBe(20)
  })

  it('pays from the wallet with a key of its own and gives way to the order list', async () => {
    const { t, page } = await openCartCheckout()
    page.openPopus()
    page.selectWay('6')
    await page.goPay()
    const paid = t.server.last('GET /orders/balancePay')
    expect(paid.query).toEqual({ payNum: BATCH.payNum, userId: '7' })
    expect(paid.headers['idempotency-key']).toBeTruthy()
    // Saving and paying are separate requests; a shared key could make a server take the payment
    // for a repeat of the save.
    expect(paid.headers['idempotency-key']).not.toBe(t.server.last('POST /orders/saveCart').headers['idempotency-key'])
    expect(t.toasts()).toEqual([TEXT.paid])
    await t.clock.advance(PAID_LEAVE_MS)
    await settle(t)
    expect(t.stack()).toEqual([HOME, ORDERS])
  })

  it('says a wallet short of the total is short before saving anything, and shows the server\'s refusal', async () => {
    const short = await openCartCheckout({ balance: { money: '12.30' } })
    short.page.openPopus()
    short.page.selectWay('6')
    // 12.30 against a total of 70.97 is settled on the page, before any orders exist.
    await short.page.goPay()
    expect(short.t.toasts()).toEqual([TEXT.short])
    expect(short.t.server.count('POST /orders/saveCart')).toBe(0)

    const { t, page } = await openCartCheckout()
    t.server.replyOnce('GET /orders/balancePay', fail('余额不足'))
    page.openPopus()
    page.selectWay('6')
    await page.goPay()
    expect(t.toasts()).toEqual(['余额不足'])
    expect(t.stack()).toEqual([HOME, HERE])
    // the cashier then pays the same orders
    page.selectWay('9')
    await page.goPay()
    // The refused wallet payment leaves the batch usable: changing the channel pays the same
    // payNum without a second save.
    expect([t.server.count('POST /orders/saveCart'), t.server.last('GET /sfPay/payAliPay').query.payNum]).toEqual([1, BATCH.payNum])
  })

  it('asks before leaving saved orders unpaid, and leaves for the order list when sure', async () => {
    const { t, page } = await openCartCheckout()
    page.openPopus()
    t.server.replyOnce('GET /sfPay/payAliPay', fail('服务器繁忙，请稍后再试'))
    await page.goPay()
    t.platform.pressBack()
    // The test gives no answer to the dialog itself; it counts as confirmed here, and the stack
    // below shows where that leads.
    await settle(t)
    expect(t.dialogs().at(-1)).toMatchObject({ content: '订单尚未完成支付,确认退出吗?' })
    expect(t.stack()).toEqual([HOME, ORDERS])
  })
})
