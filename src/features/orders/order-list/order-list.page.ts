/*
 * Builds the page object of a member's order list: the reactive `data` a view reads and the
 * handlers it calls. `onLoad` sets the tab and the refund mode from the query, and the loads read
 * both, so it has to run before the first `onShow`. Each load asks for the tab counts and a page
 * of orders side by side; `fetch` turns every record into a card that carries at most one action.
 * `act` runs that action by its kind, and a confirmed or deleted order ends in a reload, which
 * brings cards and counts back in line with the server.
 */
import type { Reply } from '@/api'
import type { Amount } from '@/domain/goods'
import type { OrderRecord, RebateLine } from '@/domain/order'
import type { ListAction, OrderTabId } from '@/domain/order-state'
import type { PageContext, Query, ScrollEvent } from '@/host/types'
import { computed, reactive, toRefs } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { hasStore, isPointsOrder, OWN_STORE_NAME, rebateLines } from '@/domain/order'
import { confirmQuestion, listAction, openingTab, ORDER_TABS, stateName, tabLabel } from '@/domain/order-state'
import { createPaging, PAGE_SIZE } from '@/domain/paging'
import { useBackTop } from '@/host/back-top'
import { buildUrl } from '@/host/url'
import { loadingNotice } from '../../mall/shared'
import { createAction } from '../../units/action'
import { FOOTER_TEXTS } from '../../units/goods-feed'

export const NO_ORDERS_TEXT = '暂无订单数据'
export const REFUND_TITLE = '退款/售后'
export const REMINDED_TEXT = '已提醒商家及时发货，请注意查收'
export const FAILED_TEXT = '操作失败，请稍后再试'
export const DIALOG_TITLE = '温馨提示'
export const DELETE_QUESTION = '确定要删除此订单吗？'
export const GROUP_NOTICE = { title: DIALOG_TITLE, content: '规定时间内未拼团成功，将自动取消订单并退款哦', confirmText: '知道了' }

/** An order as its card shows it. */
export interface OrderCard {
  id: number | string
  /**
   * The whole record stays on the card because the handlers need fields the card does not repeat,
   * such as `merchantId` for a reminder or `payMoney` for the payment page.
   */
  order: OrderRecord
  stateName: string
  /** the store's name, or the mall's own */
  storeLabel: string
  /** the header opens the store page */
  hasStore: boolean
  /** the amount is in points */
  points: boolean
  /** the commission beside the paid amount, as sent */
  commission: Amount | null
  rebates: RebateLine[]
  /**
   * Null when the order offers nothing to do; `act` then falls through to its empty default.
   */
  action: ListAction | null
}

/**
 * Flattens a record into what the card shows. An empty or missing `storeName` falls back to the
 * mall's own name, while `hasStore` is decided from `storeId` alone, so the label and the link to
 * the store are independent of each other.
 */
export function orderCard(order: OrderRecord): OrderCard {
  const { commission, lines } = rebateLines(order.relationList)
  return {
    id: order.id,
    order,
    stateName: stateName(order.status, order.isExpress),
    storeLabel: order.storeName || OWN_STORE_NAME,
    hasStore: hasStore(order.storeId),
    points: isPointsOrder(order.orderType),
    commission,
    rebates: lines,
    action: listAction(order),
  }
}

/** The member's orders under five tabs by state, or in the refund mode their after-sale orders. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, notice } = ctx
  const state = reactive({
    tabBars: ORDER_TABS.map(t => ({ ...t, count: 0 })),
    /** the current tab's id */
    tabIndex: '0' as OrderTabId,
    /** the `itemName` the page was opened with */
    className: '',
    refund: false,
    newsList: [] as OrderCard[],
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0,
    scrollTop: false,
    contentText: FOOTER_TEXTS,
    /** an action is on its way */
    busy: false,
  })
  // `toRefs` shares the refs of `state`, so a write to `data.page` or `data.newsList` is a write
  // to `state` and the computed values follow it. `currentTab` is the position of the id in the
  // tab bar; an id that is not found gives -1, which is raised to 0, the first tab.
  const data = reactive({
    ...toRefs(state),
    /** the tab bar as shown: each name with its count */
    tabs: computed(() => state.tabBars.map(t => ({ id: t.id, name: tabLabel(t.name, t.count) }))),
    currentTab: computed(() => Math.max(0, state.tabBars.findIndex(t => t.id === state.tabIndex))),
  })
  const loading = loadingNotice(queue)
  const backTop = useBackTop(nav)

  // Paging works directly on `page`, `size` and `loadingType` in `data`, and reaches the cards
  // through the getter and setter below, because here the list is called `newsList`.
  const paging = createPaging<OrderCard>({
    fields: data,
    list: {
      get: () => data.newsList,
      set: (cards) => {
        data.newsList = cards
      },
    },
    // The member is read again for each request, so a session that ended after the load began
    // gives a failed page instead of a request without a user. The refund call takes no status: in
    // that mode the selected tab has no influence on the list.
    fetch: async (page, size) => {
      const user = session.current()
      if (!user)
        return { ok: false }
      const r = data.refund
        ? await api.orders.findMyRefundList({ page, size, userId: user.userId })
        : await api.orders.findMyList({ page, size, userId: user.userId, status: data.tabIndex })
      return r.ok ? { ok: true, items: r.data.map(orderCard) } : { ok: false }
    },
  })

  // A failed reply leaves the earlier counts standing and shows no message.
  async function readCounts(userId: string) {
    const r = await api.orders.count(userId)
    if (!r.ok)
      return
    // "全部" has no count of its own
    for (const tab of data.tabBars) {
      // The field name is built from the tab's id: tab '2' reads `count2`, so a reply with
      // `count2: 1` puts 1 on that tab. Tab '0' keeps its initial 0.
      if (tab.id !== '0')
        tab.count = r.data[`count${tab.id}` as keyof typeof r.data]
    }
  }

  /** Every load brings fresh counts; without a member nothing is asked for. */
  function load(from: 'start' | 'next'): Promise<void> {
    const user = session.current()
    if (!user)
      return Promise.resolve()
    return loading(async () => {
      // Counts and orders are asked for together and the notice covers both. 'start' begins the
      // list again, 'next' continues it.
      await Promise.all([readCounts(user.userId), from === 'start' ? paging.reload() : paging.next()])
    })
  }

  const reload = () => load('start')

  const setBusy = (busy: boolean) => {
    data.busy = busy
  }

  // Shows why an action was refused. The check on `ok` also narrows the reply to its failed form,
  // which `failText` is given.
  const refused = (r: Reply<unknown>) => {
    if (!r.ok)
      queue.showToast(failText(r, FAILED_TEXT))
  }

  // Nothing is sent until the member agrees to the question, whose wording depends on `isExpress`.
  // After success the reload is awaited inside the action, so the action ends only once the fresh
  // list has been dealt with; a refusal leaves the list as it is.
  const confirm = createAction({
    loading: setBusy,
    run: async (card: OrderCard) => {
      const sure = await notice.confirm({ title: DIALOG_TITLE, content: confirmQuestion(card.order.isExpress), cancelText: '取消', confirmText: '确认' })
      if (!sure)
        return
      const r = await api.orders.confirm(card.id)
      if (r.ok)
        await reload()
      else
        refused(r)
    },
  })

  const remove = createAction({
    loading: setBusy,
    run: async (card: OrderCard) => {
      const sure = await notice.confirm({ title: DIALOG_TITLE, content: DELETE_QUESTION, cancelText: '取消', confirmText: '确认' })
      if (!sure)
        return
      const r = await api.orders.delete(card.id)
      if (r.ok)
        await reload()
      else
        refused(r)
    },
  })

  // Unlike confirm and delete, this asks no question first and reloads nothing afterwards; success
  // only shows a toast.
  const remind = createAction({
    loading: setBusy,
    run: async (card: OrderCard) => {
      const r = await api.orders.remind({ ordersId: card.id, merchantId: card.order.merchantId })
      if (r.ok)
        queue.showToast(REMINDED_TEXT)
      else
        refused(r)
    },
  })

  const groupNotice = createAction({ run: () => notice.alert(GROUP_NOTICE) })

  const pay = createAction({
    run: async (card: OrderCard) => {
      const o = card.order
      // `pay` can name itself here because `run` is called after the constant has been assigned.
      // The call comes before the redirect, so it already holds while the payment page is being
      // opened.
      pay.stayBusy()
      await nav.redirectTo(buildUrl(ROUTE.payment.slice(1), {
        money: String(o.payMoney),
        title: o.title,
        img: o.img,
        id: String(o.id),
        orderType: String(o.orderType),
      }))
    },
  })

  return {
    data,
    onLoad(q: Query) {
      data.className = q.itemName ?? ''
      // The raw `itemName` is passed on, possibly undefined, while `className` gets an empty
      // string in that case.
      const { tab, refund } = openingTab(q.itemName)
      data.tabIndex = tab
      data.refund = refund
      if (refund)
        nav.setTitle(REFUND_TITLE)
    },
    /** Back from the detail, review or store page, the orders' states may have moved on. */
    onShow: reload,
    // `finally` ends the pull indicator after a failed reload too, and also for a guest, whose
    // reload resolves at once.
    onPullDownRefresh: () => reload().finally(() => nav.stopPullDownRefresh()),
    onReachBottom: () => load('next'),
    onPageScroll(e: ScrollEvent) {
      // The position goes to `backTop` first; copying `show` before that would leave the button
      // one scroll event behind. `data.scrollTop` is that flag, not a distance.
      backTop.onPageScroll(e)
      data.scrollTop = backTop.state.show
    },
    goTop: () => backTop.scrollToTop(),
    tabSelect(id: OrderTabId): Promise<void> {
      // An id outside the tab bar changes nothing and sends nothing.
      if (!data.tabBars.some(t => t.id === id))
        return Promise.resolve()
      data.tabIndex = id
      // Emptied before the reload, so the previous tab's cards do not stand under the new tab
      // while the reply is awaited.
      data.newsList = []
      return reload()
    },
    goStore(card: OrderCard): Promise<void> {
      if (!card.hasStore)
        return Promise.resolve()
      return nav.navigateTo(buildUrl(ROUTE.store.slice(1), { storeId: String(card.order.storeId), storeName: card.order.storeName }))
    },
    goDetail: (card: OrderCard): Promise<void> => nav.navigateTo(buildUrl(ROUTE.orderDetail.slice(1), { id: String(card.id) })),
    /** The card's one button. */
    async act(card: OrderCard): Promise<void> {
      // Both confirm kinds share one action, since `confirm` picks its question from the order
      // itself. A card without an action gives undefined here and does nothing.
      switch (card.action?.kind) {
        case 'confirm':
        case 'confirmUse':
          await confirm(card)
          break
        case 'delete':
          await remove(card)
          break
        case 'remind':
          await remind(card)
          break
        case 'review':
          await nav.navigateTo(buildUrl(ROUTE.review.slice(1), { ordersId: String(card.id) }))
          break
        case 'groupNotice':
          await groupNotice()
          break
        case 'pay':
          await pay(card)
          break
        default:
      }
    },
  }
}

export type OrderListPage = ReturnType<typeof createPage>
