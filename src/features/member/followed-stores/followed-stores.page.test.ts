import type { FollowedStoresPage } from './followed-stores.page'
import { describe, expect, it } from 'vitest'
import { followedStoreReply } from '@/testing/contract/stores'
import { fail, ok, page, startTestApp } from '@/testing/harness'
import { shownGoods, soldText } from './followed-stores.page'

const MEMBER = { token: 't', userId: '7' }
const goodsOf = (n: number, offSale: number[] = []) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, coverImg: `/img/${100 + i}.svg`, title: `好物${i}`, status: offSale.includes(i) ? 2 : 1 }))
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => followedStoreReply(from + i))

async function openFollowed(reply: unknown = ok(page(entries(10))), stored: Record<string, unknown> = MEMBER) {
  const t = startTestApp({ stored })
  t.server.reply('GET /selfStoreCollect/list', reply)
  const followed = await t.open<FollowedStoresPage>('/pages/member/gzdianpu')
  return { t, followed }
}

describe('a followed store shows', () => {
  // The cut to nine comes before the filter. Of twelve goods, 100 to 108 are looked at and 101
  // falls out, leaving eight; nothing from further down moves up, which is why a tenth on sale
  // after nine off shows nothing.
  it.each([
    ['twelve goods, the second off sale: eight of the first nine', goodsOf(12, [1]), [100, 102, 103, 104, 105, 106, 107, 108]],
    ['four goods on sale: all four', goodsOf(4), [100, 101, 102, 103]],
    ['nine goods all off sale: none', goodsOf(9, [0, 1, 2, 3, 4, 5, 6, 7, 8]), []],
    ['the tenth on sale after nine off: none', goodsOf(10, [0, 1, 2, 3, 4, 5, 6, 7, 8]), []],
  ])('%s', (_, goods, shown) => {
    expect(shownGoods(goods).map(g => g.id)).toEqual(shown)
  })

  // A store without figures gets null and so no line, while an empty sale still counts as figures
  // and reads as 0.
  it.each([
    ['no "已售" line without figures', null, null],
    ['"已售0件" with an empty sale', { sale: '' }, '已售0件'],
    ['the sale with its figures', { sale: 1234 }, '已售1234件'],
  ])('%s', (_, store, text) => {
    expect(soldText({ store })).toBe(text)
  })
})

describe('the followed stores page', () => {
  it('asks for the member\'s first ten, newest first, under the loading notice', async () => {
    const { t, followed } = await openFollowed()
    expect(t.server.last('GET /selfStoreCollect/list').query).toEqual({ userId: '7', page: '0', size: '10' })
    expect([followed.data.dianpu.length, t.notice.loadingShown, t.loadingShown()]).toEqual([10, 1, false])
  })

  // A full page of ten leaves 0, more to come; four are fewer than the size asked for and give 3,
  // the end.
  it.each([
    [10, 0, '上拉显示更多'],
    [4, 3, '没有更多数据了'],
  ])('a reply of %i entries sets the footer to %i', async (n, loadingType) => {
    const { followed } = await openFollowed(ok(page(entries(n))))
    expect(followed.data.loadingType).toBe(loadingType)
  })

  it('appends the next page at the bottom and reloads from page 0 on every show', async () => {
    const { t, followed } = await openFollowed()
    t.server.reply('GET /selfStoreCollect/list', ok(page(entries(4, 11))))
    await followed.onReachBottom()
    expect([t.server.last('GET /selfStoreCollect/list').query.page, followed.data.dianpu.length]).toEqual(['1', 14])
    t.server.reply('GET /selfStoreCollect/list', ok(page(entries(2, 30))))
    // Leaving and coming back makes the host show the page again. Page 0 replaces the 14 stores
    // with the two of the new reply.
    await t.host.navigateTo('/pages/zysc/index/dianpu?storeId=30&storeName=x')
    await t.host.navigateBack()
    // navigateBack does not hand back the page's load, so the reload is given time to finish here.
    await t.flush()
    expect([t.server.last('GET /selfStoreCollect/list').query.page, followed.data.dianpu.map(s => s.storeId)]).toEqual(['0', [30, 31]])
  })

  it('keeps the list and says nothing when a load fails, its footer saying 2', async () => {
    const { t, followed } = await openFollowed()
    t.server.reply('GET /selfStoreCollect/list', fail('服务器忙'))
    await followed.onReachBottom()
    expect([followed.data.dianpu.length, followed.data.loadingType, t.toasts(), t.loadingShown()]).toEqual([10, 2, [], false])
  })

  // The last column holds the stores shown and the footer. A failed reload keeps the 20 already
  // there with footer 2; a good one replaces them with its three and footer 3.
  it.each([
    ['a failed one', () => fail('服务器忙'), [20, 2]],
    ['a good one', () => ok(page(entries(3, 40))), [3, 3]],
  ])('a pull-down reloads from page 0 and stops the refresh indicator after %s', async (_, reply, [shown, footer]) => {
    const { t, followed } = await openFollowed()
    // The same ten come again as page 1, making 20 and moving the page number off 0, so that the
    // reset by the pull-down can be seen.
    await followed.onReachBottom()
    t.server.reply('GET /selfStoreCollect/list', reply())
    t.host.pullDown(t.host.top()!)
    // Checked before the flush, while the reload is still under way; the indicator goes once the
    // reply is in, whether good or failed.
    expect(t.host.top()!.refreshing).toBe(true)
    await t.flush()
    expect([t.server.last('GET /selfStoreCollect/list').query.page, followed.data.dianpu.length, followed.data.loadingType, t.host.top()!.refreshing]).toEqual(['0', shown, footer, false])
  })

  it('opens a store with its id and name, and a goods picture with the goods id', async () => {
    const { t, followed } = await openFollowed()
    await followed.goStore(followed.data.dianpu[1]!)
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['pages/zysc/index/dianpu', { storeId: '2', storeName: '店铺2' }])
    // Coming back starts a reload, but the old list stays until its reply arrives, so the first
    // store can be read right away.
    await t.host.navigateBack()
    await followed.goDetail(followed.data.dianpu[0]!.goodsList[2]!)
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['pages/zysc/index/commoditydetail', { ordersId: '102' }])
  })

  it('shows a store the reply names without its id: its goods open, the store itself does not', async () => {
    const { t, followed } = await openFollowed(ok(page([followedStoreReply(5, { storeId: undefined })])))
    expect(followed.data.dianpu.map(s => s.storeName)).toEqual(['店铺5'])
    await followed.goStore(followed.data.dianpu[0]!)
    expect(t.stack().at(-1)).toBe('pages/member/gzdianpu')
    await followed.goDetail(followed.data.dianpu[0]!.goodsList[0]!)
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['pages/zysc/index/commoditydetail', { ordersId: '500' }])
  })

  it('sends a guest to sign in without asking the server', async () => {
    // With nothing stored there is no current user, and load() turns to sign-in before it sends a
    // request.
    const { t } = await openFollowed(ok(page([])), {})
    await t.host.idle()
    expect([t.stack().at(-1), t.server.count('GET /selfStoreCollect/list')]).toEqual(['pages/account/phoneLogin', 0])
  })
})
