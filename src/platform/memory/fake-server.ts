/*
 * Answers an HTTP port from scripted rules instead of a network. Requests, uploads and downloads
 * all pass through one handler, which records the request, waits while a hold covers it, then
 * takes the first rule that matches. Recording comes first, so held and failed requests can be
 * looked up too. The rule is picked after the wait, so one added while a request is held can still
 * answer it. Rules, holds and lookups share one way of matching keys.
 */
import type { DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from '../ports'
import { TransportError } from '../ports'

export type FailureKind = 'network' | 'timeout' | 'html502' | 'badJson'

export interface RecordedRequest {
  method: string
  /** The path below the API base, without the query: "/goods/homeGoods". */
  path: string
  query: Record<string, string>
  /** Parsed JSON or form body, or undefined. */
  body: unknown
  headers: Record<string, string>
  url: string
  priority?: string
}

/**
 * `unknown` absorbs the union, so the compiler accepts any reply; whether it is a function is
 * found out when a request is answered.
 */
export type Reply = unknown | ((req: RecordedRequest) => unknown)

interface Rule { key: string, reply: Reply | { fail: FailureKind }, once: boolean, delayMs?: number }

export function ok<T>(data: T, msg = '成功') {
  return { status: 0, msg, data }
}
export function fail(msg: string, status = 1) {
  return { status, msg, data: null }
}
/**
 * A larger total makes a list look unfinished: two items with a total of 5 read as a first page.
 */
export function page<T>(content: T[], totalElements = content.length) {
  return { content, totalElements }
}

/**
 * A scripted server for tests: replies by "METHOD /path", records every request, and
 * answers what is not scripted with a failure ApiResult so a missing reply is visible.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = []
  private rules: Rule[] = []
  /**
   * `key` is the hold's own key, wildcard included, so a release must spell it as the hold did.
   */
  private held: { key: string, release: () => void }[] = []
  private holding = new Set<string>()

  constructor(private readonly apiBase: string) {}

  /** Answers every matching request with `reply` (an object, or a function of the request). */
  reply(key: string, reply: (req: RecordedRequest) => unknown): this
  reply(key: string, reply: unknown): this
  reply(key: string, reply: Reply): this {
    // Newest first: a later rule wins over an earlier one it overlaps, even when the earlier key
    // is more exact.
    this.rules.unshift({ key, reply, once: false })
    return this
  }

  /** Answers the next matching request only; later ones fall through to other rules. */
  replyOnce(key: string, reply: (req: RecordedRequest) => unknown): this
  replyOnce(key: string, reply: unknown): this
  replyOnce(key: string, reply: Reply): this {
    this.rules.unshift({ key, reply, once: true })
    return this
  }

  failWith(key: string, kind: FailureKind, once = false): this {
    this.rules.unshift({ key, reply: { fail: kind }, once })
    return this
  }

  /** Keeps replies to `key` back until `release(key)`, to test replies that arrive late. */
  hold(key: string): this {
    this.holding.add(key)
    return this
  }

  /**
   * Lets the oldest go first. With three held and a count of 2, the third stays and new requests
   * still wait; without a count the hold itself ends too.
   */
  release(key: string, count = Infinity): void {
    let n = 0
    this.held = this.held.filter((h) => {
      if (h.key === key && n < count) {
        n++
        h.release()
        return false
      }
      return true
    })
    if (count === Infinity)
      this.holding.delete(key)
  }

  last(key?: string): RecordedRequest {
    const list = key ? this.find(key) : this.requests
    const r = list[list.length - 1]
    if (!r)
      throw new Error(`no request ${key ?? ''} was sent`)
    return r
  }

  find(key: string): RecordedRequest[] {
    return this.requests.filter(r => matches(key, r))
  }

  count(key: string): number {
    return this.find(key).length
  }

  clearRequests(): void {
    // Empties the same array, so references to it see the change; rules and holds stay.
    this.requests.length = 0
  }

  readonly port: HttpPort = {
    request: req => this.handle(req),
    upload: (req: UploadRequest) => this.handle({ method: 'POST', url: req.url, headers: req.headers, body: `[file ${req.file.name}]`, timeoutMs: req.timeoutMs }),
    // Only the reply's status is used. No bytes are stored, and the same address gives the same
    // path.
    download: async (req): Promise<DownloadResult> => {
      const res = await this.handle({ method: 'GET', url: req.url, headers: req.headers, timeoutMs: req.timeoutMs })
      return { status: res.status, tempPath: `memory://download/${encodeURIComponent(req.url)}` }
    },
  }

  private async handle(req: HttpRequest): Promise<HttpResponse> {
    const rec = this.record(req)
    const key = `${rec.method} ${rec.path}`
    // A request covered by several holds is filed under the earliest added, and only that key
    // releases it.
    if ([...this.holding].some(k => matches(k, rec)))
      await new Promise<void>(resolve => this.held.push({ key: [...this.holding].find(k => matches(k, rec))!, release: resolve }))
    const i = this.rules.findIndex(r => matches(r.key, rec))
    const rule = this.rules[i]
    if (!rule)
      return json(fail(`no scripted reply for ${key}`))
    // Removed before the reply is worked out, so a failure or a throwing reply function uses it up
    // as well.
    if (rule.once)
      this.rules.splice(i, 1)
    const reply = rule.reply
    if (reply && typeof reply === 'object' && 'fail' in reply) {
      switch ((reply as { fail: FailureKind }).fail) {
        case 'network': throw new TransportError('network')
        case 'timeout': throw new TransportError('timeout')
        case 'html502': return { status: 502, contentType: 'text/html', text: '<html><body><h1>502 Bad Gateway</h1></body></html>' }
        case 'badJson': return { status: 200, contentType: 'application/json', text: '{"status":0,"data":{"con' }
      }
    }
    const value = typeof reply === 'function' ? (reply as (r: RecordedRequest) => unknown)(rec) : reply
    return json(value)
  }

  private record(req: HttpRequest): RecordedRequest {
    // The placeholder origin lets relative addresses parse. With base "/api/", "/api/goods/x?id=3"
    // is recorded as path "/goods/x" and query id "3".
    const u = new URL(req.url, 'http://app.test')
    let path = u.pathname
    const base = new URL(this.apiBase, 'http://app.test').pathname.replace(/\/$/, '')
    if (base && path.startsWith(base))
      path = path.slice(base.length)
    const query: Record<string, string> = {}
    // A repeated parameter keeps its last value.
    for (const [k, v] of u.searchParams)
      query[k] = v
    let body: unknown
    const type = req.headers?.['content-type'] ?? ''
    if (req.body !== undefined) {
      if (type.includes('json'))
        body = JSON.parse(req.body)
      else if (type.includes('x-www-form-urlencoded'))
        body = Object.fromEntries(new URLSearchParams(req.body))
      else
        body = req.body
    }
    const rec: RecordedRequest = { method: req.method, path: decodeURIComponent(path), query, body, headers: { ...req.headers }, url: req.url, priority: req.priority }
    this.requests.push(rec)
    return rec
  }
}

function matches(key: string, r: RecordedRequest): boolean {
  const [method, path] = key.includes(' ') ? key.split(' ', 2) as [string, string] : ['*', key]
  if (method !== '*' && method !== r.method)
    return false
  if (path.endsWith('*'))
    return r.path.startsWith(path.slice(0, -1))
  return r.path === path
}

function json(value: unknown): HttpResponse {
  return { status: 200, contentType: 'application/json', text: JSON.stringify(value) }
}
