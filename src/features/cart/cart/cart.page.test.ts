/*
 * Drives the cart tab's page object as a shopper would, against scripted server replies, and
 * checks both what the page shows and what it sends. A test opens the tab with `openCart`, calls
 * the page's handlers or swaps in other replies, then reads `page.data`, the recorded requests,
 * the toasts and the tab's badge. The usual cart holds entry 1 at 10.00, entry 2 with three pieces
 * at 19.99 and entry 3, which is no longer valid, hence the recurring totals 1000, 5997 and 6997
 * fen. The stepper's handlers return before their save is answered, so `t.flush()` must come
 * before a check of the outcome, while `hold` and `release` keep a reply pending on purpose.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE, TAB } from '@/app/routes'
import { KEY } from '@/services/store'
import { fail, ok, page as pageOf } from '@/testing/harness'
import { entries, entry, numbers, openCart, replyCart, SIGNED_IN, ticked } from './cart.fixtures'
import { CART_PAGE_SIZE, CART_STATE, TEXT } from './cart.page'

/**
 * The harness lists open pages without the leading slash that the route constants carry, so the
 * slash is cut off before comparing.
 */
const CART_ROUTE = ROUTE.cart.slice(1)

describe('cart: loading', () => {
  it('reads the member\'s whole cart, page after page, and counts it on the tab', async () => {
    const { t, page } = await openCart({ cart: entries(CART_PAGE_SIZE * 2 + 3) })
    // With 103 entries the load stops after page 2, because (2 + 1) * 50 = 150 covers the total.
    // The pages are asked for in order, since each reply's total decides whether another one is
    // needed.
    expect(t.server.find('GET /selfCart/list').map(r => r.query)).toEqual([0, 1, 2].map(n => ({ page: String(n), size: String(CART_PAGE_SIZE), userId: '7' })))
    expect(page.data.newsList.map(i => i.id)).toEqual(entries(103).map(e => e.id))
    expect(page.data.cartState).toBe(CART_STATE.shown)
    expect(t.badge(TAB.cart)).toBe('103')
    expect(ticked(page).every(on => !on)).toBe(true)
  })

  it('shows an entry once when one put in meanwhile moves the others down a page', async () => {
    const { t, page } = await openCart({ cart: entries(CART_PAGE_SIZE + 1) })
    const all = entries(CART_PAGE_SIZE + 2)
    // a new entry comes first: page 1 now starts with what was the last of page 0
    replyCart(t, [entry(999), ...all])
    await page.onShow()
    expect(new Set(page.data.newsList.map(i => i.id)).size).toBe(page.data.newsList.length)
    // The 52 entries of `all` and the new 999 make 53, which is the page size plus 3.
    expect(page.data.newsList).toHaveLength(CART_PAGE_SIZE + 3)
  })

  it('keeps ticks over a new show by entry, and takes the badge down when the cart is emptied elsewhere', async () => {
    const { t, page } = await openCart()
    page.changeitem(0)
    page.changeitem(1)
    // Entry 1 comes back with status 3, and entry 4 takes its old place at the top. Ticks carried
    // over by index would land on entry 4 here; carried by id, just entry 2 keeps its tick.
    replyCart(t, [entry(4), entry(2, { price: '19.99', number: 3 }), entry(1, { status: 3 })])
    await page.onShow()
    // entry 1 is no longer valid: its tick goes
    expect(ticked(page)).toEqual([false, true, false])
    // Entry 2 alone is left in the total: 3 * 1999 = 5997 fen.
    expect(page.data.MaxMoney).toBe(5997)
    replyCart(t, [])
    await page.onShow()
    expect(page.data.newsList).toEqual([])
    expect(t.badge(TAB.cart)).toBeUndefined()
  })

  // A failed load changes `cartState` only while it is still `waiting`. The first half fails after
  // the cart has been shown, the second on the very first load.
  it('keeps what it shows when a load fails, and says so only when there was nothing to show yet', async () => {
    const { t, page } = await openCart()
    t.server.reply('GET /selfCart/list', fail('服务器繁忙'))
    await page.onShow()
    expect(page.data.newsList).toHaveLength(3)
    expect(page.data.cartState).toBe(CART_STATE.shown)

    // The failure has to be scripted before the tab opens, because `openCart` already waits for
    // the first load to finish.
    const fresh = await openCart({ script: t => t.server.failWith('GET /selfCart/list', 'network') })
    expect(fresh.page.data).toMatchObject({ cartState: CART_STATE.failed, newsList: [] })
    replyCart(fresh.t, [entry(1)])
    await fresh.page.retry()
    expect(fresh.page.data).toMatchObject({ cartState: CART_STATE.shown, newsList: [{ id: 1 }] })
  })

  it('pulls down to load the cart and the recommended goods again, and ends the pull when both are in', async () => {
    const { t, page } = await openCart()
    // Opening the tab has already asked for both lists, so the log is cleared to make the counts
    // below speak for the pull alone.
    t.server.clearRequests()
    t.host.pullDown(t.host.top()!)
    // The pull is still going right after the gesture; `stopPullDownRefresh` runs once the cart
    // and the goods have both settled.
    expect(t.host.top()!.refreshing).toBe(true)
    await t.flush()
    expect(t.server.count('GET /selfCart/list')).toBe(1)
    expect(t.server.last('GET /goods/selectGoods').query).toMatchObject({ page: '0', sort: 'sales' })
    expect(t.host.top()!.refreshing).toBe(false)
    expect(page.data.homegoodsList).toHaveLength(10)
  })
})

describe('cart: a guest', () => {
  it('sees the empty cart with a way to sign in, the recommended goods, and no error', async () => {
    // An empty `stored` object is not nullish, so `openCart` uses it instead of `SIGNED_IN` and
    // the app starts without a member. The server still has its three entries ready, which is why
    // the count of list requests is what proves the cart was never asked for.
    const { t, page } = await openCart({ stored: {} })
    expect(t.server.count('GET /selfCart/list')).toBe(0)
    expect(page.data).toMatchObject({ signedIn: false, cartState: CART_STATE.shown, newsList: [] })
    expect(page.data.homegoodsList).toHaveLength(10)
    expect(page.data.relation).toBe(false)
    expect(t.toasts()).toEqual([])
    await page.goSignIn()
    expect(t.stack().at(-1)).toBe(ROUTE.phoneLogin.slice(1))
  })

  it('sees the cart of the member who signs in, and the empty one again after signing out', async () => {
    const { t, page } = await openCart({ stored: {} })
    t.session.signIn({ token: 't', userId: '7' }, { key: KEY.mobile, value: '13900139000' })
    // The page reads the session when a load starts, so the tests call `onShow` after signing in
    // or out, as coming back to the tab would.
    await page.onShow()
    expect(page.data.signedIn).toBe(true)
    expect(page.data.newsList).toHaveLength(3)
    expect(t.badge(TAB.cart)).toBe('3')
    t.session.signOut()
    await page.onShow()
    // Signing out goes through the same `show` as a loaded cart, with no entries and a total of 0,
    // and that clears the ticks, the bar and the badge together.
    expect(page.data).toMatchObject({ signedIn: false, newsList: [], CheckMaxnumber: 0 })
    expect(t.badge(TAB.cart)).toBeUndefined()
  })
})

describe('cart: ticks and the total', () => {
  it('ticks one entry at a time, never an invalid one, and adds up the ticked ones in fen', async () => {
    const { page } = await openCart()
    page.changeitem(1)
    // `CheckMaxnumber` counts ticked entries, not pieces: entry 2 has three pieces and still
    // counts as 1.
    expect(page.data).toMatchObject({ MaxMoney: 5997, CheckMaxnumber: 1, allChecked: false })
    page.changeitem(2)
    expect(ticked(page)).toEqual([false, true, false])
    page.changeitem(0)
    // Entry 3 stays unticked and yet `allChecked` is true, since it looks at the entries that can
    // be bought. The total is 1000 + 5997 = 6997.
    expect(page.data).toMatchObject({ MaxMoney: 6997, CheckMaxnumber: 2, allChecked: true })
    page.changeitem(1)
    expect(page.data).toMatchObject({ MaxMoney: 1000, CheckMaxnumber: 1, allChecked: false })
  })

  it('ticks all that can be bought with "全选", and takes all ticks off when all are ticked', async () => {
    const { page } = await openCart()
    page.checkAll()
    expect(ticked(page)).toEqual([true, true, false])
    expect(page.data).toMatchObject({ allChecked: true, CheckMaxnumber: 2 })
    page.checkAll()
    expect(ticked(page)).toEqual([false, false, false])
    expect(page.data.MaxMoney).toBe(0)
  })
})

describe('cart: the stepper', () => {
  it('goes from 1 up to the stock, saving each number, and says when there is no more', async () => {
    // The entry starts at 2 of a stock of 3, so the taps reach both bounds: down to 1, a refused
    // tap, up to 3, a refused tap. The first argument of `jian` and `jia` is ignored; the page
    // steps from the number it holds itself.
    const { t, page } = await openCart({ cart: [entry(1, { number: 2, stock: 3 })] })
    page.checkAll()
    page.jian(2, 0, 1)
    await t.flush()
    page.jian(1, 0, 1)
    await t.flush()
    expect(numbers(page)).toEqual([1])
    page.jia(1, 0, 1)
    await t.flush()
    page.jia(2, 0, 1)
    await t.flush()
    page.jia(3, 0, 1)
    await t.flush()
    expect(numbers(page)).toEqual([3])
    // Five taps give three saves, because a tap at a bound sends nothing. The lower bound is also
    // silent, so the one toast comes from the tap above the stock.
    expect(t.server.find('POST /selfCart/updateNumber').map(r => r.body)).toEqual([1, 2, 3].map(number => ({ id: 1, userId: '7', number })))
    expect(t.toasts()).toEqual([TEXT.noStock])
    expect(page.data.MaxMoney).toBe(3000)
  })

  it('has no stepper on an entry without an option or no longer valid', async () => {
    const { t, page } = await openCart({ cart: [entry(1, { detailJson: '' }), entry(2, { status: 3 })] })
    page.jia(1, 0, 1)
    page.jia(1, 1, 2)
    await t.flush()
    expect(numbers(page)).toEqual([1, 1])
    // `changeNumber` returns before it touches the number or starts a save, so the refusal shows
    // both on the cards and in the request log.
    expect(t.server.count('POST /selfCart/updateNumber')).toBe(0)
  })

  it('leaves the stock to the server when the cart does not tell it', async () => {
    const { t, page } = await openCart({ cart: [entry(1, { number: 9 })] })
    page.jia(9, 0, 1)
    await t.flush()
    expect([numbers(page), t.toasts()]).toEqual([[10], []])
    // From here the server refuses, so 11 appears at first and then goes back to 10, the last
    // number a save confirmed.
    t.server.reply('POST /selfCart/updateNumber', fail('库存不足'))
    page.jia(10, 0, 1)
    await t.flush()
    expect([numbers(page), t.toasts()]).toEqual([[10], ['库存不足']])
  })

  // Each row gives the reply, the numbers kept and the total. Without a number in the reply the 4
  // that was sent stands: 1000 + 4 * 1999 = 8996. An answer of 2 replaces it: 1000 + 2 * 1999 =
  // 4998.
  it.each([
    ['nothing', ok(null), [1, 4, 1], 8996],
    ['a record without the number', ok({}), [1, 4, 1], 8996],
    ['the number the stock still allows', ok({ number: 2 }), [1, 2, 1], 4998],
  ] as const)('keeps the number a success answers with %s', async (_name, reply, kept, total) => {
    const { t, page } = await openCart()
    page.checkAll()
    t.server.reply('POST /selfCart/updateNumber', reply)
    page.jia(3, 1, 2)
    await t.flush()
    expect([numbers(page), page.data.MaxMoney, t.toasts()]).toEqual([kept, total, []])
  })

  it.each([
    ['a refusal', fail('库存不足'), '库存不足'],
    ['no reply', 'network', '网络连接失败，请检查网络后重试'],
  ] as const)('puts the old number and total back after %s', async (_name, reply, toast) => {
    const { t, page } = await openCart()
    page.checkAll()
    if (reply === 'network')
      t.server.failWith('POST /selfCart/updateNumber', 'network')
    else
      t.server.reply('POST /selfCart/updateNumber', reply)
    page.jia(3, 1, 2)
    // The new number shows before the server has answered; the flush after this lets the failure
    // arrive and put the 3 back.
    expect(numbers(page)).toEqual([1, 4, 1])
    await t.flush()
    expect(numbers(page)).toEqual([1, 3, 1])
    expect(page.data.MaxMoney).toBe(6997)
    expect(t.toasts()).toEqual([toast])
  })

  it('sends quick taps as one save after the one on its way: the last number wins', async () => {
    const { t, page } = await openCart()
    // Holding the first save keeps 4 on its way while the five later taps move the wanted number
    // through 5, 6, 5, 6 to 7. On release the loop in `runSaves` finds 7 still unconfirmed and
    // sends it once, so the numbers between never reach the server.
    t.server.hold('POST /selfCart/updateNumber')
    page.jia(3, 1, 2)
    await t.flush()
    page.jia(4, 1, 2)
    page.jia(5, 1, 2)
    page.jian(6, 1, 2)
    page.jia(5, 1, 2)
    page.jia(6, 1, 2)
    expect(numbers(page)).toEqual([1, 7, 1])
    t.server.release('POST /selfCart/updateNumber')
    await t.flush()
    expect(t.server.find('POST /selfCart/updateNumber').map(r => (r.body as { number: number }).number)).toEqual([4, 7])
    expect(numbers(page)).toEqual([1, 7, 1])
  })

  it('keeps a number on its way when the cart is loaded again meanwhile', async () => {
    const { t, page } = await openCart()
    t.server.hold('POST /selfCart/updateNumber')
    page.jia(3, 1, 2)
    // The list reply still says 3, since scripted saves do not alter the cart it is cut from.
    // `show` puts the pending save's wanted number, 4, over it.
    await page.onShow()
    expect(numbers(page)).toEqual([1, 4, 1])
    t.server.release('POST /selfCart/updateNumber')
    await t.flush()
    expect(numbers(page)).toEqual([1, 4, 1])
  })
})

describe('cart: settling', () => {
  it('opens the cart checkout with the ticked entries\' ids in list order', async () => {
    const { t, page } = await openCart({ cart: [entry(7), entry(3, { status: 3 }), entry(12), entry(5)] })
    // Index 3 is entry 5 and index 0 is entry 7, ticked in that order, while index 1 is invalid
    // and ignores the tap. The ids still come out as 7,5 because they are collected from the list
    // and not from the order of taps.
    page.changeitem(3)
    page.changeitem(0)
    page.changeitem(1)
    await page.goCheckMoney()
    expect(t.stack().at(-1)).toBe(ROUTE.cartCheckout.slice(1))
    expect(t.topQuery()).toEqual({ ids: '7,5' })
  })

  it('asks to tick something first', async () => {
    const { t, page } = await openCart()
    await page.goCheckMoney()
    expect(t.toasts()).toEqual([TEXT.pickToSettle])
    expect(t.stack()).toEqual([CART_ROUTE])
  })

  it('waits for a quantity on its way, and stays when its save failed', async () => {
    const { t, page } = await openCart()
    page.changeitem(1)
    t.server.hold('POST /selfCart/updateNumber')
    page.jia(3, 1, 2)
    // The promise is kept and not awaited yet: settling waits for the held save, so awaiting it
    // before the release would never end.
    const going = page.goCheckMoney()
    await t.flush()
    expect(t.stack()).toEqual([CART_ROUTE])
    t.server.release('POST /selfCart/updateNumber')
    await going
    expect(t.topQuery()).toEqual({ ids: '2' })

    const again = await openCart()
    again.page.changeitem(1)
    again.t.server.reply('POST /selfCart/updateNumber', fail('库存不足'))
    again.page.jia(3, 1, 2)
    // The save's `done` resolves to false, which stops the checkout from opening although entry 2
    // is still ticked.
    await again.page.goCheckMoney()
    expect(again.t.stack()).toEqual([CART_ROUTE])
    expect(numbers(again.page)).toEqual([1, 3, 1])
  })

  it('opens the goods of a valid entry, and says an invalid one is gone', async () => {
    const { t, page } = await openCart()
    // The status passed in decides whether the goods open; the page does not look the entry up in
    // its list.
    await page.goOrderDetail(103, 3)
    expect(t.toasts()).toEqual([TEXT.invalidTap])
    expect(t.stack()).toEqual([CART_ROUTE])
    await page.goOrderDetail(101, 1)
    expect(t.stack().at(-1)).toBe(ROUTE.goodsDetail.slice(1))
    expect(t.topQuery()).toEqual({ ordersId: '101' })
  })
})

describe('cart: removing', () => {
  it('removes an entry after a long press and a yes, and counts the rest on the tab', async () => {
    const { t, page } = await openCart()
    page.changeitem(0)
    // `longDelete` takes an entry's id, whereas `changeitem` takes its index. The harness answers
    // the dialog with a yes unless `autoAnswer` is turned off.
    await page.longDelete(3)
    expect(t.dialogs().at(-1)).toMatchObject({ title: TEXT.removeTitle, content: TEXT.removeOne })
    expect(t.server.last('POST /selfCart/delete').body).toEqual({ userId: '7', ids: [3] })
    expect(page.data.newsList.map(i => i.id)).toEqual([1, 2])
    expect(ticked(page)).toEqual([true, false])
    expect(t.badge(TAB.cart)).toBe('2')
    expect(t.toasts()).toEqual([TEXT.removed])
  })

  it('drops a load that was on its way when the entry was removed', async () => {
    const { t, page } = await openCart()
    // the reply as the server made it before the removal
    t.server.reply('GET /selfCart/list', ok(pageOf([entry(1), entry(2), entry(3, { status: 3 })])))
    t.server.hold('GET /selfCart/list')
    const loading = page.onShow()
    // The removal runs to its end while the list reply is held, and raises the `asked` counter.
    // The older load then finds its own number outdated and returns without showing entry 3 again.
    await page.longDelete(3)
    t.server.release('GET /selfCart/list')
    await loading
    expect(page.data.newsList.map(i => i.id)).toEqual([1, 2])
    expect(t.badge(TAB.cart)).toBe('2')
  })

  it('counts on the tab what the server says is left, when it says', async () => {
    const { t, page } = await openCart()
    // another phone put two more in meanwhile
    t.server.reply('POST /selfCart/delete', ok({ totalElements: 4 }))
    await page.longDelete(3)
    // The badge takes the server's count of 4 while the list just loses entry 3; the entries added
    // elsewhere appear with the next load.
    expect([page.data.newsList.map(i => i.id), t.badge(TAB.cart)]).toEqual([[1, 2], '4'])
  })

  it('removes nothing when the shopper says no, or the server refuses', async () => {
    const { t, page } = await openCart()
    // This makes the dialog answer no, and the action returns before any request is sent.
    t.notice.autoAnswer = false
    await page.longDelete(1)
    expect(t.server.count('POST /selfCart/delete')).toBe(0)
    t.notice.autoAnswer = true
    t.server.reply('POST /selfCart/delete', fail('删除失败'))
    await page.longDelete(1)
    expect(page.data.newsList).toHaveLength(3)
    expect(t.badge(TAB.cart)).toBe('3')
    expect(t.toasts()).toEqual(['删除失败'])
  })

  it('removes the ticked entries of delete mode at once, and leaves delete mode with the last of them', async () => {
    const { t, page } = await openCart()
    page.toggleDelete()
    expect(page.data.CheckshowDelete).toBe(true)
    // Nothing is ticked yet, so this ends in a toast, with no dialog and no request.
    await page.removeTicked()
    expect(t.toasts()).toEqual([TEXT.pickToRemove])
    page.checkAll()
    await page.removeTicked()
    expect(t.dialogs().at(-1)!.content).toBe(TEXT.removeSome(2))
    expect(t.server.last('POST /selfCart/delete').body).toEqual({ userId: '7', ids: [1, 2] })
    expect(page.data.newsList.map(i => i.id)).toEqual([3])
    // Entry 3 cannot be bought, so `checkAll` skipped it and it survives the removal. Delete mode
    // stays on while any entry is left and ends once the long press below empties the list.
    expect(page.data).toMatchObject({ CheckshowDelete: true, MaxMoney: 0, CheckMaxnumber: 0, allChecked: false })
    await page.longDelete(3)
    expect(page.data).toMatchObject({ newsList: [], CheckshowDelete: false })
    expect(t.badge(TAB.cart)).toBeUndefined()
  })

  it('does not settle in delete mode', async () => {
    const { t, page } = await openCart()
    page.checkAll()
    page.toggleDelete()
    // The ticks alone would allow settling; delete mode is checked first and returns without a
    // toast.
    await page.goCheckMoney()
    expect(t.stack()).toEqual([CART_ROUTE])
  })
})

describe('cart: recommended goods', () => {
  it('pages the picks at the bottom, with member prices for members', async () => {
    const { t, page } = await openCart({ stored: SIGNED_IN })
    expect(page.data.relation).toBe(true)
    t.server.reply('GET /goods/selectGoods', ok(picks(10, 11)))
    await page.onReachBottom()
    expect(t.server.last('GET /goods/selectGoods').query).toMatchObject({ page: '1', size: '10' })
    expect(page.data.homegoodsList).toHaveLength(20)
    // Index 12 is the third card of the second page, whose ids start at 11, so the detail page
    // opens for 13.
    await page.goDetail(page.data.homegoodsList[12]!)
    expect(t.topQuery()).toEqual({ ordersId: '13' })
  })
})

/**
 * Builds a page of `n` goods with ids counting up from `from`: `picks(10, 11)` gives 11 to 20,
 * which lets a test tell the later page's cards by their ids.
 */
function picks(n: number, from: number) {
  return pageOf(Array.from({ length: n }, (_, i) => ({ id: from + i, title: `商品${from + i}`, coverImg: '/img/g.svg', price: '19.90', memberPrice: '17.90', commissionPrice: 0.1, sales: 12 })))
}
