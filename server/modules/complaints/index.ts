import type { ServerModule } from '../../module'
import { catalogueReads } from '../catalogue'
import { uploadedPictures } from '../uploads'
import { consoleMigrations, consoleRoutes } from './console'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { complaintsStore } from './store'

export { consoleComplaintReads } from './console'
export { COMPLAINT_REASONS, COMPLAINT_STATE, COMPLAINT_STATE_NAME, complaintsStore } from './store'

// Members' complaints about a store or the mall's own goods, with up to three uploaded
// pictures, and the mall's answer to each.

export const module: ServerModule = {
  name: 'complaints',
  migrations: [...migrations, ...consoleMigrations],
  seeds,
  routes(app, ctx) {
    const complaints = complaintsStore(ctx.db)
    routes(app, ctx, { complaints, catalogue: catalogueReads(ctx.db), pictures: uploadedPictures(ctx.db) })
    consoleRoutes(app, ctx, complaints)
  },
}
