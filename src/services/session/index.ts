// The one definition of "signed in", and the only code that writes the session and the
// user values to the device store.
import type { UserRecord } from '@/domain/user'
import type { Queue } from '@/services/store'
import { isUserId } from '@/domain/user'
import { DEFAULT_AVATAR, KEY, keysOfClass } from '@/services/store'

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
  /** Removes the session and the user values of the sign-out list. */
  signOut: () => void
  /** Clears a previous session before a new sign-in attempt; the device's openid stays. */
  clearForSignIn: () => void
}

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v !== ''

export function createSession(queue: Queue): Session {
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
    signOut: () => queue.logout(),
    clearForSignIn: () => queue.loginClear(),
  }
}
