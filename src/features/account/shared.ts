// What the account screens share: the form rules for numbers and codes, and what a refusal
// that ends the session does.
import type { Reply } from '@/api'
import type { PageContext } from '@/host/types'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store'

// A number and a code joined into a request path must be ASCII digits and nothing else; a
// typed "../x" never reaches the server.
export const PHONE_PATTERN = /^\d{11}$/
export const CODE_PATTERN = /^\d{6}$/

// In a request body the forms ask only for the length: what else makes a number or a code
// valid is the server's to say.
export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6

export const PLATFORM = 'app'
export const PASSWORD_MIN_LENGTH = 6
export const AGREE_FIRST_TEXT = '请先同意《协议》'

export const openidOf = ({ queue }: Pick<PageContext, 'queue'>): string => queue.getData(KEY.openid) ?? ''

/** The member pages send a visitor without a session to sign in, in their own place. */
export function redirectToSignIn({ nav }: Pick<PageContext, 'nav'>): void {
  void nav.redirectTo(ROUTE.phoneLogin)
}

/**
 * A reply saying the session is gone clears it and opens the phone sign-in page; true
 * when that happened and the caller has nothing more to do.
 */
export function sessionEnded({ nav, queue, session }: Pick<PageContext, 'nav' | 'queue' | 'session'>, reply: Reply<unknown>): boolean {
  if (reply.ok || !reply.sessionExpired)
    return false
  session.signOut()
  queue.showToast(reply.msg || '登录已过期，请重新登录')
  void nav.navigateTo(ROUTE.phoneLogin)
  return true
}

/** The first failed check's text, or null when all pass. Checks run in the order given. */
export function firstFailure(checks: [failed: boolean, text: string][]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}
