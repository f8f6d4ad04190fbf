import type { ServerModule } from '../../module'
import { routes } from './routes'
import { migrations } from './schema'
import { addressesStore } from './store'

// The delivery addresses each member keeps for their orders. The demo member starts without
// any: the address list is where they add the first, which becomes their default.

export const module: ServerModule = {
  name: 'addresses',
  migrations,
  routes: (app, ctx) => routes(app, ctx, addressesStore(ctx.db)),
}
