// The coupon resource as the contract gives it: coupon issues with their listed fields (no end
// time), the member's coupons usable at a checkout (MemberCoupon: no name), the member's own
// coupons by how they stand, their count, and the claim read only for its status. Amounts are
// numbers, shown as written.
import type { ContractTable, Variant } from './kit'
import type { CouponIssue, couponsApi, HeldCoupon } from '@/api/coupons'
import type { Fen } from '@/domain/money'
import type { MemberCoupon } from '@/domain/order'
import { page } from '@/platform/memory'
import { asWritten, bareSuccess } from './kit'

/** A coupon issue with its listed fields only: a goods coupon of a store, still open. */
export function issueReply(couponIssueId: number, o: Record<string, unknown> = {}) {
  return {
    couponId: couponIssueId + 100,
    couponIssueId,
    couponName: `山野食铺专享 满99减10 #${couponIssueId}`,
    createTime: '2024-01-01 00:00:00',
    goodsIds: '11',
    coupon: { lessMoney: 10, minMoney: 99, goodsImages: '/api/img/goods/11.png' },
    status: 1,
    type: 0,
    merchantId: 3,
    storeId: 8,
    storeName: '山野食铺',
    getStatus: 1,
    ...o,
  }
}

/** A MemberCoupon with its listed fields only. */
export function memberCouponReply(couponUserId: number, minMoney: number | string, lessMoney: number | string, failureTime = '2027-01-31 10:00:00') {
  return { couponUserId, minMoney, lessMoney, failureTime }
}

/** One of the member's own coupons: a MemberCoupon, which is all the contract says of them. */
export const heldCouponReply = (couponUserId: number, o: Record<string, unknown> = {}) => ({ ...memberCouponReply(couponUserId, 99, 10, '2030-12-31 23:59:59'), ...o })

/** How many coupons the member holds, which is all the my page reads of their list. */
export const couponCountReply = (totalElements: number) => ({ totalElements })

const sent = (n: number): { text: string, fen: Fen } => ({ text: String(n), fen: Math.round(n * 100) as Fen })

const ISSUE = issueReply(1)
// the state reads as the number it stands for
const issueRead = (v: Variant): CouponIssue => ({ ...asWritten(ISSUE)(v), endTime: '', getStatus: 1 })

const USABLE = [memberCouponReply(41, 0, 5), memberCouponReply(42, 200, 20.5)]
const USABLE_READ: MemberCoupon[] = [
  { couponUserId: 41, couponName: '', minMoney: sent(0), lessMoney: sent(5), failureTime: '2027-01-31 10:00:00' },
  { couponUserId: 42, couponName: '', minMoney: sent(200), lessMoney: sent(20.5), failureTime: '2027-01-31 10:00:00' },
]

const HELD_READ: HeldCoupon = { couponUserId: 1, couponId: '', couponName: '', type: 1, minMoney: sent(99), lessMoney: sent(10), goodsIds: '', goodsImages: '', storeName: '', failureTime: '2030-12-31 23:59:59', status: 0 }

const WHO = { userId: '7', nickName: '小林' }
const CLAIM_BODY = { couponId: 101, couponIssueId: 1, couponName: ISSUE.couponName, createTime: ISSUE.createTime, goodsIds: '11', lessMoney: 10, minMoney: 99, nickName: '小林', status: 1, type: 0, userId: '7', merchantId: 3, storeId: 8, storeName: '山野食铺' }

export const couponsContract: ContractTable<typeof couponsApi> = {
  forGoods: [{ args: [11, '7'], route: 'GET /selfCouponIssue/useList', data: [ISSUE], expected: v => [issueRead(v)] }],
  held: [{ args: ['7', 0, { page: 0, size: 10 }], route: 'GET /selfCouponUser/userList', data: page([heldCouponReply(1)], 1), expected: v => ({ items: [{ ...HELD_READ, couponUserId: asWritten(1)(v) }], total: 1 }) }],
  usable: [
    { args: [11, '7'], route: 'GET /selfCouponUser/useList', data: USABLE, expected: v => USABLE_READ.map(c => ({ ...c, couponUserId: asWritten(c.couponUserId)(v) })) },
    { name: 'of a member without any', args: [11, '7'], route: 'GET /selfCouponUser/useList', data: [], expected: [] },
  ],
  count: [{ args: ['7'], route: 'GET /selfCouponUser/userList', data: couponCountReply(150), expected: 150 }],
  claim: bareSuccess({ args: [{ ...ISSUE, endTime: '' }, WHO], route: 'POST /selfCouponUser/save', body: CLAIM_BODY }),
}
