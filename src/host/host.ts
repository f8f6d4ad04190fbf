import type { HistoryStep, Transition } from './stack'
import type { Nav, PageContext, PageObject, PageScope, PageServices, Query, RouteDef } from './types'
import type { HistoryState, Platform, TimerHandle } from '@/platform/ports'
import { effectScope, reactive, shallowReactive, toRaw } from 'vue'
import * as moves from './stack'
import { buildUrl, resolveUrl } from './url'

export interface TabDef { text: string, route: string, icon: string, selectedIcon: string }

export interface PageEntry {
  key: string
  route: string
  query: Query
  url: string
  def: RouteDef
  page: PageObject
  title: string
  refreshing: boolean
  scrollTop: number
  /** Set by pageScrollTo; the page's frame performs the scroll and clears it. */
  scrollRequest: { scrollTop: number, durationMs: number } | null
  depth: number
  /**
   * A tab page put under the page a link opened: nothing of it is made, fetched or drawn until
   * it is first shown, so the linked page has the network to itself.
   */
  waiting: boolean
}

export interface HostDeps {
  platform: Platform
  routes: Record<string, RouteDef>
  tabs: TabDef[]
  /** Handed to every page with its own nav and scope. */
  services: Omit<PageServices, 'platform'>
  /** The mall's public address, put before the path of a shared page. */
  publicOrigin: string
  /** The page shown when the app opens on an address the table does not know. */
  entryRoute: string
  /** The screen shown for a route that is not in the table. */
  fallbackRoute?: string
  /** Asks for a route's code at once, where the platform can, as its page is about to be made. */
  preload?: (route: string) => void
}

export type Host = ReturnType<typeof createHost>

export interface PageError { route: string, hook: string, error: unknown }

/** How many page faults `host.errors` keeps, the newest; enough to read what went wrong. */
export const KEPT_ERRORS = 50

/**
 * How long a navigation waits for the browser to report a step back before it goes on without
 * it; the step itself comes within a frame or two, so this only keeps a lost one from stopping
 * every later navigation.
 */
export const POP_WAIT_MS = 1000

/** What lives and dies with one page: its timers and sockets, and its watchers and computeds. */
interface PageLife {
  scope: PageScope
  run: <T>(fn: () => T) => T
  dispose: () => void
}

export function createHost(deps: HostDeps) {
  const { platform, routes, tabs } = deps
  const state = reactive({
    /** The visible stack: a tab page at the bottom, pages opened on top of it above. */
    stack: [] as PageEntry[],
    /** Tab pages once opened stay alive, by tab index. */
    tabPages: {} as Record<number, PageEntry>,
    currentTab: -1,
    badges: {} as Record<number, string>,
  })
  const lives = new Map<string, PageLife>()
  let seq = 0
  /** Steps back the host asked the browser for, oldest first; their pops are not the user's. */
  const ownPops: (() => void)[] = []
  let busy: Promise<void> = Promise.resolve()

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]
  const tabIndexOf = (route: string): number => tabs.findIndex(t => t.route === route)
  const defOf = (route: string): RouteDef | undefined => routes[route] ?? (deps.fallbackRoute ? routes[deps.fallbackRoute] : undefined)

  // Hooks are called, never awaited: a page still waiting for its data must not hold back
  // the next navigation or the address bar. A rejected hook is reported like a thrown one.
  function call<K extends keyof PageObject>(entry: PageEntry | undefined, hook: K, ...args: unknown[]): unknown {
    const fn = entry?.page[hook] as ((...a: unknown[]) => unknown) | undefined
    if (!fn)
      return undefined
    try {
      // run in the page's effect scope, so watchers a hook sets up end with the page
      const life = lives.get(entry!.key)
      const r = life ? life.run(() => fn.apply(entry!.page, args)) : fn.apply(entry!.page, args)
      if (r instanceof Promise)
        r.catch(err => reportError(entry!, String(hook), err))
      return r
    }
    catch (err) {
      reportError(entry!, String(hook), err)
      return undefined
    }
  }

  function reportError(entry: PageEntry, hook: string, err: unknown) {
    // A fault in one page's handler must not take the app down; it is a bug to fix, so say it.
    if (import.meta.env?.DEV)
      console.error(`[${entry.route}] ${hook}`, err)
    host.errors.push({ route: entry.route, hook, error: err })
    if (host.errors.length > KEPT_ERRORS)
      host.errors.splice(0, host.errors.length - KEPT_ERRORS)
  }

  function makeLife(): PageLife {
    // detached: a page never belongs to the scope of whatever opened it
    const effects = effectScope(true)
    const timers = new Set<TimerHandle>()
    const disposers: (() => void)[] = []
    const scope: PageScope = {
      setTimeout(fn, ms) {
        const h = platform.clock.setTimeout(() => {
          timers.delete(h)
          fn()
        }, ms)
        timers.add(h)
        return h
      },
      setInterval(fn, ms) {
        const h = platform.clock.setInterval(fn, ms)
        timers.add(h)
        return h
      },
      clear(h) {
        if (!h)
          return
        platform.clock.clearTimeout(h)
        platform.clock.clearInterval(h)
        timers.delete(h)
      },
      socket(url, timeoutMs) {
        const s = platform.socket.connect(url, timeoutMs)
        disposers.push(() => s.close())
        return s
      },
      onDispose: fn => disposers.push(fn),
    }
    return {
      scope,
      run: fn => effects.run(fn) as ReturnType<typeof fn>,
      dispose() {
        timers.forEach(h => scope.clear(h))
        disposers.splice(0).forEach((fn) => {
          try {
            fn()
          }
          catch {}
        })
        effects.stop()
      },
    }
  }

  function makeNav(route: string, entryKey: () => string): Nav {
    const entry = () => [...state.stack, ...Object.values(state.tabPages)].find(e => e.key === entryKey())
    return {
      route,
      navigateTo: url => host.navigateTo(url, route),
      redirectTo: url => host.redirectTo(url, route),
      navigateBack: delta => host.navigateBack(delta),
      switchTab: url => host.switchTab(url, route),
      reLaunch: url => host.reLaunch(url, route),
      setTitle(title) {
        const e = entry()
        if (e)
          e.title = title
      },
      stopPullDownRefresh() {
        const e = entry()
        if (e)
          e.refreshing = false
      },
      pageScrollTo(opts) {
        const e = entry()
        if (e)
          e.scrollRequest = { ...opts }
      },
      setTabBarBadge: (i, text) => host.setTabBarBadge(i, text),
      removeTabBarBadge: i => host.removeTabBarBadge(i),
      isRoute: url => Boolean(routes[resolveUrl(url, route).route]),
      share: async () => {
        const e = entry()
        if (e)
          await host.share(e)
      },
    }
  }

  async function createEntry(route: string, query: Query, depth: number, key = `p${++seq}`): Promise<PageEntry> {
    const def = defOf(route)
    if (!def)
      throw new Error(`no page for route ${route}`)
    deps.preload?.(def.route)
    const { createPage } = await def.page()
    // the view's code loads while the page's first requests are out, not after its frame is drawn
    def.view().catch(() => {})
    const life = makeLife()
    const ctx: PageContext = {
      ...deps.services,
      nav: makeNav(route, () => key),
      platform,
      scope: life.scope,
    }
    let page: PageObject
    try {
      page = life.run(() => createPage(ctx))
    }
    catch (err) {
      life.dispose()
      throw err
    }
    lives.set(key, life)
    return reactive({
      key,
      route,
      query,
      url: buildUrl(route, query),
      def: def as RouteDef,
      page: shallowReactive(page) as PageObject,
      title: def.title,
      refreshing: false,
      scrollTop: 0,
      scrollRequest: null,
      depth,
      waiting: false,
    }) as PageEntry
  }

  /** A tab page that waits under a linked page: its page object is made when it is first shown. */
  function waitingEntry(route: string): PageEntry {
    const def = defOf(route)!
    return reactive({
      key: `p${++seq}`,
      route,
      query: {},
      url: buildUrl(route, {}),
      def: def as RouteDef,
      page: shallowReactive({}) as PageObject,
      title: def.title,
      refreshing: false,
      scrollTop: 0,
      scrollRequest: null,
      depth: 0,
      waiting: true,
    }) as PageEntry
  }

  /** Makes the page object of a waiting tab page, which loads once it is in place. */
  async function wake(entry: PageEntry): Promise<void> {
    // made under the key of the entry in the stack, which its nav and its scope go with
    entry.page = (await createEntry(entry.route, entry.query, entry.depth, entry.key)).page
  }

  function unload(entry: PageEntry) {
    call(entry, 'onUnload')
    lives.get(entry.key)?.dispose()
    lives.delete(entry.key)
  }

  const historyState = (e: PageEntry): HistoryState => ({ depth: e.depth, key: e.key })

  /** Runs navigations one after another, so two quick taps never interleave. */
  function serial(fn: () => Promise<void>): Promise<void> {
    const run = busy.then(fn, fn)
    busy = run.catch(() => {})
    return run
  }

  /** Steps the browser back and resolves once it is there. */
  function stepBack(n: number): Promise<void> {
    // never further than the app's own entries: a step that goes nowhere brings no pop to wait for
    const steps = Math.min(n, platform.history.state()?.depth ?? 0)
    if (steps <= 0)
      return Promise.resolve()
    return new Promise((resolve) => {
      // a pop that comes after all is still the host's, so it stays in the list
      const timer = platform.clock.setTimeout(resolve, POP_WAIT_MS)
      ownPops.push(() => {
        platform.clock.clearTimeout(timer)
        resolve()
      })
      platform.history.go(-steps)
    })
  }

  async function follow(step: HistoryStep<PageEntry>): Promise<void> {
    if (step.back > 0)
      await stepBack(step.back)
    if (step.replace)
      platform.history.replace(step.replace.url, historyState(step.replace))
    if (step.push)
      platform.history.push(step.push.url, historyState(step.push))
  }

  /** Puts a move of the stack in place, tells the pages, and waits for the history to follow. */
  async function apply(move: Transition<PageEntry>): Promise<void> {
    // a tab page that waited under a linked page is made before it is shown, and loads first
    const woken = move.show.filter(e => e.waiting)
    await Promise.all(woken.map(wake))
    state.stack.splice(0, state.stack.length, ...move.stack)
    if (state.tabPages !== move.tabPages)
      state.tabPages = move.tabPages
    state.currentTab = move.currentTab
    move.unload.forEach(unload)
    move.hide.forEach(e => call(e, 'onHide'))
    woken.forEach((e) => {
      e.waiting = false
    })
    move.load.concat(woken).forEach(e => call(e, 'onLoad', toRaw(e).query))
    move.show.forEach(e => call(e, 'onShow'))
    await follow(move.history)
  }

  const entryTab = (): number => Math.max(0, tabIndexOf(deps.entryRoute))

  async function openNow(route: string, query: Query, how: moves.NewPageHow): Promise<void> {
    const e = await createEntry(route, query, moves.depthOfNew(state, how))
    await apply(how === 'redirectTo' ? moves.redirectTo(state, e) : moves.navigateTo(state, e))
  }

  async function switchTabNow(route: string, query: Query = {}): Promise<void> {
    const index = tabIndexOf(route)
    if (index < 0)
      return
    const e = state.tabPages[index] ?? await createEntry(route, query, 0)
    await apply(moves.switchTab(state, index, e))
  }

  const host = {
    state,
    tabs,
    errors: [] as PageError[],
    top,

    /** Opens the app on an address: a tab page, or the entry tab with the page on top. */
    start(url: string): Promise<void> {
      return serial(async () => {
        let { route, query } = resolveUrl(url)
        if (!routes[route]) {
          route = deps.entryRoute
          query = {}
        }
        if (tabIndexOf(route) >= 0) {
          // the tab bar can be drawn while the first tab page's code is still on its way
          state.currentTab = tabIndexOf(route)
          return switchTabNow(route, query)
        }
        // A link into a page over the home tab: the page the visitor came for is made first and
        // has the network to itself; the tab page waits under it until it is first shown.
        defOf(route)?.view().catch(() => {})
        let linked: PageEntry
        try {
          linked = await createEntry(route, query, 1)
        }
        catch (err) {
          // its code did not come: the visitor at least has the home tab
          await switchTabNow(tabs[entryTab()]!.route)
          throw err
        }
        const under = moves.switchTab(state, entryTab(), waitingEntry(tabs[entryTab()]!.route))
        await apply({ ...under, load: [], show: [] })
        await apply(moves.navigateTo(state, linked))
      })
    },

    navigateTo(url: string, from = ''): Promise<void> {
      return serial(async () => {
        const { route, query } = resolveUrl(url, from)
        if (tabIndexOf(route) >= 0)
          return switchTabNow(route)
        await openNow(route, query, 'navigateTo')
      })
    },

    redirectTo(url: string, from = ''): Promise<void> {
      return serial(async () => {
        const { route, query } = resolveUrl(url, from)
        if (tabIndexOf(route) >= 0)
          return switchTabNow(route)
        await openNow(route, query, 'redirectTo')
      })
    },

    navigateBack(delta = 1): Promise<void> {
      return serial(() => apply(moves.navigateBack(state, delta)))
    },

    switchTab(url: string, from = ''): Promise<void> {
      return serial(() => switchTabNow(resolveUrl(url, from).route))
    },

    reLaunch(url: string, from = ''): Promise<void> {
      return serial(async () => {
        const { route, query } = resolveUrl(url, from)
        const tab = tabIndexOf(route)
        const index = tab >= 0 ? tab : entryTab()
        // made before the old pages close: a page whose code fails to load leaves them standing
        const home = await createEntry(tabs[index]!.route, tab >= 0 ? query : {}, 0)
        await apply(moves.reLaunch(state, index, home, platform.history.state()?.depth ?? 0))
        if (tab < 0)
          await openNow(route, query, 'navigateTo')
      })
    },

    /** The back control of the top bar, or the phone's back: the page may keep itself. */
    back(): Promise<void> {
      return serial(async () => {
        if (!moves.canGoBack(state))
          return
        if (call(top(), 'onBackPress', { from: 'backbutton' }) === true)
          return
        await apply(moves.back(state))
      })
    },

    appVisible(visible: boolean) {
      call(top(), visible ? 'onShow' : 'onHide')
    },

    pullDown(entry: PageEntry) {
      if (!entry.page.onPullDownRefresh)
        return
      entry.refreshing = true
      call(entry, 'onPullDownRefresh')
    },
    reachBottom: (entry: PageEntry) => call(entry, 'onReachBottom'),
    scrolled(entry: PageEntry, scrollTop: number) {
      entry.scrollTop = scrollTop
      call(entry, 'onPageScroll', { scrollTop })
    },
    /** Shares the page as its `onShareAppMessage` describes it (the page's own address when it gives none). */
    async share(entry: PageEntry) {
      const payload = call(entry, 'onShareAppMessage') as { title?: string, path?: string } | undefined
      const path = payload?.path || entry.url
      const url = /^https?:\/\//.test(path) ? path : `${deps.publicOrigin}${path.startsWith('/') ? '' : '/'}${path}`
      const title = payload?.title || entry.title
      try {
        const how = await platform.share.shareLink({ title, text: title, url })
        if (how === 'copied')
          deps.services.notice.toast('链接已复制，快去分享给好友吧')
      }
      catch {
        deps.services.notice.toast('分享失败，请稍后再试')
      }
    },
    clearScrollRequest(entry: PageEntry) {
      entry.scrollRequest = null
    },
    setTabBarBadge(index: number, text: string) {
      state.badges[index] = text
    },
    removeTabBarBadge(index: number) {
      delete state.badges[index]
    },
    idle: () => busy,
  }

  // The browser's back and forward (and the phone's back, which the web view turns into one).
  platform.history.onPop((popped) => {
    const own = ownPops.shift()
    if (own)
      return own()
    const depth = popped?.depth ?? 0
    const move = moves.browserPop(state, depth)
    // a forward step changes no page; only the address goes back to where the stack is
    if (move.unload.length === 0) {
      void follow(move.history)
      return
    }
    void serial(async () => {
      const current = top()
      if (current && call(current, 'onBackPress', { from: 'backbutton' }) === true) {
        platform.history.push(current.url, historyState(current))
        return
      }
      await apply(moves.popTo(state, depth))
    })
  })

  platform.system.onVisibility(v => host.appVisible(v))
  // only the page in sight asks again; the others do when they are shown
  platform.system.onOnline(() => void call(top(), 'onOnline'))

  return host
}
