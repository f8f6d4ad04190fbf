/*
 * Checks the complaints list from the scripted server replies to the rows, the footer state and
 * the requests sent. Opening the page triggers the first load, so replies must be scripted
 * beforehand; later hooks use up the rest in order. `loadingType` tells how the last load went: 0
 * for more to come, 2 for failed, 3 for the end.
 */
import type { MyComplaintsPage } from './my-complaints.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok, page, startTestApp } from '@/testing/harness'
import { complaintRow, complaintRows, MEMBER } from '../complaint/complaint.fixtures'

/**
 * Callers list replies in the order they should be used. `asked` is a function so that it reads
 * the queries sent up to the moment it is called, not just those of the opening load.
 */
async function openList(replies: unknown[], stored: Record<string, unknown> = MEMBER) {
  const t = startTestApp({ stored })
  // the server answers the latest scripted reply first
  for (const r of [...replies].reverse())
    t.server.replyOnce('GET /complaint/list', r)
  const list = await t.open<MyComplaintsPage>(ROUTE.myComplaints)
  const asked = () => t.server.find('GET /complaint/list').map(r => r.query)
  return { t, list, asked }
}

describe('my complaints: loading', () => {
  it('asks for the member\'s first ten under the loading notice and shows each store, reason, text, pictures, state, answer and time', async () => {
    const { t, list, asked } = await openList([ok(page([complaintRow(1, { state: 2, reply: '已联系商家为您补发' })]))])
    expect(asked()).toEqual([{ userId: '7', page: '0', size: '10' }])
    expect(t.notice.loadingShown).toBe(1)
    expect(t.loadingShown()).toBe(false)
    expect(list.data.list[0]).toMatchObject({
      storeName: '鲜果优选旗舰店',
      reason: '商品质量问题',
      content: '第1条投诉：收到的水果有明显磕碰，部分已经腐烂',
      imgs: ['/api/uploads/c1a.jpg', '/api/uploads/c1b.jpg'],
      state: 'handled',
      stateName: '已处理',
      reply: '已联系商家为您补发',
      time: '2026-12-24 10:02',
    })
  })

  // State 9 falls back to the pending name instead of leaving the tag blank, and a time that does
  // not start with a date and a time is shown as it came.
  it.each([
    ['waiting', { state: 0 }, { stateName: '待处理', reply: '' }],
    ['being handled', { state: '1' }, { stateName: '处理中' }],
    ['a state this build does not know', { state: 9 }, { stateName: '待处理' }],
    ['pictures as one joined text', { imgs: '/api/uploads/x.jpg, /api/uploads/y.jpg' }, { imgs: ['/api/uploads/x.jpg', '/api/uploads/y.jpg'] }],
    ['no pictures', { imgs: '' }, { imgs: [] }],
    ['a time in another form', { createAt: '刚刚' }, { time: '刚刚' }],
  ])('reads %s', async (_, over, shown) => {
    const { list } = await openList([ok(page([complaintRow(1, over)]))])
    expect(list.data.list[0]).toMatchObject(shown)
  })

  it('with none the list stays empty and ends (the page says "暂无投诉记录")', async () => {
    const { list } = await openList([ok(page([]))])
    expect([list.data.list, list.data.loadingType]).toEqual([[], 3])
  })

  it('sends a visitor without a session to sign in and asks nothing', async () => {
    // An empty store means no session, so `onLoad` redirects before any load starts.
    const { t, asked } = await openList([], {})
    await t.host.idle()
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/account/phoneLogin'])
    expect(asked()).toEqual([])
  })

  it('a first load that failed is asked again on the next show', async () => {
    const { list, asked } = await openList([fail('忙'), ok(page([complaintRow(1)]))])
    expect(list.data.loadingType).toBe(2)
    // Showing the page loads again only after a failure with no rows. The first show therefore
    // sends request two; the next finds one row and sends nothing.
    await list.onShow()
    expect([asked().length, list.data.list.length]).toEqual([2, 1])
    await list.onShow()
    expect(asked()).toHaveLength(2)
  })
})

describe('my complaints: paging', () => {
  it('appends the next ten at the bottom, keeps the list when a page fails, and ends on a short page', async () => {
    // Page 0 gives 10 rows. Page 1 fails, so the 10 stay and the page number must not advance;
    // asked again, it brings 20. Page 2 returns 2 rows, fewer than ten, which ends the list at 22.
    const { list, asked } = await openList([ok(page(complaintRows(10))), fail('忙'), ok(page(complaintRows(10, 11))), ok(page(complaintRows(2, 21)))])
    await list.onReachBottom()
    expect([list.data.list.length, list.data.loadingType]).toEqual([10, 2])
    await list.onReachBottom()
    expect([list.data.list.length, list.data.loadingType]).toEqual([20, 0])
    await list.onReachBottom()
    expect([list.data.list.length, list.data.loadingType]).toEqual([22, 3])
    expect(asked().map(q => q.page)).toEqual(['0', '1', '1', '2'])
    expect(list.data.list.map(r => r.id)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1))
  })

  it('a pull-down reloads from the first page and ends the pull-down', async () => {
    const { t, list, asked } = await openList([ok(page(complaintRows(10))), ok(page(complaintRows(10, 11))), ok(page([complaintRow(99)]))])
    await list.onReachBottom()
    // The pull goes through the host, not the page's method, so that the host's own `refreshing`
    // flag is set and can be seen to clear.
    t.host.pullDown(t.host.top()!)
    await t.flush()
    expect(asked().at(-1)!.page).toBe('0')
    expect(list.data.list.map(r => r.id)).toEqual([99])
    expect(t.host.top()!.refreshing).toBe(false)
  })

  it('a session the server ended sends the member to sign in', async () => {
    // The code -102 marks an ended session, unlike the plain failures above, which leave the
    // member signed in.
    const { t } = await openList([fail('登录已过期', -102)])
    await t.host.idle()
    expect(t.stack().at(-1)).toBe('pages/account/phoneLogin')
    expect(t.session.signedIn()).toBe(false)
  })
})

describe('my complaints: pictures', () => {
  it('shows a complaint\'s pictures full screen from the one tapped', async () => {
    const { t, list } = await openList([ok(page([complaintRow(1)]))])
    list.goPreview(list.data.list[0]!, 1)
    expect(t.platform.callsOf('media.preview')).toEqual([[['/api/uploads/c1a.jpg', '/api/uploads/c1b.jpg'], 1]])
  })
})
