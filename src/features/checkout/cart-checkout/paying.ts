// "确定支付" in the pay sheet: the orders are saved once, under one payment number, then paid
// from the wallet or through the external cashier, whose payment the server is asked about
// until it says paid. Once paid, or when the member leaves the saved orders unpaid, the page
// gives way to the order list.
import type { CartCheckoutData } from './state'
import type { SavedBatch } from '@/api/orders'
import type { PageContext } from '@/host/types'
import { failText } from '@/api'
import { ROUTE, TAB } from '@/app/routes'
import { formatYuan } from '@/domain/money'
import { outsidePaymentAddress } from '@/domain/payment'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { createAction } from '../../units/action'
import { createIntentKeys } from '../../units/intent'
import { createPaymentWatch } from '../../units/payment-watch'
import { PAID_LEAVE_MS } from '../payment/payment.page'
import { cartOrderBody } from './lines'
import { WALLET, walletFen } from './state'
import { TEXT } from './texts'

export function createCartPayment(ctx: PageContext, data: CartCheckoutData) {
  const { api, nav, queue, session, platform, scope } = ctx
  const saveKeys = createIntentKeys(platform.clock)
  const walletKeys = createIntentKeys(platform.clock)
  const userId = () => session.current()?.userId ?? ''
  /** the orders once saved: a later "确定支付" pays them rather than saving others */
  let batch: SavedBatch | null = null
  /** set once the page is leaving or gone: nothing more may start or navigate */
  let over = false
  scope.onDispose(() => {
    over = true
  })
  const watch = createPaymentWatch(ctx, {
    payNum: () => batch?.payNum ?? '',
    waiting: () => data.isWaitingPayment && !over,
    paid: () => succeed(),
  })

  /** Replaces this page with the order list, once, however many checks, timers and taps ask. */
  function leave(): void {
    if (over)
      return
    over = true
    watch.stop()
    pay.stayBusy()
    void nav.redirectTo(ROUTE.orders)
  }

  function succeed(): void {
    watch.stop()
    data.isWaitingPayment = false
    data.paid = true
    pay.stayBusy()
    queue.showToast(TEXT.paid, { icon: 'success' })
    scope.setTimeout(leave, PAID_LEAVE_MS)
  }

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

  async function save(): Promise<SavedBatch | null> {
    const body = cartOrderBody(userId(), data, data.shopCartOrderList)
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

  const pay = createAction({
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
      if (way === WALLET.id && walletFen(data.lingqian) < (batch?.payMoney ?? data.MaxMoney)) {
        queue.showToast(TEXT.short)
        return
      }
      const saved = batch ?? await save()
      if (!saved)
        return
      return way === WALLET.id ? payFromWallet(saved) : payOutside(saved)
    },
  })

  return {
    pay,
    leave,
    /** the page is leaving or gone */
    over: () => over,
    /** Back in the app: asks at once whether the external payment went through. */
    check: watch.check,
  }
}
