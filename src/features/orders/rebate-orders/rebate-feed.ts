// What the rebate orders and team orders pages share: this month's two sums over three tab
// pages of entries (all, not yet credited, credited), side by side so a swipe moves between
// them. Each tab keeps its own list and page: the swipe shows the neighbouring page while it is
// dragged, so a page once loaded stays filled, and going back to a tab asks nothing again.
import type { Reply } from '@/api'
import type { CreditFilter, MonthSums, RebateEntry } from '@/api/team'
import type { PagingFields } from '@/domain/paging'
import type { PageContext, ScrollEvent } from '@/host/types'
import { computed, reactive, toRefs } from 'vue'
import { CREDIT } from '@/api/team'
import { createPaging, LOADING_DONE, LOADING_FAILED, LOADING_MORE, PAGE_SIZE } from '@/domain/paging'
import { BACK_TOP_AFTER_PX } from '@/host/back-top'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { detailUrl, loadingNotice } from '../../mall/shared'
import { FOOTER_TEXTS } from '../../units/goods-feed'

export const NAV_LIST: readonly { text: string, status: CreditFilter }[] = [
  { text: '全部', status: 0 },
  { text: '未到账', status: CREDIT.pending },
  { text: '已到账', status: CREDIT.credited },
]
export const EMPTY_TEXT = '暂无数据'
const ZERO_TEXT = '0'

/** The state word of an entry: none for a state the app does not know. */
export function statusWord(status: number): string {
  return status === CREDIT.pending ? '未到账' : status === CREDIT.credited ? '已到账' : ''
}

/** An entry as its card shows it. */
export interface RebateRow {
  key: string
  entry: RebateEntry
  statusWord: string
  /** the kind of list the reply that brought it was asked for (the team's 1 or 3; 0 the member's own) */
  from: number
}

/** One tab page: its own entries and paging. */
export interface TabFeed extends PagingFields {
  list: RebateRow[]
  /** its first page has been asked for: an empty list then means there is nothing */
  asked: boolean
  /** the kind of the reply that filled the list */
  moneyFrom: number
}

function emptyFeed(): TabFeed {
  return { list: [], page: 0, size: PAGE_SIZE, loadingType: LOADING_MORE, asked: false, moneyFrom: 0 }
}

export interface RebateFeedOptions<X> {
  /** the page's own fields, beside the shared ones */
  fields: X
  /** what the lists are of now: the team's kind, or 0 for the member's own orders */
  kind: (fields: X) => number
  entries: (userId: string, kind: number, status: CreditFilter, page: { page: number, size: number }) => Promise<Reply<RebateEntry[]>>
  sums: (userId: string, kind: number) => Promise<Reply<MonthSums>>
}

export function createRebateFeed<X extends object>(ctx: PageContext, opts: RebateFeedOptions<X>) {
  const { nav, queue, session } = ctx
  const state = reactive({
    ...opts.fields,
    sum1: ZERO_TEXT,
    sum2: ZERO_TEXT,
    navList: NAV_LIST,
    tabCurrentIndex: 0,
    feeds: NAV_LIST.map(emptyFeed),
    contentText: FOOTER_TEXTS,
    /** the scroll-to-top button shows */
    scrollTop: false,
    /** counts the taps on the scroll-to-top button: the view scrolls the current page up on each */
    scrollRequest: 0,
  })
  const current = () => state.feeds[state.tabCurrentIndex]!
  const kindNow = () => opts.kind(state as X)
  const data = reactive({
    ...toRefs(state),
    list: computed(() => current().list),
    loadingType: computed(() => current().loadingType),
    moneyFrom: computed(() => current().moneyFrom),
  })
  const loading = loadingNotice(queue)
  // the member the pages were loaded for: a show after another sign-in loads them again
  let loadedFor: string | null = null

  const pagings = state.feeds.map((_, i) => {
    const feed = () => state.feeds[i]!
    return createPaging<RebateRow>({
      fields: feed(),
      list: {
        get: () => feed().list,
        set: (rows) => {
          feed().list = rows
          const last = rows.at(-1)
          if (last)
            feed().moneyFrom = last.from
        },
      },
      fetch: async (page, size) => {
        const user = session.current()
        if (!user)
          return { ok: false }
        const kind = kindNow()
        const r = await opts.entries(user.userId, kind, NAV_LIST[i]!.status, { page, size })
        if (!r.ok) {
          sessionEnded(ctx, r)
          return { ok: false }
        }
        return { ok: true, items: r.data.map((entry, n) => ({
          key: `${kind}-${page * size + n}`,
          entry,
          statusWord: statusWord(entry.status),
          from: kind,
        })) }
      },
    })
  })

  function loadTab(i: number): Promise<void> {
    state.feeds[i]!.asked = true
    return loading(() => pagings[i]!.reload())
  }

  async function loadSums(): Promise<void> {
    const user = session.current()
    if (!user)
      return
    const kind = kindNow()
    const r = await opts.sums(user.userId, kind)
    // the sums of a kind the member has left meanwhile are not shown
    if (!r.ok || kind !== kindNow()) {
      if (!r.ok)
        sessionEnded(ctx, r)
      return
    }
    state.sum1 = r.data.sum1
    state.sum2 = r.data.sum2
  }

  /** A tab that has nothing to show yet, or whose first page failed, is loaded when it is shown. */
  function ensureLoaded(i: number): Promise<void> {
    const feed = state.feeds[i]!
    const failedEmpty = feed.loadingType === LOADING_FAILED && feed.list.length === 0
    return !feed.asked || failedEmpty ? loadTab(i) : Promise.resolve()
  }

  function start(): Promise<void> {
    loadedFor = session.current()?.userId ?? null
    return Promise.all([loadSums(), loadTab(state.tabCurrentIndex)]).then(() => {})
  }

  /** Every tab's list is of another kind now: the shown one reloads, keeping its entries until the new ones come, and the others empty. */
  function restart(): Promise<void> {
    if (!session.signedIn())
      return Promise.resolve()
    state.feeds.forEach((feed, i) => {
      pagings[i]!.invalidate()
      if (i !== state.tabCurrentIndex)
        Object.assign(feed, emptyFeed())
    })
    return start()
  }

  function select(index: number): Promise<void> {
    if (!state.feeds[index])
      return Promise.resolve()
    state.tabCurrentIndex = index
    return session.signedIn() ? ensureLoaded(index) : Promise.resolve()
  }

  return {
    data,
    restart,
    onLoad() {
      if (!session.signedIn()) {
        for (const feed of state.feeds)
          feed.loadingType = LOADING_DONE
        return redirectToSignIn(ctx)
      }
      void start()
    },
    onShow(): Promise<void> {
      const user = session.current()
      if (!user || loadedFor === null)
        return Promise.resolve()
      return user.userId !== loadedFor ? restart() : ensureLoaded(state.tabCurrentIndex)
    },
    /** A tap on a tab: the swipe follows the marked tab and reports the change. */
    tabClick: select,
    /** The swipe settled on a page. */
    changeTab: select,
    /** The current page was scrolled to its end. */
    loadMore(): Promise<void> {
      const feed = current()
      if (!session.signedIn() || !feed.asked)
        return Promise.resolve()
      return pagings[state.tabCurrentIndex]!.next()
    },
    onListScroll(e: ScrollEvent) {
      state.scrollTop = e.scrollTop > BACK_TOP_AFTER_PX
    },
    topScrollTap() {
      state.scrollTop = false
      state.scrollRequest++
    },
    toGoodsInfo: (goodsId: number | string): Promise<void> => nav.navigateTo(detailUrl(goodsId)),
  }
}

export type RebateFeed = ReturnType<typeof createRebateFeed>
