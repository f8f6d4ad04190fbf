import type { Amount } from '@/domain/goods'
import type { PageContext, Query } from '@/host/types'
import type { TimerHandle } from '@/platform/ports'
import { computed, reactive, toRefs } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { parseTimeText } from '@/domain/chat'
import { isPointsOrder } from '@/domain/order'
import { outsidePaymentAddress } from '@/domain/payment'
import { buildUrl } from '@/host/url'
import { SETTING_ID } from '@/services/store/keys'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { createAction } from '../../units/action'
import { createIntentKeys } from '../../units/intent'
import { LOADING_TEXT } from '../../units/loading'
import { createPaymentWatch } from '../../units/payment-watch'

/** A way to pay: the aggregated external cashier, or the member's points. */
export interface Channel {
  id: ChannelId
  name: string
  /** the picture the row shows */
  mark: 'alipay' | 'wallet'
}
export type ChannelId = '9' | '3'

export const CASHIER: Channel = { id: '9', name: '支付宝', mark: 'alipay' }
export const POINTS: Channel = { id: '3', name: '积分', mark: 'wallet' }

/** How long the success toast stands before the page gives way. */
export const PAID_LEAVE_MS = 1500
export const POINTS_PAID_LEAVE_MS = 1000

export const PAYING_TEXT = '支付中'
export const PAID_TEXT = '支付成功'
export const ORDER_LOADING_TEXT = '订单信息加载中，请稍候'
export const CHOOSE_TEXT = '请选择支付方式'
export const NO_POINTS_TEXT = '积分余额为空!'
export const NO_ADDRESS_TEXT = '获取支付链接失败'
export const PAY_FAILED_TEXT = '支付失败，请稍后再试'
export const WAITING_TEXT = '已跳转到外部支付，请完成支付后返回APP'
export const TIME_LEFT_PREFIX = '剩余支付时间 '
export const EXPIRED_TEXT = '订单已超时关闭，请重新下单'
export const USER_LOST = { title: '用户信息提示', content: '本地用户信息失效需要重新授权登录' }
export const LEAVE_DIALOG = { title: '温馨提示', content: '订单尚未完成支付,确认退出吗?', cancelText: '继续支付', confirmText: '确定' }

/** A time left as minutes and seconds, "29:59", the minutes not wrapped at the hour; a part of a second counts as one. */
export function timeLeftText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}

/** How far the device's clock and the server's time texts may be apart, in minutes. */
const CLOCK_SLACK_MINUTES = 2

/** The minutes the mall keeps an order unpaid, or null when its setting names none. */
function holdMinutes(value: string): number | null {
  const n = Number(value.trim())
  return value.trim() !== '' && Number.isInteger(n) && n >= 1 ? n : null
}

/**
 * Pays one saved order: through the external cashier (its page opens outside the app, then
 * the server is asked every few seconds, and on every return to the app, whether the order
 * has been paid) or, for points goods, with the member's points in one request.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, notice, platform, scope } = ctx
  const state = reactive({
    id: '',
    orderType: '',
    image: '',
    /** the order's `payMoney` as the server sent it; '' until the record is in */
    money: '' as Amount,
    title: '',
    payNum: '',
    payMoney: '' as Amount,
    /** the record is of a points order: its amount is in points */
    points: false,
    /** the member's points balance, whole */
    total: 0,
    openWay: '' as ChannelId | '',
    payList: [] as Channel[],
    isWaitingPayment: false,
    /** a payment request is on its way */
    paying: false,
    /** the order has been seen paid; the page gives way in a moment */
    paid: false,
    /** when the server cancels the order unpaid, in the device's clock; null while unknown */
    deadline: null as number | null,
    now: 0,
  })

  const data = reactive({
    ...toRefs(state),
    amountText: computed(() => (state.money === '' ? '' : state.points ? `${state.money} 积分` : `¥ ${state.money}`)),
    /** the points row is left out while there are no points */
    channels: computed(() => state.payList
      .filter(c => c.id !== POINTS.id || state.total !== 0)
      .map(c => ({ ...c, label: c.id === POINTS.id ? `${c.name}(${state.total})` : c.name }))),
    busy: computed(() => state.isWaitingPayment || state.paying || state.paid),
    buttonText: computed(() => (state.isWaitingPayment || state.paying || state.paid ? '支付中...' : '确定支付')),
    /** how long the order stays payable, "" while that is not known or once it is paid */
    timeLeft: computed(() => {
      if (state.deadline === null || state.paid)
        return ''
      const left = state.deadline - state.now
      return left > 0 ? TIME_LEFT_PREFIX + timeLeftText(left) : EXPIRED_TEXT
    }),
  })

  const keys = createIntentKeys(platform.clock)
  /** set once the page is leaving or gone: nothing more may start or navigate */
  let over = false
  /** where back leads at once after a payment went through */
  let doneUrl = ''
  let asking = false
  let orderLoading = false
  let sessionOver = false
  /** the order's saving time and the minutes it is kept unpaid, as they arrive */
  let savedAt: number | null = null
  let keptMinutes: number | null = null
  let ticker: TimerHandle | undefined
  scope.onDispose(() => {
    over = true
  })

  const detailUrl = () => buildUrl(ROUTE.orderDetail.slice(1), { id: state.id })
  const watch = createPaymentWatch(ctx, {
    payNum: () => state.payNum,
    waiting: () => state.isWaitingPayment && !over,
    paid: () => succeed(detailUrl(), PAID_LEAVE_MS),
  })
  const ordersUrl = ROUTE.orders

  /** Replaces this page, once, however many checks, timers and dialogs ask for it. */
  function leave(url: string) {
    if (over)
      return
    over = true
    watch.stop()
    pay.stayBusy()
    void nav.redirectTo(url)
  }

  function succeed(url: string, afterMs: number) {
    watch.stop()
    state.isWaitingPayment = false
    state.paid = true
    doneUrl = url
    queue.showToast(PAID_TEXT, { icon: 'success' })
    scope.setTimeout(() => leave(url), afterMs)
  }

  /** Both the wallet and the user record may say the session is over; the first one to say it acts. */
  function endSessionOnce(): boolean {
    if (sessionOver)
      return false
    sessionOver = true
    return true
  }

  async function checkWallet(userId: string) {
    const r = await api.orders.wallet(userId)
    if (!r.ok && r.sessionExpired && endSessionOnce())
      sessionEnded(ctx, r)
  }

  async function readPoints(userId: string) {
    const r = await api.user.points(userId)
    if (r.ok) {
      if (r.data !== null)
        state.total = Math.round(r.data)
      return
    }
    // the server turned the record down; a reply that never came says nothing about the session
    if (r.noReply || r.unreadable || !endSessionOnce())
      return
    session.signOut()
    await notice.alert(USER_LOST)
    await nav.navigateTo(ROUTE.phoneLogin)
  }

  /**
   * Counts down once both the order's saving time and the mall's minutes are in. The server
   * closes an unpaid order within a couple of minutes of its deadline, so a deadline further off
   * than that either way means this device reads the server's time text in another time zone or
   * keeps another time: then no countdown, rather than a false one.
   */
  function startCountdown() {
    if (savedAt === null || keptMinutes === null || ticker !== undefined)
      return
    const deadline = savedAt + keptMinutes * 60_000
    const now = platform.clock.now()
    if (deadline - now > (keptMinutes + CLOCK_SLACK_MINUTES) * 60_000 || now - deadline > CLOCK_SLACK_MINUTES * 60_000)
      return
    const tick = () => {
      state.now = platform.clock.now()
      if (state.now >= deadline) {
        scope.clear(ticker)
        ticker = undefined
      }
    }
    state.deadline = deadline
    ticker = scope.setInterval(tick, 1000)
    tick()
  }

  async function readKeptMinutes() {
    const r = await api.settings.value(SETTING_ID.unpaidMinutes)
    if (!r.ok)
      return
    keptMinutes = holdMinutes(r.data)
    startCountdown()
  }

  async function checkPaidAlready() {
    const r = await api.orders.paidAlready(state.id)
    if (r.ok)
      leave(ordersUrl)
  }

  async function getOrder() {
    if (orderLoading)
      return
    orderLoading = true
    queue.showLoading(LOADING_TEXT)
    const r = await api.orders.find(state.id)
    queue.hideLoading()
    orderLoading = false
    if (!r.ok)
      return
    const o = r.data
    state.image = o.img
    state.money = o.payMoney
    state.title = o.title
    state.payNum = o.payNum
    state.payMoney = o.payMoney
    state.points = isPointsOrder(o.orderType)
    savedAt = parseTimeText(o.createAt)?.getTime() ?? null
    startCountdown()
  }

  async function payOutside() {
    const user = session.current()
    if (!user) {
      redirectToSignIn(ctx)
      return
    }
    queue.showLoading(PAYING_TEXT)
    state.isWaitingPayment = true
    const r = await api.orders.paymentAddress({ payNum: state.payNum, userId: user.userId, payMoney: state.payMoney })
    // the notice would stand over the waiting line while the member pays outside
    queue.hideLoading()
    if (over || state.paid)
      return
    const address = r.ok ? outsidePaymentAddress(r.data) : null
    if (!address) {
      state.isWaitingPayment = false
      if (!sessionEnded(ctx, r))
        queue.showToast(NO_ADDRESS_TEXT)
      return
    }
    platform.system.openOutside(address)
    watch.start()
  }

  async function payWithPoints() {
    if (state.total <= 0) {
      queue.showToast(NO_POINTS_TEXT)
      return
    }
    queue.showLoading(PAYING_TEXT)
    const r = await api.orders.payWithPoints(state.id, { idempotencyKey: keys.keyFor({ ordersId: state.id }) })
    keys.settle(r)
    queue.hideLoading()
    if (over)
      return
    if (r.ok) {
      pay.stayBusy()
      succeed(ordersUrl, POINTS_PAID_LEAVE_MS)
      return
    }
    if (!sessionEnded(ctx, r))
      queue.showToast(failText(r, PAY_FAILED_TEXT))
  }

  const pay = createAction({
    loading: (busy) => {
      state.paying = busy
    },
    run: async () => {
      if (over || state.isWaitingPayment || state.paid)
        return
      // the payment number and amount come with the order record
      if (state.payNum === '') {
        queue.showToast(ORDER_LOADING_TEXT)
        return
      }
      if (state.openWay === CASHIER.id)
        return payOutside()
      if (state.openWay === POINTS.id)
        return payWithPoints()
      queue.showToast(CHOOSE_TEXT)
    },
  })

  return {
    data,
    async onLoad(q: Query) {
      state.id = q.id ?? ''
      state.orderType = q.orderType ?? ''
      const points = isPointsOrder(state.orderType)
      state.payList = [points ? POINTS : CASHIER]
      state.openWay = points ? POINTS.id : ''
      const user = session.current()
      if (!user) {
        redirectToSignIn(ctx)
        return
      }
      await Promise.all([
        checkWallet(user.userId),
        points ? readPoints(user.userId) : undefined,
        checkPaidAlready(),
        getOrder(),
        readKeptMinutes(),
      ])
    },
    /** Back from the external payment: ask at once rather than at the next tick. */
    onShow() {
      if (state.isWaitingPayment)
        return watch.check()
    },
    /** An order that could not be read is asked for again once the network is back. */
    onOnline() {
      if (state.payNum === '' && state.id !== '' && !over)
        return getOrder()
    },
    onBackPress() {
      if (over)
        return true
      if (doneUrl) {
        leave(doneUrl)
        return true
      }
      if (!asking) {
        asking = true
        void notice.confirm({ ...LEAVE_DIALOG, keepOnBack: true }).then((sure) => {
          asking = false
          if (sure)
            leave(detailUrl())
        })
      }
      return true
    },
    choose(id: ChannelId) {
      if (!data.busy && state.payList.some(c => c.id === id))
        state.openWay = id
    },
    pay,
    getOrder,
  }
}

export type PaymentPage = ReturnType<typeof createPage>
