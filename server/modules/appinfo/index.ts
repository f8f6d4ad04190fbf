import type { ServerModule } from '../../module'
import { routes } from './routes'
import { migrations } from './schema'
import { releasesStore } from './store'

export { publishBuild } from './release'
export type { Publish } from './release'
export { PACKAGE_NAME, PACKAGES_PATH, releasesFolder } from './routes'
export { DEFAULT_KEY_DIR, rawPublicKey, signingKey, signText, verifyText } from './signing-key'
export { releasesStore } from './store'
export type { NewRelease, ReleasesStore, UpdateRecordOut } from './store'

// The app's update record and the resource packages `npm run release` makes: the newest
// release is what `/appinfo/` answers, and its package is served from beside the database.

export const module: ServerModule = {
  name: 'appinfo',
  migrations,
  routes: (app, ctx) => routes(app, ctx, releasesStore(ctx.db)),
}
