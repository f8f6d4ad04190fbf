import type { ClockPort, HttpPort, HttpRequest, HttpResponse, PickedFile } from '@/platform/ports'
import { TransportError } from '@/platform/ports'
import { createLanes } from './lanes'

export interface ApiResult<T = unknown> {
  status: number
  msg: string
  data: T
}

export const STATUS_OK = 0
export const STATUS_REFUSED = -1
export const STATUS_SESSION_EXPIRED = -102
/**
 * The status of a result made by the client itself when no usable reply came back
 * (no network, time-out, a 5xx or HTML page, broken JSON). It is none of the server's
 * own codes, so a page can tell a flaky network from a real refusal.
 */
export const STATUS_NO_REPLY = -600

export const REQUEST_TIMEOUT_MS = 60000

export const NO_REPLY_TEXTS = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后再试',
  server: '服务器繁忙，请稍后再试',
  malformed: '服务器返回的数据有误，请稍后再试',
} as const

export function isServerReply(r: ApiResult): boolean {
  return r.status !== STATUS_NO_REPLY
}

export interface RequestConfig {
  apiBase: string
  uploadBase: string
}

export interface SendOptions {
  /**
   * Names one intent of a money action (save an order, pay with points): the server acts once
   * per key and answers a repeat with its first reply, so a resend after a lost reply is safe.
   */
  idempotencyKey?: string
}

export interface Request {
  readonly config: RequestConfig
  // Replies are untrusted: their data is unknown until a decoder of the API layer has read it.
  getT: (path: string, opts?: SendOptions) => Promise<ApiResult>
  postT: (path: string, form?: Record<string, unknown>) => Promise<ApiResult>
  postJson: (path: string, body?: unknown, opts?: SendOptions) => Promise<ApiResult>
  /** Multipart upload of one file to the upload base plus `path`, in the field "file". */
  upload: (path: string, file: PickedFile, opts: { withToken: boolean }) => Promise<ApiResult>
  /** A file at `url`, kept on the device; `withToken` sends the session, for a file only its owner may have. */
  download: (url: string, opts?: { withToken: boolean }) => Promise<{ ok: boolean, status: number, tempPath: string }>
  /**
   * Calls made inside `fn` are background work (launch settings, polls): low fetch priority,
   * held while the screen's own calls are out, a few at a time.
   */
  background: <T>(fn: () => T) => T
}

const HEX = /^[0-9A-F]{2}$/i

/**
 * Percent-encodes what an address cannot hold (Chinese words, spaces, quotes …) and leaves
 * the address's own structure ("/", "?", "&", "=") and existing %XX escapes alone, so
 * callers can join query texts as they are.
 */
export function encodeAddress(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!
    if (ch === '%') {
      out += HEX.test(text.slice(i + 1, i + 3)) ? '%' : '%25'
      continue
    }
    if (/[\w\-.~!$&'()*+,;=:@/?]/.test(ch)) {
      out += ch
      continue
    }
    const code = text.codePointAt(i)!
    const whole = code > 0xFFFF ? text.slice(i, i + 2) : ch
    if (whole.length === 2)
      i++
    try {
      out += encodeURIComponent(whole)
    }
    catch {
      // a lone half of a surrogate pair cannot be written in an address
      out += '%EF%BF%BD'
    }
  }
  return out
}

/** Builds a query string from values, each encoded: for texts that may hold "&" or "=". */
export function query(params: Record<string, string | number | boolean | undefined | null>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null)
      continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.join('&')
}

function noReply(msg: string): ApiResult<null> {
  return { status: STATUS_NO_REPLY, msg, data: null }
}

/** Turns any HTTP reply into an ApiResult: only a JSON object with a numeric status passes. */
export function toApiResult(res: HttpResponse): ApiResult {
  if (res.status >= 500)
    return noReply(NO_REPLY_TEXTS.server)
  let body: unknown
  try {
    body = JSON.parse(res.text)
  }
  catch {
    return noReply(/^\s*</.test(res.text) ? NO_REPLY_TEXTS.server : NO_REPLY_TEXTS.malformed)
  }
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return noReply(NO_REPLY_TEXTS.malformed)
  const r = body as Record<string, unknown>
  const status = typeof r.status === 'number' ? r.status : typeof r.status === 'string' && /^-?\d+$/.test(r.status) ? Number(r.status) : Number.NaN
  if (Number.isNaN(status))
    return noReply(NO_REPLY_TEXTS.malformed)
  return { status, msg: typeof r.msg === 'string' ? r.msg : r.msg == null ? '' : String(r.msg), data: r.data ?? null }
}

function fromError(err: unknown): ApiResult {
  if (err instanceof TransportError && err.kind === 'timeout')
    return noReply(NO_REPLY_TEXTS.timeout)
  return noReply(NO_REPLY_TEXTS.network)
}

function formBody(form: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(form)) {
    if (v === undefined)
      continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  }
  return parts.join('&')
}

function join(base: string, path: string): string {
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`)
}

/**
 * A reply the document asked for while the app's code was still on its way; `session` is the
 * token it was asked with, for a member's own data, or empty for a call whose reply is the same
 * for everyone.
 */
export type EarlyReply = HttpResponse & { session?: string }

/** The document's replies by the address the client would ask; each resolves with null when no reply came. */
export type EarlyReplies = Map<string, Promise<EarlyReply | null>>

/**
 * `token` gives the stored session token (or the empty text); it travels in the `token` header.
 * A GET whose address is among `early` takes that reply instead of asking, once: the entry goes
 * with its first use, so a refresh asks the server. An early reply that failed or cannot be
 * read is not a reply, nor is one asked with another session than the one signed in now: the
 * call asks as usual.
 */
export function createRequest(deps: { http: HttpPort, token: () => string, config: RequestConfig, clock?: ClockPort, early?: EarlyReplies }): Request {
  const { http, config, early } = deps
  let backgroundDepth = 0
  const lanes = createLanes(deps.clock, { maxBackground: 4, maxWaitMs: 3000 })

  function takeEarly(url: string): Promise<EarlyReply | null> | undefined {
    const reply = early?.get(url)
    early?.delete(url)
    return reply
  }

  async function send(method: 'GET' | 'POST', path: string, body?: string, contentType?: string, opts?: SendOptions): Promise<ApiResult> {
    const headers: Record<string, string> = { accept: 'application/json' }
    if (contentType)
      headers['content-type'] = contentType
    if (opts?.idempotencyKey)
      headers['idempotency-key'] = opts.idempotencyKey
    const token = deps.token()
    if (token)
      headers.token = token
    const req: HttpRequest = { method, url: encodeAddress(join(config.apiBase, path)), headers, body, timeoutMs: REQUEST_TIMEOUT_MS }
    const low = backgroundDepth > 0
    if (low)
      req.priority = 'low'
    const asked = method === 'GET' ? takeEarly(req.url) : undefined
    const go = async () => {
      if (asked) {
        const r = await asked.then(res => res && (!res.session || res.session === token) ? toApiResult(res) : null).catch(() => null)
        if (r && isServerReply(r))
          return r
      }
      try {
        return toApiResult(await http.request(req))
      }
      catch (err) {
        return fromError(err)
      }
    }
    return low ? lanes.background(go) : lanes.foreground(go)
  }

  return {
    config,
    getT: (path, opts) => send('GET', path, undefined, undefined, opts),
    postT: (path, form) => send('POST', path, form ? formBody(form) : undefined, 'application/x-www-form-urlencoded'),
    postJson: (path, body, opts) => send('POST', path, body === undefined ? undefined : JSON.stringify(body), 'application/json', opts),
    async upload(path, file, opts) {
      const headers: Record<string, string> = {}
      const token = deps.token()
      if (opts.withToken && token)
        headers.token = token
      try {
        return toApiResult(await http.upload({ url: encodeAddress(join(config.uploadBase, path)), fieldName: 'file', file, headers, timeoutMs: REQUEST_TIMEOUT_MS }))
      }
      catch (err) {
        return fromError(err)
      }
    },
    async download(url, opts) {
      const token = deps.token()
      const headers: Record<string, string> = opts?.withToken && token ? { token } : {}
      try {
        const r = await http.download({ url, timeoutMs: REQUEST_TIMEOUT_MS, headers })
        return { ok: r.status === 200, status: r.status, tempPath: r.tempPath }
      }
      catch {
        return { ok: false, status: 0, tempPath: '' }
      }
    },
    background(fn) {
      backgroundDepth++
      try {
        return fn()
      }
      finally {
        backgroundDepth--
      }
    },
  }
}
