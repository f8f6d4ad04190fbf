/*
 * Ties the catalogue's migrations, seeds and routes into one module object, and re-exports the
 * reads and category links.
 */
import type { ServerModule } from '../../module'
import { consoleRoutes } from './console'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { catalogueStore } from './store'

export { catalogueReads, GOODS_ON_SALE } from './reads'
export type { CatalogueGoods, CatalogueReads, GoodsBrief, GoodsDetail, GroupBuyRecord, Sku, StoreRecord } from './reads'
export { categoryRoutes, type GoodsSummary } from './store'

// Goods, categories, brands, stores and group-buy offers, and the lists the app browses.

export const module: ServerModule = {
  name: 'catalogue',
  migrations,
  seeds,
  routes(app, ctx) {
    // `routes` here is the imported function, not this method; the store is built once per setup.
    routes(app, catalogueStore(ctx.db))
    consoleRoutes(app, ctx)
  },
}
