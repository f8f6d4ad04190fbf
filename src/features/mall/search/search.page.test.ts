/*
 * Opens the search page with or without a keyword in its address and checks the history it keeps,
 * the requests it sends and the lists it shows. A keyword in the address is remembered and
 * searched during load; later searches start from the page's methods and leave the history alone.
 * Replies must therefore be scripted before the opening, and a test that counts later requests
 * first clears those made by the load.
 */
import type { SearchPage } from './search.page'
import { describe, expect, it } from 'vitest'
import { goodsSummaryReply } from '@/testing/contract/goods'
import { ok, page, startTestApp } from '@/testing/harness'

/**
 * The guest's key; a member's history lies under the same text followed by a colon and the user
 * id.
 */
const HISTORY = 'orange-ldu-keyword'
const goods = (n: number) => Array.from({ length: n }, (_, i) => goodsSummaryReply(i + 1, { title: `红色${i}`, price: 10, memberPrice: 9, commissionPrice: 0, sales: 1 }))
const BRANDS = [{ brandId: 2, brandName: '拾光' }, { brandId: 5, brandName: '青柠' }]

async function openSearch(keyword: string | null, stored: Record<string, unknown> = {}) {
  const t = startTestApp({ stored })
  t.server.reply('GET /goods/userList', ok(page(goods(10))))
  t.server.reply('GET /goods/brandList', ok(BRANDS))
  // Null leaves the query out entirely. The keyword is encoded so that one like A&B arrives whole.
  const search = await t.open<SearchPage>(`/pages/zysc/index/search${keyword === null ? '' : `?keyword=${encodeURIComponent(keyword)}`}`)
  // Gives undefined when nothing was ever stored, which the tests tell apart from an empty list.
  const history = () => (t.stored(HISTORY) as { keyword: string }[] | undefined)?.map(e => e.keyword)
  return { t, search, history }
}

describe('search history', () => {
  // A keyword contained in a stored one is not added: 红 is part of 红色. With a history present,
  // 'keyword' and 'word' count as held as well, though no stored value contains them. With no
  // history 红 is added, and a new word goes to the front.
  it.each([
    ['红', ['红色'], ['红色']],
    ['色', ['红色'], ['红色']],
    ['keyword', ['红色'], ['红色']],
    ['word', ['红色'], ['红色']],
    ['红', [], ['红']],
    ['蓝牙耳机', ['红色'], ['蓝牙耳机', '红色']],
  ])('a search for %j with the history %j leaves %j', async (keyword, before, after) => {
    const stored = before.length ? { [HISTORY]: before.map(k => ({ keyword: k })) } : {}
    const { history } = await openSearch(keyword, stored)
    expect(history()).toEqual(after)
  })

  it('keeps at most 20 entries, the newest first', async () => {
    // Consecutive character codes make 20 different words, none containing 新品, so the new keyword
    // is really inserted. The 21 entries are then cut back to 20.
    const full = Array.from({ length: 20 }, (_, i) => ({ keyword: `词${String.fromCharCode(0x4E00 + i)}` }))
    const { history } = await openSearch('新品', { [HISTORY]: full })
    expect(history()).toHaveLength(20)
    expect(history()![0]).toBe('新品')
  })

  // The last two columns name the searcher's own key and the other one; the guest row swaps them.
  it.each([
    ['a member', { token: 't', userId: '7' }, 'orange-ldu-keyword:7', HISTORY],
    ['a guest', {}, HISTORY, 'orange-ldu-keyword:7'],
  ])('%s adds the keyword to their own history and is offered only its words', async (_, session, own, other) => {
    // Both histories hold a word with 耳机 in it, so reading the wrong key would show up among the
    // suggestions below.
    const { t, search } = await openSearch('手机', { ...session, [own]: [{ keyword: '耳机套' }], [other]: [{ keyword: '耳机架' }] })
    expect([t.stored(own), t.stored(other)]).toEqual([[{ keyword: '手机' }, { keyword: '耳机套' }], [{ keyword: '耳机架' }]])
    search.input('耳机')
    expect(search.data.suggestList.map(s => s.keyword)).toEqual(['耳机套'])
  })

  it('a search from the page itself leaves the history alone', async () => {
    const { search, history } = await openSearch(null)
    search.input('连衣裙')
    // Only a keyword from the address is remembered, on load; goSearch just reloads the list.
    await search.goSearch()
    expect(history()).toBeUndefined()
  })
})

describe('search', () => {
  it('asks for the keyword, the sort and the brand in order, each value encoded', async () => {
    const { t } = await openSearch('A&B 面膜')
    // Compares the raw address, because parsed values would hide both the order and the encoding.
    // The empty type and brandId are sent too.
    expect(t.server.last('GET /goods/userList').url)
      .toBe('/api/goods/userList?page=0&size=10&type=&title=A%26B%20%E9%9D%A2%E8%86%9C&sort=createAt&brandId=')
    expect(t.server.last('GET /goods/brandList').query).toEqual({ title: 'A&B 面膜' })
  })

  it('an empty keyword shows "请输入要搜索的内容!" and sends nothing', async () => {
    const { t, search } = await openSearch(null)
    // The load has already asked for goods, even without a keyword, so its requests are cleared
    // before counting.
    t.server.clearRequests()
    search.input('')
    await search.goSearch()
    expect(t.toasts()).toEqual(['请输入要搜索的内容!'])
    expect(t.server.requests).toEqual([])
  })

  it('a keyword of spaces is a keyword: it is searched as typed', async () => {
    const { t, search } = await openSearch(null)
    // Only the empty text is refused here and nothing is trimmed, unlike the box on the home
    // search page.
    search.input('  ')
    await search.goSearch()
    expect([t.toasts(), t.server.last('GET /goods/userList').query.title]).toEqual([[], '  '])
  })

  it('"超低价" sorts by the member price and empties the list at once', async () => {
    const { t, search } = await openSearch('红')
    // Holding the reply keeps the reload pending, so the list can be seen empty before new goods
    // arrive. This works because tabClick clears it before it asks.
    t.server.hold('GET /goods/userList')
    const switching = search.tabClick(3)
    expect(search.data.list).toEqual([])
    t.server.release('GET /goods/userList')
    await switching
    expect(t.server.last('GET /goods/userList').query).toMatchObject({ page: '0', sort: 'memberPrice' })
  })
})

describe('suggestions while typing', () => {
  it('come from the history and the hot keywords with no server call; a tap searches the word and hides them', async () => {
    // 红 is contained in the stored 红枣, so opening with it adds nothing, and the history still has
    // its one word at the end.
    const { t, search, history } = await openSearch('红', { searchKeys: '蓝牙耳机,红酒', [HISTORY]: [{ keyword: '红枣' }] })
    t.server.clearRequests()
    search.input('红')
    expect(search.data.suggestList.map(s => [s.from, s.keyword])).toEqual([['history', '红枣'], ['hot', '红酒']])
    expect(t.server.requests).toEqual([])
    await search.pickSuggestion('红酒')
    expect(t.server.last('GET /goods/userList').query).toMatchObject({ page: '0', title: '红酒' })
    expect(search.data.suggestList).toEqual([])
    // A tapped suggestion is searched but not remembered.
    expect(history()).toEqual(['红枣'])
  })

  it('the search button hides them too', async () => {
    const { search } = await openSearch(null, { [HISTORY]: [{ keyword: '连衣裙' }] })
    search.input('衣')
    expect(search.data.suggestList).toHaveLength(1)
    await search.goSearch()
    expect(search.data.suggestList).toEqual([])
  })
})

describe('brand filter', () => {
  it('a brand chooses itself, a second tap clears it; each reloads from page 0 and closes the filter', async () => {
    const { t, search } = await openSearch('耳机')
    // The reply gives the ids as numbers, and the page holds them as text.
    expect(search.data.brandList).toEqual([{ brandId: '2', brandName: '拾光' }, { brandId: '5', brandName: '青柠' }])
    // Takes the list beyond page 0 first, so the page numbers below show a real restart.
    await search.onReachBottom()
    const steps: [string, number | string, string, string][] = []
    // The taps go 5, 2, 2: the second replaces the first choice, and the third hits the chosen
    // brand and clears it, leaving an empty id and index 0.
    for (const brand of [search.data.brandList[1]!, search.data.brandList[0]!, search.data.brandList[0]!]) {
      search.toggleBrands(true)
      await search.chooseBrand(brand)
      const q = t.server.last('GET /goods/userList').query
      steps.push([search.data.brandId, search.data.brandIndex, q.brandId!, q.page!])
      expect(search.data.showBrands).toBe(false)
    }
    expect(steps).toEqual([['5', '5', '5', '0'], ['2', '2', '2', '0'], ['', 0, '', '0']])
  })

  it('brands load once, at load', async () => {
    const { t, search } = await openSearch('耳机')
    search.input('手机')
    await search.goSearch()
    // Loaded brands are appended to the list, so a second load would show four instead of two.
    expect(t.server.count('GET /goods/brandList')).toBe(1)
    expect(search.data.brandList).toHaveLength(2)
  })
})
