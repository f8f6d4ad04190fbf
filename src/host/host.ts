import type { Nav, PageContext, PageObject, PageScope, Query, RouteDef } from './types'
import type { HistoryState, NoticePort, Platform, TimerHandle } from '@/platform/ports'
import type { Request } from '@/services/request'
import type { Queue } from '@/services/store'
import { reactive, shallowReactive } from 'vue'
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
}

export interface HostDeps {
  platform: Platform
  routes: Record<string, RouteDef>
  tabs: TabDef[]
  request: Request
  queue: Queue
  notice: NoticePort
  /** The mall's public address, put before the path of a shared page. */
  publicOrigin: string
  /** The page shown when the app opens on an address the table does not know. */
  entryRoute: string
  /** The screen shown for a route that is not in the table. */
  fallbackRoute?: string
}

export type Host = ReturnType<typeof createHost>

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
  const scopes = new Map<string, { dispose: () => void }>()
  let seq = 0
  let ignorePops = 0
  let afterPop: (() => void) | null = null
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
      const r = fn.apply(entry!.page, args)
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
  }

  function makeScope(key: string): PageScope {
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
    scopes.set(key, {
      dispose() {
        timers.forEach(h => scope.clear(h))
        disposers.splice(0).forEach((fn) => {
          try {
            fn()
          }
          catch {}
        })
      },
    })
    return scope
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

  async function createEntry(route: string, query: Query, depth: number): Promise<PageEntry> {
    const def = defOf(route)
    if (!def)
      throw new Error(`no page for route ${route}`)
    const { createPage } = await def.page()
    // the view's code loads while the page's first requests are out, not after its frame is drawn
    def.view().catch(() => {})
    const key = `p${++seq}`
    const ctx: PageContext = {
      nav: makeNav(route, () => key),
      request: deps.request,
      queue: deps.queue,
      notice: deps.notice,
      platform,
      scope: makeScope(key),
    }
    const page = createPage(ctx)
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
    }) as PageEntry
  }

  function unload(entry: PageEntry) {
    call(entry, 'onUnload')
    scopes.get(entry.key)?.dispose()
    scopes.delete(entry.key)
  }

  const historyState = (e: PageEntry): HistoryState => ({ depth: e.depth, key: e.key })

  /** Runs navigations one after another, so two quick taps never interleave. */
  function serial(fn: () => Promise<void>): Promise<void> {
    const run = busy.then(fn, fn)
    busy = run.catch(() => {})
    return run
  }

  async function showTab(index: number, query: Query = {}): Promise<PageEntry> {
    let entry = state.tabPages[index]
    const fresh = !entry
    if (!entry) {
      entry = await createEntry(tabs[index]!.route, query, 0)
      state.tabPages[index] = entry
    }
    state.currentTab = index
    state.stack.splice(0, state.stack.length, entry)
    if (fresh)
      call(entry, 'onLoad', query)
    call(entry, 'onShow')
    return entry
  }

  async function push(route: string, query: Query): Promise<PageEntry> {
    const below = top()
    const entry = await createEntry(route, query, state.stack.length)
    call(below, 'onHide')
    state.stack.push(entry)
    call(entry, 'onLoad', query)
    call(entry, 'onShow')
    return entry
  }

  function popTo(depth: number) {
    while (state.stack.length > Math.max(1, depth + 1))
      unload(state.stack.pop()!)
  }

  const host = {
    state,
    tabs,
    errors: [] as { route: string, hook: string, error: unknown }[],
    top,

    /** Opens the app on an address: a tab page, or the entry tab with the page on top. */
    start(url: string): Promise<void> {
      return serial(async () => {
        let { route, query } = resolveUrl(url)
        if (!routes[route]) {
          route = deps.entryRoute
          query = {}
        }
        const tab = tabIndexOf(route)
        // the tab bar can be drawn while the first tab page's code is still on its way
        if (tab >= 0)
          state.currentTab = tab
        const home = await showTab(tab >= 0 ? tab : Math.max(0, tabIndexOf(deps.entryRoute)), tab >= 0 ? query : {})
        platform.history.replace(home.url, historyState(home))
        if (tab < 0) {
          const e = await push(route, query)
          platform.history.push(e.url, historyState(e))
        }
      })
    },

    navigateTo(url: string, from = ''): Promise<void> {
      return serial(async () => {
        const { route, query } = resolveUrl(url, from)
        if (tabIndexOf(route) >= 0)
          return switchTabNow(route)
        const e = await push(route, query)
        platform.history.push(e.url, historyState(e))
      })
    },

    redirectTo(url: string, from = ''): Promise<void> {
      return serial(async () => {
        const { route, query } = resolveUrl(url, from)
        if (tabIndexOf(route) >= 0)
          return switchTabNow(route)
        const old = top()
        if (!old || state.stack.length === 1) {
          const e = await push(route, query)
          platform.history.push(e.url, historyState(e))
          return
        }
        const e = await createEntry(route, query, old.depth)
        unload(state.stack.pop()!)
        state.stack.push(e)
        platform.history.replace(e.url, historyState(e))
        call(e, 'onLoad', query)
        call(e, 'onShow')
      })
    },

    navigateBack(delta = 1): Promise<void> {
      return serial(async () => {
        const n = Math.min(Math.max(1, delta), state.stack.length - 1)
        if (n <= 0)
          return
        popTo(state.stack.length - 1 - n)
        ignorePops++
        platform.history.go(-n)
        call(top(), 'onShow')
      })
    },

    switchTab(url: string, from = ''): Promise<void> {
      return serial(() => switchTabNow(resolveUrl(url, from).route))
    },

    reLaunch(url: string, from = ''): Promise<void> {
      return serial(async () => {
        const { route, query } = resolveUrl(url, from)
        popTo(0)
        for (const [i, e] of Object.entries(state.tabPages)) {
          unload(e)
          delete state.tabPages[Number(i)]
        }
        state.stack.splice(0)
        const depthBefore = platform.history.state()?.depth ?? 0
        const tab = tabIndexOf(route)
        const home = await showTab(tab >= 0 ? tab : Math.max(0, tabIndexOf(deps.entryRoute)), tab >= 0 ? query : {})
        const place = () => {
          platform.history.replace(home.url, historyState(home))
          if (tab < 0) {
            void push(route, query).then(e => platform.history.push(e.url, historyState(e)))
          }
        }
        if (depthBefore > 0) {
          ignorePops++
          afterPop = place
          platform.history.go(-depthBefore)
        }
        else {
          place()
        }
      })
    },

    /** The back control of the top bar, or the phone's back: the page may keep itself. */
    back(): Promise<void> {
      return serial(async () => {
        const t = top()
        if (!t || state.stack.length <= 1)
          return
        if (call(t, 'onBackPress', { from: 'backbutton' }) === true)
          return
        popTo(state.stack.length - 2)
        ignorePops++
        platform.history.go(-1)
        call(top(), 'onShow')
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
          deps.notice.toast('链接已复制，快去分享给好友吧')
      }
      catch {
        deps.notice.toast('分享失败，请稍后再试')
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

  async function switchTabNow(route: string): Promise<void> {
    const index = tabIndexOf(route)
    if (index < 0)
      return
    const extra = state.stack.length - 1
    const current = top()
    if (current && current.route === route && extra === 0)
      return
    popTo(0)
    call(state.stack[0], 'onHide')
    const e = await showTab(index)
    const place = () => platform.history.replace(e.url, historyState(e))
    if (extra > 0) {
      ignorePops++
      afterPop = place
      platform.history.go(-extra)
    }
    else {
      place()
    }
  }

  // The browser's back and forward (and the phone's back, which the web view turns into one).
  platform.history.onPop((popped) => {
    if (ignorePops > 0) {
      ignorePops--
      const then = afterPop
      afterPop = null
      then?.()
      return
    }
    const depth = popped?.depth ?? 0
    const t = top()
    if (!t)
      return
    if (depth >= t.depth) {
      // a forward step: the pages it led to are gone, so stay where we are
      if (depth > t.depth) {
        ignorePops++
        platform.history.go(t.depth - depth)
      }
      return
    }
    void serial(async () => {
      const current = top()!
      if (call(current, 'onBackPress', { from: 'backbutton' }) === true) {
        platform.history.push(current.url, historyState(current))
        return
      }
      popTo(depth)
      call(top(), 'onShow')
    })
  })

  platform.system.onVisibility(v => host.appVisible(v))

  return host
}
