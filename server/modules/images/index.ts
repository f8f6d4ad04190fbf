import type { ServerModule } from '../../module'
import { routes } from './routes'

// The placeholder pictures the demo data points at, drawn on request.

export const module: ServerModule = {
  name: 'images',
  migrations: [],
  routes: app => routes(app),
}
