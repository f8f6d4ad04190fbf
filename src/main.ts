import type { createAppObject } from '@/app/app'
import type { NoticePort, Platform } from '@/platform/ports'
import { createApp } from 'vue'
import { createApi } from '@/api'
import { appConfig } from '@/app/config'
import { ENTRY_ROUTE, ROUTES, TABS } from '@/app/routes'
import { createHost } from '@/host/host'
import { setScreenWidth } from '@/host/layout'
import Shell from '@/host/ui/Shell.vue'
import { createBrowserPlatform } from '@/platform/browser'
import { pageOrigin, screenWidth } from '@/platform/browser/origin'
import { earlyReplies, preloadRoute } from '@/platform/browser/prefetch'
import { stylesheetsToHead } from '@/platform/browser/styles'
import { registerServiceWorker } from '@/platform/browser/update'
import { createRequest, REQUEST_TIMEOUT_MS } from '@/services/request'
import { createSession } from '@/services/session'
import { createQueue, KEY } from '@/services/store'
// Vant's base variables go first and our theme overrides them; the overlay's colour is drawn
// by first screens too. The popup rules come with the first sheet, dialog or toast, each of
// which asks for them before its own code, so they stand before its rules in the page.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import './styles/theme.css'

stylesheetsToHead()
const config = appConfig(import.meta.env, pageOrigin())
const notice = laterNotice()

/** The notices, whose code (and Vant's, which it loads) comes with the first of them. */
function laterNotice(): NoticePort {
  let made: Promise<NoticePort> | undefined
  const real = () => (made ??= import('@/host/vant-notice').then(m => m.createVantNotice(), (error: unknown) => {
    // the code did not come (no network): the next notice asks again
    made = undefined
    throw error
  }))
  const later = (fn: (n: NoticePort) => void) => void real().then(fn, () => {})
  return {
    toast: (text, opts) => later(n => n.toast(text, opts)),
    showLoading: text => later(n => n.showLoading(text)),
    hideLoading: () => later(n => n.hideLoading()),
    confirm: async o => (await real()).confirm(o),
    alert: async o => (await real()).alert(o),
    actionSheet: async items => (await real()).actionSheet(items),
  }
}

// The phone shell's bridge puts `Capacitor` on the page before any script runs, so asking it
// costs the web build none of the shell's code; the native adapters come in a chunk of their own.
const nativeShell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
const chosen: Promise<Platform> = nativeShell
  // a shell whose adapters fail to start still runs the app as a web page
  ? import('@/platform/native').then(({ createNativePlatform }) => createNativePlatform(notice)).catch(() => createBrowserPlatform(notice))
  : Promise.resolve(createBrowserPlatform(notice))
// the installable web app's worker; inside the shell the native update serves the build
if (!nativeShell)
  registerServiceWorker()
void chosen.then(start)

function start(platform: Platform) {
  const queue = createQueue({ storage: platform.storage, notice, publicOrigin: config.publicOrigin })
  const request = createRequest({
    http: platform.http,
    token: () => queue.getData(KEY.token) ?? '',
    config: { apiBase: config.apiBase, uploadBase: config.uploadBase },
    clock: platform.clock,
    // the home page's first data, asked for by index.html while this code was on its way
    early: earlyReplies(REQUEST_TIMEOUT_MS),
  })
  setScreenWidth(screenWidth())

  const api = createApi(request)
  const session = createSession(queue, { endOnServer: () => api.user.logout() })
  const host = createHost({ platform, routes: ROUTES, tabs: TABS, services: { api, session, request, queue, notice }, entryRoute: ENTRY_ROUTE, publicOrigin: config.publicOrigin, preload: preloadRoute })

  createApp(Shell, { host }).mount('#app')

  // The entry page asks for its own data first; the app object (launch settings at low priority,
  // the unread poll, clipboard links) follows, and so does its code, which the first screen does
  // not need.
  let app: ReturnType<typeof createAppObject> | undefined
  let launching = false
  function launch() {
    if (launching)
      return
    launching = true
    import('@/app/app').then(({ createAppObject }) => {
      app = createAppObject({ platform, api, session, queue, notice, nav: host })
      app.onLaunch()
      void app.onShow()
    }, () => {
      launching = false // the code did not come: the next return to the app tries again
    })
  }
  void host.start(platform.history.current()).finally(launch)
  platform.system.onVisibility((visible) => {
    if (!visible)
      app?.onHide()
    else if (app)
      void app.onShow()
    else
      launch()
  })
  platform.system.onExit(() => app?.onExit())
}
