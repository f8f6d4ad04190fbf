/*
 * Shows one list of goods, chosen by the name in the page's query, which also serves as its title.
 * `onLoad` turns the name into a kind; refresh, scrolling and tabs then all go through the local
 * `load`, which starts the shared goods feed or asks it for the next page. The feed writes into
 * `data`, and its loader reads the title and tab from there at the time of the request, so these
 * must be set before a load starts.
 */
import type { GoodsListKind } from '@/api/goods'
import type { GoodsItem } from '@/domain/goods'
import type { PageContext, Query, ScrollEvent } from '@/host/types'
import { reactive } from 'vue'
import { isGoodsListKind } from '@/api/goods'
import { ROUTE } from '@/app/routes'
import { createGoodsFeed, feedFields } from '../../units/goods-feed'
import { detailUrl, loadingNotice } from '../shared'

export const GROUP_BUY = '拼团购'

export const LIST_TABS = [
  { name: '综合', id: '0', key: 'createAt' },
  { name: '销量', id: '1', key: 'sales' },
  { name: '佣金', id: '2', key: 'commissionPrice' },
  { name: '低价', id: '3', key: 'price' },
] as const

// group buys know the time a group-buy was created and the groups formed, not goods fields
const GROUP_SORT: Record<string, string> = { createAt: 'createTime', sales: 'groupNumber' }

/**
 * For group buys `sales` becomes `groupNumber`, while `price` has no entry in the map and passes
 * unchanged; other kinds keep the tab's key.
 */
export function sortKeyFor(kind: string, tabKey: string): string {
  return kind === GROUP_BUY ? GROUP_SORT[tabKey] ?? tabKey : tabKey
}

export function createPage(ctx: PageContext) {
  const { nav, api, queue, session } = ctx
  const data = reactive({
    ...feedFields(),
    barTitleName: '',
    tabBars: LIST_TABS,
    tabIndex: '0',
    tabStatus: 'createAt' as string,
    list: [] as GoodsItem[],
  })
  const loading = loadingNotice(queue)
  let kind: GoodsListKind | null = null

  const feed = createGoodsFeed(ctx, {
    data,
    listKey: 'list',
    // `kind!` holds because the page reaches the feed's loads through `load`, which checks the
    // kind first.
    load: ({ page, size }) => loading(() => api.goods.ofKind(kind!, { page, size, sort: sortKeyFor(data.barTitleName, data.tabStatus) })),
  })

  /** Loads the kind's list; a name that is no list kind loads nothing. */
  const load = (from: 'start' | 'next') => (kind ? (from === 'start' ? feed.reload() : feed.next()) : Promise.resolve())

  return {
    data,
    onLoad(q: Query) {
      feed.readMember()
      if (!q.name)
        return
      data.barTitleName = q.name
      kind = isGoodsListKind(q.name) ? q.name : null
      nav.setTitle(q.name)
      void load('start')
    },
    // `finally` ends the pull-down indicator after a failed load as well, and also when there is
    // no kind to load.
    onPullDownRefresh: () => load('start').finally(() => nav.stopPullDownRefresh()),
    onReachBottom: () => load('next'),
    onPageScroll: (e: ScrollEvent) => feed.onPageScroll(e),
    // An index outside the four tabs changes nothing. Otherwise the key is stored before the load,
    // which takes its sort from it.
    tabClick(index: number) {
      const tab = LIST_TABS[index]
      if (!tab)
        return Promise.resolve()
      data.tabIndex = tab.id
      data.tabStatus = tab.key
      // Empties the list at once, so goods in the old order do not stay on view while the new ones
      // load.
      feed.clear()
      return load('start')
    },
    // Group buys need a sign-in before their detail page, which gets the extra `pintuan` argument;
    // goods of other lists open for guests too.
    goDetail(item: GoodsItem) {
      if (data.barTitleName !== GROUP_BUY)
        return nav.navigateTo(detailUrl(item.id))
      return nav.navigateTo(session.signedIn() ? detailUrl(item.id, 'pintuan') : ROUTE.phoneLogin)
    },
    goTop: feed.goTop,
  }
}

export type GoodsListPage = ReturnType<typeof createPage>
