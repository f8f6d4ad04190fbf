/*
 * Checks the first page against a scripted server: which queues appear, where a queue leads, and
 * how the days become chart series. The page tests go through the whole console, from opening an
 * address to the request that reaches the server, while the chart test calls daysChart directly.
 * The today helper supplies the reply that each page test starts from.
 */
import type { TodayPage } from './today.page'
import { describe, expect, it } from 'vitest'
import { ok, startTestConsole } from '../../testing/harness'
import { daysChart } from './chart'

/**
 * Overrides replace whole top-level fields: a queues object passed in stands alone and is not
 * merged with the six below.
 */
function today(over: Record<string, unknown> = {}) {
  return ok({
    ordersToday: 3,
    salesTodayFen: 12900,
    newMembersToday: 2,
    days: [{ day: '2026-12-22', orders: 3, salesFen: 12900 }, { day: '2026-12-21', orders: 5, salesFen: 1999 }],
    queues: { toShip: 4, refunds: 1, withdrawals: 2, applications: 0, complaints: 1, unansweredChats: 3 },
    ...over,
  })
}

describe('the first page', () => {
  it('shows the queues the server sends, each opening its list filtered to what waits', async () => {
    const t = startTestConsole()
    t.server.reply('GET /today', today())
    t.server.reply('GET /orders', ok({ rows: [], total: 0 }))
    const page = await t.open<TodayPage>('/')
    // A count of 0 is still listed; only a queue absent from the reply is left out.
    expect(page.data.queues.map(q => [q.label, q.count])).toEqual([['待发货', 4], ['待处理退款', 1], ['待处理提现', 2], ['待审核开店', 0], ['待处理投诉', 1], ['未回复咨询', 3]])
    await page.open(page.data.queues[0]!)
    // The page's open does not hand back the navigation's promise, so the flush lets the order
    // list load before the checks.
    await t.flush()
    expect(t.shell.state.path).toBe('/orders?state=2')
    expect(t.server.last('GET /orders').query.state).toBe('2')
  })

  it('gives store staff their store\'s queues only, and no member figure', async () => {
    const t = startTestConsole({ as: 'store' })
    t.server.reply('GET /today', today({ newMembersToday: null, queues: { toShip: 1, refunds: 0, unansweredChats: 2 } }))
    const page = await t.open<TodayPage>('/')
    expect(page.data.queues.map(q => q.key)).toEqual(['toShip', 'refunds', 'unansweredChats'])
    expect(page.data.today?.newMembersToday).toBeNull()
  })

  it('draws the days oldest first, sales in yuan', () => {
    // The days are passed newest first, so the expected order proves the sort; 1999 fen become
    // 19.99 yuan.
    expect(daysChart([{ day: '2026-12-22', orders: 3, salesFen: 12900 as never }, { day: '2026-12-21', orders: 5, salesFen: 1999 as never }]))
      .toEqual({ labels: ['12-21', '12-22'], orders: [5, 3], sales: [19.99, 129] })
  })
})
