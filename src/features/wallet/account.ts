// The end of a payout account's save, the same on both account pages.
import type { Reply } from '@/api'
import type { PageContext } from '@/host/types'
import { failText } from '@/api'
import { sessionEnded } from '../account/shared'

export const SAVING_TEXT = '修改中...'
export const SAVED_TEXT = '修改成功！'
export const SAVE_FAILED_TEXT = '保存失败，请稍后再试'
/** The saved toast stands this long before the page goes back. */
export const BACK_AFTER_MS = 1000

/** Shows how a save went; true when it went through and the page is on its way back. */
export function saved(ctx: Pick<PageContext, 'nav' | 'queue' | 'session' | 'scope'>, r: Reply<unknown>): boolean {
  if (r.ok) {
    ctx.queue.showToast(SAVED_TEXT, { icon: 'success' })
    ctx.scope.setTimeout(() => void ctx.nav.navigateBack(), BACK_AFTER_MS)
    return true
  }
  if (!sessionEnded(ctx, r))
    ctx.queue.showToast(failText(r, SAVE_FAILED_TEXT))
  return false
}
