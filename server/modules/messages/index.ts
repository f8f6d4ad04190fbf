import type { ServerModule } from '../../module'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { messagesStore } from './store'

export { NOTICE_STATE } from './store'

// Messages of the mall: state 1 are the public notices of the home page's ticker.

export const module: ServerModule = {
  name: 'messages',
  migrations,
  seeds,
  routes: (app, { db, publicOrigin }) => routes(app, messagesStore(db), publicOrigin),
}
