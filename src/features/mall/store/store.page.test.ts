/*
 * Drives the store page inside a test app with a stubbed server: `openStore` opens it at the
 * fixtures' URL, the tests call the page's methods as taps would, then compare the latest request
 * and the page's data. The first group covers the header and following, the second the goods list
 * with its search, sort, category and paging. A test that needs another answer swaps the reply
 * after the opening and before the action, so the opening itself loads from the fixtures' replies.
 */
import type { StorePage } from './store.page'
import { describe, expect, it } from 'vitest'
import { ok, page } from '@/testing/harness'
import { goods } from '../mall.fixtures'
import { COUNTED, MEMBER, startStoreApp, STORE, storeUrl, TYPES } from './store.fixtures'

/**
 * Opens the store for a signed-in member who doesn't follow it, unless told otherwise.
 * `goodsQuery` is a function because it must read the latest goods request at the moment of the
 * check, not the one made on opening.
 */
async function openStore(stored: Record<string, unknown> = MEMBER, followed = false, counted = false) {
  const t = startStoreApp(stored, followed, counted)
  const store = await t.open<StorePage>(storeUrl)
  const goodsQuery = () => t.server.last('GET /self/store/goods').query
  return { t, store, goodsQuery }
}

describe('the store header', () => {
  it.each([
    ['its record', false, 0],
    ['its record with the followers counted', true, COUNTED.fensi],
  ])('shows the store from %s, its followers and its score as stars, and lists its categories', async (_, counted, followers) => {
    const { t, store } = await openStore(MEMBER, false, counted)
    expect(t.server.last('GET /self/store/find').query).toEqual({ id: '5' })
    // `stars` is derived from `pinfen`: a score of 90 gives 4.5.
    expect(store.data).toMatchObject({ storeName: STORE.storeName, number: followers, pinfen: 90, stars: 4.5, shoucangMessage: '关注', TypeList: TYPES })
    expect(t.server.last('GET /selfStoreCollect/state').query).toEqual({ storeId: '5', userId: '7' })
    expect(t.host.top()!.title).toBe(STORE.storeName)
  })

  it.each([
    // a follow answered with its status only counts itself among the followers
    ['its status', false, 0],
    ['the followers counted', true, COUNTED.fensi],
  ])('follows and unfollows, answered with %s: the button and the followers follow', async (_, counted, followers) => {
    const { t, store } = await openStore(MEMBER, false, counted)
    await store.shoucang()
    expect(t.server.last('POST /selfStoreCollect/save').body).toEqual({ userId: '7', storeId: '5' })
    // Answered without a count, the page applies the change itself: 0 + 1 = 1 here, and 1 - 1 = 0
    // after the second tap. Answered with a count, it takes the server's number as it is.
    expect([store.data.shoucangMessage, store.data.number, t.toasts().at(-1)]).toEqual(['已关注', followers + 1, '关注成功'])
    await store.shoucang()
    expect(t.server.last('POST /selfStoreCollect/delete').body).toEqual({ userId: '7', storeId: '5' })
    expect([store.data.shoucangMessage, store.data.number, t.toasts().at(-1)]).toEqual(['关注', followers, '已取消关注'])
  })

  it('reads "已关注" for a member who follows the store already', async () => {
    const { store } = await openStore(MEMBER, true, true)
    // The count expected is one above the fixture's, since this member is among the followers.
    expect([store.data.shoucangMessage, store.data.number]).toEqual(['已关注', COUNTED.fensi + 1])
  })

  it('keeps the button as it was when following fails, and says why', async () => {
    const { t, store } = await openStore(MEMBER, false, true)
    // Set once the page is open, so only the follow fails and the header is already filled.
    t.server.reply('POST /selfStoreCollect/save', { status: 1, msg: '店铺不存在', data: null })
    await store.shoucang()
    expect([store.data.shoucangMessage, store.data.number, t.toasts().at(-1)]).toEqual(['关注', COUNTED.fensi, '店铺不存在'])
  })

  it('sends a guest to sign in, and back on the page reads the new member\'s follow', async () => {
    const { t, store } = await openStore({})
    // A guest has no follow state to read, so opening the page must not ask for one.
    expect(t.server.count('GET /selfStoreCollect/state')).toBe(0)
    await store.shoucang()
    expect(t.stack().at(-1)).toBe('pages/account/phoneLogin')
    expect(t.server.count('POST /selfStoreCollect/save')).toBe(0)
    // `href` holds the page to come back to after signing in.
    expect(t.stored('href')).toBe(storeUrl)
    // Stands in for the sign-in form. The member and the new follow state must be in place before
    // `navigateBack`, because the page's `onShow` reads both.
    t.store('token', 't')
    t.store('userId', '7')
    t.server.reply('GET /selfStoreCollect/state', ok({ followed: true }))
    await t.host.navigateBack()
    await t.flush()
    expect(store.data.shoucangMessage).toBe('已关注')
  })

  it('leads from a store just followed to the stores the member follows', async () => {
    const { t, store } = await openStore()
    // The followed stores page asks for its list when it opens, so the reply has to exist before
    // `goFollowed`.
    t.server.reply('GET /selfStoreCollect/list', ok(page([])))
    await store.shoucang()
    await store.goFollowed()
    await t.flush()
    expect([store.data.followed, t.stack().at(-1)]).toEqual([true, 'pages/member/gzdianpu'])
    expect(t.server.last('GET /selfStoreCollect/list').query).toMatchObject({ userId: '7', page: '0' })
  })

  it('opens the profile with the store id', async () => {
    const { t, store } = await openStore()
    await store.goDianPuDetail()
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['package/pages/dianpuItem', { storeId: '5' }])
  })
})

describe('the store\'s goods', () => {
  it('start with the comprehensive sort, page 0 of ten', async () => {
    const { goodsQuery, store } = await openStore()
    // The page passes an empty title and an empty category here, and the query goes out without
    // either.
    expect(goodsQuery()).toEqual({ storeId: '5', page: '0', size: '10', sort: 'comprehensive' })
    expect(store.data.list).toHaveLength(10)
    // `loadingType` 0 means more pages may follow: the first one came back full, with ten goods.
    expect(store.data.loadingType).toBe(0)
  })

  it('combine the search text, the sort tab and the category into one query', async () => {
    const { store, goodsQuery } = await openStore()
    // The spaces around the text check that the search key trims it before sending.
    store.inputTitle(' 卫衣 ')
    // typing alone asks for nothing
    expect(goodsQuery()).not.toHaveProperty('title')
    await store.getList1()
    expect(goodsQuery()).toEqual({ storeId: '5', page: '0', size: '10', title: '卫衣', sort: 'comprehensive' })
    await store.tabSlect1(store.data.tabBars1[1]!)
    expect(goodsQuery()).toEqual({ storeId: '5', page: '0', size: '10', title: '卫衣', sort: 'sales' })
    // Moves to the categories tab first, so that the return to tab 0 after choosing a category
    // proves something.
    store.tabSlect(1)
    expect(store.data.tabIndex).toBe(1)
    // The id is a number, as in `TypeList`: `typeName` is found by strict equality, so the string
    // '52' would leave it empty. The query carries it as text.
    await store.selectListById(52)
    expect([store.data.tabIndex, store.data.typeName]).toEqual([0, '下装'])
    expect(goodsQuery()).toEqual({ storeId: '5', page: '0', size: '10', title: '卫衣', sort: 'sales', storeTypeId: '52' })
    // text typed since the search key is not searched until the key is pressed again
    store.inputTitle('裤')
    await store.onReachBottom()
    expect(goodsQuery()).toEqual({ storeId: '5', page: '1', size: '10', title: '卫衣', sort: 'sales', storeTypeId: '52' })
    // An empty id lifts the category only. The title stays the one last searched, although the
    // input now holds other text.
    await store.selectListById('')
    expect(goodsQuery()).toEqual({ storeId: '5', page: '0', size: '10', title: '卫衣', sort: 'sales' })
  })

  // The price tab turns round only when tapped while already chosen. For taps 3, 3, 1, 3 the
  // direction goes up, down, stays down during tab 1, and starts at up again on the return.
  it.each([
    ['综合', [0], 'comprehensive'],
    ['销量', [1], 'sales'],
    ['新品', [2], 'new'],
    ['价格', [3], 'priceAsc'],
    ['价格 tapped twice', [3, 3], 'priceDesc'],
    ['价格 thrice', [3, 3, 3], 'priceAsc'],
    ['价格 again after another tab', [3, 3, 1, 3], 'priceAsc'],
  ])('%s asks for %j sorted %s', async (_, taps, sort) => {
    const { store, goodsQuery } = await openStore()
    // Taps run one after another because the direction of each depends on the tab the one before
    // it left chosen.
    for (const id of taps)
      await store.tabSlect1({ id })
    expect(goodsQuery()).toMatchObject({ page: '0', sort })
    expect(store.data.tabIndex1).toBe(taps.at(-1))
  })

  it('page on: page 0 replaces, later pages append, a short page ends the list', async () => {
    const { t, store, goodsQuery } = await openStore()
    // Four goods, from id 11, after the ten of page 0 make 14. Fewer than ten in a page means the
    // end, `loadingType` 3.
    t.server.reply('GET /self/store/goods', ok(page(goods(4, 11))))
    await store.onReachBottom()
    expect([goodsQuery().page, store.data.list.length, store.data.loadingType]).toEqual(['1', 14, 3])
    // A new sort starts from page 0, so these three goods replace the 14 instead of joining them.
    t.server.reply('GET /self/store/goods', ok(page(goods(3, 50))))
    await store.tabSlect1({ id: 2 })
    expect([goodsQuery().page, store.data.list.map(g => g.id), store.data.loadingType]).toEqual(['0', [50, 51, 52], 3])
  })

  it('in the categories tab ask for no more pages, and "取消" goes back to the goods', async () => {
    const { t, store } = await openStore()
    store.tabSlect(1)
    await store.onReachBottom()
    // The one request counted is the opening's own.
    expect(t.server.count('GET /self/store/goods')).toBe(1)
    store.closeBack()
    expect(store.data.tabIndex).toBe(0)
  })

  it('open the goods detail page', async () => {
    const { t, store } = await openStore()
    await store.goDetail(store.data.list[2]!.id)
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['pages/zysc/index/commoditydetail', { ordersId: '3' }])
  })
})
