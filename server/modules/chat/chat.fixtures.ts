// A chat server listening on loopback, real sockets to it, and the desk's sign-in.
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import type { ServerOptions } from '../../app'
import type { Db } from '../../db'
import type { Sessions } from '../users'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { buildServer } from '../../app'
import { createSessions } from '../users'

export const DESK_TEST_PASSWORD = 'desk-test-password'

export interface ChatServer {
  app: FastifyInstance
  db: Db
  sessions: Sessions
  /** "http://127.0.0.1:<port>" */
  base: string
  close: () => Promise<void>
}

/**
 * opts is spread last, so a caller can replace even dbFile; close still removes just the temporary
 * directory made here.
 */
export async function startChatServer(opts: Partial<ServerOptions> = {}): Promise<ChatServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-chat-'))
  const { app, db } = await buildServer({ dbFile: join(dir, 'mall.db'), ...opts })
  // Port 0 lets the system pick a free port, so several servers can run side by side. The number
  // is known only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    app,
    db,
    sessions: createSessions(db),
    base: `http://127.0.0.1:${port}`,
    // The app is closed first, so that it is no longer serving from the directory when that is
    // removed.
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Frame { event: string, chatId?: number, chatContentId?: number, msg?: string }

/** a socket with every frame it received kept in order */
export class Peer {
  readonly socket: WebSocket
  readonly frames: Frame[] = []
  readonly opened: Promise<void>
  readonly closed: Promise<{ code: number, reason: string }>
  /**
   * Wake-up calls of the frame() calls that have found no match yet.
   */
  private waiting: (() => void)[] = []

  constructor(url: string, headers: Record<string, string> = {}) {
    this.socket = new WebSocket(url, { headers })
    // A server that accepts the handshake and then closes the socket still resolves this, so a
    // test of a refusal has to await closed instead.
    this.opened = new Promise((done, reject) => {
      this.socket.once('open', () => done())
      this.socket.once('error', reject)
    })
    this.closed = new Promise(done => this.socket.once('close', (code, reason) => done({ code, reason: reason.toString() })))
    this.socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame)
      // splice empties the list while handing it over, so a waiter is woken once and has to
      // register again if the new frame is not the one it wants.
      for (const wake of this.waiting.splice(0))
        wake()
    })
  }

  /** resolves with the first frame received after `after` frames that matches */
  async frame(match: (frame: Frame) => boolean = () => true, after = 0): Promise<Frame> {
    // Looks through the stored frames before waiting, so a frame that came before the call is
    // found too. With 3 frames stored and after = 3 the slice is empty and the call waits for a
    // fourth. There is no time limit here; the test's own timeout ends a wait that is never met.
    for (;;) {
      const found = this.frames.slice(after).find(match)
      if (found)
        return found
      await new Promise<void>(wake => this.waiting.push(wake))
    }
  }

  /**
   * A string goes out as it is, which lets a test send text that is not JSON.
   */
  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  close(): void {
    this.socket.close()
  }
}

/**
 * Replaces the leading "http" alone, so an https base would become wss.
 */
export const wsBase = (base: string): string => base.replace(/^http/, 'ws')

export function userSocket(base: string, userId: number | string, token: string): Peer {
  return new Peer(`${wsBase(base)}/tao/websocket/${userId}?token=${encodeURIComponent(token)}`)
}

/** signs the desk in and gives its cookie, as the browser would keep it */
export async function deskCookie(base: string, password = DESK_TEST_PASSWORD): Promise<string> {
  const res = await fetch(`${base}/api/desk/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password }) })
  const cookie = res.headers.get('set-cookie')
  if (!cookie)
    throw new Error(`the desk did not sign in: ${await res.text()}`)
  // The attributes after the first semicolon are for the browser; a Cookie header carries just the
  // name=value pair.
  return cookie.split(';', 1)[0]!
}

export function deskSocket(base: string, cookie: string): Peer {
  return new Peer(`${wsBase(base)}/tao/websocket/desk`, { cookie })
}

/**
 * The status in the result is the one inside the JSON body, not the HTTP status. A body of null is
 * still sent, as the text "null"; leaving body out sends none.
 */
export async function call<T = unknown>(base: string, method: 'GET' | 'POST', path: string, opts: { token?: string, body?: unknown, cookie?: string } = {}) {
  const headers: Record<string, string> = {}
  if (opts.token)
    headers.token = opts.token
  if (opts.cookie)
    headers.cookie = opts.cookie
  if (opts.body !== undefined)
    headers['content-type'] = 'application/json'
  const res = await fetch(`${base}/api${path}`, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) })
  return await res.json() as { status: number, msg: string, data: T }
}

/** the desk's sign-in sent from `from`, one of the loopback's addresses (127.0.0.0/8) */
export function deskSignInFrom(base: string, from: string, password: string): Promise<{ status: number, msg: string }> {
  const body = JSON.stringify({ password })
  return new Promise((done, reject) => {
    // Uses node:http because fetch has no standard option for the local address a connection
    // starts from. The length is counted in bytes, which differs from the string's length once the
    // password holds non-ASCII text.
    const req = request(`${base}/api/desk/signIn`, {
      method: 'POST',
      localAddress: from,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => {
        text += chunk.toString()
      })
      res.on('end', () => done(JSON.parse(text) as { status: number, msg: string }))
    })
    req.once('error', reject)
    req.end(body)
  })
}
