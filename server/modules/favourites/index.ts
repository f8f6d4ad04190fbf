import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { routes } from './routes'
import { migrations } from './schema'
import { favouritesStore } from './store'

// The goods each member has marked as a favourite. Nobody has marked any in the demo data.

export const module: ServerModule = {
  name: 'favourites',
  migrations,
  routes: (app, ctx) => routes(app, ctx, favouritesStore(ctx.db), catalogueReads(ctx.db)),
}
