/*
 * Checks the points mall's list against a server whose goods ids tell which order and page they
 * came from, so ids and length show whether a list was replaced or extended. `open` loads page 0;
 * the cases go on from there by scrolling, switching the order, pulling down or opening a card.
 */
import type { PointsMallPage } from './points-mall.page'
import type { RecordedRequest } from '@/platform/memory'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok, page, startTestApp } from '@/testing/harness'
import { pointsGoods } from '../points.fixtures'
import { RULES } from './points-mall.page'

/** A server that answers each order with its own goods, ten to a page, `total` in all. */
function byOrder(total = 25) {
  // Page 1 by sales starts at 101 + 10 = 111. An order not listed here starts at 900, which
  // matches no expected id.
  const firstId: Record<string, number> = { createAt: 1, sales: 101, price: 201 }
  return (q: RecordedRequest) => {
    const from = (firstId[q.query.sort ?? ''] ?? 900) + Number(q.query.page) * 10
    // With a `total` of 19, page 0 gets 10 goods and page 1 gets 9. Page 2 would get -1, which the
    // lower bound turns into an empty page.
    const left = Math.max(0, Math.min(10, total - Number(q.query.page) * 10))
    return ok(page(pointsGoods(left, from)))
  }
}

async function open(reply: unknown = byOrder()) {
  const t = startTestApp()
  t.server.reply('GET /goods/userList', reply)
  const mall = await t.open<PointsMallPage>(ROUTE.pointsMall)
  return { t, mall }
}

const ids = (mall: PointsMallPage) => mall.data.homegoodsList.map(g => g.id)

describe('the points mall', () => {
  it('asks for the first page of points goods in the first order, for guests too', async () => {
    const { t, mall } = await open()
    expect(t.server.last('GET /goods/userList').query).toEqual({ page: '0', size: '10', type: '', title: '', sort: 'createAt', isJiFenGoods: '1' })
    expect(ids(mall)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(mall.data.homegoodsList[0]).toMatchObject({ title: '积分好物1', price: '500', sales: '320', coverImg: '/img/p.svg' })
  })

  it.each([
    [1, '1', 'sales', 101],
    [2, '2', 'price', 201],
    [0, '0', 'createAt', 1],
  ])('tab %i asks for its order from page 0 and replaces the list when it arrives', async (index, tabIndex, sort, first) => {
    const { t, mall } = await open()
    // Brings the list to 20 cards, so that the 10 at the end prove it was replaced and not
    // extended.
    await mall.onReachBottom()
    // Holding the reply opens a gap in which the new order is asked for but not answered; the 20
    // old cards must still be there.
    t.server.hold('GET /goods/userList')
    const switching = mall.tabClick(index)
    expect(ids(mall)).toHaveLength(20)
    t.server.release('GET /goods/userList')
    await switching
    expect(t.server.last('GET /goods/userList').query).toMatchObject({ page: '0', sort })
    expect([mall.data.tabIndex, mall.data.tabStatus, ids(mall)[0], ids(mall).length]).toEqual([tabIndex, sort, first, 10])
  })

  it('pages ten at a time: a full page leaves more, a short one ends, the next reach asks again', async () => {
    const { t, mall } = await open(byOrder(19))
    expect(mall.data.loadingType).toBe(0)
    await mall.onReachBottom()
    expect([t.server.last('GET /goods/userList').query.page, ids(mall).length, mall.data.loadingType]).toEqual(['1', 19, 3])
    await mall.onReachBottom()
    // The end state does not stop further requests: page 2 is asked for, comes back empty and
    // leaves the 19 cards as they are.
    expect([t.server.last('GET /goods/userList').query.page, ids(mall).length, mall.data.loadingType]).toEqual(['2', 19, 3])
  })

  it('a failed page keeps the cards shown and sets the footer to its failure state', async () => {
    const { t, mall } = await open()
    t.server.reply('GET /goods/userList', fail('查询失败'))
    await mall.onReachBottom()
    expect([ids(mall).length, mall.data.loadingType]).toEqual([10, 2])
  })

  it('a pull-down asks for page 0 again and ends the refresh', async () => {
    const { t, mall } = await open()
    await mall.onReachBottom()
    // The gesture goes through the host, so there is a running refresh for the page to end once
    // `flush` has let the reload finish.
    t.host.pullDown(t.host.top()!)
    expect(t.host.top()!.refreshing).toBe(true)
    await t.flush()
    expect([t.server.last('GET /goods/userList').query.page, ids(mall).length, t.host.top()!.refreshing]).toEqual(['0', 10, false])
  })

  // Exactly 10000 still shows its digits. From 10001 the number is divided, 1.0001 here, and cut
  // to one decimal; sales sent as a string work too.
  it.each([
    [123000, '12.3万'],
    [10000, '10000'],
    [10001, '1.0万'],
    ['87', '87'],
  ])('shows %j sold as "%s"', async (sales, shown) => {
    const { mall } = await open(ok(page(pointsGoods(1, 1, sales))))
    expect(mall.data.homegoodsList[0]!.sales).toBe(shown)
  })

  it('opens a card\'s goods and shows the rules in a dialog', async () => {
    const { t, mall } = await open()
    await mall.showRules()
    expect(t.dialogs().at(-1)).toMatchObject({ title: '积分规则', content: RULES.content, confirmText: '确定' })
    // The third card has id 3, since ids in the first order begin at 1.
    await mall.goDetail(mall.data.homegoodsList[2]!)
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['package/pages/jifen/jifendetail', { ordersId: '3' }])
  })
})
