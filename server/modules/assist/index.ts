import type { ServerModule } from '../../module'
import { idempotency } from '../../lib/idempotency'
import { catalogueReads } from '../catalogue'
import { freeGiftOrders } from '../orders'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { assistStore } from './store'

export { firstFreeGift } from './store'

// Free gifts through assistance activities (助力活动): a member starts one for a goods item,
// friends help through the shared link, and enough helpers in time make the gift an order.

export const module: ServerModule = {
  name: 'assist',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, ctx, {
    assist: assistStore(ctx.db),
    catalogue: catalogueReads(ctx.db),
    give: freeGiftOrders(ctx.db),
    idempotent: idempotency(ctx.db, ctx.now),
  }),
}
