/*
 * Lists the goods sold for points as cards, page by page in a chosen order, and leads to each
 * item's own page. Loading, pulling down, reaching the bottom and switching tabs all go through
 * one `paging` object, which works on the fields of `data` and calls `fetch` for a page. `fetch`
 * reads `data.tabStatus` when it runs, so the order must be set before a reload.
 */
import type { GoodsSummary } from '@/domain/goods'
import type { PageContext, ScrollEvent } from '@/host/types'
import { markRaw, reactive, toRaw } from 'vue'
import { ROUTE } from '@/app/routes'
import { salesText } from '@/domain/goods'
import { createPaging, PAGE_SIZE } from '@/domain/paging'
import { pointsPrice } from '@/domain/points'
import { useBackTop } from '@/host/back-top'
import { buildUrl } from '@/host/url'
import { FOOTER_TEXTS } from '../../units/goods-feed'

/**
 * `key` is sent as the sort and `id` marks the selected tab. The starting `tabIndex` and
 * `tabStatus` in `createPage` repeat the first entry, so they have to change together with it.
 */
export const MALL_TABS = [
  { name: '综合', id: '0', key: 'createAt' },
  { name: '销量', id: '1', key: 'sales' },
  { name: '超低价', id: '2', key: 'price' },
] as const

export const EMPTY_TEXT = '暂无积分商品信息'

export const RULES = {
  title: '积分规则',
  content: [
    '1.每消费100元获得100积分；',
    '2.100积分可抵扣1元现金，下单时可使用；',
    '3.积分自发放起12个月有效，逾期清零；',
    '4.退款订单不退回积分；',
    '5.平台保留积分规则的最终解释权。',
  ].join('\n'),
  confirmText: '确定',
} as const

/** A goods card of the points mall. */
export interface PointsCard {
  id: number | string
  coverImg: string
  title: string
  /** the points price, "" when the record holds none that reads */
  price: string
  /** sales as shown: "12.3万" past ten thousand */
  sales: string
}

/**
 * The `?? ''` comes before `String`, which would otherwise print a missing price as "null" or
 * "undefined".
 */
export function pointsCard(g: GoodsSummary): PointsCard {
  return { id: g.id, coverImg: g.coverImg, title: g.title, price: String(pointsPrice(g.price) ?? ''), sales: salesText(g.sales) }
}

/** The goods sold for points, in three orders, ten at a time. */
export function createPage(ctx: PageContext) {
  const { nav, api, notice } = ctx
  const data = reactive({
    tabBars: MALL_TABS,
    tabIndex: '0',
    tabStatus: 'createAt' as string,
    homegoodsList: [] as PointsCard[],
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0,
    contentText: FOOTER_TEXTS,
    scrollTop: false,
    showIntegralModal: false,
  })
  const backTop = useBackTop(nav)

  // the cards never change once shown, and the list is replaced rather than changed
  const paging = createPaging<PointsCard>({
    fields: data,
    list: {
      get: () => toRaw(data.homegoodsList),
      // Assigning the property is what redraws the list. The raw array is not tracked by Vue, so a
      // `push` into it would change nothing on the screen.
      set: (items) => {
        data.homegoodsList = markRaw(items)
      },
    },
    fetch: async (page, size) => {
      const r = await api.points.goods({ page, size, sort: data.tabStatus })
      return r.ok ? { ok: true, items: r.data.map(g => markRaw(pointsCard(g))) } : { ok: false }
    },
  })

  return {
    data,
    onLoad: () => paging.reload(),
    // `finally` ends the refresh after a failed reload too; with `then` the indicator could keep
    // turning.
    onPullDownRefresh: () => paging.reload().finally(() => nav.stopPullDownRefresh()),
    onReachBottom: () => paging.next(),
    onPageScroll(e: ScrollEvent) {
      backTop.onPageScroll(e)
      // Copied after `backTop` has handled the event; the other way round, the flag would lag one
      // scroll behind.
      data.scrollTop = backTop.state.show
    },
    goTop: () => backTop.scrollToTop(),
    /** An order: its first page replaces the list when it arrives. */
    tabClick(index: number): Promise<void> {
      const tab = MALL_TABS[index]
      if (!tab)
        return Promise.resolve()
      data.tabIndex = tab.id
      data.tabStatus = tab.key
      return paging.reload()
    },
    goDetail: (card: PointsCard): Promise<void> => nav.navigateTo(buildUrl(ROUTE.pointsGoods.slice(1), { ordersId: String(card.id) })),
    async showRules(): Promise<void> {
      data.showIntegralModal = true
      try {
        await notice.alert(RULES)
      }
      finally {
        // Runs even if the dialog rejects, so the flag cannot stay set.
        data.showIntegralModal = false
      }
    },
  }
}

export type PointsMallPage = ReturnType<typeof createPage>
