import type { ServerModule } from '../../module'
import { settingsStore } from '../settings'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { accountsStore } from './store'

export { DEMO_MEMBER } from './seed'

// Sign-in, registration, password reset, the user record and the account changes of the
// account screens.

export const module: ServerModule = {
  name: 'accounts',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, ctx, accountsStore(ctx.db, ctx.sessions, settingsStore(ctx.db))),
}
