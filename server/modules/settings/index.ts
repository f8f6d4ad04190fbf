import type { ServerModule } from '../../module'
import { consoleRoutes } from './console'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { settingsStore } from './store'

export { UNPAID_MAX_SETTING, UNPAID_MINUTES_SETTING } from './ids'
export { settingsStore, type SettingsStore } from './store'

/** the mall's default invitation code: new users without an inviter join the mall's own team */
export const DEFAULT_INVITATION_SETTING = 4

// The mall's settings, which the app reads by numeric id.

export const module: ServerModule = {
  name: 'settings',
  migrations,
  seeds,
  routes(app, ctx) {
    routes(app, settingsStore(ctx.db))
    consoleRoutes(app, ctx)
  },
}
