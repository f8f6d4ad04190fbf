/*
 * Opens the coupon centre on a stubbed list of issues and checks what a member or a guest sees and
 * what a claim does to it. The first group covers which issues are kept, how they split between
 * the two tabs and how ten at a time are shown, all from a single reply. The second follows claims
 * through success, repeat, refusal and an ended session. There the order of replies matters: the
 * list reply is often changed after opening, so that a check can tell whether the page has asked
 * again.
 */
import type { CouponCenterPage } from './coupon-center.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok, startTestApp } from '@/testing/harness'
import { generalIssue, issue, issues, MEMBER } from './coupon-center.fixtures'
import { COUPON_PICTURE } from './coupon-center.page'

const LIST = 'GET /selfCouponIssue/useList'
const SAVE = 'POST /selfCouponUser/save'

/**
 * `setup` runs after the default list reply and before the page opens, so it can add or replace
 * replies that the first load will already meet. `shown` reads the current tab afresh at each
 * call, giving the id, the button's text and whether it claims.
 */
async function openCentre(list: unknown[], stored: Record<string, unknown> = MEMBER, setup?: (t: TestApp) => void) {
  const t = startTestApp({ stored })
  t.server.reply(LIST, ok(list))
  setup?.(t)
  const centre = await t.open<CouponCenterPage>(ROUTE.couponCenter)
  const shown = () => centre.data.shownList.map(e => [e.couponIssueId, e.label, e.open])
  return { t, centre, shown }
}

describe('coupon centre: the list', () => {
  it('lists under the loading notice the issues still open to collect, goods coupons under "商品劵", general ones under "通用劵"', async () => {
    // Issues 2 and 5 must drop out: only `getStatus` 1 is open to collect, so 0 and 2 both go.
    const { t, centre, shown } = await openCentre([issue(1), issue(2, { getStatus: 0 }), generalIssue(3), issue(4), generalIssue(5, { getStatus: 2 })])
    expect(t.server.last(LIST).query).toEqual({ goodsId: '', userId: '7' })
    expect([t.notice.loadingShown, t.loadingShown()]).toEqual([1, false])
    expect(centre.data.tabBars.map(b => b.name)).toEqual(['商品劵', '通用劵'])
    // `list` holds the issues of both tabs; `shownList` is the part belonging to the chosen one.
    expect(centre.data.list.map(e => e.couponIssueId)).toEqual([1, 3, 4])
    expect(shown()).toEqual([[1, '立即领取', true], [4, '立即领取', true]])
    centre.tabClick(1)
    expect(shown()).toEqual([[3, '立即领取', true]])
  })

  it.each([
    ['a goods coupon', issue(1), { picture: '/api/img/goods/11.png', amount: '10', condition: '满99可用', expiry: '' }],
    ['a coupon without a picture gets the default one', issue(1, { coupon: { lessMoney: 5, minMoney: 0, goodsImages: '' } }), { picture: COUPON_PICTURE, amount: '5', condition: '无门槛' }],
    ['amounts as the server wrote them', issue(1, { coupon: { lessMoney: '9.50', minMoney: 99.5, goodsImages: '' } }), { amount: '9.50', condition: '满99.5可用' }],
    // the end of an issue is the demo server's extra: shown to the minute when it comes
    ['an issue with its end', issue(1, { endTime: '2030-12-31 23:59:59' }), { expiry: '2030-12-31 23:59' }],
  ])('shows %s with its amount and condition', async (_name, i, seen) => {
    const { centre } = await openCentre([i])
    // Matches only the fields each row names, so a row can leave out what it isn't about.
    expect(centre.data.shownList[0]).toMatchObject(seen)
  })

  it('shows ten at a time, one tab at a time, the next ten at the bottom', async () => {
    const { t, centre } = await openCentre([...issues(12), ...Array.from({ length: 3 }, (_, i) => generalIssue(50 + i))])
    expect([centre.data.shownList.length, centre.data.loadingType]).toEqual([10, 0])
    centre.onReachBottom()
    // The second step asks for 20 and gets the 12 there are. `page` counts from 0, so 12 shown at
    // ten a page is page 1, and `loadingType` 3 marks the end.
    expect([centre.data.shownList.length, centre.data.loadingType, centre.data.page]).toEqual([12, 3, 1])
    centre.tabClick(1)
    // A tab starts again from its first ten, so `page` falls back to 0 whatever the other tab had
    // reached.
    expect([centre.data.shownList.map(e => e.couponIssueId), centre.data.loadingType, centre.data.page]).toEqual([[50, 51, 52], 3, 0])
    // the tabs and pages are of the one list the server sent
    expect(t.server.count(LIST)).toBe(1)
  })

  it('a guest sees the issues left and is sent to sign in to collect one, coming back here', async () => {
    const { t, centre } = await openCentre([issue(1)], {})
    expect(t.server.last(LIST).query).toEqual({ goodsId: '', userId: '' })
    await centre.lingJuan(centre.data.shownList[0]!)
    expect([t.stack().at(-1), t.stored('href'), t.server.count(SAVE)]).toEqual(['pages/account/phoneLogin', ROUTE.couponCenter, 0])
    // signed in meanwhile, the list is asked for again as this member's
    t.store('token', 't')
    // The list was loaded for no member. On show the page compares that with the current user id,
    // finds '7' and loads again.
    t.store('userId', '7')
    await t.host.navigateBack()
    await t.flush()
    expect(t.server.last(LIST).query).toEqual({ goodsId: '', userId: '7' })
  })
})

describe('coupon centre: collecting', () => {
  it('collects an issue with its own amounts and the member\'s name, then shows it collected', async () => {
    const { t, centre, shown } = await openCentre([issue(1), issue(2)], MEMBER, t => t.server.reply(SAVE, ok(null, '领取成功')))
    // Holding the reply keeps the claim in flight so the notice can be seen. The claim can't be
    // awaited until the release, or the test would never go on.
    t.server.hold(SAVE)
    const claiming = centre.lingJuan(centre.data.shownList[0]!)
    await t.flush()
    expect(t.notice.loadingText).toBe('领取中..')
    t.server.release(SAVE)
    await claiming
    // Compared whole, so a field added to or lost from the claim fails here. The name comes from
    // storage, the rest of the coupon's details from the entry tapped.
    expect(t.server.last(SAVE).body).toEqual({
      couponId: 101,
      couponIssueId: 1,
      couponName: '山野食铺专享 满99减10 #1',
      createTime: '2024-01-01 00:00:00',
      goodsIds: '11',
      lessMoney: 10,
      minMoney: 99,
      nickName: '小林',
      status: 1,
      type: 0,
      userId: '7',
      merchantId: 3,
      storeId: 8,
      storeName: '山野食铺',
    })
    expect([t.toasts(), t.loadingShown()]).toEqual([['领劵成功'], false])
    // Already marked collected though the list hasn't been asked for again: that happens a second
    // later, and the clock hasn't moved.
    expect(shown()).toEqual([[1, '已领取', false], [2, '立即领取', true]])
  })

  it('claimed twice: the second tap sends nothing; a claim the server turns down says nothing and leaves the list', async () => {
    const { t, centre, shown } = await openCentre([issue(1), issue(2)], MEMBER, t => t.server.reply(SAVE, ok(null, '领取成功')))
    await centre.lingJuan(centre.data.shownList[0]!)
    // The entry is read again from `shownList`, where the first claim has replaced it with a
    // closed one, so the tap ends before any request.
    await centre.lingJuan(centre.data.shownList[0]!)
    expect(t.server.count(SAVE)).toBe(1)
    // a second later the list is the server's again, which no longer offers it to this member
    t.server.reply(LIST, ok([issue(1, { getStatus: 0 }), issue(2)]))
    // Exactly the page's delay between a claim and the reload; a longer delay there would leave
    // the count at 1.
    await t.clock.advance(1000)
    await t.flush()
    expect(t.server.count(LIST)).toBe(2)
    // The server now gives issue 1 status 0, which would normally filter it out. It stays because
    // the page remembers what this member collected here.
    expect(shown()).toEqual([[1, '已领取', false], [2, '立即领取', true]])

    // issue 2 was collected meanwhile elsewhere (another page, another phone)
    t.server.reply(SAVE, fail('您已领取过该优惠券'))
    await centre.lingJuan(centre.data.shownList[1]!)
    expect(t.server.count(SAVE)).toBe(2)
    // The only toast is still the first claim's, and the list count stays at 2, since a refusal
    // triggers no reload.
    expect([t.toasts(), shown(), t.server.count(LIST), t.loadingShown()]).toEqual([['领劵成功'], [[1, '已领取', false], [2, '立即领取', true]], 2, false])
  })

  it('an issue that ended meanwhile stays listed after its refusal, until the list is loaded again', async () => {
    const { t, centre, shown } = await openCentre([issue(1), issue(2)], MEMBER, (t) => {
      t.server.reply(SAVE, fail('优惠券已过期'))
    })
    // Changed after opening, so issue 1 staying on screen shows that the refusal didn't fetch the
    // list.
    t.server.reply(LIST, ok([issue(2)]))
    await centre.lingJuan(centre.data.shownList[0]!)
    expect([t.toasts(), shown()]).toEqual([[], [[1, '立即领取', true], [2, '立即领取', true]]])
    // Issue 1 was never collected here, so nothing keeps it once the server leaves it out.
    await centre.onPullDownRefresh()
    expect(shown()).toEqual([[2, '立即领取', true]])
  })

  it('a refusal saying the session is over signs out and opens sign-in', async () => {
    const { t, centre } = await openCentre([issue(1)], MEMBER, t => t.server.reply(SAVE, fail('登录已过期，请重新登录', -102)))
    await centre.lingJuan(centre.data.shownList[0]!)
    // The claim doesn't wait for the move to the sign-in page, so the test lets the host settle
    // before looking at the stack.
    await t.host.idle()
    expect([t.session.signedIn(), t.stack().at(-1), t.loadingShown()]).toEqual([false, 'pages/account/phoneLogin', false])
  })
})
