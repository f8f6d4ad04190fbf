// What the points pages share: the member's points as the user record holds them, and the
// sign-in the record's refusal ends.
import type { PageContext } from '@/host/types'
import type { SessionInfo } from '@/services/session'
import { ROUTE } from '@/app/routes'
import { wholePoints } from '@/domain/points'
import { KEY } from '@/services/store'
import { RECORD_INVALID } from '../member/mine/mine.page'

/**
 * The member's points from the user record, or undefined when none came. A record the server
 * refuses means the stored sign-in is no longer good: it ends, with a dialog, on the phone
 * sign-in page. No reply, or one that cannot be read, says nothing about the sign-in.
 */
export function createPointsReader(ctx: Pick<PageContext, 'api' | 'nav' | 'notice' | 'session'>) {
  const { api, nav, notice, session } = ctx
  let invalidShown = false

  async function signInInvalid(): Promise<void> {
    if (invalidShown)
      return
    invalidShown = true
    session.signOut()
    try {
      await notice.alert(RECORD_INVALID)
    }
    finally {
      invalidShown = false
    }
    await nav.navigateTo(ROUTE.phoneLogin)
  }

  return async (user: SessionInfo): Promise<number | undefined> => {
    const r = await api.user.profile(user.userId)
    if (r.ok)
      return wholePoints(r.data.points)
    if (!r.noReply && !r.unreadable)
      await signInInvalid()
    return undefined
  }
}

/** A guest who taps buy signs in first and comes back to `here`. */
export function signInFirst({ nav, queue }: Pick<PageContext, 'nav' | 'queue'>, here: string): Promise<void> {
  queue.setData(KEY.href, here)
  return nav.navigateTo(ROUTE.phoneLogin)
}
