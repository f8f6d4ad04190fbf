import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import type { Db } from './db'
import type { FaultSettings } from './faults'
import type { ModuleContext, ServerModule } from './module'
import http, { STATUS_CODES } from 'node:http'
import { dirname, resolve } from 'node:path'
import compress from '@fastify/compress'
import websocket from '@fastify/websocket'
import Fastify from 'fastify'
import { installModules, openDatabase } from './db'
import { hasFaults, installFaults } from './faults'
import { API_PREFIX, ApiError, fail, isApiPath, Msg } from './lib/api'
import { BODY_DEPTH_MAX, nestsDeeperThan } from './lib/body'
import { SOCKET_FRAME_MAX } from './modules/chat'
import { modules as allModules } from './modules/index'
import { createSessions } from './modules/users'
import { installRequestLog, redactUrl, requestLine } from './reqlog'
import { filesFirst, registerAppFiles } from './static'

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
  /** false: the demo payment service never sends its notices (default true) */
  payNotices?: boolean
  /** the resource modules; all of them unless a test narrows the list */
  modules?: readonly ServerModule[]
  /**
   * The address the mall is reached at, `https://shop.example`: the links the server hands out
   * point there. Default `http://localhost:8080`.
   */
  publicOrigin?: string
  /** the clock in milliseconds (default `Date.now`); tests pass a virtual one */
  now?: () => number
}

const DEFAULT_PUBLIC_ORIGIN = 'http://localhost:8080'

/** `https://shop.example/` → `https://shop.example`; anything but an http(s) origin throws. */
export function publicOriginOf(text: string): string {
  let url: URL | undefined
  try {
    url = new URL(text)
  }
  catch {}
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username || url.password)
    throw new Error(`the public origin must be an address like https://shop.example, got "${text}"`)
  return url.origin
}

// Sent on every reply, the app's files included. The app's own pages get their content policy
// where they are served.
const EVERY_REPLY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const

// API replies carry sessions and personal data: no cache keeps them. The drawn pictures and
// icons, the same for everyone, say they may be cached and keep that.
function setReplyHeaders(req: FastifyRequest, reply: FastifyReply): void {
  reply.headers(EVERY_REPLY_HEADERS)
  if (isApiPath(req.url) && !reply.hasHeader('cache-control'))
    reply.header('cache-control', 'no-store')
}

/**
 * A refusal in the form of the request's side of the server: the envelope on the API, whose
 * callers read only that, and a line of text on the app's pages. Never the framework's error
 * body, which names its internals.
 */
function refuse(req: FastifyRequest, reply: FastifyReply, httpCode: number, clientError: boolean) {
  if (isApiPath(req.url))
    return reply.code(httpCode).send(fail(clientError ? Msg.badParam : Msg.busy))
  return reply.code(httpCode).type('text/plain; charset=utf-8').send(clientError ? '请求无效\n' : `${Msg.busy}\n`)
}

/**
 * A request so malformed that it never became one (a broken request line, headers too large):
 * node hands over the socket. The answer has the API's envelope, as nothing tells which side
 * it was meant for.
 */
function answerBrokenRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed)
    return
  if (socket.writable) {
    const code = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
    const body = JSON.stringify(fail(code === 408 ? Msg.busy : Msg.badParam))
    const headers = [
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'cache-control: no-store',
      ...Object.entries(EVERY_REPLY_HEADERS).map(([name, value]) => `${name}: ${value}`),
      'connection: close',
    ]
    socket.write(`${headers.join('\r\n')}\r\n\r\n${body}`)
  }
  socket.destroy(error)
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
  const publicOrigin = publicOriginOf(opts.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN)
  const db = openDatabase(opts.dbFile, { reset: opts.reset })
  const modules = opts.modules ?? allModules
  try {
    installModules(db, modules)
  }
  catch (error) {
    db.close()
    throw error
  }

  // The app's files are answered outside the framework and ahead of the API's requests, so a
  // flood of sign-ins never holds a visitor's page (static.ts, filesFirst); the server is made
  // as Fastify makes its own.
  let answerAtOnce: (req: http.IncomingMessage, res: http.ServerResponse) => boolean = () => false
  const app = Fastify({
    serverFactory: (handler, options) => {
      const o = options as { http?: http.ServerOptions, keepAliveTimeout?: number, requestTimeout?: number, connectionTimeout?: number }
      const server = http.createServer(o.http ?? {}, filesFirst((req, res) => answerAtOnce(req, res), handler))
      server.keepAliveTimeout = o.keepAliveTimeout ?? 72_000
      server.requestTimeout = o.requestTimeout ?? 0
      server.setTimeout(o.connectionTimeout ?? 0)
      return server
    },
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    // a path that is no valid URL encoding (`/api/user/%E0%A4%A`) is refused before routing
    // (its reply skips the hooks, so it sets the headers of every reply itself)
    frameworkErrors: (_error, req, reply) => {
      setReplyHeaders(req, reply)
      void refuse(req, reply, 400, true)
    },
    clientErrorHandler: answerBrokenRequest,
  })
  app.addHook('onClose', async () => {
    db.close()
  })
  app.addHook('onSend', async (req, reply, payload) => {
    setReplyHeaders(req, reply)
    return payload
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
    // the app reads the envelope of every API reply, whatever went wrong
    const httpCode = isApiPath(req.url) ? 200 : clientError ? (error.statusCode ?? 400) : 500
    return refuse(req, reply, httpCode, clientError)
  })

  // compresses in route-level onSend hooks, which run after the app-level fault hooks: a
  // truncated reply is cut as JSON text and then compressed like any other
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  // a frame larger than this closes its socket (1009) before it is buffered whole
  await app.register(websocket, { options: { maxPayload: SOCKET_FRAME_MAX } })

  // The app posts empty JSON bodies when all its values are in the query string. A body nested
  // too deep is refused as broken JSON is, with the status of a client's error.
  const jsonParser = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '')
      return done(null, {})
    if (nestsDeeperThan(text, BODY_DEPTH_MAX))
      return done(Object.assign(new Error(`a JSON body nested deeper than ${BODY_DEPTH_MAX}`), { statusCode: 400 }), undefined)
    jsonParser(req, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  const now = opts.now ?? (() => Date.now())
  const sessions = createSessions(db, now)
  const ctx: ModuleContext = {
    db,
    sessions,
    requireUser: sessions.requireUser,
    smsFixedCode: opts.smsFixedCode,
    payNotices: opts.payNotices ?? true,
    now,
    publicOrigin,
    dataDir: opts.dbFile === ':memory:' ? null : dirname(resolve(opts.dbFile)),
  }
  await app.register(async (api) => {
    for (const module of modules)
      await module.routes(api, ctx)
  }, { prefix: API_PREFIX })
  await app.register(async (root) => {
    for (const module of modules)
      await module.pages?.(root, ctx)
  })

  const files = await registerAppFiles(app, opts.staticDir)
  // the files answered outside the framework are logged as its requests are
  answerAtOnce = opts.log
    ? (req, res) => {
        const started = performance.now()
        if (!files.answerAtOnce(req, res))
          return false
        const line = requestLine(req.method!, req.url!, res.statusCode, performance.now() - started, { verbose: opts.verbose })
        if (line !== null)
          process.stdout.write(`${line}\n`)
        return true
      }
    : files.answerAtOnce
  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url))
      return reply.code(200).send(fail(Msg.notFound))
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    return files.appShell(req, reply)
  })

  return { app, db }
}
