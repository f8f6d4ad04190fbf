import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { couponsStore, heldCoupons, memberCoupons } from './store'

export { memberCoupons } from './store'
export type { MemberCoupons } from './store'

// Coupon issues, as the coupon centre and the goods detail page offer them, and the coupons
// members have collected, which the checkout offers, an order spends and the member's own
// coupon list shows by how they stand.

export const module: ServerModule = {
  name: 'coupons',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, ctx, { coupons: couponsStore(ctx.db), usable: memberCoupons(ctx.db), held: heldCoupons(ctx.db) }, catalogueReads(ctx.db)),
}
