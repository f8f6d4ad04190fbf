// The member's coupons as the server sends them, for the coupon list's tests.

export const MEMBER = { token: 't', userId: '7' }

/**
 * Amounts are yuan strings, as sent. `over` is spread last, so a test's field wins over the
 * default, even one derived from the id.
 */
export function heldCoupon(couponUserId: number, over: Record<string, unknown> = {}) {
  return {
    couponUserId,
    couponId: couponUserId + 100,
    couponName: `山野食铺专享 满99减10 #${couponUserId}`,
    type: 0,
    minMoney: '99.00',
    lessMoney: '10.00',
    goodsIds: '11,12',
    goodsImages: '/api/img/goods/11.png',
    storeName: '山野食铺',
    failureTime: '2030-12-31 23:59:59',
    status: 0,
    ...over,
  }
}

/**
 * The caller's fields follow the general ones, so they can still replace them.
 */
export function generalCoupon(couponUserId: number, over: Record<string, unknown> = {}) {
  return heldCoupon(couponUserId, { couponName: '新人专享 无门槛5元券', type: 1, minMoney: '0.00', lessMoney: '5.00', goodsIds: '', goodsImages: '', storeName: '官方自营', ...over })
}

/**
 * Ids run on from `from`: `heldCoupons(3, 11)` gives 11, 12 and 13.
 */
export const heldCoupons = (n: number, from = 1) => Array.from({ length: n }, (_, i) => heldCoupon(from + i))
