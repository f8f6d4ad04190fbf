/*
 * Mounts the rebate and team order views over pages opened in the test app and checks the text
 * they draw. Opening a page already runs its loads against the fixture's replies, so a different
 * reply has to be set before `open`. `flushPromises` lets replies and rendering catch up before
 * the text is read, and each test unmounts its view at the end.
 */
import type { TeamOrdersPage } from '../team-orders/team-orders.page'
import type { RebateOrdersPage } from './rebate-orders.page'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ROUTE } from '@/app/routes'
import { ok, page } from '@/testing/harness'
import TeamOrdersView from '../team-orders/TeamOrdersView.vue'
import { startRebateApp } from './rebate-orders.fixtures'
import RebateOrdersView from './RebateOrdersView.vue'

// Vant's style sheets come out of node_modules, which Node cannot load; they draw nothing checked here.
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

const pageText = (w: ReturnType<typeof mount>, i: number) => w.findAll('.board__page')[i]!.text()

describe('the rebate and team order pages', () => {
  it('show "暂无数据" and no footer for an empty list, the sums still above', async () => {
    const t = startRebateApp()
    t.server.reply('GET /ordersRelation/rebateList', ok(page([])))
    const p = await t.open<RebateOrdersPage>(ROUTE.rebateOrders)
    const w = mount(RebateOrdersView, { props: { page: p, canGoBack: true } })
    await flushPromises()
    expect(w.find('.board__sums').text()).toBe('本月未到账（元）12.5本月已到账（元）0')
    expect([pageText(w, 0), w.findAll('.board__page')[0]!.find('.load-more').exists()]).toEqual(['暂无数据', false])
    w.unmount()
  })

  it('write the team lines of the kind that was loaded, not of the kind marked above', async () => {
    const t = startRebateApp()
    const p = await t.open<TeamOrdersPage>(ROUTE.teamOrders)
    const w = mount(TeamOrdersView, { props: { page: p, canGoBack: true } })
    await flushPromises()
    // Holding the reply stops the switch halfway: the mark has moved to the new kind, while the
    // shown tab keeps its old rows, each with the kind it was loaded for in `from`.
    t.server.hold('GET /ordersRelation/teamList')
    // Kept as a promise and awaited only after the release, because the reply it depends on is
    // being held.
    const switching = p.tuan(3)
    await flushPromises()
    expect(w.find('.kinds__tab.on').text()).toBe('非直属收益')
    expect(pageText(w, 0)).toContain('直属名称 许知远直属提成 ￥2.4')
    expect(pageText(w, 0)).not.toContain('非直属')
    t.server.release('GET /ordersRelation/teamList')
    await switching
    await flushPromises()
    expect(pageText(w, 0)).toContain('非直属名称 许知远非直属提成 ￥2.4')
    w.unmount()
  })
})
