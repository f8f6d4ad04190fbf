import type { ServerModule } from '../../module'
import { routes } from './routes'
import { migrations } from './schema'
import { uploadsStore } from './store'

export { MAX_PICTURE_BYTES, UPLOAD_REFUSED } from './routes'
export { uploadedPictures, UPLOADS_PATH } from './store'
export type { UploadedPictures } from './store'

// The picture upload every form with pictures uses (complaints, reviews, the avatar, a shop
// application): pictures only, told by their bytes, within each member's limits, kept beside
// the database under names the server makes, and served back from there: to anyone, or, once a
// form has made one private, only to its sender and the mall's operators.

export const module: ServerModule = {
  name: 'uploads',
  migrations,
  routes: (app, ctx) => routes(app, ctx, uploadsStore(ctx.db)),
}
