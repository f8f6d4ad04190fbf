import type { ServerModule } from '../../module'
import { routes } from './routes'
import { migrations } from './schema'
import { cartStore } from './store'

// The members' carts. Until goods can be put in, every cart is empty, but the count the home
// page shows on the cart tab is already read from here.

export const module: ServerModule = {
  name: 'cart',
  migrations,
  routes: (app, ctx) => routes(app, ctx, cartStore(ctx.db)),
}
