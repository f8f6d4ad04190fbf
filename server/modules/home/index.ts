import type { ServerModule } from '../../module'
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
  routes: (app, { db, publicOrigin }) => routes(app, homeStore(db), publicOrigin),
}
