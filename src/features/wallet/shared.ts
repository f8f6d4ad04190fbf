// What the wallet pages share: the balance as they all read it, and the session's end it may announce.
import type { Fen } from '@/domain/money'
import type { SentAmount } from '@/domain/wallet'
import type { PageContext } from '@/host/types'
import { formatYuan } from '@/domain/money'
import { sessionEnded } from '../account/shared'

export const LOADING_TEXT = '加载中...'

/**
 * The member's balance from the server. A reply saying the session is over ends it (a toast
 * of the server's words, sign-out, the phone sign-in page); any other failure gives
 * undefined and the page keeps the figure it shows.
 */
export async function readBalance(ctx: Pick<PageContext, 'api' | 'nav' | 'queue' | 'session'>, userId: string): Promise<SentAmount | undefined> {
  const r = await ctx.api.wallet.balance(userId)
  if (r.ok)
    return r.data
  sessionEnded(ctx, r)
  return undefined
}

/** An amount with two decimals, as the wallet and withdrawal pages show their figures: "12.30". */
export const yuanText = (fen: Fen): string => formatYuan(fen)
