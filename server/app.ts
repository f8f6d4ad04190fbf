import type { FastifyError, FastifyInstance } from 'fastify'
import type { Db } from './db'
import type { FaultSettings } from './faults'
import type { ModuleContext, ServerModule } from './module'
import compress from '@fastify/compress'
import websocket from '@fastify/websocket'
import Fastify from 'fastify'
import { installModules, openDatabase } from './db'
import { hasFaults, installFaults } from './faults'
import { API_PREFIX, ApiError, fail, isApiPath, Msg } from './lib/api'
import { modules as allModules } from './modules/index'
import { createSessions } from './modules/users'
import { installRequestLog, redactUrl } from './reqlog'
import { registerAppFiles } from './static'

export interface ServerOptions {
  dbFile: string | ':memory:'
  /** delete the database file first, so it is migrated and seeded afresh */
  reset?: boolean
  /** the built app (dist/); without it non-API pages answer a hint to build */
  staticDir?: string
  faults?: FaultSettings
  /** one line per request on stdout, errors on stderr */
  log?: boolean
  /** log the app's unread-count polls and its static files too */
  verbose?: boolean
  smsFixedCode?: string
  /** the resource modules; all of them unless a test narrows the list */
  modules?: readonly ServerModule[]
}

function isClientError(error: FastifyError): boolean {
  return error.validation !== undefined
    || (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)
}

/**
 * The demo mall server, not yet listening: tests call `app.inject`, main calls `listen`.
 * The database closes with the app.
 */
export async function buildServer(opts: ServerOptions): Promise<{ app: FastifyInstance, db: Db }> {
  const db = openDatabase(opts.dbFile, { reset: opts.reset })
  const modules = opts.modules ?? allModules
  try {
    installModules(db, modules)
  }
  catch (error) {
    db.close()
    throw error
  }

  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 })
  app.addHook('onClose', async () => {
    db.close()
  })

  const logError = opts.log
    ? (line: string) => process.stderr.write(`${line}\n`)
    : undefined
  if (opts.log)
    installRequestLog(app, line => process.stdout.write(`${line}\n`), { verbose: opts.verbose })
  if (hasFaults(opts.faults))
    installFaults(app, opts.faults)

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof ApiError)
      return reply.code(200).send(fail(error.message, error.status))
    const clientError = isClientError(error)
    if (!clientError)
      logError?.(`${req.method} ${redactUrl(req.url)} failed: ${error.stack ?? error.message}`)
    if (isApiPath(req.url))
      return reply.code(200).send(fail(clientError ? Msg.badParam : Msg.busy))
    return reply
      .code(clientError ? (error.statusCode ?? 400) : 500)
      .type('text/plain; charset=utf-8')
      .send(clientError ? '请求无效\n' : `${Msg.busy}\n`)
  })

  // compresses in route-level onSend hooks, which run after the app-level fault hooks: a
  // truncated reply is cut as JSON text and then compressed like any other
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(websocket)

  // The app posts empty JSON bodies when all its values are in the query string.
  const jsonParser = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '')
      return done(null, {})
    jsonParser(req, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  const sessions = createSessions(db)
  const ctx: ModuleContext = {
    db,
    sessions,
    requireUser: sessions.requireUser,
    smsFixedCode: opts.smsFixedCode,
  }
  await app.register(async (api) => {
    for (const module of modules)
      await module.routes(api, ctx)
  }, { prefix: API_PREFIX })

  const appShell = await registerAppFiles(app, opts.staticDir)
  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url))
      return reply.code(200).send(fail(Msg.notFound))
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    return appShell(req, reply)
  })

  return { app, db }
}
