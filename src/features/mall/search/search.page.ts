import type { Brand } from '@/api/goods'
import type { GoodsItem } from '@/domain/goods'
import type { Suggestion } from '@/domain/suggestions'
import type { PageContext, Query, ScrollEvent } from '@/host/types'
import type { MemberTraceKey, TraceKey } from '@/services/store'
import { reactive } from 'vue'
import { HISTORY_CAPACITY, historyEntries, historyHolds, hotKeywords } from '@/domain/search-history'
import { suggestions } from '@/domain/suggestions'
import { KEY, SETTING } from '@/services/store'
import { createGoodsFeed, feedFields } from '../../units/goods-feed'
import { detailUrl, EMPTY_KEYWORD_TEXT, loadingNotice } from '../shared'

export type { Brand } from '@/api/goods'

/**
 * tabClick takes a position in this array and sends that entry's key as the sort, so position 3
 * asks for memberPrice. The page data starts out with the first entry's id and key.
 */
export const SEARCH_TABS = [
  { name: '综合', id: '0', key: 'createAt' },
  { name: '销量', id: '1', key: 'sales' },
  { name: '佣金', id: '2', key: 'commissionPrice' },
  { name: '超低价', id: '3', key: 'memberPrice' },
] as const

export function createPage(ctx: PageContext) {
  const { api, queue } = ctx
  const data = reactive({
    ...feedFields(),
    keywords: '',
    placeholder: '输入关键字或粘贴宝贝标题',
    tabBars: SEARCH_TABS,
    tabIndex: '0',
    tabStatus: 'createAt' as string,
    brandList: [] as Brand[],
    brandId: '',
    /** the chosen brand's id, 0 for none */
    brandIndex: 0 as number | string,
    type: '',
    list: [] as GoodsItem[],
    /** the search history of whoever searches: a member's own, or the guest's */
    localKeyword: KEY.keyword as TraceKey | MemberTraceKey,
    showBrands: false,
    /** offered while the shopper types another keyword over the results */
    suggestList: [] as Suggestion[],
  })
  const loading = loadingNotice(queue)

  const goods = createGoodsFeed(ctx, {
    data,
    listKey: 'list',
    load: ({ page, size }) => loading(() => api.goods.search({ page, size, type: data.type, title: data.keywords, sort: data.tabStatus, brandId: data.brandId })),
  })

  function remember(keyword: string) {
    if (!historyHolds(queue.get(data.localKeyword), keyword))
      queue.insert({ key: data.localKeyword, value: { keyword }, capacityNum: HISTORY_CAPACITY })
  }

  async function getBrands() {
    const r = await api.goods.brands(data.keywords)
    if (r.ok)
      data.brandList.push(...r.data)
  }

  return {
    data,
    onLoad(q: Query) {
      data.localKeyword = ctx.session.traceKey(KEY.keyword)
      goods.readMember()
      if (q.keyword) {
        data.keywords = q.keyword
        remember(q.keyword)
      }
      void goods.reload()
      void getBrands()
    },
    onReachBottom: () => goods.next(),
    onShow() {
      // back from a sign-in or a sign-out, the history is the one of whoever is here now
      data.localKeyword = ctx.session.traceKey(KEY.keyword)
      // a first page that failed is asked for again when the page is back in sight or online
      return goods.retryIfFailed()
    },
    onOnline: () => goods.retryIfFailed(),
    // nothing of its own to share: the host shares the page's address under its title
    onShareAppMessage: () => ({ title: '', path: '' }),
    onPageScroll: (e: ScrollEvent) => goods.onPageScroll(e),
    input(value: string) {
      data.keywords = value
      const history = historyEntries(queue.get(data.localKeyword)).map(e => e.keyword)
      data.suggestList = suggestions(value, history, hotKeywords(queue.getData(SETTING.searchKeys)))
    },
    goSearch() {
      // only a box left empty is no keyword: spaces are searched as typed, like any text
      if (data.keywords === '') {
        queue.showToast(EMPTY_KEYWORD_TEXT)
        return Promise.resolve()
      }
      data.suggestList = []
      return goods.reload()
    },
    /** A suggestion tapped: it becomes the keyword and is searched, as the search button does. */
    pickSuggestion(keyword: string) {
      data.keywords = keyword
      data.suggestList = []
      return goods.reload()
    },
    tabClick(index: number) {
      const tab = SEARCH_TABS[index]
      if (!tab)
        return Promise.resolve()
      data.tabIndex = tab.id
      data.tabStatus = tab.key
      goods.clear()
      return goods.reload()
    },
    toggleBrands(show = !data.showBrands) {
      data.showBrands = show
    },
    chooseBrand(brand: Brand) {
      if (String(brand.brandId) === String(data.brandIndex)) {
        data.brandIndex = 0
        data.brandId = ''
      }
      else {
        data.brandIndex = brand.brandId
        data.brandId = brand.brandId
      }
      data.showBrands = false
      return goods.reload()
    },
    goDetail: (item: GoodsItem) => ctx.nav.navigateTo(detailUrl(item.id)),
    goTop: goods.goTop,
  }
}

export type SearchPage = ReturnType<typeof createPage>
