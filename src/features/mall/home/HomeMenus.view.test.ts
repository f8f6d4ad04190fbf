/*
 * Mounts the menu grid on a real home page object, whose menus come from a scripted activity
 * reply, and counts the rendered rows and items. The page does the paging and the component the
 * drawing, so a failure here can come from either side. The carousel parts are passed in as a
 * prop, which lets the tests cover the grid with and without them.
 */
import type { DOMWrapper } from '@vue/test-utils'
import type { HomePage } from './home.page'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant/es/swipe'
import { SwipeItem } from 'vant/es/swipe-item'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { activityReply } from '@/testing/contract/home'
import { ok, page, startTestApp } from '@/testing/harness'
import HomeMenus from './HomeMenus.vue'

async function homeWithMenus(count: number) {
  const t = startTestApp()
  // State 1 sends an entry to the menu grid; the running number ends up in its title, 入口1 onwards.
  t.server.reply('GET /selfActivity/list', ok(Array.from({ length: count }, (_, i) => activityReply(1, i + 1))))
  t.server.reply('GET /goods/homeGoods', ok(page([])))
  return t.open<HomePage>(ROUTE.home)
}

const rowsOf = (grid: DOMWrapper<Element>) => grid.findAll('.menus__row').map(r => r.findAll('.menus__item').length)

describe('the home menu grid', () => {
  it.each([
    [3, [[3]]],
    [7, [[4, 3]]],
    [10, [[4, 4, 2]]],
    [11, [[4, 4, 2], [1]]],
  ])('%i menus lie four to a row, ten to a page: %j', async (count, pages) => {
    const home = await homeWithMenus(count)
    // Eleven menus give a page of ten in rows of 4, 4 and 2, then a page with a single item, and
    // so two dots.
    const view = mount(HomeMenus, { props: { page: home, carousel: { Swipe, SwipeItem } } })
    await flushPromises()
    expect(view.findAll('.menus__page').map(rowsOf)).toEqual(pages)
    expect(view.findAll('.menus__dots i')).toHaveLength(pages.length)
  })

  it('before the carousel code is in, the first page stands in rows of four', async () => {
    const home = await homeWithMenus(11)
    const view = mount(HomeMenus, { props: { page: home } })
    // Without the carousel only the first ten of the eleven menus are drawn.
    expect(view.findAll('.menus__page').map(rowsOf)).toEqual([[4, 4, 2]])
    expect(view.findAll('.menus__item').map(b => b.text()).slice(0, 5)).toEqual(['入口1', '入口2', '入口3', '入口4', '入口5'])
  })
})
