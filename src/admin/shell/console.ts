// The console itself: who is signed in, which page is open, and the way between them. The
// staff's session is the token the server gave at sign-in; when any call hears that it has
// ended, the console forgets it and asks for a sign-in, then returns to the page that was open.
import type { ConsoleApi } from '../api'
import type { Staff } from '../api/staff'
import type { ConsoleClock, ConsoleFiles, ConsoleHistory, ConsoleHttp, ConsoleNotice, ConsoleStorage } from '../ports'
import type { Match } from './paths'
import type { ConsoleNav, ConsolePage, PageContext, RouteDef } from './types'
import { markRaw, reactive } from 'vue'
import { createConsoleApi } from '../api'
import { createConsoleClient } from '../api/client'
import { createLoginPage } from '../pages/login/login.page'
import { matchRoute } from './paths'

export const TOKEN_KEY = 'tavrelo.console.token'

export interface ConsoleDeps {
  http: ConsoleHttp
  storage: ConsoleStorage
  history: ConsoleHistory
  notice: ConsoleNotice
  files: ConsoleFiles
  clock: ConsoleClock
  routes: readonly RouteDef[]
  /** the API's base ("/api"); the console's calls are below its /admin */
  apiBase: string
}

export type Screen
  = | { kind: 'starting' }
    | { kind: 'login' }
    | { kind: 'page', name: string, title: string, page: ConsolePage }
    | { kind: 'denied', title: string }
    | { kind: 'missing' }

export interface MenuGroup {
  group: string
  items: { name: string, title: string, path: string }[]
}

export function createConsole(deps: ConsoleDeps) {
  const { storage, history, notice, routes } = deps
  const state = reactive({
    me: null as Staff | null,
    screen: { kind: 'starting' } as Screen,
    /** the address the page shown answers to */
    path: '/',
  })
  // the page last open at each route, so a list keeps its filters when the staff come back
  const kept = new Map<string, { address: string, page: ConsolePage }>()
  let returnTo = '/'

  const client = createConsoleClient({
    http: deps.http,
    base: `${deps.apiBase.replace(/\/+$/, '')}/admin`,
    token: () => storage.get(TOKEN_KEY) ?? '',
    onSessionEnded: () => sessionEnded(),
  })
  const api: ConsoleApi = createConsoleApi(client)

  // steps this visit made, so "back" never leaves the console
  let depth = 0
  const nav: ConsoleNav = {
    go: (path) => {
      history.push(path)
      depth++
      return show(path)
    },
    replace: (path) => {
      history.replace(path)
      state.path = path
    },
    back: (fallback) => {
      if (depth > 0) {
        depth--
        history.back()
      }
      else {
        history.replace(fallback)
        void show(fallback)
      }
    },
  }

  const login = createLoginPage({
    api,
    notice,
    async signedIn(token, staff) {
      storage.set(TOKEN_KEY, token)
      // the sign-in names the staff; their own record adds the store's name
      const full = await api.staff.me()
      state.me = full.ok ? full.data : staff
      const to = returnTo
      returnTo = '/'
      history.replace(to)
      return show(to)
    },
  })

  function forget() {
    storage.remove(TOKEN_KEY)
    state.me = null
    kept.clear()
  }

  function sessionEnded() {
    if (!state.me)
      return
    returnTo = state.path
    forget()
    state.screen = { kind: 'login' }
    notice.toast('登录已过期，请重新登录', 'error')
  }

  function allowed(route: RouteDef): boolean {
    return state.me !== null && route.roles.includes(state.me.role)
  }

  async function show(address: string): Promise<void> {
    state.path = address
    if (!state.me) {
      returnTo = address
      state.screen = { kind: 'login' }
      return
    }
    const match: Match | null = matchRoute(routes, address)
    if (!match) {
      state.screen = { kind: 'missing' }
      return
    }
    const { route } = match
    if (!allowed(route)) {
      state.screen = { kind: 'denied', title: route.title }
      return
    }
    const before = kept.get(route.name)
    if (before && before.address === address) {
      state.screen = { kind: 'page', name: route.name, title: route.title, page: before.page }
      await before.page.onShow?.()
      return
    }
    const ctx: PageContext = { api, me: state.me, nav, notice, files: deps.files, clock: deps.clock }
    const page = markRaw(route.page(ctx))
    kept.set(route.name, { address, page })
    state.screen = { kind: 'page', name: route.name, title: route.title, page }
    await page.onLoad?.(match.params, match.query)
  }

  history.onChange(path => void show(path))

  return {
    state,
    api,
    login,
    nav,
    /** Reads the stored session and opens the page the address names. */
    async start(): Promise<void> {
      if (storage.get(TOKEN_KEY)) {
        const r = await api.staff.me()
        if (r.ok)
          state.me = r.data
        else if (r.noReply)
          notice.toast(r.msg, 'error')
        else
          forget()
      }
      // the address as it is now: the staff may have moved while the session was read
      await show(history.current())
    },
    async signOut(): Promise<void> {
      await api.staff.logout()
      forget()
      returnTo = '/'
      history.replace('/')
      state.path = '/'
      state.screen = { kind: 'login' }
    },
    menu(): MenuGroup[] {
      const groups: MenuGroup[] = []
      for (const r of routes) {
        if (!r.group || !allowed(r))
          continue
        let g = groups.find(g => g.group === r.group)
        if (!g)
          groups.push(g = { group: r.group, items: [] })
        g.items.push({ name: r.name, title: r.title, path: r.path })
      }
      return groups
    },
    /** the menu entry the shown page belongs under: a detail is under its list */
    activeMenu(): string {
      const m = matchRoute(routes, state.path)
      if (!m)
        return ''
      if (m.route.group)
        return m.route.path
      const parent = routes.find(r => r.group && m.route.path.startsWith(`${r.path}/`))
      return parent?.path ?? ''
    },
  }
}

export type Console = ReturnType<typeof createConsole>
