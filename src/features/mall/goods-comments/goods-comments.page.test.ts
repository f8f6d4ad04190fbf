/*
 * Tests the goods comments page: how a review from the server becomes a row, how pages are added,
 * reloaded and retried, and which picture the preview opens on. Each test lists its replies in the
 * order the page will use them, and the helper returns a reader for the queries sent.
 * `loadingType` tells how a load ended: 0 for more to come, 2 for a failed page, 3 for the end of
 * the list.
 */
import type { GoodsCommentsPage } from './goods-comments.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { DEFAULT_AVATAR } from '@/services/store'
import { fail, ok, page, startTestApp } from '@/testing/harness'
import { review, reviews } from './goods-comments.fixtures'

/**
 * One reply is used up per request, so `replies` must follow the order of loads, failures
 * included.
 */
async function openComments(replies: unknown[], url = `${ROUTE.goodsComments}?goodsId=42`) {
  const t = startTestApp()
  // the server answers the latest scripted reply first
  for (const r of [...replies].reverse())
    t.server.replyOnce('GET /goods/comments', r)
  const comments = await t.open<GoodsCommentsPage>(url)
  // A function rather than a list, so that each call also sees the requests sent since the last
  // one.
  const asked = () => t.server.requests.filter(r => r.path === '/goods/comments').map(r => r.query)
  return { t, comments, asked }
}

describe('goods comments: loading', () => {
  it('asks for the item\'s first ten reviews under the loading notice and shows each reviewer, stars, text, pictures and day', async () => {
    const { t, comments, asked } = await openComments([ok(page([review(1, { star: 4 })], 37))])
    expect(asked()).toEqual([{ goodsId: '42', page: '0', size: '10' }])
    // The first load raises the notice once; loading further pages goes without it.
    expect(t.notice.loadingShown).toBe(1)
    expect(t.loadingShown()).toBe(false)
    const [row] = comments.data.pinglunList
    expect(row).toMatchObject({ nickName: '买家1', avatar: '/img/avatar/1.jpg', star: 4, content: '第1条评价：包装完好，味道很好', imgs: ['/img/c/1-1.jpg', '/img/c/1-2.jpg'], date: '2026-12-20' })
    // The total is the server's count for the item, not the number of rows loaded, which is one
    // here.
    expect(comments.data.totalElements).toBe(37)
    expect(t.toasts()).toEqual([])
  })

  // Each case overrides fields of one good review and names only the row fields that must follow.
  // In the picture case just the empty text is dropped; the number 7 stays, as the text '7'.
  it.each([
    ['an empty avatar shows the app\'s own', { headerImg: '' }, { avatar: DEFAULT_AVATAR }],
    ['stars past five count as five', { star: 9 }, { star: 5 }],
    ['stars that are no number count as none', { star: '很好' }, { star: 0 }],
    ['a time in another form is shown as it came', { createTime: '昨天' }, { date: '昨天' }],
    ['pictures that are no address are left out', { imgs: ['', '/img/c/x.jpg', 7] }, { imgs: ['/img/c/x.jpg', '7'] }],
    ['a review without pictures or text still shows', { imgs: null, content: null }, { imgs: [], content: '' }],
  ])('%s', async (_, over, shown) => {
    const { comments } = await openComments([ok(page([review(1, over)]))])
    expect(comments.data.pinglunList[0]).toMatchObject(shown)
  })

  it('leaves out entries that are no record; a review needs no id to be shown', async () => {
    const { comments } = await openComments([ok(page([review(1, { id: 7 }), null, '好评', review(2)]))])
    // The null and the bare text are dropped without ending the list early: the review after them
    // still shows, with '' for its missing id.
    expect(comments.data.pinglunList.map(r => [r.id, r.nickName])).toEqual([[7, '买家1'], ['', '买家2']])
  })

  it('with no reviews the list stays empty and ends (the page says "暂无评论")', async () => {
    const { comments } = await openComments([ok(page([]))])
    expect([comments.data.pinglunList, comments.data.loadingType]).toEqual([[], 3])
  })

  it('without an item named it asks for nothing, at the bottom either, and ends the list', async () => {
    const { comments, asked } = await openComments([], ROUTE.goodsComments)
    // Both ways of loading more are tried, since each must stop at the empty goods id before any
    // request goes out.
    await comments.onReachBottom()
    await comments.onPullDownRefresh()
    expect(asked()).toEqual([])
    expect([comments.data.pinglunList, comments.data.loadingType]).toEqual([[], 3])
  })
})

describe('goods comments: paging', () => {
  it('appends the next ten at the bottom, ends on a short page, and keeps the list when a page fails', async () => {
    // Ten rows, ten more, a failure, then three: the list grows 10, 20, 20, 23. The failed page
    // does not move the page number on, so page 2 is asked for twice, and the three rows, fewer
    // than ten, end the list.
    const { comments, asked } = await openComments([ok(page(reviews(10))), ok(page(reviews(10, 11))), fail('忙'), ok(page(reviews(3, 21)))])
    expect(comments.data.loadingType).toBe(0)
    await comments.onReachBottom()
    expect([comments.data.pinglunList.length, comments.data.loadingType]).toEqual([20, 0])
    await comments.onReachBottom()
    expect([comments.data.pinglunList.length, comments.data.loadingType]).toEqual([20, 2])
    await comments.onReachBottom()
    expect([comments.data.pinglunList.length, comments.data.loadingType]).toEqual([23, 3])
    expect(asked().map(q => q.page)).toEqual(['0', '1', '2', '2'])
    expect(comments.data.pinglunList.at(-1)!.nickName).toBe('买家23')
  })

  it('a pull-down reloads from the first page and ends the pull-down', async () => {
    const { t, comments, asked } = await openComments([ok(page(reviews(10))), ok(page(reviews(10, 11))), ok(page([review(99)]))])
    // Loading a second page first means the pull-down has to go back from page 1 to page 0, and
    // its single row must replace twenty.
    await comments.onReachBottom()
    // The pull goes through the host, which marks the page as refreshing, so the last check proves
    // that the page ended it.
    t.host.pullDown(t.host.top()!)
    await t.flush()
    expect(asked().at(-1)!.page).toBe('0')
    expect(comments.data.pinglunList.map(r => r.nickName)).toEqual(['买家99'])
    expect(t.host.top()!.refreshing).toBe(false)
  })

  it('asks again when shown after a first page that failed', async () => {
    const { comments } = await openComments([fail('忙'), ok(page(reviews(2)))])
    // A retry on show needs both a failed load and an empty list; a later page that fails leaves
    // rows and is not retried this way.
    expect([comments.data.pinglunList.length, comments.data.loadingType]).toEqual([0, 2])
    await comments.onShow()
    expect(comments.data.pinglunList).toHaveLength(2)
  })
})

describe('goods comments: pictures', () => {
  // Picture numbers count from 0. With two pictures the last is 1, so a tap reported as 5 is
  // brought down to 1.
  it.each([
    [1, 1],
    [5, 1],
  ])('a tap on picture %i shows the review\'s pictures full screen from picture %i', async (tapped, from) => {
    const { t, comments } = await openComments([ok(page([review(1)]))])
    comments.goPreview(comments.data.pinglunList[0]!, tapped)
    expect(t.platform.callsOf('media.preview')).toEqual([[['/img/c/1-1.jpg', '/img/c/1-2.jpg'], from]])
  })
})
