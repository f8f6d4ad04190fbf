import type { FavouritesPage } from './favourites.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store'
import { fail, ok, page } from '@/testing/harness'
import { openDetail } from '../../mall/goods-detail/goods-detail.fixtures'
import { favourite, favourites, footprint, FOOTPRINT_KEY, footprints, MEMBER, openFavourites } from './favourites.fixtures'
import { CLEAR_DIALOG, FOOTPRINT_NOTE, TEXT } from './favourites.page'

/**
 * Ids are turned into numbers so that string and number ids compare alike.
 */
const ids = (list: { goodsId: number | string }[]) => list.map(e => Number(e.goodsId))

describe('the favourites page', () => {
  // Columns: the className in the url, the expected classType, the note and the text for an empty
  // list.
  it.each([
    ['我的收藏', 0, '', '暂无收藏信息,快去收藏吧'],
    ['我的足迹', 1, FOOTPRINT_NOTE, '暂无足迹信息,快去浏览吧'],
  ] as const)('opened with %s: classType %i, the note only for footprints, and its own empty text', async (mode, classType, note, empty) => {
    const { t, favs } = await openFavourites(mode)
    expect(favs.data).toMatchObject({ className: mode, classType, note, emptyText: empty, list: [] })
    expect(t.host.top()!.title).toBe(mode)
    // footprints never ask the server
    expect(t.server.count('GET /selfCollect/list')).toBe(mode === '我的收藏' ? 1 : 0)
  })

  it('shows the favourites newest first from the server, ten a page, and a tap opens the goods', async () => {
    const { t, favs } = await openFavourites('我的收藏', t => t.server.replyOnce('GET /selfCollect/list', ok(page(favourites(10)))))
    expect(t.server.last('GET /selfCollect/list').query).toEqual({ userId: '7', page: '0', size: '10' })
    expect(ids(favs.data.list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // 0 means more can follow, because the reply filled the page of ten; the three entries of the
    // next reply are fewer than ten and turn it into 3, the end of the list.
    expect(favs.data.loadingType).toBe(0)
    t.server.replyOnce('GET /selfCollect/list', ok(page(favourites(3, 11))))
    await favs.onReachBottom()
    expect(t.server.last('GET /selfCollect/list').query.page).toBe('1')
    expect(favs.data.list).toHaveLength(13)
    expect(favs.data.loadingType).toBe(3)
    // Index 12 is the last of the 10 + 3 entries, the goods with id 13.
    await favs.goDetail(favs.data.list[12]!)
    expect(t.stack().at(-1)).toBe(ROUTE.goodsDetail.slice(1))
    expect(t.topQuery()).toEqual({ ordersId: '13' })
  })

  // Both rows are signed in; only `relation_id` differs, and with it the choice between price and
  // memberPrice.
  it.each([
    ['a guest', { relation_id: '' }, '3.90'],
    ['a member', { relation_id: 'R7' }, '3.50'],
  ])('shows %s the right price and the store mark', async (_, stored, price) => {
    // Goods 3 belongs to store 8 and goods 4 to store 0, which gives the two marks. The second
    // price is derived from the first: 3.90 becomes 4.90, 3.50 becomes 4.50.
    const { favs } = await openFavourites('我的收藏', t => t.server.reply('GET /selfCollect/list', ok(page([favourite(3), favourite(4, { storeId: 0 })]))), { ...MEMBER, ...stored })
    expect(favs.data.cards.map((c: { mark: string, price: string }) => [c.mark, c.price])).toEqual([['商户', price], ['自营', price.replace('3.', '4.')]])
  })

  it('pages the footprints from the device ten at a time, in the order kept, leaving out what is no footprint', async () => {
    // 25 stored values of which 23 are footprints. The null and the object without an id are
    // dropped before the list is cut into tens, so the pages hold 10, 10 and 3 rather than a short
    // first one.
    const stored = [null, ...footprints(23), { title: '无编号' }]
    const { t, favs } = await openFavourites('我的足迹', t => t.store(FOOTPRINT_KEY, stored))
    expect(ids(favs.data.list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The flat footprint has become a favourite's shape: `id` is now goodsId, the prices moved
    // under `goods`, and `time` is gone.
    expect(favs.data.list[0]).toEqual({ goodsId: 1, coverImg: 'https://m.tavrelo.test/img/f1.png', title: '看过的商品1', goods: { storeId: 0, price: '1.00', memberPrice: '1.80', sales: 1 } })
    await favs.onReachBottom()
    expect(favs.data.list).toHaveLength(20)
    expect(favs.data.loadingType).toBe(0)
    await favs.onReachBottom()
    expect(ids(favs.data.list.slice(20))).toEqual([21, 22, 23])
    expect(favs.data.loadingType).toBe(3)
    expect(t.server.count('GET /selfCollect/list')).toBe(0)
  })

  it.each([
    ['another member', { token: 't8', userId: '8' }, [] as number[]],
    ['the same member again', { token: 't7', userId: '7' }, [11]],
  ])('after a member looked at goods and signed out, %s signed in sees only their own footprints', async (_, next, shown) => {
    const { t } = await openDetail({ ordersId: 11 })
    t.server.reply('POST /user/logout', ok(null))
    t.server.reply('GET /selfCollect/list', ok(page([])))
    t.session.signOut()
    t.session.signIn(next, { key: KEY.mobile, value: '13800138000' })
    const favs = await t.open<FavouritesPage>(`${ROUTE.favorites}?className=我的足迹`)
    expect(ids(favs.data.list)).toEqual(shown)
  })

  it.each([
    [91142, '9.1万'],
    ['12345', '1.2万'],
    [10001, '1.0万'],
    [10000, '10000'],
    [7, '7'],
  ])('shows sales of %j as %j, favourites and footprints alike, as every goods list does', async (sales, shown) => {
    const { favs } = await openFavourites('我的收藏', t => t.server.reply('GET /selfCollect/list', ok(page([{ ...favourite(3), goods: { ...favourite(3).goods, sales } }]))))
    expect(favs.data.cards.map((c: { sales: string }) => c.sales)).toEqual([shown])
    const prints = await openFavourites('我的足迹', t => t.store(FOOTPRINT_KEY, [{ ...footprint(4), sales }]))
    expect(prints.favs.data.cards.map((c: { sales: string }) => c.sales)).toEqual([shown])
  })

  it('sends a guest to sign in, in its place, and reads nothing', async () => {
    const { t } = await openFavourites('我的收藏', () => {}, {})
    // onLoad starts the redirect without returning its promise, so the test has to wait for the
    // host before it looks at the stack.
    await t.host.idle()
    expect(t.stack()).toEqual(['pages/zysc/index/index', ROUTE.phoneLogin.slice(1)])
    expect(t.server.count('GET /selfCollect/list')).toBe(0)
  })
})

describe('removing from the favourites page', () => {
  it('takes a favourite off on the server and reads the list again from its first page', async () => {
    const { t, favs } = await openFavourites('我的收藏', t => t.server.replyOnce('GET /selfCollect/list', ok(page(favourites(10)))))
    // This read gets the empty default reply and takes the page past its first ten, so the page 0
    // asked for after the removal shows a real return to the start.
    await favs.onReachBottom()
    favs.toggleManage()
    expect(favs.data.managing).toBe(true)
    t.server.reply('POST /selfCollect/delete', ok(null, '已取消收藏'))
    // Ids 2 to 10: the server's list after goods 1 is gone, as the reload will find it.
    t.server.replyOnce('GET /selfCollect/list', ok(page(favourites(9, 2))))
    await favs.remove(favs.data.list[0]!)
    expect(t.server.last('POST /selfCollect/delete').body).toEqual({ userId: '7', goodsId: 1 })
    expect(t.server.last('GET /selfCollect/list').query.page).toBe('0')
    expect(ids(favs.data.list)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(t.toasts()).toEqual([TEXT.removed])
  })

  it('keeps the favourite and says why when the server refuses', async () => {
    const { t, favs } = await openFavourites('我的收藏', t => t.server.replyOnce('GET /selfCollect/list', ok(page(favourites(2)))))
    // On a refusal remove() returns before the reload, so both entries stay, and the server's own
    // words are shown instead of the general failure text.
    t.server.reply('POST /selfCollect/delete', fail('操作太频繁'))
    await favs.remove(favs.data.list[1]!)
    expect(ids(favs.data.list)).toEqual([1, 2])
    expect(t.toasts()).toEqual(['操作太频繁'])
  })

  it('rewrites the stored footprints without the one removed, and the next ten follow on from what is shown', async () => {
    const { t, favs } = await openFavourites('我的足迹', t => t.store(FOOTPRINT_KEY, footprints(15)))
    // Index 2 is footprint 3. Nine stay on show and 14 in storage, so the next read starts at
    // index 9, which is footprint 11. Starting at 10, as a page number would give, would skip it.
    await favs.remove(favs.data.list[2]!)
    expect((t.stored(FOOTPRINT_KEY) as { id: number }[]).map(f => f.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
    await favs.onReachBottom()
    expect(ids(favs.data.list)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
    expect(t.server.count('POST /selfCollect/delete')).toBe(0)
  })

  it.each([
    [true, [], '暂无足迹信息,快去浏览吧'],
    [false, [1, 2, 3], ''],
  ])('clears all footprints once the question is answered (confirmed: %s)', async (confirmed, left, shownEmpty) => {
    const { t, favs } = await openFavourites('我的足迹', t => t.store(FOOTPRINT_KEY, footprints(3)))
    // Must be set before clearFootprints, which waits for the dialog's answer and changes nothing
    // when it is no.
    t.notice.autoAnswer = confirmed
    await favs.clearFootprints()
    expect(t.dialogs().at(-1)).toMatchObject({ title: CLEAR_DIALOG.title, content: CLEAR_DIALOG.content })
    expect((t.stored(FOOTPRINT_KEY) as { id: number }[]).map(f => f.id)).toEqual(left)
    expect(ids(favs.data.list)).toEqual(left)
    expect(favs.data.list.length ? '' : favs.data.emptyText).toBe(shownEmpty)
  })

  it('a footprint opened again after looking at it shows first when the page is back', async () => {
    const { t, favs } = await openFavourites('我的足迹', t => t.store(FOOTPRINT_KEY, footprints(2)))
    // Writes the storage behind the open page, as looking at goods 9 would; the page notices only
    // when onShow reads again from the start.
    t.store(FOOTPRINT_KEY, [footprint(9), ...footprints(2)])
    await favs.onShow()
    expect(ids(favs.data.list)).toEqual([9, 1, 2])
  })
})
