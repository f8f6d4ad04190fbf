/*
 * Tests the category page from its first load to opening a subcategory's results, and its recovery
 * after a failed load. The first group opens the page with its reply held back, to see the state
 * during loading as well as after it. The second group counts requests across tab switches and a
 * returning network, to show when the page asks again and when it stops.
 */
import type { CategoryPage } from './category.page'
import { describe, expect, it } from 'vitest'
import { categoryReply, subCategoryReply } from '@/testing/contract/catalogue'
import { fail, ok, startTestApp } from '@/testing/harness'

/**
 * The second category has no children and must still be listed; the "&" in a subcategory name
 * tests how the name travels in an address.
 */
const CATEGORIES = [
  categoryReply('美妆个护', [subCategoryReply(7, '面膜'), subCategoryReply(8, 'A&B 精华')]),
  categoryReply('新品', []),
]

async function openCategory(reply: unknown) {
  const t = startTestApp()
  t.server.reply('GET /goodsType/list', reply)
  t.server.hold('GET /goodsType/list')
  // Not awaited here: the reply is still held, so the notice has to be read and the reply released
  // first.
  const opening = t.open<CategoryPage>('/pages/categray/category')
  // the page's code is loaded on first use
  while (t.server.count('GET /goodsType/list') === 0)
    await t.flush()
  const shownWhileLoading = t.notice.loadingText
  t.server.release('GET /goodsType/list')
  const category = await opening
  return { t, category, shownWhileLoading }
}

describe('category page', () => {
  it('shows "加载中..." while the categories load, then lists them in reply order', async () => {
    const { t, category, shownWhileLoading } = await openCategory(ok(CATEGORIES))
    expect(shownWhileLoading).toBe('加载中...')
    expect(t.loadingShown()).toBe(false)
    expect(category.data.categoryList.map(c => [c.name, c.children.length])).toEqual([['美妆个护', 2], ['新品', 0]])
    // Choosing a category only moves the index; the request count stays at 1.
    category.chooseCategory(1)
    expect(category.data.showCategoryIndex).toBe(1)
    expect(t.server.count('GET /goodsType/list')).toBe(1)
  })

  it('a failed reply leaves the columns empty and hides the notice', async () => {
    const { t, category } = await openCategory(fail('忙'))
    expect(category.data.categoryList).toEqual([])
    expect(t.loadingShown()).toBe(false)
    expect(t.toasts()).toEqual([])
  })

  it('a subcategory opens its results with its id and name', async () => {
    const { t, category } = await openCategory(ok(CATEGORIES))
    // The second child has id 8. Its name must be encoded in the address, or the query would split
    // at "&" and lose "B 精华". The id comes back as text.
    await category.goResults(category.data.categoryList[0]!.children[1]!)
    expect(t.stack()).toEqual(['pages/categray/category', 'pages/categray/search'])
    expect(t.topQuery()).toEqual({ cid: '8', name: 'A&B 精华' })
  })
})

describe('category page after a failed load', () => {
  it('asks again when the tab is shown again and when the network comes back, and not once the list is in', async () => {
    const t = startTestApp()
    // The failure also answers the second request, so the list is still empty when the network
    // returns and a third request is due.
    t.server.failWith('GET /goodsType/list', 'network')
    const category = await t.open<CategoryPage>('/pages/categray/category')
    expect(category.data.categoryList).toEqual([])
    expect(t.server.count('GET /goodsType/list')).toBe(1)
    await t.host.switchTab('/pages/zysc/index/index')
    await t.host.switchTab('/pages/categray/category')
    await t.flush()
    expect(t.server.count('GET /goodsType/list')).toBe(2)
    t.server.reply('GET /goodsType/list', ok(CATEGORIES))
    t.platform.goOnline()
    await t.flush()
    expect(t.server.count('GET /goodsType/list')).toBe(3)
    expect(category.data.categoryList).toHaveLength(2)
    // With the list in, neither showing the tab nor coming online asks again: the count stays at
    // 3.
    await t.host.switchTab('/pages/zysc/index/index')
    await t.host.switchTab('/pages/categray/category')
    t.platform.goOnline()
    await t.flush()
    expect(t.server.count('GET /goodsType/list')).toBe(3)
  })
})
