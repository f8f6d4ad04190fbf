/*
 * Answers one request with the day's figures, a row for each of the last thirty days, and the
 * queues. The staff member's scope decides how much is told: a store limits the order and chat
 * figures to itself, while null stands for the whole mall and adds new members and three more
 * queues. The clock is read once, so all the days in an answer agree.
 */
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import { ok } from '../../lib/api'
import { DAY_MS } from '../../lib/time'
import { consoleMemberReads } from '../accounts'
import { consoleChatReads } from '../chat'
import { consoleComplaintReads } from '../complaints'
import { consoleApplicationReads } from '../merchants'
import { consoleOrderReads } from '../orders'
import { consoleAccess } from '../staff'
import { consoleWalletReads } from '../wallet'

export const TODAY_DAYS = 30

/**
 * The day in UTC, as 2025-03-30; the maps from `orders.days` are looked up by this text.
 */
const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10)

export function consoleRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const access = consoleAccess(ctx)
  const orders = consoleOrderReads(ctx.db)
  const members = consoleMemberReads(ctx.db)
  const chats = consoleChatReads(ctx.db)
  const complaints = consoleComplaintReads(ctx.db)
  const applications = consoleApplicationReads(ctx.db)
  const wallet = consoleWalletReads(ctx.db)

  // Store staff see their store's figures, and only the queues that are theirs to work.
  app.get('/admin/today', async (req) => {
    const staff = access.staff(req)
    const store = access.scope(staff)
    const now = ctx.now()
    const today = dayOf(now)
    // Today is one of the thirty, so the first lies 29 days back: 2025-03-01 when today is
    // 2025-03-30.
    const first = dayOf(now - (TODAY_DAYS - 1) * DAY_MS)
    const { orders: counts, salesFen } = orders.days(store, first)
    const days = Array.from({ length: TODAY_DAYS }, (_, i) => {
      // Oldest first, with i = 29 giving today; a day the maps lack shows as 0 instead of leaving
      // a gap.
      const day = dayOf(now - (TODAY_DAYS - 1 - i) * DAY_MS)
      return { day, orders: counts.get(day) ?? 0, salesFen: salesFen.get(day) ?? 0 }
    })
    const own = { ...orders.queues(store), unansweredChats: chats.unanswered(store) }
    return ok({
      ordersToday: counts.get(today) ?? 0,
      salesTodayFen: salesFen.get(today) ?? 0,
      newMembersToday: store === null ? members.joinedSince(`${today} 00:00:00`) : null,
      days,
      queues: store === null
        ? { ...own, withdrawals: wallet.pendingWithdrawals(), applications: applications.waiting(), complaints: complaints.waiting() }
        : own,
    })
  })
}
