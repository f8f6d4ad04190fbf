import type { Channel } from '../payment/payment.page'
import type { CheckoutLine } from './lines'
import type { SavedBatch } from '@/api/orders'
import type { Fen } from '@/domain/money'
import type { MemberCoupon } from '@/domain/order'
import type { PageContext, Query } from '@/host/types'
import { computed, reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE, TAB } from '@/app/routes'
import { canBuy } from '@/domain/cart'
import { formatYuan, parseYuan } from '@/domain/money'
import { amountNumber } from '@/domain/order'
import { outsidePaymentAddress } from '@/domain/payment'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { createAction } from '../../units/action'
import { createAddressChoice } from '../../units/address-choice'
import { createIntentKeys } from '../../units/intent'
import { LOADING_TEXT } from '../../units/loading'
import { createPaymentWatch } from '../../units/payment-watch'
import { CHOOSE_TEXT, LEAVE_DIALOG, NO_ADDRESS_TEXT, PAID_LEAVE_MS, PAID_TEXT, PAY_FAILED_TEXT, PAYING_TEXT, WAITING_TEXT } from '../payment/payment.page'
import { buyable, checkoutTotal, couponRefusal, couponText, lineBody, readIds, takenElsewhere, toLine } from './lines'

export const TEXT = {
  loading: LOADING_TEXT,
  skipped: '部分商品已失效，已为您跳过',
  nothing: '所选商品已失效，请返回购物车重新选择',
  backToCart: '返回购物车',
  loadFailed: '商品信息加载失败',
  retry: '重新加载',
  noAddress: '请设置收货地址信息',
  noCoupons: '暂无可用优惠券',
  couponsFailed: '优惠券加载失败，请稍后重试',
  couponRefused: '您不满足使用此劵的资格',
  couponTaken: '该优惠券已用于其他商品',
  saved: '订单已提交，请完成支付',
  submitting: '提交中...',
  saveFailed: '提交订单失败，请稍后重试',
  short: '余额不足',
  // as the payment page says them
  choose: CHOOSE_TEXT,
  paying: PAYING_TEXT,
  noPayAddress: NO_ADDRESS_TEXT,
  payFailed: PAY_FAILED_TEXT,
  waiting: WAITING_TEXT,
  paid: PAID_TEXT,
} as const

/** the longest remark an order keeps */
export const REMARK_MAX = 100

/** A way to pay in the sheet: the aggregated external cashier, or the member's wallet. */
export interface PayChannel {
  id: PayWay
  name: string
  /** the picture the row shows */
  image: Channel['mark']
}
export type PayWay = '9' | '6'

export const ALIPAY: PayChannel = { id: '9', name: '支付宝', image: 'alipay' }
export const WALLET: PayChannel = { id: '6', name: '钱包零钱', image: 'wallet' }

/**
 * The checkout of the cart entries the cart tab hands over: one order per entry, saved at
 * once under one payment number and paid in the page's own sheet, through the external
 * cashier (then asked of the server until it says paid) or from the member's wallet.
 */
export function createPage(ctx: PageContext) {
  const { api, nav, queue, session, notice, platform, scope } = ctx
  const saveKeys = createIntentKeys(platform.clock)
  const walletKeys = createIntentKeys(platform.clock)

  const data = reactive({
    /** the entries asked for, as the cart handed them over */
    ids: [] as string[],
    /** the entries' fetch: running, ended without them, or in */
    loadState: 'loading' as 'loading' | 'failed' | 'ready',
    checkAddress: false,
    consignee: '',
    mobile: '',
    provinces: '',
    detail: '',
    shopCartOrderList: [] as CheckoutLine[],
    MaxMoney: computed((): Fen => checkoutTotal(data.shopCartOrderList)),
    CouponIssueList: [] as MemberCoupon[],
    showCoupons: false,
    /** the line whose coupons the sheet offers */
    couponIndex: -1,
    showPay: false,
    openWay: ALIPAY.id as PayWay | '',
    /** the wallet's balance as shown: "12.30" */
    lingqian: '0',
    payList: computed((): PayChannel[] => ((parseYuan(data.lingqian) ?? 0) > 0 ? [ALIPAY, WALLET] : [ALIPAY])),
    /** the orders are saved: what the page shows is what they hold */
    saved: false,
    /** a payment request is on its way */
    paying: false,
    isWaitingPayment: false,
    /** the payment has been seen through; the page gives way in a moment */
    paid: false,
  })

  /** the orders once saved: a later "确定支付" pays them rather than saving others */
  let batch: SavedBatch | null = null
  /** set once the page is leaving or gone: nothing more may start or navigate */
  let over = false
  let toldSkipped = false
  let couponAsked = 0
  let askingToLeave = false
  scope.onDispose(() => {
    over = true
  })
  const address = createAddressChoice(ctx, { fields: data, settled: () => data.saved })
  const watch = createPaymentWatch(ctx, {
    payNum: () => batch?.payNum ?? '',
    waiting: () => data.isWaitingPayment && !over,
    paid: () => succeed(),
  })

  const userId = () => session.current()?.userId ?? ''
  const lines = () => data.shopCartOrderList
  const needsAddress = () => buyable(lines()).some(l => l.goods.isExpress === 1)

  // Loading

  async function loadLines(): Promise<void> {
    if (data.ids.length === 0) {
      data.loadState = 'ready'
      return
    }
    queue.showLoading(TEXT.loading)
    const r = await api.cartLines.findByIds(userId(), data.ids)
    queue.hideLoading()
    if (!r.ok) {
      data.loadState = 'failed'
      sessionEnded(ctx, r)
      return
    }
    data.shopCartOrderList = r.data.map(toLine)
    data.loadState = 'ready'
    if (!toldSkipped && r.data.some(i => !canBuy(i))) {
      toldSkipped = true
      queue.showToast(TEXT.skipped)
    }
  }

  async function readWallet(): Promise<void> {
    const r = await api.orders.balance(userId())
    if (r.ok)
      data.lingqian = formatYuan(r.data)
  }

  // Leaving

  /** Replaces this page with the order list, once, however many checks, timers and taps ask. */
  function leave(): void {
    if (over)
      return
    over = true
    watch.stop()
    goPay.stayBusy()
    void nav.redirectTo(ROUTE.orders)
  }

  function succeed(): void {
    watch.stop()
    data.isWaitingPayment = false
    data.paid = true
    goPay.stayBusy()
    queue.showToast(TEXT.paid, { icon: 'success' })
    scope.setTimeout(leave, PAID_LEAVE_MS)
  }

  // Payment through the external cashier: the server says when it went through

  async function payOutside(saved: SavedBatch): Promise<void> {
    queue.showLoading(TEXT.paying)
    const r = await api.orders.paymentAddress({ payNum: saved.payNum, userId: userId(), payMoney: formatYuan(saved.payMoney) })
    queue.hideLoading()
    if (over || data.paid)
      return
    const address = r.ok ? outsidePaymentAddress(r.data) : null
    if (!address) {
      if (!sessionEnded(ctx, r))
        queue.showToast(r.ok ? TEXT.noPayAddress : failText(r, TEXT.noPayAddress))
      return
    }
    data.isWaitingPayment = true
    platform.system.openOutside(address)
    watch.start()
  }

  async function payFromWallet(saved: SavedBatch): Promise<void> {
    queue.showLoading(TEXT.paying)
    const r = await api.orders.payWithBalance({ payNum: saved.payNum, userId: userId() }, { idempotencyKey: walletKeys.keyFor({ payNum: saved.payNum }) })
    walletKeys.settle(r)
    queue.hideLoading()
    if (over)
      return
    if (r.ok) {
      succeed()
      return
    }
    if (!sessionEnded(ctx, r))
      queue.showToast(failText(r, TEXT.payFailed))
  }

  // Saving

  async function save(): Promise<SavedBatch | null> {
    const body = {
      userId: userId(),
      consignee: data.consignee,
      mobile: data.mobile,
      provinces: data.provinces,
      detail: data.detail,
      items: buyable(lines()).map(lineBody),
      payMoney: amountNumber(data.MaxMoney, false),
    }
    queue.showLoading(TEXT.submitting)
    const r = await api.orders.saveCart(body, { idempotencyKey: saveKeys.keyFor(body) })
    saveKeys.settle(r)
    queue.hideLoading()
    if (!r.ok) {
      if (!sessionEnded(ctx, r))
        queue.showToast(failText(r, TEXT.saveFailed))
      return null
    }
    batch = r.data
    data.saved = true
    data.showCoupons = false
    void showCartCount()
    return batch
  }

  /** The cart lost the entries just bought: its tab's badge says what it holds now. */
  async function showCartCount(): Promise<void> {
    const r = await api.cart.count(userId())
    if (!r.ok)
      return
    if (r.data > 0)
      nav.setTabBarBadge(TAB.cart, String(r.data))
    else
      nav.removeTabBarBadge(TAB.cart)
  }

  const goPay = createAction({
    loading: (busy) => {
      data.paying = busy
    },
    run: async () => {
      if (over || data.paid)
        return
      if (!session.signedIn()) {
        redirectToSignIn(ctx)
        return
      }
      const way = data.openWay
      if (!data.payList.some(c => c.id === way)) {
        queue.showToast(TEXT.choose)
        return
      }
      // a wallet that cannot cover the total is said so before any order is saved
      if (way === WALLET.id && (parseYuan(data.lingqian) ?? 0) < (batch?.payMoney ?? data.MaxMoney)) {
        queue.showToast(TEXT.short)
        return
      }
      const saved = batch ?? await save()
      if (!saved)
        return
      return way === WALLET.id ? payFromWallet(saved) : payOutside(saved)
    },
  })

  /** Coupons, remarks and the address belong to orders not yet saved. */
  function stillOpen(): boolean {
    if (data.saved)
      queue.showToast(TEXT.saved)
    return !data.saved
  }

  return {
    data,
    /** what the view shows beside the data */
    view: reactive({
      /** the cards that become orders, counted as cards whatever their quantities */
      count: computed(() => buyable(lines()).length),
      nothingToBuy: computed(() => data.loadState === 'ready' && buyable(lines()).length === 0),
      busy: computed(() => data.paying || data.paid),
      buttonText: computed(() => (data.paying || data.paid ? '支付中...' : '确定支付')),
      coupons: computed(() => data.CouponIssueList.map(c => ({
        coupon: c,
        chosen: String(lines()[data.couponIndex]?.coupon?.couponUserId ?? '') === String(c.couponUserId),
      }))),
    }),
    async onLoad(q: Query) {
      if (!session.signedIn())
        return redirectToSignIn(ctx)
      data.ids = readIds(q.ids)
      await Promise.all([loadLines(), readWallet()])
    },
    async onShow() {
      if (!session.signedIn())
        return
      await Promise.all([address.settle(), watch.check()])
    },
    onOnline() {
      if (data.loadState === 'failed' && !over)
        return loadLines()
    },
    onBackPress() {
      if (over)
        return true
      if (data.paid) {
        leave()
        return true
      }
      // saved and not paid: the orders wait in the order list, where back leads once confirmed
      if (!data.saved)
        return
      if (!askingToLeave) {
        askingToLeave = true
        void notice.confirm(LEAVE_DIALOG).then((sure) => {
          askingToLeave = false
          if (sure)
            leave()
        })
      }
      return true
    },
    /** Loads the entries again after their load failed; once shown, they are the shopper's to change. */
    retry() {
      if (data.loadState === 'failed' && !over)
        return loadLines()
      return Promise.resolve()
    },
    backToCart: () => nav.switchTab(ROUTE.cart),
    formatPrice: (fen: Fen) => formatYuan(fen),

    goEditAddress() {
      if (!stillOpen())
        return Promise.resolve()
      return nav.navigateTo(ROUTE.addresses)
    },

    /** The row "优惠券" of the line at `index`: the member's coupons for its goods, less those other lines use. */
    async getCouponIssueList(goodsId: CheckoutLine['goodsId'], index: number) {
      const line = lines()[index]
      if (!stillOpen() || !line || !canBuy(line) || String(line.goodsId) !== String(goodsId))
        return
      const asked = ++couponAsked
      const r = await api.coupons.usable(goodsId, userId())
      if (asked !== couponAsked || data.saved || lines()[index] !== line)
        return
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, TEXT.couponsFailed))
        return
      }
      const offered = r.data.filter(c => !takenElsewhere(lines(), index, c))
      if (offered.length === 0) {
        queue.showToast(TEXT.noCoupons)
        return
      }
      data.CouponIssueList = offered
      data.couponIndex = index
      data.showCoupons = true
    },

    /** "立即使用" on a coupon of the sheet; tapping the one in use again stops using it. */
    lingJuan(coupon: MemberCoupon) {
      const index = data.couponIndex
      const line = lines()[index]
      if (!line || !data.showCoupons || !stillOpen())
        return
      if (String(line.coupon?.couponUserId ?? '') === String(coupon.couponUserId)) {
        line.coupon = null
      }
      else {
        const refusal = couponRefusal(lines(), index, coupon)
        if (refusal !== null) {
          queue.showToast(refusal === 'taken' ? TEXT.couponTaken : TEXT.couponRefused)
          return
        }
        line.coupon = coupon
      }
      line.goods.brand = couponText(line)
      data.showCoupons = false
    },
    closeCoupons() {
      data.showCoupons = false
    },

    /** The remark input of the line at `index`, after its text went into `goods.type`. */
    onInput(index: number) {
      const line = lines()[index]
      if (line && line.goods.type.length > REMARK_MAX)
        line.goods.type = line.goods.type.slice(0, REMARK_MAX)
    },

    /** "提交订单": the checks the orders need, then the pay sheet. */
    openPopus() {
      if (data.loadState !== 'ready' || buyable(lines()).length === 0)
        return
      if (needsAddress() && !data.checkAddress) {
        queue.showToast(TEXT.noAddress)
        return
      }
      data.showPay = true
      void readWallet()
    },
    closePay() {
      data.showPay = false
    },
    selectWay(id: PayWay) {
      if (!data.paying && !data.paid && data.payList.some(c => c.id === id))
        data.openWay = id
    },
    goPay,
  }
}

export type CartCheckoutPage = ReturnType<typeof createPage>
