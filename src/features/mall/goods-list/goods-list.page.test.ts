/*
 * Checks the goods list page through a test app: which endpoint and sort each list name leads to,
 * how a tab switch restarts the list, and where a tapped item goes. Each case opens the page by
 * its `name` query through one helper, then compares the requests the fake server recorded with
 * the page's own data or the page stack.
 */
import type { GoodsListPage } from './goods-list.page'
import { describe, expect, it } from 'vitest'
import { goodsSummaryReply } from '@/testing/contract/goods'
import { ok, page, startTestApp } from '@/testing/harness'

/**
 * Ids count up from 40, so the item at index 1 has id 41, the `ordersId` the tap cases expect.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => goodsSummaryReply(40 + i, { title: `好物${i}`, price: '9.90', memberPrice: '8.90', commissionPrice: 0.05, sales: 20000 }))

// the home page opens beneath, with calls of its own
const HOME_CALLS = ['/selfActivity/state', '/selfActivity/list', '/advert/list', '/message/page/1/0/5', '/goods/homeGoods', '/selfCart/list']

async function openList(name: string, stored: Record<string, unknown> = {}) {
  const t = startTestApp({ stored })
  t.server.reply('GET /goods/*', ok(page(items(10))))
  t.server.reply('GET /selfGroup/userList', ok(page(items(10))))
  const list = await t.open<GoodsListPage>(`/pages/zysc/index/commodityList?name=${encodeURIComponent(name)}`)
  // A function rather than a list, so each call also sees requests made after opening. Paths are
  // matched whole: a list endpoint added to HOME_CALLS would vanish from these checks.
  const calls = () => t.server.requests.filter(r => !HOME_CALLS.includes(r.path))
  return { t, list, calls }
}

describe('goods list kinds', () => {
  it.each([
    ['精选好物', '/goods/selectGoods'],
    ['热卖榜单', '/goods/selling'],
    ['每日上新', '/goods/news'],
    ['推荐商品', '/goods/recommend'],
    ['拼团购', '/selfGroup/userList'],
  ])('%s loads %s from page 0 and names the page', async (name, path) => {
    const { t, list, calls } = await openList(name)
    expect(calls().map(r => r.path)).toEqual([path])
    expect(calls()[0]!.query).toEqual({ page: '0', size: '10', sort: name === '拼团购' ? 'createTime' : 'createAt' })
    expect([list.data.barTitleName, t.host.top()!.title]).toEqual([name, name])
    expect(list.data.list).toHaveLength(10)
    expect(t.loadingShown()).toBe(false)
  })

  it('a name that is no list kind loads nothing and leaves the list empty', async () => {
    const { list, calls } = await openList('秒杀专区')
    await list.onReachBottom()
    expect(calls()).toEqual([])
    expect(list.data.list).toEqual([])
    expect(list.data.loadingType).toBe(0)
  })
})

describe('goods list tabs', () => {
  it.each([
    ['拼团购', 1, 'groupNumber'],
    ['拼团购', 2, 'commissionPrice'],
    ['拼团购', 3, 'price'],
    ['热卖榜单', 1, 'sales'],
    ['热卖榜单', 2, 'commissionPrice'],
  ])('%s, tab %i asks for the sort %s from page 0', async (name, tab, sort) => {
    const { t, list, calls } = await openList(name)
    // Asks for more first, so that page 0 after the tab click shows a restart and not just the
    // opening state.
    await list.onReachBottom()
    // With replies held, the emptied list can be seen before new items fill it; awaiting the
    // switch before the release would hang.
    t.server.hold('*')
    const switching = list.tabClick(tab)
    expect(list.data.list).toEqual([])
    t.server.release('*')
    await switching
    expect(calls().at(-1)!.query).toMatchObject({ page: '0', sort })
    expect(list.data.tabIndex).toBe(String(tab))
  })
})

describe('goods list items', () => {
  it.each([
    ['拼团购', { token: 't', userId: '7' }, 'pages/zysc/index/commoditydetail', { className: 'pintuan', ordersId: '41' }],
    ['拼团购', {}, 'pages/account/phoneLogin', {}],
    ['精选好物', {}, 'pages/zysc/index/commoditydetail', { ordersId: '41' }],
  ])('an item of %s tapped with %j opens %s', async (name, stored, route, query) => {
    const { t, list } = await openList(name, stored)
    await list.goDetail(list.data.list[1]!)
    // Drops the home page at the bottom of the stack.
    expect(t.stack().slice(1)).toEqual(['pages/zysc/index/commodityList', route])
    expect(t.topQuery()).toEqual(query)
  })
})
