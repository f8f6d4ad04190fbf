// The operator console's entry: the adapters of the page, the console, and its views.
import { createApp } from 'vue'
import { browserClock, browserFiles, browserHistory, browserHttp, browserStorage } from './platform/browser'
import { createConsole } from './shell/console'
import { ROUTES } from './shell/routes'
import ConsoleApp from './ui/ConsoleApp.vue'
import { elementNotice } from './ui/notice'
import 'element-plus/dist/index.css'
import './ui/console.css'

/**
 * The one place where the browser's adapters are handed to the console. An empty VITE_API_BASE
 * counts as unset, because `||` falls back to '/api' for it too.
 */
const shell = createConsole({
  http: browserHttp(),
  storage: browserStorage(),
  history: browserHistory(),
  notice: elementNotice(),
  files: browserFiles(),
  clock: browserClock,
  routes: ROUTES,
  apiBase: import.meta.env.VITE_API_BASE || '/api',
})

createApp(ConsoleApp, { shell }).mount('#console')
// Starts after the mount and is not awaited; `void` marks the promise as left on purpose.
void shell.start()
