import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { couponsStore, memberCoupons } from './store'

export { memberCoupons } from './store'
export type { MemberCoupons } from './store'

// Coupon issues, as the coupon centre and the goods detail page offer them, and the coupons
// members have collected, which the checkout offers and an order spends.

export const module: ServerModule = {
  name: 'coupons',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, ctx, couponsStore(ctx.db), memberCoupons(ctx.db), catalogueReads(ctx.db)),
}
