import type { ServerModule } from '../../module'
import { uploadedPictures } from '../uploads'
import { consoleRoutes } from './console'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { merchantsStore } from './store'

export { consoleApplicationReads } from './console'
export { APPLICATION_STATE, APPLICATION_STATE_NAME, merchantsStore, stateOf } from './store'
export type { ApplicationRow } from './store'

// Applications for a store of one's own: filed and edited by the applicant, looked up by the
// responsible person's phone with an SMS code, approved or refused by the mall's operator.

export const module: ServerModule = {
  name: 'merchants',
  migrations,
  seeds,
  routes(app, ctx) {
    const merchants = merchantsStore(ctx.db)
    routes(app, ctx, { merchants, pictures: uploadedPictures(ctx.db) })
    consoleRoutes(app, ctx, merchants)
  },
}
