// Coupon issues as the server sends them, for the coupon centre's tests.

export const MEMBER = { token: 't', userId: '7', nickName: '小林' }

/**
 * The overrides are spread last and only at the top level: passing coupon replaces the whole
 * object, so give all its fields.
 */
export function issue(couponIssueId: number, over: Record<string, unknown> = {}) {
  return {
    couponId: couponIssueId + 100,
    couponIssueId,
    couponName: `山野食铺专享 满99减10 #${couponIssueId}`,
    createTime: '2024-01-01 00:00:00',
    endTime: '2030-12-31 23:59:59',
    goodsIds: '11',
    coupon: { lessMoney: '10.00', minMoney: '99.00', goodsImages: '/api/img/goods/11.png' },
    status: 1,
    type: 0,
    merchantId: 3,
    storeId: 8,
    storeName: '山野食铺',
    getStatus: 1,
    ...over,
  }
}

/**
 * Type 1 puts it under the second tab. The caller's overrides still win over the values set here.
 */
export function generalIssue(couponIssueId: number, over: Record<string, unknown> = {}) {
  return issue(couponIssueId, {
    couponName: '全场通用 满99减10',
    goodsIds: '',
    coupon: { lessMoney: '10.00', minMoney: '99.00', goodsImages: '' },
    type: 1,
    merchantId: 0,
    storeId: 0,
    storeName: '官方自营',
    ...over,
  })
}

/**
 * Ids run on from `from`: issues(12) gives 1 to 12, enough for a second page.
 */
export const issues = (n: number, from = 1) => Array.from({ length: n }, (_, i) => issue(from + i))
