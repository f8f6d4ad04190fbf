import type { ServerModule } from '../../module'
import { entriesStore } from './entries'
import { routes } from './routes'
import { seeds } from './seed'
import { teamStore } from './store'

export { QR_REFUSED } from './routes'
export { TIER } from './store'

// A member's team: the friends they invited (direct) and the friends those invited
// (indirect), the rebates each brought, and the QR codes of the pages a member shares. The
// team itself is the users' invitations; the demo member's is seeded with the wallet, and
// here its friends' friends and the orders of both months the order pages list.

export const module: ServerModule = {
  name: 'team',
  migrations: [],
  seeds,
  routes(app, ctx) {
    routes(app, ctx, teamStore(ctx.db), entriesStore(ctx.db))
  },
}
