import type { GoodsItem } from '@/domain/goods'
import type { PageContext, Query, ScrollEvent } from '@/host/types'
import { reactive } from 'vue'
import { createPaging, PAGE_SIZE } from '@/domain/paging'
import { HISTORY_CAPACITY, historyHolds } from '@/domain/search-history'
import { useBackTop } from '@/host/back-top'
import { query } from '@/services/request'
import { KEY } from '@/services/store'
import { detailUrl, EMPTY_KEYWORD_TEXT, FOOTER_TEXTS, goodsListOf, goodsPage, listOf, loadingNotice, memberFlag, readRates, text } from '../shared'

export const SEARCH_TABS = [
  { name: '综合', id: '0', key: 'createAt' },
  { name: '销量', id: '1', key: 'sales' },
  { name: '佣金', id: '2', key: 'commissionPrice' },
  { name: '超低价', id: '3', key: 'memberPrice' },
] as const

export interface Brand { brandId: string, brandName: string }

export function createPage({ nav, request, queue }: PageContext) {
  const data = reactive({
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
    page: 0,
    size: PAGE_SIZE,
    list: [] as GoodsItem[],
    relation: false,
    loadingType: 0,
    scrollTop: false,
    contentText: FOOTER_TEXTS,
    localKeyword: KEY.keyword,
    showBrands: false,
  })
  const backTop = useBackTop(nav)
  const loading = loadingNotice(queue)

  const goods = createPaging<GoodsItem>({
    fields: data,
    list: goodsListOf(data, 'list'),
    fetch: (page, size) => loading(async () => {
      const path = `/goods/userList?${query({ page, size, type: data.type, title: data.keywords, sort: data.tabStatus, brandId: data.brandId })}`
      return goodsPage(await request.getT(path), readRates(queue))
    }),
  })

  function remember(keyword: string) {
    if (!historyHolds(queue.get(data.localKeyword), keyword))
      queue.insert({ key: data.localKeyword, value: { keyword }, capacityNum: HISTORY_CAPACITY })
  }

  async function getBrands() {
    const list = listOf(await request.getT(`/goods/brandList?${query({ title: data.keywords })}`))
    if (list)
      data.brandList.push(...list.map(b => ({ brandId: text(b.brandId), brandName: text(b.brandName) })).filter(b => b.brandId && b.brandName))
  }

  return {
    data,
    onLoad(q: Query) {
      data.relation = memberFlag(queue)
      if (q.keyword) {
        data.keywords = q.keyword
        remember(q.keyword)
      }
      void goods.reload()
      void getBrands()
    },
    onReachBottom: () => goods.next(),
    // nothing of its own to share: the host shares the page's address under its title
    onShareAppMessage: () => ({ title: '', path: '' }),
    onPageScroll(e: ScrollEvent) {
      backTop.onPageScroll(e)
      data.scrollTop = backTop.state.show
    },
    input(value: string) {
      data.keywords = value
    },
    goSearch() {
      if (data.keywords.trim() === '') {
        queue.showToast(EMPTY_KEYWORD_TEXT)
        return Promise.resolve()
      }
      return goods.reload()
    },
    tabClick(index: number) {
      const tab = SEARCH_TABS[index]
      if (!tab)
        return Promise.resolve()
      data.tabIndex = tab.id
      data.tabStatus = tab.key
      data.list = []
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
    goDetail: (item: GoodsItem) => nav.navigateTo(detailUrl(item.id)),
    goTop: () => backTop.scrollToTop(),
  }
}

export type SearchPage = ReturnType<typeof createPage>
