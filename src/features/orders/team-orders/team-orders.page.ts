import type { TeamOrderKind } from '@/api/team'
import type { PageContext } from '@/host/types'
import { createRebateFeed } from '../rebate-orders/rebate-feed'

export const DIRECT: TeamOrderKind = 1
export const INDIRECT: TeamOrderKind = 3

/** The orders of the member's direct friends, or of the friends they invited, with this month's sums of that kind. */
export function createPage(ctx: PageContext) {
  const { api } = ctx
  const { restart, ...feed } = createRebateFeed(ctx, {
    fields: { index: DIRECT },
    kind: f => f.index,
    entries: (userId, kind, status, page) => api.team.teamOrders(userId, kind as TeamOrderKind, status, page),
    sums: (userId, kind) => api.team.teamSums(userId, kind as TeamOrderKind),
  })
  const { data } = feed

  /** The other kind: the marked upper tab changes at once, the entries once their reply is in. */
  function choose(index: TeamOrderKind): Promise<void> {
    if (index === data.index)
      return Promise.resolve()
    data.index = index
    return restart()
  }

  return {
    ...feed,
    /** "直属收益" */
    zhishu: choose,
    /** "非直属收益" */
    tuan: choose,
  }
}

export type TeamOrdersPage = ReturnType<typeof createPage>
