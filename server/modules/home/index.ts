import type { ServerModule } from '../../module'
import { consoleRoutes } from './console'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { homeStore } from './store'

export { absoluteLink, listRoute, WEB_PAGE_PREFIX } from './links'

// What the home page is built from: banners, the activity entries (menus, blocks, the share
// card) and the mall's own web pages that some of them link to.

export const module: ServerModule = {
  name: 'home',
  migrations,
  seeds,
  routes(app, ctx) {
    routes(app, homeStore(ctx.db), ctx.publicOrigin)
    consoleRoutes(app, ctx)
  },
}
