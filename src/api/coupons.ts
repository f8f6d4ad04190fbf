// Coupon issues a goods item can use, claiming one the way the coupon centre does it, the
// coupons a member holds that a checkout can use, and the member's own coupon list.
import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Decoder, YuanAsSent } from '@/domain/decode'
import type { Amount } from '@/domain/goods'
import type { MemberCoupon } from '@/domain/order'
import type { Request } from '@/services/request'
import { anything, id, integer, list, map, object, optional, record, text, yuanAsSent } from '@/domain/decode'
import { amount } from '@/domain/goods'
import { NO_YUAN } from '@/domain/order'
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
  minMoney: optional(yuanAsSent, NO_YUAN),
  lessMoney: yuanAsSent,
  failureTime: optional(text, ''),
})

const total: Decoder<number> = map(object, o => map(integer, n => (n >= 0 ? n : undefined))(o.totalElements))

/** How a coupon the member holds stands, the `type` its list is asked for by. */
export const HELD = { usable: 0, used: 1, expired: 2 } as const
export type Held = typeof HELD[keyof typeof HELD]

/** A coupon the member holds, as their own coupon list shows it. */
export interface HeldCoupon {
  couponUserId: number | string
  couponId: number | string
  couponName: string
  /** 0 a goods coupon, 1 a general one */
  type: number
  /** the least goods total it may be used for; 0 for any */
  minMoney: YuanAsSent
  lessMoney: YuanAsSent
  /** the goods it is for, by id, joined by ","; "" for a general coupon */
  goodsIds: string
  /** the picture of its first goods item */
  goodsImages: string
  storeName: string
  /** expiry, shown as sent */
  failureTime: string
  status: number
}

export interface HeldPage {
  items: HeldCoupon[]
  /** how many of the kind the member holds in all */
  total: number
}

const heldCoupon = record<HeldCoupon>({
  couponUserId: id,
  couponId: optional(id, ''),
  couponName: optional(text, ''),
  type: optional(integer, 1),
  minMoney: optional(yuanAsSent, NO_YUAN),
  lessMoney: yuanAsSent,
  goodsIds: optional(text, ''),
  goodsImages: optional(text, ''),
  storeName: optional(text, ''),
  failureTime: optional(text, ''),
  status: optional(integer, 0),
})

const heldPage: Decoder<HeldPage> = map(object, (o) => {
  const items = list(heldCoupon)(o.content)
  return items && { items, total: integer(o.totalElements) ?? items.length }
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
    /** A page of the member's own coupons that stand as `type`, with how many there are. */
    held: (userId: string, type: Held, { page, size }: PageQuery): Promise<Reply<HeldPage>> =>
      call(request.getT(`/selfCouponUser/userList?${query({ page, size, userId, goodsId: '', type })}`), heldPage),
    /** The coupons the member holds that the goods can use. */
    usable: (goodsId: number | string, userId: string): Promise<Reply<MemberCoupon[]>> =>
      call(request.getT(`/selfCouponUser/useList?${query({ goodsId, userId })}`), list(memberCoupon)),
    /**
     * How many coupons the member holds: the total the server counts for the query, which asks
     * for one page only. A guest asks with an empty id.
     */
    count: (userId: string): Promise<Reply<number>> =>
      call(request.getT(`/selfCouponUser/userList?${query({ page: 0, size: 100, userId, goodsId: '', type: 0 })}`), total),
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
