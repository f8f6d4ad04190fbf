import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { routes } from './routes'
import { migrations } from './schema'
import { cartStore } from './store'

// The members' carts: what the goods detail page puts in, and the count the home page shows on
// the cart tab.

export const module: ServerModule = {
  name: 'cart',
  migrations,
  routes: (app, ctx) => routes(app, ctx, cartStore(ctx.db, catalogueReads(ctx.db))),
}
