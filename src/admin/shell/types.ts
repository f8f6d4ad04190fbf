import type { ConsoleApi } from '../api'
import type { Role, Staff } from '../api/staff'
import type { ConsoleClock, ConsoleFiles, ConsoleNotice } from '../ports'

export interface ConsoleNav {
  /** opens a console address ("/orders/12"); the back button returns */
  go: (path: string) => Promise<void>
  /** changes the address without a step back (a filter read into the address) */
  replace: (path: string) => void
  /** one step back in the console, or to `fallback` when it was opened at this page */
  back: (fallback: string) => void
}

/** What a page of the console may reach: its calls, the staff member, notices, the address bar. */
export interface PageContext {
  api: ConsoleApi
  me: Staff
  nav: ConsoleNav
  notice: ConsoleNotice
  files: ConsoleFiles
  clock: ConsoleClock
}

export type Params = Record<string, string>

export interface ConsolePage {
  data: object
  onLoad?: (params: Params, query: Params) => unknown
  /** the page is shown again (back from a detail): read what may have changed */
  onShow?: () => unknown
}

export interface RouteDef {
  name: string
  /** below /admin: "/orders/:id" */
  path: string
  title: string
  /** the side menu's group; a route without one opens from another page */
  group?: string
  roles: readonly Role[]
  page: (ctx: PageContext) => ConsolePage
}
