import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ModuleContext, ServerModule } from '../../module'
import type { ChatHub } from './socket'
import type { ChatStore } from './store'
import { readFileSync } from 'node:fs'
import process from 'node:process'
import { chatCounts } from './counts'
import { deskPassword, deskRoutes, deskSessions, deskTokenOf } from './desk'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { CLOSE_UNAUTHORIZED, createChatHub } from './socket'
import { chatStore } from './store'

export { consoleChatReads } from './console'
export { deskSessions, deskTokenOf } from './desk'
export { SOCKET_FRAME_MAX } from './socket'

// The customer-service chats: conversations between a user and the mall or a store, their
// history and unread counts, the socket that carries new entries both ways, and the desk page
// where the demo's operator answers.

const DESK_FILES = {
  '/desk': { file: 'desk.html', type: 'text/html; charset=utf-8' },
  '/desk/desk.js': { file: 'desk.js', type: 'text/javascript; charset=utf-8' },
  '/desk/desk.css': { file: 'desk.css', type: 'text/css; charset=utf-8' },
} as const

// the page loads its own script and style only; the shoppers' pictures come from anywhere
const DESK_POLICY = [
  'default-src \'self\'',
  'script-src \'self\'',
  'style-src \'self\'',
  'img-src \'self\' data: http: https:',
  'connect-src \'self\' ws: wss:',
  'object-src \'none\'',
  'base-uri \'self\'',
  'form-action \'self\'',
  'frame-ancestors \'none\'',
].join('; ')

interface Chat { store: ChatStore, hub: ChatHub, desk: ReturnType<typeof deskSessions>, password: string }

// routes and pages are registered apart, and share one store and one hub per server
const byContext = new WeakMap<ModuleContext, Chat>()
function chatOf(ctx: ModuleContext): Chat {
  let chat = byContext.get(ctx)
  if (!chat) {
    const store = chatStore(ctx.db)
    chat = {
      store,
      hub: createChatHub(store, chatCounts(ctx.db, ctx.now), ctx.now),
      desk: deskSessions(ctx.db, ctx.now),
      password: deskPassword(ctx.dataDir, process.env.TAVRELO_DESK_PASSWORD, line => process.stdout.write(`${line}\n`)),
    }
    byContext.set(ctx, chat)
  }
  return chat
}

/** a page of another site may open a socket here with the desk's cookie; only the desk's own may */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin === undefined)
    return true
  try {
    return new URL(origin).host === req.headers.host
  }
  catch {
    return false
  }
}

function pages(app: FastifyInstance, ctx: ModuleContext): void {
  const chat = chatOf(ctx)
  const dir = new URL('./desk-page/', import.meta.url)
  for (const [path, { file, type }] of Object.entries(DESK_FILES)) {
    const body = readFileSync(new URL(file, dir))
    app.get(path, async (_req, reply) => reply
      .type(type)
      .header('cache-control', 'no-store')
      .header('content-security-policy', DESK_POLICY)
      .header('x-frame-options', 'DENY')
      .send(body))
  }

  // The app's address carries the session token in its query: the browser's socket can send no
  // header. A refusal is a close the app can read, as the browser hides an upgrade's HTTP answer.
  app.get('/tao/websocket/desk', { websocket: true }, (socket, req) => {
    if (!sameOrigin(req) || !chat.desk.isLive(deskTokenOf(req)))
      return socket.close(CLOSE_UNAUTHORIZED, 'unauthorized')
    chat.hub.attachDesk(socket)
  })
  app.get('/tao/websocket/:userId', { websocket: true }, (socket, req) => {
    const param = (req.params as { userId?: string }).userId ?? ''
    const token = (req.query as { token?: unknown }).token
    const userId = /^\d{1,15}$/.test(param) ? Number(param) : null
    if (userId === null || typeof token !== 'string' || ctx.sessions.userIdFor(token) !== userId)
      return socket.close(CLOSE_UNAUTHORIZED, 'unauthorized')
    chat.hub.attachUser(socket, userId)
  })
}

export const module: ServerModule = {
  name: 'chat',
  migrations,
  seeds,
  routes(app, ctx) {
    const chat = chatOf(ctx)
    routes(app, ctx, chat.store)
    deskRoutes(app, chat.store, chat.desk, chat.password)
  },
  pages,
}
