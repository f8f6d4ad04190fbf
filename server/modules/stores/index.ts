import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { detailStore } from '../detail'
import { consoleRoutes } from './console'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { storesStore } from './store'

// A store's page: its record and profile, its goods searched and sorted, its own categories,
// and the members who follow it. The followers shown are the figure the store came with (kept
// with the goods detail page's store figures) plus the follows made in this mall.

export const module: ServerModule = {
  name: 'stores',
  migrations,
  seeds,
  routes(app, ctx) {
    routes(app, ctx, storesStore(ctx.db), catalogueReads(ctx.db), detailStore(ctx.db))
    consoleRoutes(app, ctx)
  },
}
