// What the account screens share: where they lead, the form rules for numbers and codes,
// and reading the session and values of untrusted replies.
import type { PageContext } from '@/host/types'
import type { ApiResult } from '@/services/request'
import type { Queue } from '@/services/store'
import { ADDRESS } from '@/domain/addresses'
import { STATUS_SESSION_EXPIRED } from '@/services/request'
import { KEY } from '@/services/store'

export const HOME_TAB_URL = ADDRESS.home
export const MY_TAB_URL = ADDRESS.mine
export const PHONE_LOGIN_URL = ADDRESS.phoneLogin
export const ACCOUNT_LOGIN_URL = ADDRESS.accountLogin
export const REGISTER_URL = ADDRESS.register
export const INVITE_REGISTER_URL = ADDRESS.inviteRegister
export const FORGET_PASSWORD_URL = ADDRESS.forgetPassword
export const AGREEMENT_URL = ADDRESS.agreement
export const PRIVACY_URL = ADDRESS.privacy

// A number and a code are joined into request paths, so they must be ASCII digits and
// nothing else; a typed "../x" never reaches the server.
export const PHONE_PATTERN = /^\d{11}$/
export const CODE_PATTERN = /^\d{6}$/

export const PLATFORM = 'app'
export const PASSWORD_MIN_LENGTH = 6
export const AGREE_FIRST_TEXT = '请先同意《协议》'

/** A text of a reply field, or undefined when the field holds none. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === 'string')
    return v
  if (typeof v === 'number' && Number.isFinite(v))
    return String(v)
  return undefined
}

export function recordOf(data: unknown): Record<string, unknown> | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? data as Record<string, unknown> : null
}

export const openidOf = (queue: Queue): string => textOf(queue.getData(KEY.openid)) ?? ''

/** The signed-in user's id when a session is stored and the id can go into a path. */
export function memberId(queue: Queue): string | null {
  const token = textOf(queue.getData(KEY.token))
  const userId = textOf(queue.getData(KEY.userId))
  return token && userId && /^\d+$/.test(userId) ? userId : null
}

/** The member pages send a visitor without a session to sign in, in their own place. */
export function redirectToSignIn({ nav }: Pick<PageContext, 'nav'>): void {
  void nav.redirectTo(PHONE_LOGIN_URL)
}

/**
 * A reply saying the session is gone clears it and opens the phone sign-in page; true
 * when that happened and the caller has nothing more to do.
 */
export function sessionEnded({ nav, queue }: Pick<PageContext, 'nav' | 'queue'>, reply: ApiResult): boolean {
  if (reply.status !== STATUS_SESSION_EXPIRED)
    return false
  queue.logout()
  queue.showToast(reply.msg || '登录已过期，请重新登录')
  void nav.navigateTo(PHONE_LOGIN_URL)
  return true
}

/** The first failed check's text, or null when all pass. Checks run in the order given. */
export function firstFailure(checks: [failed: boolean, text: string][]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}
