/*
 * Drives the rebate orders page through the methods it returns, with no view mounted, and checks
 * its `data` and the requests the test server recorded. Each test starts its own app, and the
 * fixture's titles carry status and page number, which shows what request filled a tab.
 */
import type { RebateOrdersPage } from './rebate-orders.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { LOADING_DONE, LOADING_MORE } from '@/domain/paging'
import { ok, page } from '@/testing/harness'
import { statusWord } from './rebate-feed'
import { startRebateApp, titles } from './rebate-orders.fixtures'

const LIST = 'GET /ordersRelation/rebateList'
const open = (t: ReturnType<typeof startRebateApp>) => t.open<RebateOrdersPage>(ROUTE.rebateOrders)
/**
 * Writes each list request as `status/page`, in the order sent. The "全部" tab sends an empty
 * status, so its first page reads `/0`, while the second page of "未到账" reads `1/1`.
 */
const asked = (t: ReturnType<typeof startRebateApp>) => t.server.requests.filter(r => r.path === '/ordersRelation/rebateList').map(r => `${r.query.status}/${r.query.page}`)

describe('the rebate orders page', () => {
  it('shows this month\'s sums as the server wrote them over the first ten of all entries', async () => {
    const t = startRebateApp()
    const p = await open(t)
    expect([p.data.sum1, p.data.sum2]).toEqual(['12.5', '0'])
    expect(t.server.last(LIST).query).toEqual({ userId: '7', status: '', page: '0', size: '10' })
    expect([p.data.list.length, p.data.loadingType, p.data.list[0]!.entry.payMoney]).toEqual([10, LOADING_MORE, '59.9'])
    expect(t.loadingShown()).toBe(false)
  })

  it.each([[1, '未到账'], [2, '已到账'], [0, ''], [3, ''], [-1, '']])('writes the state %i as "%s"', (status, word) => {
    expect(statusWord(status)).toBe(word)
  })

  it('ends an empty list with nothing to load and keeps the sums', async () => {
    const t = startRebateApp()
    t.server.reply(LIST, ok(page([])))
    const p = await open(t)
    expect([p.data.list, p.data.loadingType, p.data.sum1]).toEqual([[], LOADING_DONE, '12.5'])
  })

  it('keeps each tab\'s own entries and page: going back to a tab asks nothing again', async () => {
    const t = startRebateApp()
    const p = await open(t)
    await p.tabClick(1)
    await p.loadMore()
    expect(titles(p.data.list)).toEqual(['商品 /1/0', '商品 /1/1'])
    await p.changeTab(0)
    await p.loadMore()
    expect(titles(p.data.list)).toEqual(['商品 //0', '商品 //1'])
    await p.changeTab(1)
    // Two tabs with two pages of ten each make four requests and 20 entries in the shown tab. Both
    // `changeTab` calls find `asked` set and the list filled, so `ensureLoaded` sends nothing, and
    // `loadMore` carries on from the tab's own page.
    expect([p.data.list.length, asked(t)]).toEqual([20, ['/0', '1/0', '1/1', '/1']])
  })

  it('puts a reply that comes after the member moved on into its own tab, never the one shown', async () => {
    const t = startRebateApp()
    const p = await open(t)
    // Both tabs' requests wait here and are released together. Each paging writes to the feed of
    // its own index, so the reply for tab 1 lands in `feeds[1]` although tab 2 is current by then.
    t.server.hold(LIST)
    const late = p.tabClick(1)
    await t.flush()
    const shown = p.tabClick(2)
    await t.flush()
    t.server.release(LIST)
    await Promise.all([late, shown])
    expect(titles(p.data.list)).toEqual(['商品 /2/0'])
    expect(titles(p.data.feeds[1]!.list)).toEqual(['商品 /1/0'])
  })

  it('loads a tab whose first page failed again when it is shown', async () => {
    const t = startRebateApp()
    // A reply with no list in it counts as a failed first page. The tab was asked for but is empty
    // and marked failed, the one case in which `ensureLoaded` loads an asked tab again.
    t.server.reply(LIST, ok(null))
    const p = await open(t)
    await p.tabClick(1)
    t.server.reply(LIST, ok(page([])))
    await p.tabClick(0)
    expect(asked(t)).toEqual(['/0', '1/0', '/0'])
  })

  it('opens the goods of an entry', async () => {
    const t = startRebateApp()
    const p = await open(t)
    await p.toGoodsInfo(p.data.list[0]!.entry.goodsId)
    // The first entry has `goodsId` 100 + 0, and the detail page receives it as text under the
    // name `ordersId`.
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['pages/zysc/index/commoditydetail', { ordersId: '100' }])
  })

  it('sends a guest to the sign-in page without asking the server', async () => {
    // With nothing stored there is no session, so `onLoad` redirects before `start` and neither
    // the sums nor the list are requested.
    const t = startRebateApp({})
    await open(t)
    await t.host.idle()
    expect(t.stack().at(-1)).toBe(ROUTE.phoneLogin.slice(1))
    expect(t.server.requests.filter(r => r.path.startsWith('/ordersRelation'))).toEqual([])
  })
})
