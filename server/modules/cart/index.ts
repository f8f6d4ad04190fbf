import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { cartStore } from './store'

export { CART_STATUS } from './store'

// The members' carts: what the goods detail page puts in, the count the home page shows on the
// cart tab, and the cart tab's own calls (its entries priced for the member, quantities,
// removal).

export const module: ServerModule = {
  name: 'cart',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, ctx, cartStore(ctx.db, catalogueReads(ctx.db))),
}
