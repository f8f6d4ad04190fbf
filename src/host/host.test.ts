/*
 * Drives the page host through a test app and checks that the page stack, the lifecycle calls and
 * the browser history agree after navigations. Recording pages append each hook call to one
 * module-level log, so the order of hooks across pages can be compared as a plain list. A test
 * first builds an app, opens an address and then navigates, either through the host or through the
 * top page's own nav, which resolves relative addresses against that page's route. Cases that need
 * a slow, broken, sharing or throwing page put their own route definition in the table.
 */
import type { PageContext, RouteDef } from './types'
import { describe, expect, it, vi } from 'vitest'
import { computed, ref, watch } from 'vue'
import { ok, startTestApp } from '@/testing/harness'
import { KEPT_ERRORS } from './host'
import { resolveUrl } from './url'

// Small pages that write down what the host does to them.
const log: string[] = []
/**
 * Returns a loader, not a page: the host awaits it for the module and then calls createPage, so
 * each opening of the route gets a new page object. The route is baked into every log line, which
 * tells apart pages that share the one log.
 */
function recordingPage(route: string, opts: { keep?: boolean } = {}) {
  return async () => ({
    createPage: ({ nav, scope }: PageContext) => ({
      data: { route },
      onLoad: (q: Record<string, string>) => void log.push(`${route}:load:${JSON.stringify(q)}`),
      onShow: () => void log.push(`${route}:show`),
      onHide: () => void log.push(`${route}:hide`),
      onUnload: () => void log.push(`${route}:unload`),
      // The host compares the answer with true exactly, so a page made without keep answers false
      // and the back goes on.
      onBackPress: () => opts.keep === true,
      // The interval is made through the page's scope, not the global timer, so the host can clear
      // it when the page unloads.
      startTimer: () => scope.setInterval(() => log.push(`${route}:tick`), 100),
      nav,
    }),
  })
}
/**
 * Must return a promise, since the host calls catch on the result while it makes a page.
 */
const view = async () => ({ default: {} })
const names = ['pages/zysc/index/index', 'pages/categray/category', 'pages/zysc/member/shopCart', 'pages/member/user', 'pages/zysc/my/myList', 'pages/zysc/my/payment', 'pages/zysc/member/orderdetail', 'pages/member/set']
/**
 * Position decides the role: the first four names become tabs 0 to 3 and the rest have no tab
 * index, so reordering the list changes what these tests navigate between. Only pages/member/set
 * refuses a back press.
 */
const routes: Record<string, RouteDef> = Object.fromEntries(names.map((r, i) => [r, { route: r, title: r, tab: i < 4 ? i : undefined, page: recordingPage(r, { keep: r === 'pages/member/set' }), view }]))

function app() {
  // Emptied in place because the recording pages hold this same array; a log left over from an
  // earlier test would break the exact comparisons.
  log.length = 0
  return startTestApp({ routes })
}
/**
 * Hands out the page object itself, so a test can navigate as that page would. It is looked up
 * anew on each call, because the top changes after every move.
 */
const top = (t: ReturnType<typeof app>) => t.host.top()!.page as unknown as { nav: PageContext['nav'], startTimer: () => void }

describe('addresses', () => {
  // The last segment of the address navigated from is dropped before a relative one is joined:
  // ../my/payment from pages/zysc/member/order leaves pages/zysc/member, goes up to pages/zysc and
  // gives pages/zysc/my/payment. An address without a leading slash is relative too, so
  // pages/member/set lands under pages/zysc/index. Query values come out decoded, and an empty one
  // stays as an empty string.
  it.each([
    ['/pages/zysc/my/payment?ordersId=5&className=', 'pages/zysc/index/index', 'pages/zysc/my/payment', { ordersId: '5', className: '' }],
    ['./myList', 'pages/zysc/my/payment', 'pages/zysc/my/myList', {}],
    ['../my/payment?id=1', 'pages/zysc/member/order', 'pages/zysc/my/payment', { id: '1' }],
    ['pages/member/set', 'pages/zysc/index/index', 'pages/zysc/index/pages/member/set', {}],
    ['/pages/zysc/index/search?keyword=%E8%BF%9E%E8%A1%A3%E8%A3%99', '', 'pages/zysc/index/search', { keyword: '连衣裙' }],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toEqual({ route, query })
  })
})

describe('page host', () => {
  it('opens on top, in place, and goes back, with the lifecycle in order', async () => {
    const t = app()
    await t.open('/pages/zysc/index/index')
    await top(t).nav.navigateTo('/pages/zysc/my/myList?state=1')
    // Resolved against pages/zysc/my/myList, the page whose nav is used, hence
    // pages/zysc/member/orderdetail.
    await top(t).nav.redirectTo('../member/orderdetail?ordersId=9')
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/zysc/member/orderdetail'])
    await top(t).nav.navigateBack()
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
    // The page below is hidden before the new one loads, and on the way back it gets onShow
    // without a second onLoad. A page that is closed gets onUnload with no onHide before it.
    expect(log).toEqual([
      'pages/zysc/index/index:load:{}',
      'pages/zysc/index/index:show',
      'pages/zysc/index/index:hide',
      'pages/zysc/my/myList:load:{"state":"1"}',
      'pages/zysc/my/myList:show',
      'pages/zysc/my/myList:unload',
      'pages/zysc/member/orderdetail:load:{"ordersId":"9"}',
      'pages/zysc/member/orderdetail:show',
      'pages/zysc/member/orderdetail:unload',
      'pages/zysc/index/index:show',
    ])
  })

  it('goes back several pages at once and keeps the history in step', async () => {
    const t = app()
    await t.open('/pages/zysc/index/index')
    await t.host.navigateTo('/pages/zysc/my/myList')
    await t.host.navigateTo('/pages/zysc/my/payment')
    expect(t.platform.historyEntries.map(e => e.url)).toEqual(['/pages/zysc/index/index', '/pages/zysc/my/myList', '/pages/zysc/my/payment'])
    // The top page sits at depth 2, so both steps go to the browser as one move, and the host
    // waits for its pop before the navigation ends.
    await t.host.navigateBack(2)
    await t.flush()
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
    expect(t.platform.historyIndex()).toBe(0)
  })

  it('switching tabs drops the pages on top and keeps tab pages alive', async () => {
    const t = app()
    await t.open('/pages/zysc/index/index')
    await t.host.navigateTo('/pages/zysc/my/myList')
    await top(t).nav.switchTab('/pages/member/user')
    await t.flush()
    expect(t.stack()).toEqual(['pages/member/user'])
    await t.host.switchTab('/pages/zysc/index/index')
    // The second visit finds the tab's entry in tabPages and shows it again instead of making a
    // new page, so there is one load for two visits.
    expect(log.filter(l => l.startsWith('pages/zysc/index/index:load'))).toHaveLength(1)
    expect(log).toContain('pages/zysc/my/myList:unload')
    expect(t.platform.history.current()).toBe('/pages/zysc/index/index')
  })

  it('a deep link to an inner page opens it over the home tab, which loads when back returns to it', async () => {
    const t = app()
    await t.host.start('/pages/zysc/my/payment?ordersId=3')
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/zysc/my/payment'])
    expect(t.topQuery()).toEqual({ ordersId: '3' })
    // the tab page under the link waits: nothing of it runs while the linked page loads
    expect(log).toEqual(['pages/zysc/my/payment:load:{"ordersId":"3"}', 'pages/zysc/my/payment:show'])
    expect(t.platform.historyEntries.map(e => e.url)).toEqual(['/pages/zysc/index/index', '/pages/zysc/my/payment?ordersId=3'])
    // The host did not ask for this pop, so it counts as the user's and is handled as a queued
    // navigation that nobody awaits; the flush lets it finish.
    t.platform.pressBack()
    await t.flush()
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
    expect(log.slice(2)).toEqual(['pages/zysc/my/payment:unload', 'pages/zysc/index/index:load:{}', 'pages/zysc/index/index:show'])
  })

  it.each([
    ['a tab switch', (t: ReturnType<typeof app>) => t.host.switchTab('/pages/zysc/index/index')],
    ['another tab, then back to it', async (t: ReturnType<typeof app>) => {
      await t.host.switchTab('/pages/member/user')
      // Leaving for another tab first must not wake the waiting page. Its page object is still
      // empty then, so no hook of it can reach the log.
      await t.host.switchTab('/pages/zysc/index/index')
    }],
  ])('the tab page under a link loads once, when %s first shows it', async (_, go) => {
    const t = app()
    await t.host.start('/pages/zysc/my/payment?ordersId=3')
    await go(t)
    await t.flush()
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
    expect(log.filter(l => l.startsWith('pages/zysc/index/index:'))).toEqual(['pages/zysc/index/index:load:{}', 'pages/zysc/index/index:show'])
    // its nav is its own: the host finds the page it belongs to
    top(t).nav.setTitle('新标题')
    // The page is made late but under the key its entry already had, and its nav finds the entry
    // by that key. With a new key the title would be set on nothing.
    expect(t.host.top()!.title).toBe('新标题')
  })

  it('an unknown address opens the entry page', async () => {
    const t = app()
    // The query is dropped along with the unknown route, so x=1 does not reach the entry page.
    await t.host.start('/no/such/page?x=1')
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
  })

  it('a page whose back handler keeps it stays, also for the browser back', async () => {
    const t = app()
    await t.open('/pages/zysc/index/index')
    await t.host.navigateTo('/pages/member/set')
    await t.host.back()
    expect(t.stack()).toHaveLength(2)
    // By the time the host hears of this pop the browser has already left the page's address, so
    // when the page keeps itself the host pushes that address again.
    t.platform.pressBack()
    await t.flush()
    expect(t.stack()).toHaveLength(2)
    expect(t.platform.history.current()).toBe('/pages/member/set')
    // the program's own navigateBack is not a back press
    await t.host.navigateBack()
    expect(t.stack()).toHaveLength(1)
  })

  it('stops a page\'s timers when it unloads and tells the top page when the app comes back', async () => {
    const t = app()
    await t.open('/pages/zysc/index/index')
    await t.host.navigateTo('/pages/zysc/my/myList')
    top(t).startTimer()
    // At one tick per 100 ms, 250 ms gives ticks at 100 and 200. The further 1000 ms after the
    // unload must add none, so the count stays 2.
    await t.clock.advance(250)
    await t.host.navigateBack()
    await t.clock.advance(1000)
    expect(log.filter(l => l.endsWith(':tick'))).toHaveLength(2)
    log.length = 0
    t.platform.setVisible(false)
    t.platform.setVisible(true)
    expect(log).toEqual(['pages/zysc/index/index:hide', 'pages/zysc/index/index:show'])
  })

  it('sets and removes tab badges', async () => {
    const t = app()
    t.server.reply('GET /x', ok(1))
    await t.open('/pages/zysc/index/index')
    top(t).nav.setTabBarBadge(2, '3')
    expect(t.badge(2)).toBe('3')
    top(t).nav.removeTabBarBadge(2)
    expect(t.badge(2)).toBeUndefined()
  })
})

describe('sharing', () => {
  it('shares the payload of the page under the public address', async () => {
    const t = startTestApp({
      routes: { 'pages/zysc/index/index': { route: 'pages/zysc/index/index', title: '首页', tab: 0, view, page: async () => ({ createPage: () => ({ data: {}, onShareAppMessage: () => ({ title: '好物推荐', path: '/pages/zysc/index/index?userByinvitationId=77' }) }) }) } },
    })
    await t.open('/pages/zysc/index/index')
    await t.host.share(t.host.top()!)
    // The path starts with a slash, so it is put straight after the public origin, and the title
    // doubles as the text. The outer list holds the calls, the inner one the arguments of a call.
    expect(t.platform.callsOf('share.shareLink')).toEqual([[{ title: '好物推荐', text: '好物推荐', url: 'https://m.tavrelo.test/pages/zysc/index/index?userByinvitationId=77' }]])
  })
})

describe('page scopes', () => {
  it('a page\'s watchers and computeds stop when it unloads', async () => {
    const source = ref(0)
    const seen: string[] = []
    const watching: RouteDef = {
      route: 'pages/zysc/my/myList',
      title: '',
      view,
      page: async () => ({
        createPage: () => {
          const doubled = computed(() => source.value * 2)
          // One watcher is made while the page is created and the other inside onLoad, as the host
          // runs both in the page's effect scope and has to end both.
          watch(doubled, v => void seen.push(`made:${v}`))
          return { data: {}, onLoad: () => void watch(source, v => void seen.push(`loaded:${v}`)) }
        },
      }),
    }
    const t = startTestApp({ routes: { ...routes, [watching.route]: watching } })
    await t.open('/pages/zysc/index/index')
    await t.host.navigateTo('/pages/zysc/my/myList')
    source.value = 1
    await t.flush()
    expect(seen).toEqual(['made:2', 'loaded:1'])
    await t.host.navigateBack()
    source.value = 2
    // Without this flush the last check would pass even with live watchers, since their callbacks
    // run later than the change.
    await t.flush()
    expect(seen).toEqual(['made:2', 'loaded:1'])
  })
})

describe('reLaunch', () => {
  it('closes every page, kept tab pages too, and opens the page over a fresh home tab', async () => {
    const t = app()
    await t.open('/pages/zysc/index/index')
    await t.host.switchTab('/pages/member/user')
    await t.host.navigateTo('/pages/zysc/my/myList')
    log.length = 0
    await t.host.reLaunch('/pages/zysc/my/payment?ordersId=4')
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/zysc/my/payment'])
    // All the old pages close before the new home tab loads. Home is shown and hidden again
    // because the payment page is opened over it as an ordinary second move.
    expect(log).toEqual([
      'pages/zysc/my/myList:unload',
      'pages/zysc/index/index:unload',
      'pages/member/user:unload',
      'pages/zysc/index/index:load:{}',
      'pages/zysc/index/index:show',
      'pages/zysc/index/index:hide',
      'pages/zysc/my/payment:load:{"ordersId":"4"}',
      'pages/zysc/my/payment:show',
    ])
    expect(t.platform.historyEntries.map(e => e.url)).toEqual(['/pages/zysc/index/index', '/pages/zysc/my/payment?ordersId=4'])
    expect(t.platform.historyIndex()).toBe(1)
  })

  it('a navigation right after a reLaunch waits for all of it', async () => {
    // the page reLaunch opens has its code still to fetch; the next page's is at hand
    const slow: RouteDef = { ...routes['pages/zysc/my/payment']!, page: () => new Promise(resolve => setImmediate(() => resolve(recordingPage('pages/zysc/my/payment')()))) }
    log.length = 0
    const t = startTestApp({ routes: { ...routes, [slow.route]: slow } })
    await t.open('/pages/zysc/index/index')
    await t.host.navigateTo('/pages/zysc/my/myList')
    await t.host.navigateTo('/pages/member/set')
    // Not awaited, so the next call is queued while this one still runs. Opening home and then the
    // payment page is one queued job, so the order page cannot slip in between them.
    void t.host.reLaunch('/pages/zysc/my/payment')
    await t.host.navigateTo('/pages/zysc/member/orderdetail')
    await t.flush()
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/zysc/my/payment', 'pages/zysc/member/orderdetail'])
    expect(t.platform.historyEntries.map(e => e.url)).toEqual(['/pages/zysc/index/index', '/pages/zysc/my/payment', '/pages/zysc/member/orderdetail'])
    expect(t.platform.historyIndex()).toBe(2)
    // The depth is worked out when a queued navigation runs, not when it is asked for, so it
    // matches the place in the history. The host relies on it to limit its steps back and to read
    // the browser's pops.
    expect(t.platform.historyEntries.map(e => e.state.depth)).toEqual([0, 1, 2])
  })
})

describe('a page whose code does not load', () => {
  const broken: RouteDef = { route: 'pages/member/user', title: '', tab: 3, view, page: () => Promise.reject(new Error('chunk lost')) }

  it.each([
    ['switchTab', (t: ReturnType<typeof app>) => t.host.switchTab('/pages/member/user')],
    ['reLaunch', (t: ReturnType<typeof app>) => t.host.reLaunch('/pages/member/user')],
  ])('%s leaves the pages standing as they were', async (_, move) => {
    log.length = 0
    const t = startTestApp({ routes: { ...routes, [broken.route]: broken } })
    await t.open('/pages/zysc/index/index')
    await t.host.navigateTo('/pages/zysc/my/myList')
    // Both moves make the new page before they touch the stack, so the failure reaches the caller
    // with nothing closed yet. The queue itself swallows the error, which lets later navigations
    // run.
    await expect(move(t)).rejects.toThrow('chunk lost')
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/zysc/my/myList'])
    // The one hide comes from opening myList over the home tab, before the failed move.
    expect(log.filter(l => l.endsWith(':unload') || l.endsWith(':hide'))).toEqual(['pages/zysc/index/index:hide'])
    // and the next navigation still runs
    await t.host.navigateBack()
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
  })
})

describe('page faults', () => {
  it(`keeps the newest ${KEPT_ERRORS} of them`, async () => {
    const faulty: RouteDef = {
      route: 'pages/zysc/index/index',
      title: '',
      tab: 0,
      view,
      // Each error carries its scroll position, so the messages show which faults were kept.
      page: async () => ({ createPage: () => ({ data: {}, onPageScroll: ({ scrollTop }: { scrollTop: number }) => { throw new Error(`at ${scrollTop}`) } }) }),
    }
    const t = startTestApp({ routes: { [faulty.route]: faulty } })
    await t.open('/pages/zysc/index/index')
    // the development build says every fault on the console; sixty of them say nothing here
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    // With 50 kept, this makes 60 faults, at 0 to 59. The ten oldest are dropped, so the list runs
    // from 10 to 59.
    for (let y = 0; y < KEPT_ERRORS + 10; y++)
      t.host.scrolled(t.host.top()!, y)
    expect(t.host.errors).toHaveLength(KEPT_ERRORS)
    expect(String(t.host.errors[0]!.error)).toBe('Error: at 10')
    expect(String(t.host.errors.at(-1)!.error)).toBe(`Error: at ${KEPT_ERRORS + 9}`)
    expect(t.host.errors[0]).toMatchObject({ route: 'pages/zysc/index/index', hook: 'onPageScroll' })
    quiet.mockRestore()
  })
})
