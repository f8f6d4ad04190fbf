import type { PayWay } from './state'
import type { Fen } from '@/domain/money'
import type { PageContext, Query } from '@/host/types'
import { ROUTE } from '@/app/routes'
import { canBuy } from '@/domain/cart'
import { formatYuan } from '@/domain/money'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { createAddressChoice } from '../../units/address-choice'
import { LEAVE_DIALOG } from '../payment/payment.page'
import { createLineCoupons } from './coupon-sheet'
import { buyable, readIds, toLine } from './lines'
import { createCartPayment } from './paying'
import { cartCheckoutData, cartCheckoutView } from './state'
import { REMARK_MAX, TEXT } from './texts'

/**
 * The checkout of the cart entries the cart tab hands over: one order per entry, saved at
 * once under one payment number and paid in the page's own sheet, through the external
 * cashier (then asked of the server until it says paid) or from the member's wallet.
 */
export function createPage(ctx: PageContext) {
  const { api, nav, queue, session, notice } = ctx
  const data = cartCheckoutData()
  const address = createAddressChoice(ctx, { fields: data, settled: () => data.saved })
  const payment = createCartPayment(ctx, data)
  const coupons = createLineCoupons(ctx, data, stillOpen)
  const userId = () => session.current()?.userId ?? ''
  const lines = () => data.shopCartOrderList
  let toldSkipped = false
  let askingToLeave = false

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

  /** Coupons, remarks and the address belong to orders not yet saved. */
  function stillOpen(): boolean {
    if (data.saved)
      queue.showToast(TEXT.saved)
    return !data.saved
  }

  /** Loads the entries again after their load failed; once shown, they are the shopper's to change. */
  const retry = (): Promise<void> => (data.loadState === 'failed' && !payment.over() ? loadLines() : Promise.resolve())

  return {
    data,
    /** what the view shows beside the data */
    view: cartCheckoutView(data),
    async onLoad(q: Query) {
      if (!session.signedIn())
        return redirectToSignIn(ctx)
      data.ids = readIds(q.ids)
      await Promise.all([loadLines(), readWallet()])
    },
    async onShow() {
      if (!session.signedIn())
        return
      await Promise.all([address.settle(), payment.check()])
    },
    onOnline: retry,
    onBackPress() {
      if (payment.over())
        return true
      if (data.paid) {
        payment.leave()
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
            payment.leave()
        })
      }
      return true
    },
    retry,
    backToCart: () => nav.switchTab(ROUTE.cart),
    formatPrice: (fen: Fen) => formatYuan(fen),
    goEditAddress(): Promise<void> {
      return stillOpen() ? nav.navigateTo(ROUTE.addresses) : Promise.resolve()
    },
    getCouponIssueList: coupons.offer,
    lingJuan: coupons.use,
    closeCoupons: coupons.close,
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
      if (buyable(lines()).some(l => l.goods.isExpress === 1) && !data.checkAddress) {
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
    goPay: payment.pay,
  }
}

export type CartCheckoutPage = ReturnType<typeof createPage>
