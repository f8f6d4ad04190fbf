// Coupon issues as the contract gives them, for the coupon centre's tests.
import { issueReply } from '@/testing/contract/coupons'

export const MEMBER = { token: 't', userId: '7', nickName: '小林' }

export const issue = issueReply

export function generalIssue(couponIssueId: number, over: Record<string, unknown> = {}) {
  return issue(couponIssueId, {
    couponName: '全场通用 满99减10',
    goodsIds: '',
    coupon: { lessMoney: 10, minMoney: 99, goodsImages: '' },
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
