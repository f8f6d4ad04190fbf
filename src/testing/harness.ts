import type { RouteDef } from '@/host/types'
import type { FailureKind, MemoryPlatform } from '@/platform/memory'
import { createApi } from '@/api'
import { createAppObject } from '@/app/app'
import { ENTRY_ROUTE, ROUTES, TABS } from '@/app/routes'
import { createHost } from '@/host/host'
import { resolveUrl } from '@/host/url'
import { createMemoryPlatform, fail, flushPromises, ok } from '@/platform/memory'
import { createRequest } from '@/services/request'
import { createSession } from '@/services/session'
import { createQueue, KEY } from '@/services/store'

export { fail, ok, page } from '@/platform/memory'

// Tests reach keys by their stored names, typed or not, the way another build of the app would.
function storeRaw(platform: MemoryPlatform, key: string, value: unknown): void {
  if (value === undefined || value === null)
    platform.storage.remove(key)
  else
    platform.storage.set(key, JSON.stringify(value))
}

function readRaw(platform: MemoryPlatform, key: string): unknown {
  const raw = platform.storage.get(key)
  if (raw === null)
    return undefined
  try {
    return JSON.parse(raw) ?? undefined
  }
  catch {
    return raw
  }
}

// The API of some screens loads with its first call (on a phone, a fetch of its code). Loaded
// here ahead, a test's flush sees those calls answered as soon as the other calls are.
// eslint-disable-next-line antfu/no-top-level-await -- the harness must not hand out an app before they are in
await Promise.all([import('@/api/addresses'), import('@/api/cart-lines'), import('@/api/assist'), import('@/api/orders'), import('@/api/points'), import('@/api/comments'), import('@/api/complaints'), import('@/api/coupons'), import('@/api/favourites'), import('@/api/merchants'), import('@/api/goods-detail'), import('@/api/help'), import('@/api/seckill'), import('@/api/stores'), import('@/api/team'), import('@/api/wallet')])

export const PUBLIC_ORIGIN = 'https://m.tavrelo.test'

export interface TestAppOptions {
  /** Values in the device store before the app starts (stored as the app stores them). */
  stored?: Record<string, unknown>
  platform?: 'android' | 'ios' | 'web'
  channel?: string
  routes?: Record<string, RouteDef>
}

/** The whole app on the memory platform: fake server, virtual clock, recorded notices. */
export function startTestApp(opts: TestAppOptions = {}) {
  const platform: MemoryPlatform = createMemoryPlatform({ platform: opts.platform, channel: opts.channel })
  const { notice, server, clock } = platform
  const queue = createQueue({ storage: platform.storage, notice, publicOrigin: PUBLIC_ORIGIN })
  const request = createRequest({
    http: platform.http,
    token: () => queue.getData(KEY.token) ?? '',
    config: { apiBase: '/api', uploadBase: '/api' },
    clock: platform.clock,
  })
  for (const [k, v] of Object.entries(opts.stored ?? {}))
    storeRaw(platform, k, v)
  const api = createApi(request)
  const session = createSession(queue, { endOnServer: () => api.user.logout() })
  const host = createHost({
    platform,
    routes: opts.routes ?? ROUTES,
    tabs: TABS,
    services: { api, session, request, queue, notice },
    entryRoute: ENTRY_ROUTE,
    publicOrigin: PUBLIC_ORIGIN,
  })
  const app = createAppObject({ platform, api, session, queue, nav: host, notice })

  return {
    platform,
    server,
    clock,
    notice,
    queue,
    request,
    api,
    session,
    host,
    app,
    /** Puts a value in the device store as the app stores it, under any key. */
    store: (key: string, value: unknown) => storeRaw(platform, key, value),
    /** Opens a page on top (a tab page: switches to it) and returns its page object. */
    async open<P = Record<string, any>>(url: string): Promise<P & { data: Record<string, any> }> {
      const { route } = resolveUrl(url)
      if (host.state.stack.length === 0 && !TABS.some(t => t.route === route))
        await host.start(`/${ENTRY_ROUTE}`)
      if (host.state.stack.length === 0)
        await host.start(url)
      else
        await host.navigateTo(url)
      await flushPromises()
      return host.top()!.page as unknown as P & { data: Record<string, any> }
    },
    flush: () => flushPromises(),
    /** Routes of the visible stack, bottom first. */
    stack: () => host.state.stack.map(e => e.route),
    topQuery: () => host.top()?.query,
    /** The data of the page on top, as its view sees it. */
    topData: () => (host.top()?.page as { data?: Record<string, unknown> } | undefined)?.data,
    badge: (index: number) => host.state.badges[index],
    /** The value under any key of the device store, as the app reads it back. */
    stored: (key: string) => readRaw(platform, key),
    toasts: () => notice.toasts.map(t => t.text),
    dialogs: () => notice.dialogs,
    loadingShown: () => notice.loadingText !== null,
  }
}

export type TestApp = ReturnType<typeof startTestApp>

export type BadReply = FailureKind | 'status1' | 'dataNull' | 'wrongTypes'

export const BAD_REPLIES: BadReply[] = ['network', 'timeout', 'html502', 'status1', 'dataNull', 'wrongTypes']

/** Data of the wrong shape everywhere: texts for lists, lists for records, numbers for texts. */
const WRONG_TYPES = { content: '不是列表', totalElements: 'x', list: 5, value: [], id: {}, status: 'y', title: 7, price: null, records: 'z' }

export function scriptBadReply(app: TestApp, key: string, kind: BadReply): void {
  switch (kind) {
    case 'status1':
      app.server.reply(key, fail('服务器拒绝了请求'))
      break
    case 'dataNull':
      app.server.reply(key, ok(null))
      break
    case 'wrongTypes':
      app.server.reply(key, ok(WRONG_TYPES))
      break
    default:
      app.server.failWith(key, kind)
  }
}

export interface BadRepliesCase<P> {
  /** A name for the report: the page and its load path. */
  name?: string
  /** Starts the app (default: the real route table on the memory platform). */
  startApp?: () => TestApp
  /** Sets up the app and the good replies, then opens the page. */
  open: (app: TestApp) => Promise<P>
  /** The server calls of the load path that go bad. */
  calls: string[]
  /** Runs the load path again (refresh, next page, show …) once the replies have gone bad. */
  reload: (page: P, app: TestApp) => Promise<unknown> | unknown
  /** What the user sees (on the page and around it in the app); kept as it was when a reload fails. */
  values: (page: P, app: TestApp) => unknown
}

/**
 * Runs a page's load path against every kind of bad reply and checks what must hold
 * whatever the server does: nothing thrown, no loading notice left standing, values kept.
 */
export async function expectSurvivesBadReplies<P>(c: BadRepliesCase<P>): Promise<void> {
  for (const kind of BAD_REPLIES) {
    const app = c.startApp ? c.startApp() : startTestApp()
    const rejections: unknown[] = []
    const onRejection = (e: unknown) => rejections.push(e)
    process.on('unhandledRejection', onRejection)
    try {
      const page = await c.open(app)
      await app.flush()
      const seen = () => JSON.stringify(c.values(page, app))
      const before = seen()
      for (const key of c.calls)
        scriptBadReply(app, key, kind)
      const problems: string[] = []
      try {
        await c.reload(page, app)
      }
      catch (err) {
        problems.push(`the load path threw: ${String(err)}`)
      }
      await app.clock.advance(1000)
      await app.flush()
      if (app.host.errors.length)
        problems.push(`a handler threw: ${app.host.errors.map(e => `${e.hook}: ${String(e.error)}`).join('; ')}`)
      if (rejections.length)
        problems.push(`unhandled rejection: ${String(rejections[0])}`)
      if (app.loadingShown())
        problems.push(`the loading notice "${app.notice.loadingText}" was left standing`)
      const after = seen()
      if (after !== before)
        problems.push(`values changed from ${before} to ${after}`)
      if (problems.length)
        throw new Error(`${c.name ? `${c.name}: ` : ''}bad reply "${kind}": ${problems.join('; ')}`)
    }
    finally {
      process.off('unhandledRejection', onRejection)
    }
  }
}
