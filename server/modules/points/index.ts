import type { ServerModule } from '../../module'
import { idempotency } from '../../lib/idempotency'
import { settingsStore } from '../settings'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { pointsStore } from './store'

export {
  addPoints,
  earnOnOrder,
  EXCHANGE_MIN,
  exchangedFen,
  mallDay,
  orderReward,
  POINTS_KIND,
  POINTS_SETTING,
  POINTS_SHORT,
  POINTS_TITLE,
  pointsOf,
  pointsRule,
  spendOnOrder,
  takeBackOnRefund,
} from './ledger'
export type { EntryOptions, PointsKind, PointsOrder, TakeBack } from './ledger'
export { pointsStore } from './store'

// The member's points: one ledger of signed entries whose sum is the points the user record
// shows, the daily sign-in, the records, the exchange of points into withdrawable money, and
// the lottery drawn for a points stake. Paid orders earn points and points orders are paid
// through the same ledger, from the orders module. It comes after the orders in the list of
// modules, so its opening entries see the points the orders' seed gives the demo member.

export const module: ServerModule = {
  name: 'points',
  migrations,
  seeds,
  routes(app, ctx) {
    routes(app, ctx, {
      store: pointsStore(ctx.db),
      settings: settingsStore(ctx.db),
      idempotent: idempotency(ctx.db, ctx.now),
    })
  },
}
