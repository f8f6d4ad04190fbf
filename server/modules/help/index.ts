import type { ServerModule } from '../../module'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { helpStore } from './store'

// The help centre: categories of articles that answer what shoppers ask the service most.

export const module: ServerModule = {
  name: 'help',
  migrations,
  seeds,
  routes: (app, { db }) => routes(app, helpStore(db)),
}
