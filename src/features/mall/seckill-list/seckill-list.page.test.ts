/*
 * Runs the seckill list page in the test app against scripted list replies and a clock the tests
 * move forward. Each test starts with openList, which queues the replies, opens the page and hands
 * back the app, the page and the queries sent so far. The tests then call the page's handlers, or
 * act through the host, and read the rows and the paging state. An offer's end is counted from the
 * arrival of its reply, so the hours in the tests run from that load.
 */
import type { SeckillListPage } from './seckill-list.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok, page, startTestApp } from '@/testing/harness'
import { counted, offer, offers } from './seckill-list.fixtures'

const HOUR = 3600 * 1000

/**
 * Give the replies in the order the page should receive them: the first answers the load on
 * opening, the next ones the loads a test sets off.
 */
async function openList(replies: unknown[]) {
  const t = startTestApp()
  // the server answers the latest scripted reply first
  for (const r of [...replies].reverse())
    t.server.replyOnce('GET /selfSecKill/list', r)
  const list = await t.open<SeckillListPage>(ROUTE.flashSale)
  // Kept as a function so that each call also sees the requests made after the page opened.
  const asked = () => t.server.requests.filter(r => r.path === '/selfSecKill/list').map(r => r.query)
  return { t, list, asked }
}

describe('seckill list: loading', () => {
  it('asks for the first ten running offers and shows prices, what is taken, what is left and the time to go', async () => {
    const { t, list, asked } = await openList([ok(page([counted(1)]))])
    expect(asked()).toEqual([{ page: '0', size: '10' }])
    // The first load goes through the loading notice, which shows once and hides when the work
    // settles, so the count is 1 while nothing is on screen any more.
    expect(t.notice.loadingShown).toBe(1)
    expect(t.loadingShown()).toBe(false)
    expect(list.data.list).toEqual([expect.objectContaining({
      id: 1,
      title: '秒杀好物1',
      coverImg: '/img/s/1.jpg',
      price: '9.90',
      originalPriceText: '29.90',
      soldPercent: 75,
      stockText: '仅剩 30 件',
      leftMs: HOUR,
      ended: false,
    })])
  })

  it('lists an offer its record says runs, with its goods\' price struck through, and no time, share or stock it does not give', async () => {
    const { t, list } = await openList([ok(page([offer(1)]))])
    expect(list.data.list).toEqual([expect.objectContaining({ id: 1, price: '9.90', originalPriceText: '100.00', soldPercent: null, stockText: '', leftMs: null, ended: false })])
    // Without a time left endsAt is null, and the end check passes over such a row however far the
    // clock moves.
    await t.clock.advance(48 * HOUR)
    expect(list.data.list[0]!.ended).toBe(false)
    await list.goDetail(list.data.list[0]!)
    expect(t.topQuery()).toEqual({ ordersId: '1', className: 'miaosha' })
  })

  it.each([
    ['a price that is no amount shows none', { memberPrice: '面议' }, { price: '' }],
    ['amounts show as the server wrote them', { memberPrice: 5, originalPrice: '12.5' }, { price: '5', originalPriceText: '12.5' }],
    ['a stock that is no number shows no stock and no share taken', { stock: 'x' }, { stockText: '', soldPercent: null }],
  ])('%s', async (_, over, shown) => {
    const { list } = await openList([ok(page([counted(1, over)]))])
    expect(list.data.list[0]).toMatchObject(shown)
  })

  it('lists no offer that is over when it arrives, yet a full page still leaves more to load', async () => {
    // Offer 1 arrives with no time left and offer 2 with a status other than RUNNING; either is
    // enough for isRunning to drop the row.
    const reply = offers(10).map((o, i) => (i === 0 ? { ...o, leftSeconds: 0 } : i === 1 ? { ...o, status: 2 } : o))
    const { list } = await openList([ok(page(reply))])
    expect(list.data.list.map(r => r.id)).toEqual([3, 4, 5, 6, 7, 8, 9, 10])
    // Paging goes by the ten offers sent, not the eight kept. Counted by rows, this page would
    // look short and the list would end too early.
    expect(list.data.loadingType).toBe(0)
  })
})

describe('seckill list: paging', () => {
  it('appends the next page at the bottom, ends on a short one, and keeps the list when one fails', async () => {
    const { list, asked } = await openList([ok(page(offers(10))), fail('忙'), ok(page(offers(4, 11)))])
    await list.onReachBottom()
    expect([list.data.list.length, list.data.loadingType]).toEqual([10, 2])
    await list.onReachBottom()
    expect([list.data.list.length, list.data.loadingType]).toEqual([14, 3])
    // Page 1 is asked for twice because a failed load does not move the page number on; otherwise
    // the retry would skip offers 11 to 14.
    expect(asked().map(q => q.page)).toEqual(['0', '1', '1'])
  })

  it('a pull-down reloads from the first page and ends the pull-down', async () => {
    const { t, list, asked } = await openList([ok(page(offers(10))), ok(page([counted(7)]))])
    t.host.pullDown(t.host.top()!)
    await t.flush()
    expect(asked().map(q => q.page)).toEqual(['0', '0'])
    expect(list.data.list.map(r => r.id)).toEqual([7])
    expect(t.host.top()!.refreshing).toBe(false)
  })

  it('asks again when shown after a first page that failed', async () => {
    const { list } = await openList([fail('忙'), ok(page(offers(2)))])
    expect(list.data.list).toEqual([])
    // Showing the page reloads only if the last load failed and the list is empty, which is the
    // state the failed first page leaves.
    await list.onShow()
    expect(list.data.list).toHaveLength(2)
  })
})

describe('seckill list: the end of an offer', () => {
  it('a tap on a running offer opens its seckill detail', async () => {
    const { t, list } = await openList([ok(page(offers(2)))])
    await list.goDetail(list.data.list[1]!)
    expect(t.stack().at(-1)).toBe('pages/zysc/index/commoditydetail')
    expect(t.topQuery()).toEqual({ ordersId: '2', className: 'miaosha' })
  })

  it('an offer whose time runs out while shown reads "已结束" and a tap on it does nothing', async () => {
    const { t, list } = await openList([ok(page(offers(3)))])
    // Offers 1, 2 and 3 end one, two and three hours after their reply. One millisecond before the
    // first hour none is over; at the hour itself endsAt equals now, which already counts as
    // ended.
    await t.clock.advance(HOUR - 1)
    expect(list.data.list.map(r => r.ended)).toEqual([false, false, false])
    await t.clock.advance(1)
    expect(list.data.list.map(r => r.ended)).toEqual([true, false, false])
    // Nothing is called on the page here: after marking offer 1 the timer has set itself again for
    // offer 2.
    await t.clock.advance(HOUR)
    expect(list.data.list.map(r => r.ended)).toEqual([true, true, false])
    await list.goDetail(list.data.list[0]!)
    expect(t.stack().at(-1)).toBe('pages/zysc/index/seckillList')
  })

  it('an offer weeks from its end is counted down in day-long steps and ends on time, not at a step', async () => {
    // Forty days is 3,456,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold, so
    // the page waits in steps of at most 24 hours.
    const weeks = 40 * 24 * 3600
    const { t, list } = await openList([ok(page([counted(1, { leftSeconds: weeks })]))])
    // Each step that runs out before the end must only set the next one, so after thirty of the
    // forty days the offer still runs.
    await t.clock.advance(30 * 24 * HOUR)
    expect(list.data.list[0]!.ended).toBe(false)
    await t.clock.advance(10 * 24 * HOUR)
    expect(list.data.list[0]!.ended).toBe(true)
  })

  it('stops counting when the page unloads', async () => {
    const { t, list } = await openList([ok(page(offers(1)))])
    const row = list.data.list[0]!
    // The list keeps a single timer for all its rows, so leaving the page must lower this count by
    // exactly one.
    const pending = t.clock.pending()
    await t.host.navigateBack()
    await t.flush()
    expect(t.clock.pending()).toBe(pending - 1)
    await t.clock.advance(2 * HOUR)
    expect(row.ended).toBe(false)
  })
})
