import type { GoodsItem } from '@/domain/goods'
import type { PageContext, Query, ScrollEvent } from '@/host/types'
import { reactive } from 'vue'
import { PHONE_LOGIN_URL } from '@/domain/links'
import { createPaging, PAGE_SIZE } from '@/domain/paging'
import { useBackTop } from '@/host/back-top'
import { query } from '@/services/request'
import { detailUrl, FOOTER_TEXTS, goodsListOf, goodsPage, loadingNotice, memberFlag, readRates, signedIn } from '../shared'

export const GROUP_BUY = '拼团购'

/** The list kinds a server link may name, and the list each one shows. */
export const LIST_KINDS: Record<string, string> = {
  精选好物: '/goods/selectGoods',
  热卖榜单: '/goods/selling',
  每日上新: '/goods/news',
  推荐商品: '/goods/recommend',
  [GROUP_BUY]: '/selfGroup/userList',
}

export const LIST_TABS = [
  { name: '综合', id: '0', key: 'createAt' },
  { name: '销量', id: '1', key: 'sales' },
  { name: '佣金', id: '2', key: 'commissionPrice' },
  { name: '低价', id: '3', key: 'price' },
] as const

// group buys know the time a group-buy was created and the groups formed, not goods fields
const GROUP_SORT: Record<string, string> = { createAt: 'createTime', sales: 'groupNumber' }

export function sortKeyFor(kind: string, tabKey: string): string {
  return kind === GROUP_BUY ? GROUP_SORT[tabKey] ?? tabKey : tabKey
}

export function createPage({ nav, request, queue }: PageContext) {
  const data = reactive({
    barTitleName: '',
    tabBars: LIST_TABS,
    tabIndex: '0',
    tabStatus: 'createAt' as string,
    page: 0,
    size: PAGE_SIZE,
    list: [] as GoodsItem[],
    relation: false,
    loadingType: 0,
    scrollTop: false,
    contentText: FOOTER_TEXTS,
  })
  const backTop = useBackTop(nav)
  const loading = loadingNotice(queue)
  const listPath = () => LIST_KINDS[data.barTitleName]

  const goods = createPaging<GoodsItem>({
    fields: data,
    list: goodsListOf(data, 'list'),
    fetch: (page, size) => loading(async () => {
      const path = `${listPath()}?${query({ page, size, sort: sortKeyFor(data.barTitleName, data.tabStatus) })}`
      return goodsPage(await request.getT(path), readRates(queue))
    }),
  })

  /** Loads the kind's list; a name that is no list kind loads nothing. */
  const load = (from: 'start' | 'next') => (listPath() ? (from === 'start' ? goods.reload() : goods.next()) : Promise.resolve())

  return {
    data,
    onLoad(q: Query) {
      data.relation = memberFlag(queue)
      if (!q.name)
        return
      data.barTitleName = q.name
      nav.setTitle(q.name)
      void load('start')
    },
    onPullDownRefresh: () => load('start').finally(() => nav.stopPullDownRefresh()),
    onReachBottom: () => load('next'),
    onPageScroll(e: ScrollEvent) {
      backTop.onPageScroll(e)
      data.scrollTop = backTop.state.show
    },
    tabClick(index: number) {
      const tab = LIST_TABS[index]
      if (!tab)
        return Promise.resolve()
      data.tabIndex = tab.id
      data.tabStatus = tab.key
      data.list = []
      return load('start')
    },
    goDetail(item: GoodsItem) {
      if (data.barTitleName !== GROUP_BUY)
        return nav.navigateTo(detailUrl(item.id))
      return nav.navigateTo(signedIn(queue) ? detailUrl(item.id, 'pintuan') : PHONE_LOGIN_URL)
    },
    goTop: () => backTop.scrollToTop(),
  }
}

export type GoodsListPage = ReturnType<typeof createPage>
