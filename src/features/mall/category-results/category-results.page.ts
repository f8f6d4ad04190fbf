import type { GoodsItem } from '@/domain/goods'
import type { PageContext, Query, ScrollEvent } from '@/host/types'
import { reactive } from 'vue'
import { createGoodsFeed, feedFields } from '../../units/goods-feed'
import { detailUrl, loadingNotice } from '../shared'

export const RESULT_TABS = [
  { name: '综合', key: 'createAt' },
  { name: '销量', key: 'sales' },
  { name: '低价', key: 'price' },
] as const

export function createPage(ctx: PageContext) {
  const { nav, api, queue, session } = ctx
  const data = reactive({
    ...feedFields(),
    cid: '1',
    tab: RESULT_TABS,
    TabCur: 0,
    status: 'createAt' as string,
    couponlist: [] as GoodsItem[],
  })
  const loading = loadingNotice(queue)

  const goods = createGoodsFeed(ctx, {
    data,
    listKey: 'couponlist',
    load: ({ page, size }) => api.goods.search({ page, size, type: data.cid, title: '', sort: data.status }),
  })

  // the member values decide the prices and rebates shown, so they are read afresh here
  async function refreshUserValues() {
    const user = session.current()
    if (!user)
      return
    const r = await api.user.record(user.userId)
    if (r.ok)
      session.refresh(r.data)
  }

  return {
    data,
    onLoad(q: Query) {
      goods.readMember()
      if (q.cid)
        data.cid = q.cid
      if (q.name)
        nav.setTitle(q.name)
      void loading(() => goods.reload())
      void refreshUserValues()
    },
    onPullDownRefresh: () => goods.refresh(),
    onReachBottom: () => goods.next(),
    // a first page that failed is asked for again when the page is back in sight or online
    onShow: () => goods.retryIfFailed(),
    onOnline: () => goods.retryIfFailed(),
    onPageScroll: (e: ScrollEvent) => goods.onPageScroll(e),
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
    goTop: goods.goTop,
  }
}

export type CategoryResultsPage = ReturnType<typeof createPage>
