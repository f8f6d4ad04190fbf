/*
 * Opens the member's coupon page in the test app against a scripted list request, then checks the
 * page's data, the queries sent and the page stack. Opening the page already sends the first
 * request, so a reply has to be set before the open. The shared opener builds each coupon's id
 * from the tab type and page asked for, so an id on screen tells which request it came from. Tests
 * that need a particular coupon or a failing reply start their own app instead.
 */
import type { MyCouponsPage } from './my-coupons.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok, page, startTestApp } from '@/testing/harness'
import { generalCoupon, goodsCoupon, heldCoupon, heldCoupons, MEMBER } from './my-coupons.fixtures'

const LIST = 'GET /selfCouponUser/userList'

/**
 * Signed in as MEMBER by default; an empty object opens the page as a guest. The reply for type 1,
 * page 0 holds coupon 1 * 100 + 0 + 1 = 101 with a total of 31. `asked` is a function because more
 * requests arrive after the page is open, and each call reads them afresh.
 */
async function openCoupons(stored: Record<string, unknown> = MEMBER) {
  const t = startTestApp({ stored })
  // each tab answers its own coupons, named by the state they are in
  t.server.reply(LIST, req => ok(page([heldCoupon(Number(req.query.type) * 100 + Number(req.query.page) + 1)], 30 + Number(req.query.type))))
  const coupons = await t.open<MyCouponsPage>(ROUTE.myCoupons)
  const asked = () => t.server.find(LIST).map(r => r.query)
  return { t, coupons, asked }
}

describe('my coupons: the tabs', () => {
  it('opens on "可使用": the member\'s usable coupons, page 0, under the loading notice', async () => {
    const { t, coupons, asked } = await openCoupons()
    expect(coupons.data.tabs.map(tab => tab.name)).toEqual(['可使用', '已使用', '已过期'])
    expect(asked()).toEqual([{ page: '0', size: '10', userId: '7', goodsId: '', type: '0' }])
    expect(coupons.data.list.map(c => [c.couponUserId, c.usable])).toEqual([[1, true]])
    expect(coupons.data.totalElements).toBe(30)
    // The first value counts how often the notice was shown, the second tells whether it is still
    // up: shown once and gone again.
    expect([t.notice.loadingShown, t.loadingShown()]).toEqual([1, false])
  })

  it.each([
    [1, '1', 101],
    [2, '2', 201],
  ])('tab %i asks for its own state from page 0, shows its coupons as not usable and its total', async (index, type, shown) => {
    const { t, coupons, asked } = await openCoupons()
    // Moves the first tab on to page 1; without this the page would be 0 anyway and the check
    // after the switch would prove no reset.
    await coupons.onReachBottom()
    // The held reply leaves a gap between tap and answer in which the emptied list can be seen.
    // For the same reason `tabClick` is not awaited until the reply is released; awaiting it
    // earlier would never finish.
    t.server.hold(LIST)
    const switching = coupons.tabClick(index)
    // the other tab's coupons go at once, not when the reply comes
    expect(coupons.data.list).toEqual([])
    t.server.release(LIST)
    await switching
    expect(asked().at(-1)).toEqual({ page: '0', size: '10', userId: '7', goodsId: '', type })
    expect(coupons.data.list.map(c => [c.couponUserId, c.usable])).toEqual([[shown, false]])
    expect([coupons.data.tabIndex, coupons.data.page, coupons.data.totalElements]).toEqual([index, 0, 30 + index])
    expect(t.loadingShown()).toBe(false)
  })

  it('tapping the tab shown asks for nothing', async () => {
    const { coupons, asked } = await openCoupons()
    // Tab 0 is the one the page starts on, so the single request counted is the one sent by the
    // open.
    await coupons.tabClick(0)
    expect(asked()).toHaveLength(1)
  })
})

describe('my coupons: the list', () => {
  // Each case lists just the row fields it is about, as `toMatchObject` ignores the others. The
  // goods coupon carries goods "11,12" and its row keeps the first, "11"; a goods coupon with an
  // empty store name falls back to a general wording for its scope.
  it.each([
    ['a coupon as the contract gives it', heldCoupon(1), { amount: '10', condition: '满99可用', tag: '通用', scope: '全场商品可用', picture: '', goodsId: '', expiry: '2030-12-31 23:59' }],
    ['a goods coupon of a store', goodsCoupon(1), { amount: '10', condition: '满99可用', tag: '指定商品', scope: '山野食铺', picture: '/api/img/goods/11.png', goodsId: '11' }],
    ['a general coupon without a least amount', generalCoupon(2), { amount: '5', condition: '无门槛', tag: '通用', scope: '全场商品可用', picture: '', goodsId: '' }],
    ['amounts as the server wrote them', heldCoupon(3, { lessMoney: '9.5', minMoney: '49.90' }), { amount: '9.5', condition: '满49.90可用' }],
    ['a goods coupon of no store', goodsCoupon(4, { storeName: '' }), { scope: '指定商品可用' }],
    ['an expiry in another form', heldCoupon(5, { failureTime: '长期有效' }), { expiry: '长期有效' }],
  ])('shows %s with its amount, condition, goods or "通用" and expiry', async (_name, coupon, shown) => {
    const t = startTestApp({ stored: MEMBER })
    t.server.reply(LIST, ok(page([coupon])))
    const coupons = await t.open<MyCouponsPage>(ROUTE.myCoupons)
    expect(coupons.data.list[0]).toMatchObject(shown)
  })

  it('pages on at the bottom and keeps what it shows when a page fails', async () => {
    const t = startTestApp({ stored: MEMBER })
    // Ten coupons of a total of 13 leave a second page to ask for.
    t.server.replyOnce(LIST, ok(page(heldCoupons(10), 13)))
    const coupons = await t.open<MyCouponsPage>(ROUTE.myCoupons)
    // The failure must not advance the page: the next reach of the bottom asks for page 1 again,
    // which is why the queries end as 0, 1, 1.
    t.server.replyOnce(LIST, fail('忙'))
    await coupons.onReachBottom()
    expect([coupons.data.list.length, coupons.data.loadingType]).toEqual([10, 2])
    // Ids 11 to 13 follow the first ten, and 10 + 3 reaches the total, so the list ends as
    // complete.
    t.server.replyOnce(LIST, ok(page(heldCoupons(3, 11), 13)))
    await coupons.onReachBottom()
    expect([coupons.data.list.length, coupons.data.loadingType]).toEqual([13, 3])
    expect(t.server.find(LIST).map(r => r.query.page)).toEqual(['0', '1', '1'])
  })

  it.each([
    ['a goods coupon opens its first goods', goodsCoupon(1), ['pages/zysc/index/index', 'pages/member/youhuijuan', 'pages/zysc/index/commoditydetail'], { ordersId: '11' }],
    ['a general coupon opens the home tab', generalCoupon(2), ['pages/zysc/index/index'], {}],
  ])('"去使用": %s', async (_name, coupon, stack, query) => {
    const t = startTestApp({ stored: MEMBER })
    // the page opened asks for its own data; the latest rule answers first
    t.server.reply('GET *', fail('未编排'))
    t.server.reply(LIST, ok(page([coupon])))
    const coupons = await t.open<MyCouponsPage>(ROUTE.myCoupons)
    // The general coupon goes through `switchTab`, which leaves the home tab alone on the stack;
    // the goods coupon's page is put on top of the coupon page.
    await coupons.goUse(coupons.data.list[0]!)
    expect([t.stack(), t.topQuery()]).toEqual([stack, query])
  })

  it('a used or expired coupon leads nowhere', async () => {
    const { t, coupons } = await openCoupons()
    // Rows fetched under the second tab have `usable` false, and `goUse` returns on that before it
    // navigates.
    await coupons.tabClick(1)
    await coupons.goUse(coupons.data.list[0]!)
    expect(t.stack().at(-1)).toBe('pages/member/youhuijuan')
  })
})

describe('my coupons: a guest and an ended session', () => {
  it('sends a guest to sign in in its place, asking for nothing and with no loading notice', async () => {
    const { t, asked } = await openCoupons({})
    await t.host.idle()
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/account/phoneLogin'])
    expect([asked(), t.notice.loadingShown]).toEqual([[], 0])
  })

  it('a reply that the session is over signs out and opens sign-in', async () => {
    const t = startTestApp({ stored: MEMBER })
    // The code -102 is what marks this failure as an ended session; the failures without it
    // elsewhere in these tests leave the member signed in.
    t.server.reply(LIST, fail('登录已过期，请重新登录', -102))
    await t.open<MyCouponsPage>(ROUTE.myCoupons)
    await t.host.idle()
    expect([t.stored('token'), t.stack().at(-1), t.loadingShown()]).toEqual([undefined, 'pages/account/phoneLogin', false])
  })
})
