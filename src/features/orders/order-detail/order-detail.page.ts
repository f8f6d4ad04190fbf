/*
 * Builds the reactive state and the handlers of one order's detail page. onLoad stores the order's
 * id and has to run before onShow, because getOrder returns at once without an id. getOrder copies
 * the fetched order into state, and the computed fields of data derive from it what the page
 * shows. Taps on the bottom bar go through press, which looks the handler up in PRESS; the actions
 * that change the order ask first and then call getOrder again. Other pages receive their input
 * through the query or through keys written to the queue's storage.
 */
import type { Reply } from '@/api'
import type { ExchangeCode, StoreRecord } from '@/api/goods-detail'
import type { GroupTeam } from '@/domain/goods-detail'
import type { OrderRecord } from '@/domain/order'
import type { DetailButtonKind } from '@/domain/order-state'
import type { PageContext, Query } from '@/host/types'
import { computed, reactive, toRefs } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { parseYuan } from '@/domain/money'
import { complaintStore, hasStore, isPointsOrder, OWN_STORE_NAME, payWayName } from '@/domain/order'
import { confirmQuestion, detailButtons, STATE, stateName, trackingKey } from '@/domain/order-state'
import { buildUrl } from '@/host/url'
import { KEY } from '@/services/store'
import { detailUrl, loadingNotice } from '../../mall/shared'
import { createAction } from '../../units/action'

export const NO_ORDER_TEXT = '暂无订单数据'
export const DIALOG_TITLE = '温馨提示'
export const CANCEL_QUESTION = '确定要取消此订单吗？'
export const REFUND_QUESTION = '确定要取消订单并退款吗？'
export const NO_REASON_TEXT = '退款原因不能为空'
export const REMINDED_TEXT = '已提醒商家及时发货，请注意查收'
export const TRACKING_TEXT = '查询中...'
export const COPIED_TEXT = '复制成功'
export const FAILED_TEXT = '操作失败，请稍后再试'
export const REASON_PLACEHOLDER = '请输入退款原因'

/**
 * Tells whether an id is set: '', 0 and '0' count as none. Text that is no number counts as set,
 * since Number gives NaN and NaN !== 0 holds.
 */
const has = (v: number | string): boolean => v !== '' && Number(v) !== 0

/**
 * One order of the member with its after-sale actions. The order is read again every time the
 * page comes to the front, so what it shows follows every action, here or on the pages it opens.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice, platform } = ctx
  const state = reactive({
    id: '',
    /** the order as fetched; null until it is in */
    list: null as OrderRecord | null,
    /** the state's name, shown on the store line */
    stateName: '',
    /** the state as a number */
    state: 0,
    isExpress: 0,
    isRefund: 0,
    payWay: '',
    /** the refund reason row is shown */
    refundCheck: false,
    refund: '',
    refusedRefund: '',
    store: null as StoreRecord | null,
    /** the exchange code shown in its dialog */
    duihuanList: null as ExchangeCode | null,
    showDuihuan: false,
    pinkUserList: null as GroupTeam | null,
    copyTklStatus: false,
    /** the order's first fetch is on its way */
    loading: false,
    /** an action is on its way */
    busy: false,
  })

  // toRefs keeps every field tied to state, so handlers write to state and the change shows
  // through data. The surrounding reactive unwraps the computed refs, which is why data.buttons
  // reads as a plain array.
  const data = reactive({
    ...toRefs(state),
    buttons: computed(() => {
      const o = state.list
      // Without an order there are no buttons, and press then ignores every kind.
      return o ? detailButtons({ status: state.state, isExpress: state.isExpress, isRefund: state.isRefund, orderType: o.orderType }) : []
    }),
    points: computed(() => isPointsOrder(state.list?.orderType)),
    storeLabel: computed(() => state.list?.storeName || OWN_STORE_NAME),
    hasStore: computed(() => (state.list ? hasStore(state.list.storeId) : false)),
    /** the coupon's amount as sent, when one was used */
    coupon: computed(() => {
      const money = state.list?.couponMoney ?? ''
      // An amount that does not parse and one of zero both give '', meaning no coupon. Any other
      // amount is shown as it was sent, not rebuilt from the parsed number.
      const fen = parseYuan(money)
      return fen !== undefined && fen !== 0 ? String(money) : ''
    }),
    postage: computed(() => {
      const postage = state.list?.postagePrice ?? ''
      // A missing postage reads as free, just like a zero one, and so does the time before the
      // order is in. Text that does not parse is shown as sent, with the unit after it.
      return postage === '' || parseYuan(postage) === 0 ? '包邮' : `${postage}元`
    }),
    showRemark: computed(() => !!state.list?.descrition && state.state !== STATE.cancelled),
    /** the payment row's label; none for a cancelled order */
    payLabel: computed(() => (state.state === STATE.cancelled ? '' : state.state < STATE.awaitingShipment ? '支付状态' : '支付方式')),
    showExchange: computed(() => !!state.list && has(state.list.virtualId) && state.state < STATE.cancelled),
    /** the reason is the one asked for already, and cannot be changed */
    refundFixed: computed(() => state.state === STATE.refunding || state.state === STATE.refunded),
    showRefused: computed(() => state.state === STATE.refundRefused),
    group: computed(() => {
      const team = state.pinkUserList
      const first = team?.pinkUserList[0]
      // The state is checked as well because pinkUserList is not cleared when a later read finds
      // the group no longer forming. A team with an empty member list gives null too.
      if (state.state !== STATE.grouping || !team || !first)
        return null
      return { headerImg: first.headerImg, nickName: first.nickName, countNumber: team.countNumber, needNumber: team.needNumber }
    }),
  })

  const loading = loadingNotice(queue)

  // Keeps the store in state for goChat and in storage for other pages. A failed read leaves both
  // as they were.
  async function readStore(storeId: number | string) {
    const r = await api.goodsDetail.storeRecord(storeId)
    if (!r.ok)
      return
    state.store = r.data
    queue.setData(KEY.store, r.data)
  }

  async function readTeam(groupPinkId: number | string) {
    const r = await api.goodsDetail.team(groupPinkId)
    if (r.ok)
      state.pinkUserList = r.data
  }

  // Reads the order and spreads it over state. A failed read returns before anything is copied, so
  // the order shown last stays on the page.
  async function getOrder(): Promise<void> {
    if (!state.id)
      return
    state.loading = true
    const r = await loading(() => api.orders.find(state.id)).finally(() => {
      state.loading = false
    })
    if (!r.ok)
      return
    const o = r.data
    state.state = o.status
    state.stateName = stateName(o.status, o.isExpress)
    state.list = o
    state.isRefund = o.isRefund
    state.refusedRefund = o.refusedRefund
    state.isExpress = o.isExpress
    // With a refund asked for, the reason comes from the order. In other states the open row and
    // the typed reason are left alone, so coming back to the page does not lose them.
    if (o.status === STATE.refunding || o.status === STATE.refunded) {
      state.refundCheck = true
      state.refund = o.refund
    }
    state.payWay = payWayName(o.payWay)
    // The team and the store are read side by side, each only when the order has one; an undefined
    // entry counts as done at once.
    await Promise.all([
      o.status === STATE.grouping && has(o.groupPinkId) ? readTeam(o.groupPinkId) : undefined,
      hasStore(o.storeId) ? readStore(o.storeId) : undefined,
    ])
  }

  const setBusy = (busy: boolean) => {
    state.busy = busy
  }
  const refused = (r: Reply<unknown>) => {
    if (!r.ok)
      queue.showToast(failText(r, FAILED_TEXT))
  }
  const ask = (content: string) => notice.confirm({ title: DIALOG_TITLE, content, cancelText: '取消', confirmText: '确认' })

  /** Asks first, then sends; an accepted request reads the order again. */
  function askedAction(question: () => string, send: (o: OrderRecord) => Promise<Reply<unknown>>) {
    return createAction({
      loading: setBusy,
      run: async () => {
        // The order is taken before the dialog opens, so the request goes to the one the question
        // was about even if state.list is replaced meanwhile.
        const o = state.list
        if (!o || !(await ask(question())))
          return
        const r = await send(o)
        if (r.ok)
          await getOrder()
        else
          refused(r)
      },
    })
  }

  const cancel = askedAction(() => CANCEL_QUESTION, o => api.orders.cancel(o.id))
  // The question is a function because isExpress is still 0 when the page is created; it must be
  // read at the press.
  const confirm = askedAction(() => confirmQuestion(state.isExpress), o => api.orders.confirm(o.id))
  const sendRefund = askedAction(() => REFUND_QUESTION, o => api.orders.refund({ ordersId: o.id, refund: state.refund.trim() }))

  /** The first tap shows the reason row; a later one asks for the refund once a reason is typed. */
  function refund(): Promise<void> {
    if (!state.refundCheck) {
      state.refundCheck = true
      return Promise.resolve()
    }
    if (state.refund.trim() === '') {
      queue.showToast(NO_REASON_TEXT)
      return Promise.resolve()
    }
    // Drops the action's own result to fit Promise<void>.
    return sendRefund().then(() => undefined)
  }

  // Neither asks first nor reads the order again; an accepted reminder only shows a toast.
  const remind = createAction({
    loading: setBusy,
    run: async () => {
      const o = state.list
      if (!o)
        return
      const r = await api.orders.remind({ ordersId: o.id, merchantId: o.merchantId })
      if (r.ok)
        queue.showToast(REMINDED_TEXT)
      else
        refused(r)
    },
  })

  const logistics = createAction({
    loading: setBusy,
    run: async () => {
      const o = state.list
      if (!o)
        return
      queue.showLoading(TRACKING_TEXT)
      const r = await api.orders.findExpress(trackingKey(o.expressNumber, o.mobile))
      // Taken down before the reply is looked at, so a refusal and a success both clear the
      // notice.
      queue.hideLoading()
      if (!r.ok) {
        refused(r)
        return
      }
      // The logistics page is opened without a query, so the tracking result has to be in storage
      // before the move.
      queue.setData(KEY.selectOption, r.data)
      await nav.navigateTo(ROUTE.logistics)
    },
  })

  const openExchange = createAction({
    run: async () => {
      const o = state.list
      if (!o)
        return
      const r = await api.goodsDetail.exchangeCode(o.virtualId)
      if (r.ok) {
        state.duihuanList = r.data
        state.showDuihuan = true
      }
    },
  })

  // Answers whether the text reached the clipboard. A rejected write becomes false and shows no
  // toast.
  async function copy(text: string): Promise<boolean> {
    try {
      await platform.clipboard.write(text)
    }
    catch {
      return false
    }
    queue.showToast(COPIED_TEXT)
    return true
  }

  function goChat(): Promise<void> {
    const o = state.list
    if (!o)
      return Promise.resolve()
    // the chat talks to the order's store, or to the mall's own service when it has none
    if (state.store && hasStore(o.storeId))
      queue.setData(KEY.store, state.store)
    else
      queue.remove(KEY.store)
    return nav.navigateTo(buildUrl(ROUTE.chat.slice(1), {
      className: 'order',
      money: String(o.payMoney),
      image: o.img,
      title: o.title,
      id: String(o.id),
      orderNum: o.orderNum,
      createTime: o.createAt,
    }))
  }

  // Replaces this page instead of opening one over it, so going back from payment or review does
  // not return here. It is given no setBusy, so state.busy stays untouched.
  const leaveFor = createAction({
    run: async (url: string) => {
      leaveFor.stayBusy()
      await nav.redirectTo(url)
    },
  })

  function goComplaint(): Promise<void> {
    return state.list ? nav.navigateTo(buildUrl(ROUTE.complaint.slice(1), complaintStore(state.list))) : Promise.resolve()
  }

  // The Record type makes the compiler demand a handler for every button kind. Both confirm kinds
  // share one action, whose question follows isExpress.
  const PRESS: Record<DetailButtonKind, () => Promise<unknown>> = {
    chat: goChat,
    confirm: () => confirm(),
    confirmUse: () => confirm(),
    logistics: () => logistics(),
    remind: () => remind(),
    refund,
    review: () => (state.list ? leaveFor(buildUrl(ROUTE.review.slice(1), { ordersId: String(state.list.id) })) : Promise.resolve()),
    cancel: () => cancel(),
    complain: goComplaint,
    pay: () => {
      const o = state.list
      if (!o)
        return Promise.resolve()
      return leaveFor(buildUrl(ROUTE.payment.slice(1), { money: String(o.payMoney), title: o.title, img: o.img, id: String(o.id), orderType: String(o.orderType) }))
    },
  }

  return {
    data,
    onLoad(q: Query) {
      // A missing id becomes '', with which getOrder asks for nothing.
      state.id = q.id ?? ''
    },
    /** Every show, the first one too, reads the order again. */
    onShow: getOrder,
    getOrder,
    /** A button of the bottom bar. */
    async press(kind: DetailButtonKind): Promise<void> {
      // Only a button the current state offers may act, so a late tap on one that a reload has
      // just removed does nothing.
      if (data.buttons.some(b => b.kind === kind))
        await PRESS[kind]()
    },
    setRefund(text: string) {
      // Once the refund is asked for, the field must keep the reason read from the order.
      if (!data.refundFixed)
        state.refund = text
    },
    goStore(): Promise<void> {
      const o = state.list
      if (!o || !hasStore(o.storeId))
        return Promise.resolve()
      return nav.navigateTo(buildUrl(ROUTE.store.slice(1), { storeId: String(o.storeId), storeName: o.storeName }))
    },
    /** The goods part opens the goods, or the group buy of a forming group; points goods open nothing. */
    goGoods(): Promise<void> {
      const o = state.list
      if (!o || isPointsOrder(o.orderType))
        return Promise.resolve()
      return nav.navigateTo(state.state === STATE.grouping ? detailUrl(o.groupId, 'pintuan') : detailUrl(o.goodsId))
    },
    async copyOrderNum(): Promise<void> {
      if (state.list?.orderNum)
        await copy(state.list.orderNum)
    },
    openExchange,
    async copyCode(): Promise<void> {
      // Marked as copied only after the clipboard write succeeded; closing the dialog clears the
      // mark for the next opening.
      if (state.duihuanList && (await copy(state.duihuanList.content)))
        state.copyTklStatus = true
    },
    openCodeLink(): Promise<void> {
      const link = state.duihuanList?.linkUrl
      return link ? nav.navigateTo(buildUrl(ROUTE.webview.slice(1), { url: link })) : Promise.resolve()
    },
    closeExchange() {
      state.showDuihuan = false
      state.copyTklStatus = false
    },
  }
}

export type OrderDetailPage = ReturnType<typeof createPage>
