/*
 * Tests the home page as a whole: its feed, carousels, activity sections, cart badge, inviter
 * code, sharing and links. The helper scripts quiet replies for the sections, lets a test replace
 * some, and only then opens the page, since loading starts with the opening. Later replies are
 * scripted between calls to the page's own methods. Timing runs on the harness clock, so nothing
 * waits in real time.
 */
import type { HomePage } from './home.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { goodsSummaryReply } from '@/testing/contract/goods'
import { activityReply } from '@/testing/contract/home'
import { fail, ok, page, startTestApp } from '@/testing/harness'
import { CAROUSEL_DELAY_MS, CAROUSEL_LATEST_MS } from './home.page'

const HOME = '/pages/zysc/index/index'
const SIGNED_IN = { token: 't', userId: '7' }

/**
 * The second argument is the first id: goods(9, 11) gives ids 11 to 19, which follow a first page
 * of 1 to 10 without overlap.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => goodsSummaryReply(from + i, { coverImg: `/img/${from + i}.svg`, price: '20.00', memberPrice: '18.00', sales: 12 }))
const entry = activityReply

/** The home page with quiet replies for every section but those a test scripts. */
async function openHome(opts: { stored?: Record<string, unknown>, script?: (t: TestApp) => void, url?: string } = {}) {
  const t = startTestApp({ stored: opts.stored })
  t.server.reply('GET /selfActivity/state', ok([]))
  t.server.reply('GET /advert/list', ok([]))
  t.server.reply('GET /selfActivity/list', ok([]))
  t.server.reply('GET /message/page/1/0/5', ok(page([])))
  t.server.reply('GET /goods/homeGoods', ok(page(goods(10))))
  t.server.reply('GET /selfCart/list', ok(page([], 0)))
  // Runs after the quiet replies and before the page opens, so a test's own reply takes their
  // place in time for the first load.
  opts.script?.(t)
  const home = await t.open<HomePage>(opts.url ?? HOME)
  return { t, home }
}

describe('home feed', () => {
  it('a full page leaves "上拉显示更多"; a short one ends the feed; the bottom still asks for more', async () => {
    const { t, home } = await openHome()
    expect(home.data.homegoodsList).toHaveLength(10)
    // The feed's state is a number: 0 means more may follow, 2 that the page failed, 3 that the
    // feed has ended.
    expect(home.data.loadingType).toBe(0)
    expect(t.server.last('GET /goods/homeGoods').query).toEqual({ page: '0', size: '10' })
    // Nine goods are fewer than the page size of 10, which marks the end: 10 + 9 = 19 items and
    // state 3.
    t.server.reply('GET /goods/homeGoods', ok(page(goods(9, 11))))
    await home.onReachBottom()
    expect(home.data.homegoodsList).toHaveLength(19)
    expect(home.data.loadingType).toBe(3)
    t.server.reply('GET /goods/homeGoods', ok(page([])))
    // The ended state does not stop the request: page 2 is still asked for, and its empty reply
    // changes neither list nor state.
    await home.onReachBottom()
    expect(t.server.find('GET /goods/homeGoods').map(r => r.query.page)).toEqual(['0', '1', '2'])
    expect(home.data.homegoodsList).toHaveLength(19)
    expect(home.data.loadingType).toBe(3)
  })

  it('a failed page keeps the feed and shows the failed state, without a message', async () => {
    const { t, home } = await openHome()
    t.server.reply('GET /goods/homeGoods', fail('服务器开小差了'))
    // The ten goods already shown must survive the failure, and the failed state is the only sign
    // of it, with no toast.
    await home.onReachBottom()
    expect(home.data.homegoodsList).toHaveLength(10)
    expect(home.data.loadingType).toBe(2)
    expect(t.toasts()).toEqual([])
  })

  it('prepares items for the viewer: sales in 万 and the rebate of a member', async () => {
    const { home } = await openHome({
      stored: { relation_id: '100001', grade: '0.7' },
      // Sales of 123000 are shown in units of ten thousand: 123000 / 10000 = 12.3, followed by 万.
      script: t => t.server.reply('GET /goods/homeGoods', ok(page([{ ...goods(1)[0], memberPrice: 100, sales: 123000 }]))),
    })
    expect(home.data.relation).toBe(true)
    expect(home.data.homegoodsList[0]).toMatchObject({ sales: '12.3万', descrition: '7.00' })
  })

  it('a pull-down refresh reloads from page 0 and ends the indicator when the feed is in', async () => {
    const { t, home } = await openHome()
    // Moves the feed past its first page, so that asking for page 0 below proves a restart and not
    // just a first load.
    await home.onReachBottom()
    t.server.clearRequests()
    // Set by hand, as the host would on a real pull; the page has to switch it off once the feed
    // is in.
    t.host.top()!.refreshing = true
    await home.onPullDownRefresh()
    // Sorted because the order of the calls is not part of the rule. The share card and the cart
    // count are not among the refreshed sections.
    expect(t.server.requests.map(r => r.path).sort()).toEqual(['/advert/list', '/goods/homeGoods', '/message/page/1/0/5', '/selfActivity/list'])
    expect(t.server.last('GET /goods/homeGoods').query.page).toBe('0')
    expect(home.data.homegoodsList).toHaveLength(10)
    expect(t.host.top()!.refreshing).toBe(false)
  })
})

describe('carousels', () => {
  it('mount once the first goods are in, or at the latest after 1.5 s when the feed is slow', async () => {
    const { t, home } = await openHome()
    // The goods are already in at this point, yet the carousels still wait for a delay on the
    // clock.
    expect(home.data.carouselsReady).toBe(false)
    await t.clock.advance(CAROUSEL_DELAY_MS)
    expect(home.data.carouselsReady).toBe(true)

    // A held reply keeps the feed pending, so only the upper time limit can mount the carousels.
    // One millisecond short of it they must still be absent.
    const slow = await openHome({ script: t => t.server.hold('GET /goods/homeGoods') })
    await slow.t.clock.advance(CAROUSEL_LATEST_MS - 1)
    expect(slow.home.data.carouselsReady).toBe(false)
    await slow.t.clock.advance(1)
    expect(slow.home.data.carouselsReady).toBe(true)
  })
})

describe('home sections', () => {
  // A page takes ten menus, so 11 become 10 and 1. The height depends on the total: more than five
  // menus give 330rpx, up to five give 180rpx.
  it.each([
    [7, [7], '330rpx'],
    [11, [10, 1], '330rpx'],
    [4, [4], '180rpx'],
  ])('%i menus make grid pages of %j at height %s', async (n, pages, height) => {
    const menus = Array.from({ length: n }, (_, i) => entry(1, i))
    const { home } = await openHome({ script: t => t.server.reply('GET /selfActivity/list', ok(menus)) })
    expect(home.data.navlist.map(p => p.length)).toEqual(pages)
    expect(home.data.categoryHeight).toBe(height)
  })

  it('sorts activity entries by state, text or number, and ignores other states', async () => {
    // The state '3' as text must land in the same list as the number 3, while 9 has no list and
    // its entry disappears. The second argument numbers the titles, so the expected texts also
    // prove that reply order is kept within a state.
    const list = [entry(2, 1), entry('3', 2), entry(9, 3), entry(4, 4), entry(5, 5), entry(1, 6), entry(2, 7)]
    const { home } = await openHome({ script: t => t.server.reply('GET /selfActivity/list', ok(list)) })
    const titles = (l: { title: string }[]) => l.map(e => e.title)
    expect([titles(home.data.jingXuan), titles(home.data.reMai), titles(home.data.meiRi), titles(home.data.pinTuan)])
      .toEqual([['入口1', '入口7'], ['入口2'], ['入口4'], ['入口5']])
    // The menus are a list of pages, so even a single entry sits in a nested list.
    expect(home.data.navlist).toEqual([[expect.objectContaining({ title: '入口6' })]])
  })

  it('an empty or failed menu reply leaves the sections as they were', async () => {
    const { t, home } = await openHome({ script: t => t.server.reply('GET /selfActivity/list', ok([entry(1, 1), entry(2, 2)])) })
    // A successful but empty reply is treated like a failed one: neither may wipe sections that
    // are already on screen.
    for (const reply of [ok([]), fail('忙')]) {
      t.server.reply('GET /selfActivity/list', reply)
      await home.loadMenuList()
      expect(home.data.navlist).toHaveLength(1)
      expect(home.data.jingXuan).toHaveLength(1)
    }
  })

  it('shows the cart count on the cart tab at every show, and leaves the badge for a count of 0', async () => {
    // The reply has no rows but a total of 3, so the badge must come from the total.
    const { t, home } = await openHome({ stored: SIGNED_IN, script: t => t.server.reply('GET /selfCart/list', ok(page([], 3))) })
    expect(t.server.last('GET /selfCart/list').query).toEqual({ page: '0', size: '10', userId: '7' })
    expect(t.badge(2)).toBe('3')
    // A count of 0 writes nothing to the tab, so the 3 from the first show stays.
    t.server.reply('GET /selfCart/list', ok(page([], 0)))
    await home.onShow()
    expect(t.badge(2)).toBe('3')
  })

  it('stores an inviter code from the query and leaves a stored one alone without it', async () => {
    const { t } = await openHome({ url: `${HOME}?userByinvitationId=AB12` })
    expect(t.stored('userByinvitationId')).toBe('AB12')
    // Opened without a code in the query, the page must not overwrite the inviter stored earlier.
    const again = await openHome({ stored: { userByinvitationId: 'OLD1' } })
    expect(again.t.stored('userByinvitationId')).toBe('OLD1')
  })

  it('shares the home page with the member\'s own code, titled by the share card', async () => {
    const { home } = await openHome({
      stored: { relation_id: '100001' },
      script: t => t.server.reply('GET /selfActivity/state', ok([{ title: '好物分享', image_url: '/img/share.svg' }])),
    })
    expect(home.onShareAppMessage()).toEqual({ title: '好物分享', path: 'pages/zysc/index/index?userByinvitationId=100001', imageUrl: '/img/share.svg' })
    // The text 'undefined' in the store counts as having no code, so the shared path carries no
    // query.
    const guest = await openHome({ stored: { relation_id: 'undefined' } })
    expect(guest.home.onShareAppMessage().path).toBe('pages/zysc/index/index')
  })
})

describe('home links', () => {
  // The web address holds an & of its own and must reach the web view as one value, with y=2 still
  // part of it. Signed out, a valid route gives way to the login page, which receives no query.
  it.each([
    ['a route', SIGNED_IN, '/pages/zysc/index/commodityList?name=精选好物', 'pages/zysc/index/commodityList', { name: '精选好物' }],
    ['a web address', SIGNED_IN, 'https://shop.example/a?x=1&y=2', 'pages/member/webview', { url: 'https://shop.example/a?x=1&y=2' }],
    ['a route signed out', {}, '/pages/zysc/index/commodityList?name=精选好物', 'pages/account/phoneLogin', {}],
  ])('a banner with %s opens the right page', async (_, stored, link, route, query) => {
    const { t, home } = await openHome({ stored, script: t => t.server.reply('GET /advert/list', ok([{ imgUrl: '/img/b.svg', linkUrl: link }])) })
    await home.goLink(home.data.bannerList[0]!.linkUrl)
    expect(t.stack()).toEqual(['pages/zysc/index/index', route])
    expect(t.topQuery()).toEqual(query)
  })

  // Signed in, so the login page cannot be what stops these. A path that is no page of the app and
  // a script address are both dropped without leaving the page.
  it.each(['/pages/nowhere/x', 'javascript:alert(1)'])('a link to %s does nothing', async (link) => {
    const { t, home } = await openHome({ stored: SIGNED_IN })
    await home.goLink(link)
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
  })

  // A record that cannot be loaded is handled like one with an empty phone: the member goes to the
  // phone number page and not to the messages.
  it.each([
    ['signed out', {}, null, 'pages/account/phoneLogin'],
    ['with a phone number', SIGNED_IN, ok({ phone: '13800138001' }), 'pages/member/message'],
    ['without a phone number', SIGNED_IN, ok({ phone: '' }), 'pages/public/mobile'],
    ['when the record fails', SIGNED_IN, fail('忙'), 'pages/public/mobile'],
  ])('the message icon %s opens %s', async (_, stored, record, route) => {
    // The signed-out case has no record, so no user reply is scripted for it.
    const { t, home } = await openHome({ stored, script: t => record && t.server.reply('GET /user/7', record) })
    await home.goMessage()
    expect(t.stack()).toEqual(['pages/zysc/index/index', route])
  })

  it('a feed item opens its goods detail', async () => {
    const { t, home } = await openHome()
    // Ids start at 1, so the item at index 2 is goods 3.
    await home.goDetail(home.data.homegoodsList[2]!)
    expect(t.stack()[1]).toBe('pages/zysc/index/commoditydetail')
    expect(t.topQuery()).toEqual({ ordersId: '3' })
  })
})
