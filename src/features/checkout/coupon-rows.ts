// The rows of the "优惠明细" sheet of both checkouts: each of the member's coupons with its
// discount, its condition and its expiry, the amounts as the server wrote them.
import type { MemberCoupon } from '@/domain/order'

export const USE_TEXT = '立即使用'
export const LET_GO_TEXT = '取消使用'

export function couponRows(coupons: readonly { coupon: MemberCoupon, chosen: boolean }[]) {
  return coupons.map(({ coupon, chosen }) => ({
    key: coupon.couponUserId,
    amount: coupon.lessMoney.text,
    rule: `满${coupon.minMoney.text}减${coupon.lessMoney.text}`,
    name: coupon.couponName,
    end: coupon.failureTime,
    action: chosen ? LET_GO_TEXT : USE_TEXT,
    chosen,
  }))
}
