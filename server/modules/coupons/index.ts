import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { couponsStore } from './store'

// Coupon issues, as the coupon centre and the goods detail page offer them, and the coupons
// members have collected.

export const module: ServerModule = {
  name: 'coupons',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, ctx, couponsStore(ctx.db), catalogueReads(ctx.db)),
}
