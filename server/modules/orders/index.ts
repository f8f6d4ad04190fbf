import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../../module'
import type { GiveOrder } from './checkout'
import { idempotency } from '../../lib/idempotency'
import { catalogueReads } from '../catalogue'
import { memberCoupons } from '../coupons'
import { detailStore } from '../detail'
import { paymentsOf } from '../paygate'
import { settingsStore } from '../settings'
import { uploadedPictures } from '../uploads'
import { afterSale } from './aftersale'
import { cartCheckout } from './cart-checkout'
import { checkout, giftOrders } from './checkout'
import { consoleMigrations, consoleRoutes } from './console'
import { payments } from './payment'
import { reviewRoutes } from './review'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { ordersStore } from './store'
import { SWEEP_EVERY_MS, sweeps, unpaidRules } from './sweeps'

export { afterSale } from './aftersale'
export { hasAddress, SAVE_REFUSED } from './checkout'
export type { GiftRequest, GiveOrder } from './checkout'
export { consoleOrderReads, csvField, orderListRecord } from './console'
export { CARRIERS, isCarrier } from './express'
export { stateName } from './states'
export { ORDER_STATUS, ORDER_TYPE, ordersStore, PAY_WAY } from './store'
export type { OrderRow } from './store'
export { SWEEP_EVERY_MS, UNPAID_DEFAULTS } from './sweeps'

// Orders: the checkout saves them priced from the server's own records (the cart's checkout
// saves several under one payment number); the payment service (by its verified notices), the
// member's wallet and points pay them, and a paid group-buy order joins or opens its team.
// After that the buyer cancels, asks for a refund or confirms receipt, and the store (the
// operator command, in the demo) ships, refunds or marks goods used: every change of state goes
// through the one table of states.ts. The Idempotency-Key table lives here too, as the orders are the first money
// actions that use it. Orders left unpaid expire and teams that never form are refunded by a
// sweep that runs at start and every minute while the server runs.

export const module: ServerModule = {
  name: 'orders',
  migrations: [...migrations, ...consoleMigrations],
  seeds,
  async routes(app, ctx) {
    // the wallet reads the orders' states and ways of payment from this module, so it is
    // reached once every module is loaded rather than when this one is
    const { walletReads } = await import('../wallet')
    const orders = ordersStore(ctx.db)
    const catalogue = catalogueReads(ctx.db)
    const detail = detailStore(ctx.db)
    const rules = unpaidRules(settingsStore(ctx.db))
    const place = checkout({ orders, catalogue, detail, coupons: memberCoupons(ctx.db), unpaidMax: rules.max })
    const actions = afterSale(orders)
    const sweep = sweeps({ db: ctx.db, orders, actions, rules })
    const sweepNow = () => {
      // a tick that lands while the server closes finds the database gone
      if (!ctx.db.open)
        return
      try {
        sweep(ctx.now())
      }
      catch (error) {
        // another process holding the database too long: what is due stays due for the next tick
        process.stderr.write(`the orders' sweep failed: ${error instanceof Error ? error.message : String(error)}\n`)
      }
    }
    sweepNow()
    const timer = setInterval(sweepNow, SWEEP_EVERY_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
    const pay = payments({ orders, catalogue, detail, balanceFen: walletReads(ctx.db).balanceFen, holdMs: rules.holdMs })
    const service = paymentsOf(ctx)
    // an order is paid through the channel only by a notice of the payment service that verified
    service.gate.serve('order', { settle: pay.settleChannel })
    routes(app, ctx, {
      orders,
      place,
      placeCart: cartCheckout({ orders, catalogue, place }),
      payments: pay,
      service,
      actions,
      idempotent: idempotency(ctx.db, ctx.now),
    })
    reviewRoutes(app, ctx, { orders, detail, catalogue, pictures: uploadedPictures(ctx.db) })
    consoleRoutes(app, ctx, { orders, actions })
  },
}

/**
 * The orders of free gifts, for the assistance activities: prepare it when a module is set
 * up, and call it inside the transaction that decides a gift is won.
 */
export function freeGiftOrders(db: Database): GiveOrder {
  return giftOrders({ orders: ordersStore(db), catalogue: catalogueReads(db) })
}
