import type { ConsoleHttp, ConsoleMethod } from '../ports'
// The console's server client: every call of /api/admin/… goes through here, with the staff
// session as a bearer token, and resolves with a Reply read by the call's decoder. It never
// throws: no reply, a 5xx or an HTML page reads as "no reply", as the app's client does.
import type { Reply } from '@/api/result'
import type { Decoder } from '@/domain/decode'
import { readReply } from '@/api/result'
import { TransportError } from '@/platform/ports'
import { NO_REPLY_TEXTS, query, REQUEST_TIMEOUT_MS, STATUS_NO_REPLY, toApiResult } from '@/services/request'

export type { Refused, Reply } from '@/api/result'

/** A right the staff's role or store lacks. */
export const STATUS_NO_RIGHT = -103

export type Query = Record<string, string | number | boolean | undefined | null>

export interface ConsoleClient {
  get: <T>(path: string, q: Query | undefined, decode: Decoder<T>) => Promise<Reply<T>>
  post: <T>(path: string, body: unknown, decode: Decoder<T>) => Promise<Reply<T>>
  put: <T>(path: string, body: unknown, decode: Decoder<T>) => Promise<Reply<T>>
  /** A text file (an export): its text, or the refusal the server answered instead. */
  file: (path: string, q: Query | undefined) => Promise<Reply<string>>
}

export interface ClientDeps {
  http: ConsoleHttp
  /** "/api/admin" unless the build names another API base */
  base: string
  token: () => string
  /** the server says the session is over: the shell signs the staff out */
  onSessionEnded: () => void
}

/** An id put into a path: only digits and letters, so no id can reach another route. */
export function pathId(id: number | string): string {
  const s = String(id)
  return /^[\w-]{1,64}$/.test(s) ? s : encodeURIComponent(s)
}

/** The query of a list: empty filters are left out, so the server sees only what was chosen. */
export function listQuery(q: Query): Query {
  return Object.fromEntries(Object.entries(q).filter(([, v]) => v !== '' && v !== undefined && v !== null))
}

export function createConsoleClient(deps: ClientDeps): ConsoleClient {
  const base = deps.base.replace(/\/+$/, '')
  const address = (path: string, q?: Query) => {
    const qs = q ? query(listQuery(q)) : ''
    return `${base}${path}${qs ? `?${qs}` : ''}`
  }

  async function send(method: ConsoleMethod, url: string, body: unknown, accept: string) {
    const headers: Record<string, string> = { accept }
    const token = deps.token()
    if (token)
      headers.authorization = `Bearer ${token}`
    if (body !== undefined)
      headers['content-type'] = 'application/json'
    try {
      return await deps.http.request({ method, url, headers, body: body === undefined ? undefined : JSON.stringify(body), timeoutMs: REQUEST_TIMEOUT_MS })
    }
    catch (err) {
      return err instanceof TransportError && err.kind === 'timeout' ? 'timeout' as const : 'network' as const
    }
  }

  function read<T>(res: Awaited<ReturnType<typeof send>>, decode: Decoder<T>): Reply<T> {
    const result = typeof res === 'string'
      ? { status: STATUS_NO_REPLY, msg: NO_REPLY_TEXTS[res], data: null }
      : toApiResult(res)
    const reply = readReply(result, decode)
    if (!reply.ok && reply.sessionExpired)
      deps.onSessionEnded()
    return reply
  }

  return {
    get: async (path, q, decode) => read(await send('GET', address(path, q), undefined, 'application/json'), decode),
    post: async (path, body, decode) => read(await send('POST', address(path), body ?? {}, 'application/json'), decode),
    put: async (path, body, decode) => read(await send('PUT', address(path), body, 'application/json'), decode),
    async file(path, q) {
      const res = await send('GET', address(path, q), undefined, 'text/csv, application/json')
      if (typeof res !== 'string' && res.status === 200 && /^text\/csv/i.test(res.contentType))
        return { ok: true, data: res.text.replace(/^\uFEFF/, ''), msg: '' }
      // a refusal comes in the usual envelope; anything else is no file
      return read<string>(res, () => undefined)
    },
  }
}
