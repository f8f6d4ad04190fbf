import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Rnd } from './random'

export interface Migration {
  /** unique within its module; recorded as `<module>/<name>` once it has run */
  name: string
  up: string | ((db: Database) => void)
}

export interface ModuleContext {
  db: Database
  /**
   * The session guard of user-scoped calls: returns `userId` when the request's `token`
   * header belongs to that user, otherwise throws so the reply is status -102.
   */
  requireUser: (req: FastifyRequest, userId: number) => number
  /** when set, every SMS code the server sends is this one (tests and demos) */
  smsFixedCode: string | undefined
}

export interface ServerModule {
  name: string
  migrations: Migration[]
  /** fills the module's tables the first time the module's migrations run on a database */
  seed?: (db: Database, rnd: Rnd) => void
  /** registered under the `/api` prefix */
  routes: (app: FastifyInstance, ctx: ModuleContext) => void | Promise<void>
}
