// The checkout's state: the fields the view binds, under the names the product gives them, and
// the amounts worked out from them. Money is in fen (whole points for points goods).
import type { Amount } from '@/domain/goods'
import type { Fen } from '@/domain/money'
import type { KindRules, MemberCoupon, SaleRecord } from '@/domain/order'
import { computed, reactive } from 'vue'
import { ZERO_FEN } from '@/domain/money'
import { amountShown, amountText, readAmount } from '@/domain/order'
import { goodsTotal, orderTotal } from '@/domain/order-total'
import { TEXT } from './texts'

export function checkoutData() {
  const data = reactive({
    className: '',
    id: '',
    helpGoodsId: '',
    groupPinkId: '',
    userByinvitationId: '',
    skuId: '' as number | string,
    checkString: '',
    number: 1,
    /** unit price, in fen (whole points for points goods) */
    money: ZERO_FEN,
    /** the unit price as the opening page or the server wrote it */
    moneySent: '' as Amount,
    /** the goods before a coupon: unit price × quantity */
    jianMoney: computed((): Fen => goodsTotal([{ unit: data.money, number: data.number }])),
    /** the goods' postage as their record gives it; what the order pays of it is its kind's rule */
    postagePrice: ZERO_FEN,
    /** the postage as the server wrote it */
    postageSent: '' as Amount,
    /** the goods' commission rate, a share of the price */
    commissionPrice: 0,
    lessMoney: ZERO_FEN,
    couponUserId: '' as number | string,
    couponMinMoney: ZERO_FEN,
    couponName: TEXT.couponPrompt as string,
    CouponIssueList: [] as MemberCoupon[],
    showCoupons: false,
    list: null as SaleRecord | null,
    /** the record's fetch: running, or ended without one */
    recordState: 'none' as 'none' | 'loading' | 'failed' | 'ready',
    itemtitle: '',
    attrValuecoverImg: '',
    isExpress: 0,
    checkGoodsstatus: 0,
    consignee: '',
    mobile: '',
    provinces: '',
    detail: '',
    checkAddress: false,
    descrition: '',
    /** the member's points balance */
    total: 0,
    submitting: false,
  })
  return data
}

export type CheckoutData = ReturnType<typeof checkoutData>

/** What the order comes to, by its kind's rules, and its goods once the coupon is taken off. */
export function checkoutTotals(data: CheckoutData, rules: () => KindRules) {
  const total = computed(() => orderTotal({ lines: [{ unit: data.money, number: data.number }], postage: data.postagePrice, coupon: data.lessMoney, kind: rules().priced }))
  return {
    total,
    price: computed((): Fen => (total.value.goods - total.value.discount) as Fen),
  }
}

export type CheckoutTotals = ReturnType<typeof checkoutTotals>

/** Takes the unit price the opening page or the server wrote, when it is an amount. */
export function takeMoney(data: CheckoutData, sent: Amount | undefined, points: boolean): boolean {
  const read = readAmount(sent, points)
  if (read === undefined)
    return false
  data.money = read
  data.moneySent = sent!
  return true
}

/** What the view shows beside the data, in the checkout's unit. */
export function checkoutView(data: CheckoutData, rules: () => KindRules & { plain: boolean }, { total }: CheckoutTotals) {
  const gift = () => rules().kind === 'yangmao'
  return reactive({
    points: computed(() => rules().points),
    gift: computed(gift),
    money: computed(() => amountShown(data.moneySent, data.money, rules().points)),
    payable: computed(() => amountText(total.value.pay, rules().points)),
    postage: computed(() => (total.value.postage === 0 ? '包邮' : `${amountShown(data.postageSent, total.value.postage, false)}元`)),
    showStepper: computed(() => rules().plain && data.isExpress === 1 && !data.checkString),
    showCoupons: computed(() => rules().plain && data.CouponIssueList.length > 0),
    submitText: computed(() => (!gift() ? '提交订单' : data.isExpress === 1 ? '确认收货地址，免费拿商品' : '确认商品信息，免费拿商品')),
    coupons: computed(() => data.CouponIssueList.map(coupon => ({ coupon, chosen: coupon.couponUserId === data.couponUserId }))),
  })
}
