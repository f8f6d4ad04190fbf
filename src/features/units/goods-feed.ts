// The paged goods list of the browsing screens: pages of ten, the list footer, the member flag
// that decides which price shows, the scroll-to-top button, and the pull-down refresh.
import type { Reply } from '@/api'
import type { GoodsItem, GoodsSummary, RebateRates } from '@/domain/goods'
import type { PagingFields } from '@/domain/paging'
import type { PageContext, ScrollEvent } from '@/host/types'
import { markRaw, toRaw } from 'vue'
import { isMember, prepareGoods } from '@/domain/goods'
import { createPaging, LOADING_FAILED, PAGE_SIZE } from '@/domain/paging'
import { useBackTop } from '@/host/back-top'
import { KEY, SETTING } from '@/services/store'

export const FOOTER_TEXTS = { contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' }

/** The fields a goods feed keeps in its page's data, besides the list itself. */
export interface FeedFields extends PagingFields {
  relation: boolean
  scrollTop: boolean
  contentText: typeof FOOTER_TEXTS
}

export function feedFields(): FeedFields {
  return { page: 0, size: PAGE_SIZE, relation: false, loadingType: 0, scrollTop: false, contentText: FOOTER_TEXTS }
}

export const memberFlag = (queue: PageContext['queue']): boolean => isMember(queue.getData(KEY.relationId))

/** The rates the estimated rebate of each item is worked out with, as stored for this viewer. */
export function readRates(queue: PageContext['queue']): RebateRates {
  return { member: memberFlag(queue), grade: queue.getData(KEY.grade), minMoney: queue.getData(SETTING.minMoney) ?? '' }
}

export interface GoodsFeedOptions<K extends string> {
  data: FeedFields & Record<K, GoodsItem[]>
  listKey: K
  /** Asks the server for one page. */
  load: (page: { page: number, size: number }) => Promise<Reply<GoodsSummary[]>>
}

export function createGoodsFeed<K extends string>(ctx: Pick<PageContext, 'nav' | 'queue'>, opts: GoodsFeedOptions<K>) {
  const { nav, queue } = ctx
  const { data, listKey } = opts
  const backTop = useBackTop(nav)

  // The list is replaced, never changed in place, and its items never change once shown, so
  // both stay out of Vue's deep proxies: extending a long feed touches none of its items.
  const paging = createPaging<GoodsItem>({
    fields: data,
    list: {
      get: () => toRaw(data[listKey]),
      set: (items) => {
        data[listKey] = markRaw(items) as (typeof data)[K]
      },
    },
    fetch: async (page, size) => {
      const r = await opts.load({ page, size })
      return r.ok ? { ok: true, items: prepareGoods(r.data, readRates(queue)).map(item => markRaw(item)) } : { ok: false }
    },
  })

  return {
    reload: paging.reload,
    next: paging.next,
    invalidate: paging.invalidate,
    /** Empties the list at once (a tab change), before its new first page arrives. */
    clear() {
      data[listKey] = markRaw([]) as unknown as (typeof data)[K]
    },
    /**
     * Asks for the first page again when it failed and nothing is shown (the page is shown
     * again, or the network came back); a list that has goods keeps them.
     */
    retryIfFailed(): Promise<void> {
      return data.loadingType === LOADING_FAILED && toRaw(data[listKey]).length === 0 ? paging.reload() : Promise.resolve()
    },
    /** Reads again whether the viewer is a member (the prices shown depend on it). */
    readMember() {
      data.relation = memberFlag(queue)
    },
    /** Reloads from the first page and ends the pull-down when the reply is in. */
    refresh: () => paging.reload().finally(() => nav.stopPullDownRefresh()),
    onPageScroll(e: ScrollEvent) {
      backTop.onPageScroll(e)
      data.scrollTop = backTop.state.show
    },
    goTop: () => backTop.scrollToTop(),
  }
}
