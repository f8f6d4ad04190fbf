import type { ServerModule } from '../../module'
import { consoleRoutes } from './console'

// The console's member pages: a member found by phone or nickname, with their orders, points
// and wallet records read through the modules that keep them, and the account stopped or
// started again. It keeps no table of its own, and comes after every module it reads.

export const module: ServerModule = {
  name: 'members',
  migrations: [],
  routes: consoleRoutes,
}
