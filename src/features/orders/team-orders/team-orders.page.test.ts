/*
 * Drives the team orders page through a test app with a scripted server, checking what switching
 * between the two kinds of order does to the marked tab, the entries and the sums. Entry titles
 * read as kind/status/page, so "3/2/0" is kind 3, status 2, first page. Holding the list call lets
 * a test look at the page between a switch and its reply.
 */
import type { TeamOrdersPage } from './team-orders.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { startRebateApp, titles } from '../rebate-orders/rebate-orders.fixtures'

const LIST = 'GET /ordersRelation/teamList'
const open = (t: ReturnType<typeof startRebateApp>) => t.open<TeamOrdersPage>(ROUTE.teamOrders)

describe('the team orders page', () => {
  it('opens on the direct friends\' orders with their sums', async () => {
    const t = startRebateApp()
    const p = await open(t)
    expect(t.server.last(LIST).query).toEqual({ userId: '7', type: '1', status: '', page: '0', size: '10' })
    expect(t.server.last('GET /ordersRelation/teamSum').query).toEqual({ userId: '7', type: '1' })
    expect([p.data.index, p.data.moneyFrom, p.data.sum1, p.data.sum2, titles(p.data.list)]).toEqual([1, 1, '1.2', '5.6', ['商品 1//0']])
  })

  it('marks the other kind at once, but the entries say what they are until the new ones come', async () => {
    const t = startRebateApp()
    const p = await open(t)
    t.server.hold(LIST)
    // Not awaited here: the switch can't finish while its list reply is held.
    const switching = p.tuan(3)
    await t.flush()
    // `index` is set before the reload starts, while `moneyFrom` still names the kind of the
    // entries on screen.
    expect([p.data.index, p.data.moneyFrom, titles(p.data.list)]).toEqual([3, 1, ['商品 1//0']])
    t.server.release(LIST)
    await switching
    expect([p.data.index, p.data.moneyFrom, titles(p.data.list), p.data.sum1, p.data.sum2]).toEqual([3, 3, ['商品 3//0'], '0.70', '3.00'])
  })

  it('drops the reply of a kind the member has left', async () => {
    const t = startRebateApp()
    const p = await open(t)
    t.server.hold(LIST)
    const left = p.tuan(3)
    await t.flush()
    // `index` is already 3 here, so this counts as a real switch and not a repeat that returns
    // early.
    const back = p.zhishu(1)
    await t.flush()
    t.server.release(LIST)
    await Promise.all([left, back])
    expect([p.data.index, p.data.moneyFrom, titles(p.data.list), p.data.sum1]).toEqual([1, 1, ['商品 1//0'], '1.2'])
  })

  it('empties the other tabs of a kind left, and loads each again for the new kind when shown', async () => {
    const t = startRebateApp()
    const p = await open(t)
    await p.tabClick(2)
    await p.tuan(3)
    // Feed 0 was filled for kind 1, so its entries must not show under kind 3.
    expect([p.data.feeds[0]!.list, titles(p.data.list)]).toEqual([[], ['商品 3/2/0']])
    await p.changeTab(0)
    expect([p.data.moneyFrom, titles(p.data.list)]).toEqual([3, ['商品 3//0']])
  })
})
