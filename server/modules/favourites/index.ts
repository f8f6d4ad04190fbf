import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { favouritesStore } from './store'

// The goods each member has marked as a favourite.

export const module: ServerModule = {
  name: 'favourites',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, ctx, favouritesStore(ctx.db), catalogueReads(ctx.db)),
}
