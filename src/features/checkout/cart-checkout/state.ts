import type { Channel } from '../payment/payment.page'
// The cart checkout's state: the fields the view binds, under the names the product gives
// them, and the pay sheet's ways to pay.
import type { CheckoutLine } from './lines'
import type { Fen } from '@/domain/money'
import type { MemberCoupon } from '@/domain/order'
import { computed, reactive } from 'vue'
import { parseYuan } from '@/domain/money'
import { buyable, checkoutTotal } from './lines'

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

/** The wallet's balance as shown ("12.30") in fen; nothing readable is none. */
export const walletFen = (lingqian: string): Fen => parseYuan(lingqian) ?? (0 as Fen)

export function cartCheckoutData() {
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
    payList: computed((): PayChannel[] => (walletFen(data.lingqian) > 0 ? [ALIPAY, WALLET] : [ALIPAY])),
    /** the orders are saved: what the page shows is what they hold */
    saved: false,
    /** a payment request is on its way */
    paying: false,
    isWaitingPayment: false,
    /** the payment has been seen through; the page gives way in a moment */
    paid: false,
  })
  return data
}

export type CartCheckoutData = ReturnType<typeof cartCheckoutData>

/** What the view shows beside the data. */
export function cartCheckoutView(data: CartCheckoutData) {
  const lines = () => data.shopCartOrderList
  return reactive({
    /** the cards that become orders, counted as cards whatever their quantities */
    count: computed(() => buyable(lines()).length),
    nothingToBuy: computed(() => data.loadState === 'ready' && buyable(lines()).length === 0),
    busy: computed(() => data.paying || data.paid),
    buttonText: computed(() => (data.paying || data.paid ? '支付中...' : '确定支付')),
    coupons: computed(() => data.CouponIssueList.map(c => ({
      coupon: c,
      chosen: String(lines()[data.couponIndex]?.coupon?.couponUserId ?? '') === String(c.couponUserId),
    }))),
  })
}
