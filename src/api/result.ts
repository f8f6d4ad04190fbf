// What a server call resolves with once its reply has been read: the decoded value, or why
// there is none. Only this file knows that status 0 means the server did what was asked.
import type { Decoder } from '@/domain/decode'
import type { ApiResult } from '@/services/request'
import { STATUS_NO_REPLY, STATUS_OK, STATUS_SESSION_EXPIRED } from '@/services/request'

export type Reply<T> = Accepted<T> | Refused

export interface Accepted<T> {
  ok: true
  data: T
  msg: string
}

export interface Refused {
  ok: false
  /** the server's status, or the client's own when no usable reply came back */
  status: number
  msg: string
  /** The server said it did it, but its data is not what the call expects. */
  unreadable: boolean
  /** The server says the session is over: sign-in is needed again. */
  sessionExpired: boolean
  /** No usable reply came back at all (no network, time-out, 5xx, broken JSON). */
  noReply: boolean
}

/** Reads a reply with `decode`; a reply the decoder refuses counts as unreadable. */
export function readReply<T>(r: ApiResult<unknown>, decode: Decoder<T>): Reply<T> {
  if (r.status === STATUS_OK) {
    const data = decode(r.data)
    if (data !== undefined)
      return { ok: true, data, msg: r.msg }
  }
  return {
    ok: false,
    status: r.status,
    msg: r.msg,
    unreadable: r.status === STATUS_OK,
    sessionExpired: r.status === STATUS_SESSION_EXPIRED,
    noReply: r.status === STATUS_NO_REPLY,
  }
}

export async function call<T>(sent: Promise<ApiResult<unknown>>, decode: Decoder<T>): Promise<Reply<T>> {
  return readReply(await sent, decode)
}

/** The text to show for a failed call: the server's own words, else `fallback`. */
export function failText(r: Refused, fallback: string): string {
  return !r.unreadable && r.msg ? r.msg : fallback
}

/** The value of an accepted reply, or `fallback`. */
export function valueOr<T, F>(r: Reply<T>, fallback: F): T | F {
  return r.ok ? r.data : fallback
}
