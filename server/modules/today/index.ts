import type { ServerModule } from '../../module'
import { consoleRoutes } from './console'

// The console's first page: the day's orders, sales and new members beside the last thirty
// days, and the queues that wait for someone, each counted by the module that keeps it. It
// keeps no table of its own, and comes after every module it reads.

export const module: ServerModule = {
  name: 'today',
  migrations: [],
  routes: consoleRoutes,
}
