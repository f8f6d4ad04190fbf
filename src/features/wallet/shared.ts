import type { YuanAsSent } from '@/domain/decode'
// What the wallet pages share: the balance as they all read it, and the session's end it may
// announce; the member's invitation id, by which the records are found.
import type { Fen } from '@/domain/money'
import type { PageContext } from '@/host/types'
import { isMember } from '@/domain/goods'
import { formatYuan } from '@/domain/money'
import { KEY } from '@/services/store'
import { sessionEnded } from '../account/shared'

/**
 * The member's balance from the server. A reply saying the session is over ends it (a toast
 * of the server's words, sign-out, the phone sign-in page); any other failure gives
 * undefined and the page keeps the figure it shows.
 */
export async function readBalance(ctx: Pick<PageContext, 'api' | 'nav' | 'queue' | 'session'>, userId: string): Promise<YuanAsSent | undefined> {
  const r = await ctx.api.wallet.balance(userId)
  if (r.ok)
    return r.data
  sessionEnded(ctx, r)
  return undefined
}

/** An amount with two decimals, as the wallet and withdrawal pages show their figures: "12.30". */
export const yuanText = (fen: Fen): string => formatYuan(fen)

/**
 * The member's invitation id, by which the server finds their withdrawals. The device may hold
 * none although the account has one (stored from an older record): the user record is then read
 * again and its values stored. '' when it has none either, or cannot be read; a reply ending the
 * session ends it when `endsSession` (a page whose other reads do not tell that already).
 */
export async function invitationId(ctx: Pick<PageContext, 'api' | 'nav' | 'queue' | 'session'>, userId: string, opts: { endsSession: boolean }): Promise<string> {
  const stored = ctx.queue.getData(KEY.relationId)
  if (stored !== undefined && isMember(stored))
    return stored
  const r = await ctx.api.user.record(userId)
  if (!r.ok) {
    if (opts.endsSession)
      sessionEnded(ctx, r)
    return ''
  }
  ctx.session.refresh(r.data, { keepPhone: true })
  const read = ctx.queue.getData(KEY.relationId)
  return read !== undefined && isMember(read) ? read : ''
}
