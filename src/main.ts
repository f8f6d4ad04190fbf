import { createApp } from 'vue'
import { createApi } from '@/api'
import { createAppObject } from '@/app/app'
import { appConfig } from '@/app/config'
import { ENTRY_ROUTE, ROUTES, TABS } from '@/app/routes'
import { createHost } from '@/host/host'
import { setScreenWidth } from '@/host/layout'
import Shell from '@/host/ui/Shell.vue'
import { createVantNotice } from '@/host/vant-notice'
import { createBrowserPlatform } from '@/platform/browser'
import { pageOrigin, screenWidth } from '@/platform/browser/origin'
import { createRequest } from '@/services/request'
import { createSession } from '@/services/session'
import { createQueue, KEY } from '@/services/store'
// Vant's base variables and the popup rules go first, so every later chunk's component
// styles (a toast is also a popup) land after them whatever order the chunks load in,
// and our theme overrides the base variables.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import './styles/theme.css'

const config = appConfig(import.meta.env, pageOrigin())
const notice = createVantNotice()
const platform = createBrowserPlatform(notice)
const queue = createQueue({ storage: platform.storage, notice, publicOrigin: config.publicOrigin })
const request = createRequest({
  http: platform.http,
  token: () => queue.getData(KEY.token) ?? '',
  config: { apiBase: config.apiBase, uploadBase: config.uploadBase },
  clock: platform.clock,
})
setScreenWidth(screenWidth())

const api = createApi(request)
const session = createSession(queue, { endOnServer: () => api.user.logout() })
const host = createHost({ platform, routes: ROUTES, tabs: TABS, services: { api, session, request, queue, notice }, entryRoute: ENTRY_ROUTE, publicOrigin: config.publicOrigin })
const app = createAppObject({ platform, api, session, queue, notice, nav: host })

createApp(Shell, { host }).mount('#app')

// The entry page asks for its own data first; the launch settings follow at low priority.
void host.start(platform.history.current()).finally(() => {
  app.onLaunch()
  void app.onShow()
})
platform.system.onVisibility((visible) => {
  if (visible)
    void app.onShow()
  else
    app.onHide()
})
platform.system.onExit(() => app.onExit())
