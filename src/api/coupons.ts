// Coupon issues a goods item can use, claiming one the way the coupon centre does it, and the
// coupons a member holds that a checkout can use.
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Amount } from '@/domain/goods'
import type { MemberCoupon } from '@/domain/order'
import type { Request } from '@/services/request'
import { anything, id, integer, list, map, object, optional, record, text, yuan } from '@/domain/decode'
import { ZERO_FEN } from '@/domain/money'
import { query } from '@/services/request'
import { call } from './result'

export interface CouponIssue {
  couponId: number | string
  couponIssueId: number | string
  couponName: string
  createTime: string
  endTime: string
  /** the goods it is for, "" for a general coupon */
  goodsIds: string
  coupon: { lessMoney: Amount, minMoney: Amount, goodsImages: string }
  status: number | string
  /** 0 a goods coupon, 1 a general one */
  type: number | string
  merchantId: number | string
  storeId: number | string
  storeName: string
  /** 1: this user can still collect it; 0: collected already, or none left */
  getStatus: number
}

const amount: Decoder<Amount> = v => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined)

const issue = record<CouponIssue>({
  couponId: id,
  couponIssueId: id,
  couponName: optional(text, ''),
  createTime: optional(text, ''),
  endTime: optional(text, ''),
  goodsIds: optional(text, ''),
  coupon: map(object, o => ({ lessMoney: amount(o.lessMoney) ?? '', minMoney: amount(o.minMoney) ?? '', goodsImages: text(o.goodsImages) ?? '' })),
  status: optional(id, ''),
  type: optional(id, ''),
  merchantId: optional(id, ''),
  storeId: optional(id, ''),
  storeName: optional(text, ''),
  getStatus: optional(integer, 0),
})

const memberCoupon = record<MemberCoupon>({
  couponUserId: id,
  couponName: optional(text, ''),
  minMoney: optional(yuan, ZERO_FEN),
  lessMoney: yuan,
  failureTime: optional(text, ''),
})

export interface Claimant {
  userId: string
  nickName: string
}

export function couponsApi(request: Request) {
  return {
    /** The goods' own issues and the general ones; a guest (no user id) asks with an empty id. */
    forGoods: (goodsId: number | string, userId: string): Promise<Reply<CouponIssue[]>> =>
      call(request.getT(`/selfCouponIssue/useList?${query({ goodsId, userId })}`), list(issue)),
    /** The coupons the member holds that the goods can use. */
    usable: (goodsId: number | string, userId: string): Promise<Reply<MemberCoupon[]>> =>
      call(request.getT(`/selfCouponUser/useList?${query({ goodsId, userId })}`), list(memberCoupon)),
    claim: (i: CouponIssue, who: Claimant): Promise<Reply<unknown>> => call(request.postJson('/selfCouponUser/save', {
      couponId: i.couponId,
      couponIssueId: i.couponIssueId,
      couponName: i.couponName,
      createTime: i.createTime,
      goodsIds: i.goodsIds,
      lessMoney: i.coupon.lessMoney,
      minMoney: i.coupon.minMoney,
      nickName: who.nickName,
      status: i.status,
      type: i.type,
      userId: who.userId,
      merchantId: i.merchantId,
      storeId: i.storeId,
      storeName: i.storeName,
    }), anything),
  }
}
