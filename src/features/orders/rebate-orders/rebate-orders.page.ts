import type { PageContext } from '@/host/types'
import { createRebateFeed } from './rebate-feed'

/** The member's own orders that earn a rebate, with this month's sums. */
export function createPage(ctx: PageContext) {
  const { api } = ctx
  const { restart: _restart, ...feed } = createRebateFeed(ctx, {
    fields: {},
    kind: () => 0,
    entries: (userId, _kind, status, page) => api.team.rebateOrders(userId, status, page),
    sums: userId => api.team.rebateSums(userId),
  })
  return feed
}

export type RebateOrdersPage = ReturnType<typeof createPage>
