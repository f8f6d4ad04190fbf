import type { GoodsItem } from '@/domain/goods'
import type { PageContext, Query, ScrollEvent } from '@/host/types'
import { reactive } from 'vue'
import { createPaging, PAGE_SIZE } from '@/domain/paging'
import { useBackTop } from '@/host/back-top'
import { query } from '@/services/request'
import { KEY } from '@/services/store'
import { detailUrl, FOOTER_TEXTS, goodsListOf, goodsPage, loadingNotice, memberFlag, readRates } from '../shared'
import { copyUserValues } from './user-values'

export const RESULT_TABS = [
  { name: '综合', key: 'createAt' },
  { name: '销量', key: 'sales' },
  { name: '低价', key: 'price' },
] as const

export function createPage({ nav, request, queue }: PageContext) {
  const data = reactive({
    cid: '1',
    tab: RESULT_TABS,
    TabCur: 0,
    status: 'createAt' as string,
    page: 0,
    size: PAGE_SIZE,
    couponlist: [] as GoodsItem[],
    relation: false,
    loadingType: 0,
    contentText: FOOTER_TEXTS,
    scrollTop: false,
  })
  const backTop = useBackTop(nav)
  const loading = loadingNotice(queue)

  const goods = createPaging<GoodsItem>({
    fields: data,
    list: goodsListOf(data, 'couponlist'),
    fetch: async (page, size) => {
      const path = `/goods/userList?${query({ page, size, type: data.cid, title: '', sort: data.status })}`
      return goodsPage(await request.getT(path), readRates(queue))
    },
  })

  async function refreshUserValues() {
    const userId = queue.getData(KEY.userId)
    if (userId === undefined || String(userId) === '')
      return
    const r = await request.getT(`/user/${encodeURIComponent(String(userId))}`)
    if (r.status === 0)
      copyUserValues(queue, r.data)
  }

  return {
    data,
    onLoad(q: Query) {
      data.relation = memberFlag(queue)
      if (q.cid)
        data.cid = q.cid
      if (q.name)
        nav.setTitle(q.name)
      void loading(() => goods.reload())
      void refreshUserValues()
    },
    onPullDownRefresh: () => goods.reload().finally(() => nav.stopPullDownRefresh()),
    onReachBottom: () => goods.next(),
    onPageScroll(e: ScrollEvent) {
      backTop.onPageScroll(e)
      data.scrollTop = backTop.state.show
    },
    getGoods: () => loading(() => goods.reload()),
    tabSelect(index: number) {
      const tab = RESULT_TABS[index]
      if (!tab)
        return Promise.resolve()
      data.TabCur = index
      data.status = tab.key
      // the old results stay on screen until the new reply replaces them
      return loading(() => goods.reload())
    },
    goDetail: (item: GoodsItem) => nav.navigateTo(detailUrl(item.id)),
    goTop: () => backTop.scrollToTop(),
  }
}

export type CategoryResultsPage = ReturnType<typeof createPage>
