import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { uploadedPictures } from '../uploads'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { complaintsStore } from './store'

export { COMPLAINT_REASONS, COMPLAINT_STATE, COMPLAINT_STATE_NAME, complaintsStore } from './store'

// Members' complaints about a store or the mall's own goods, with up to three uploaded
// pictures, and the mall's answer to each.

export const module: ServerModule = {
  name: 'complaints',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, ctx, { complaints: complaintsStore(ctx.db), catalogue: catalogueReads(ctx.db), pictures: uploadedPictures(ctx.db) }),
}
