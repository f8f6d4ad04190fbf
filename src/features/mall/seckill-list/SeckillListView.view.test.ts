/*
 * Renders the seckill list view over a page loaded from one scripted offer, so a stock and total
 * put into the server's reply are checked where the shopper reads them.
 */
import type { SeckillListPage } from './seckill-list.page'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ROUTE } from '@/app/routes'
import { ok, page, startTestApp } from '@/testing/harness'
import { counted } from './seckill-list.fixtures'
import SeckillListView from './SeckillListView.vue'

vi.mock('vant/es/count-down/style', () => ({}))

describe('the seckill list view', () => {
  // The share is cut down, not rounded: 117 of 120 left is 3 * 100 / 120 = 2.5 and reads 2, while
  // 92 left is 2800 / 120 = 23.33 and reads 23.
  it.each([
    [117, 120, 2],
    [92, 120, 23],
    [0, 120, 100],
  ])('with %i of %i left the bar is filled to %i% and the share is written beside it, not over it', async (stock, total, percent) => {
    const t = startTestApp()
    t.server.reply('GET /selfSecKill/list', ok(page([counted(1, { stock, total })])))
    const list = await t.open<SeckillListPage>(ROUTE.flashSale)
    const view = mount(SeckillListView, { props: { page: list, canGoBack: true } })
    await flushPromises()
    const bar = view.get('.offer__bar')
    expect(bar.attributes('aria-valuenow')).toBe(String(percent))
    expect(bar.get('.offer__bar-fill').attributes('style')).toContain(`width: ${percent}%`)
    expect(bar.text()).toBe('')
    expect(view.get('.offer__stock').text()).toBe(`已抢${percent}%`)
    expect(view.get('.offer__left').text()).toBe(`仅剩 ${stock} 件`)
  })
})
