import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Rnd } from './lib/random'
import type { Sessions } from './modules/users'

export interface Migration {
  /** unique within its module; recorded as `<module>/<name>` once it has run */
  name: string
  up: string | ((db: Database) => void)
}

export interface SeedStep {
  /** unique within its module; recorded as `<module>/<name>` once it has run */
  name: string
  /**
   * Fills in demo data. A step added after the first version reaches databases that already
   * hold data people may have changed: it inserts only what is missing (`INSERT OR IGNORE`).
   */
  run: (db: Database, rnd: Rnd) => void
}

export interface ModuleContext {
  db: Database
  /** the session tokens, for the calls that open and end sessions */
  sessions: Sessions
  /**
   * The session guard of user-scoped calls: returns `userId` when the request's `token`
   * header belongs to that user, otherwise throws so the reply is status -102.
   */
  requireUser: (req: FastifyRequest, userId: number) => number
  /** when set, every SMS code the server sends is this one (tests and demos) */
  smsFixedCode: string | undefined
  /**
   * Whether the demo payment service sends its notices; when it does not, the server learns of
   * payments only by asking it (tests of a service that never notifies)
   */
  payNotices: boolean
  /**
   * The clock of sessions, SMS codes and sign-in limits, in milliseconds; tests pass a virtual
   * one to run the windows without waiting.
   */
  now: () => number
  /**
   * Where the mall is reached, `https://shop.example` (no trailing slash): full links are built
   * from it, never from the request's `Host`, which the sender chooses.
   */
  publicOrigin: string
  /**
   * The folder beside the database file, where the server keeps the files people send it (the
   * uploaded pictures); null for a database in memory, whose files are as passing as it is.
   */
  dataDir: string | null
}

export interface ServerModule {
  name: string
  migrations: Migration[]
  /** run in order after all migrations, each once per database */
  seeds?: SeedStep[]
  /**
   * Registered under the `/api` prefix. Prepares its statements here, once: the handlers
   * only run them.
   */
  routes: (app: FastifyInstance, ctx: ModuleContext) => void | Promise<void>
  /**
   * Registered at the server's root, outside the API prefix: the few addresses a module serves
   * that are no API call (a page of its own, a socket endpoint the app's settings name).
   */
  pages?: (app: FastifyInstance, ctx: ModuleContext) => void | Promise<void>
}
