// The member's coupons for the coupon list's tests: as the contract gives them (a MemberCoupon,
// nothing of its goods or store), and the demo server's richer record of a store's goods coupon.
import { heldCouponReply } from '@/testing/contract/coupons'

export const MEMBER = { token: 't', userId: '7' }

export const heldCoupon = heldCouponReply

/** A goods coupon of a store as the demo server writes it: its kind, goods, picture and store. */
export function goodsCoupon(couponUserId: number, over: Record<string, unknown> = {}) {
  return heldCouponReply(couponUserId, {
    couponName: `山野食铺专享 满99减10 #${couponUserId}`,
    type: 0,
    goodsIds: '11,12',
    goodsImages: '/api/img/goods/11.png',
    storeName: '山野食铺',
    ...over,
  })
}

export function generalCoupon(couponUserId: number, over: Record<string, unknown> = {}) {
  return heldCouponReply(couponUserId, { minMoney: 0, lessMoney: 5, ...over })
}

/**
 * Ids run on from `from`: `heldCoupons(3, 11)` gives 11, 12 and 13.
 */
export const heldCoupons = (n: number, from = 1) => Array.from({ length: n }, (_, i) => heldCoupon(from + i))
