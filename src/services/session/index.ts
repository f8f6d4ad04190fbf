// The one definition of "signed in", and the only code that writes the session and the
// user values to the device store.
import type { UserRecord } from '@/domain/user'
import type { MemberTraceKey, Queue, TraceKey } from '@/services/store'
import { isUserId } from '@/domain/user'
import { DEFAULT_AVATAR, KEY, keysOfClass, SIGN_OUT_KEYS, traceKey } from '@/services/store'

export interface SessionInfo {
  token: string
  userId: string
}

/** What the server hands out when it accepts a sign-in. */
export interface SessionGrant {
  token: string
  userId: string
}

export interface Session {
  /** The stored session, when there is a token and a user id that can go into a path. */
  current: () => SessionInfo | null
  signedIn: () => boolean
  /**
   * Keeps a session the server handed out, with the number typed to get it (under `mobile`,
   * or `phoneData` for the password sign-in page). The user values of an earlier user go.
   * Null, and nothing stored, when the grant is no usable session.
   */
  signIn: (grant: Partial<SessionGrant>, phone: { key: typeof KEY.mobile | typeof KEY.phoneData, value: string }) => SessionInfo | null
  /** Copies the user record into the store (also its number, unless `keepPhone`). */
  refresh: (record: UserRecord, opts?: { keepPhone?: boolean }) => void
  /**
   * Ends the session on the server (the request leaves with the token before anything is
   * cleared), then removes the sign-out list in its order and the member's other values, the
   * server's answer or not. Device values stay: settings, the inviter's link, search history.
   */
  signOut: () => void
  /** Clears a previous session before a new sign-in attempt; the device's openid stays. */
  clearForSignIn: () => void
  /** Where the goods looked at or the words searched by whoever uses the app now are kept: the member's own, or the guest's. */
  traceKey: (key: TraceKey) => TraceKey | MemberTraceKey
}

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v !== ''

export interface SessionDeps {
  /** Tells the server the session is over; the token is read when the request is sent. */
  endOnServer?: () => Promise<unknown>
}

export function createSession(queue: Queue, deps: SessionDeps = {}): Session {
  function current(): SessionInfo | null {
    const token = queue.getData(KEY.token)
    const userId = queue.getData(KEY.userId)
    return filled(token) && isUserId(userId) ? { token, userId } : null
  }

  function refresh(record: UserRecord, opts: { keepPhone?: boolean } = {}): void {
    // undefined: left out, keep; null: sent empty, clear
    const put = <K extends Parameters<Queue['setData']>[0]>(key: K, v: Parameters<Queue['setData']>[1] | undefined) => {
      if (v !== undefined)
        queue.setData(key, v as never)
    }
    put(KEY.imageUrl, record.image_url === '' ? null : record.image_url)
    if (!opts.keepPhone)
      put(KEY.mobile, record.phone)
    put(KEY.relationId, record.relationId)
    put(KEY.relation, record.invitation)
    put(KEY.grade, record.grade)
    put(KEY.pddpid, record.pdd)
    put(KEY.jdpid, record.jd)
    put(KEY.isInvitation, record.isInvitation)
    put(KEY.nickName, record.nickName === '' ? null : record.nickName)
    put(KEY.gender, record.gender === undefined || record.gender === null ? record.gender : Math.trunc(record.gender))
    put(KEY.invitationCode, record.invitationCode)
    // a user without a picture or a name shows the mall's picture and the number
    if (!filled(queue.getData(KEY.imageUrl)))
      queue.setData(KEY.imageUrl, DEFAULT_AVATAR)
    if (!filled(queue.getData(KEY.nickName)) && filled(record.phone))
      queue.setData(KEY.nickName, record.phone)
  }

  return {
    current,
    signedIn: () => current() !== null,
    signIn(grant, phone) {
      const token = grant.token
      const userId = grant.userId
      if (!filled(token) || !isUserId(userId))
        return null
      for (const k of keysOfClass('user'))
        queue.remove(k)
      queue.setData(KEY.token, token)
      queue.setData(KEY.userId, userId)
      queue.setData(phone.key, phone.value)
      return { token, userId }
    },
    refresh,
    signOut() {
      if (current())
        void deps.endOnServer?.().catch(() => {})
      queue.logout()
      const removed = new Set<string>(SIGN_OUT_KEYS)
      for (const k of [...keysOfClass('session'), ...keysOfClass('user')]) {
        if (!removed.has(k))
          queue.remove(k)
      }
    },
    clearForSignIn: () => queue.loginClear(),
    traceKey: key => traceKey(key, current()?.userId),
  }
}
