/*
 * Drives the category results page against a scripted server and checks the requests it sends, the
 * list it keeps and the user values it stores. The tests open the page through one helper, whose
 * server answers every goods request with the same ten rows until a test scripts another reply.
 * Ten rows fill a page, so the list stays open for more after loading. User values are asked for
 * only when a signed-in user is stored.
 */
import type { CategoryResultsPage } from './category-results.page'
import { describe, expect, it } from 'vitest'
import { goodsSummaryReply } from '@/testing/contract/goods'
import { ok, page, startTestApp } from '@/testing/harness'

/**
 * Ids run on from `from`: `goods(3, 11)` gives 11, 12 and 13, so a later page can be told from the
 * first.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => goodsSummaryReply(from + i, { title: `面膜${from + i}`, price: 30, memberPrice: 28, commissionPrice: 0, sales: 5 }))

async function openResults(stored: Record<string, unknown> = {}, url = '/pages/categray/search?cid=7&name=面膜') {
  const t = startTestApp({ stored })
  t.server.reply('GET /goods/userList', ok(page(goods(10))))
  t.server.reply('GET /user/*', ok({ image_url: '/a.png', phone: '13800138002', isInvitation: 1, invitation: 'CODE', grade: '0.38', nickName: '陈一鸣', relationId: '55501', gender: '1' }))
  const results = await t.open<CategoryResultsPage>(url)
  return { t, results }
}

describe('category results', () => {
  it('titles the page with the name and asks for the subcategory, sorted by the first tab', async () => {
    const { t, results } = await openResults()
    expect(t.host.top()!.title).toBe('面膜')
    expect(t.server.last('GET /goods/userList').url).toBe('/api/goods/userList?page=0&size=10&type=7&title=&sort=createAt')
    expect(results.data.couponlist).toHaveLength(10)
    expect(results.data.loadingType).toBe(0)
    expect(t.loadingShown()).toBe(false)
  })

  it('a short reply ends the list', async () => {
    // Three rows are fewer than the ten asked for, which moves `loadingType` from 0 to 3.
    const { t, results } = await openResults()
    t.server.reply('GET /goods/userList', ok(page(goods(3, 11))))
    await results.onReachBottom()
    expect(results.data.couponlist).toHaveLength(13)
    expect(results.data.loadingType).toBe(3)
  })

  it('"低价" asks for the price order from page 0 and its reply replaces the list', async () => {
    const { t, results } = await openResults()
    // The second page repeats the first reply, and the rows are appended without dropping equal
    // ids: 10 + 10 = 20.
    await results.onReachBottom()
    t.server.reply('GET /goods/userList', ok(page(goods(4, 100))))
    // Holding the reply keeps the switch pending, so the old twenty rows and the notice can be
    // seen before the new four arrive.
    t.server.hold('GET /goods/userList')
    const switching = results.tabSelect(2)
    await t.flush()
    expect(results.data.couponlist).toHaveLength(20)
    expect(t.notice.loadingText).toBe('加载中...')
    t.server.release('GET /goods/userList')
    await switching
    expect(t.server.last('GET /goods/userList').query).toMatchObject({ page: '0', sort: 'price' })
    expect(results.data.couponlist.map(g => g.id)).toEqual([100, 101, 102, 103])
    expect([results.data.TabCur, results.data.status]).toEqual([2, 'price'])
    expect(t.loadingShown()).toBe(false)
  })

  it('refreshes the stored user values of a signed-in user', async () => {
    // The old `relation_id` shows that a stored value is overwritten. Gender arrives as the text
    // '1' and is stored as a number.
    const { t } = await openResults({ token: 't', userId: '3', relation_id: 'old' })
    expect(t.server.count('GET /user/3')).toBe(1)
    expect(['image_url', 'mobile', 'isInvitation', 'relation', 'grade', 'nickName', 'relation_id', 'gender'].map(t.stored))
      .toEqual(['/a.png', '13800138002', 1, 'CODE', '0.38', '陈一鸣', '55501', 1])
  })

  it('asks for no user record without a stored user id', async () => {
    // The helper scripts a user reply here too, so a count of zero means the page never asked.
    const { t } = await openResults()
    expect(t.server.count('GET /user/*')).toBe(0)
  })
})
