import type { Held, HeldCoupon } from '@/api/coupons'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { HELD } from '@/api/coupons'
import { ROUTE } from '@/app/routes'
import { PAGE_SIZE } from '@/domain/paging'
import { detailUrl } from '../../mall/shared'
import { FOOTER_TEXTS } from '../../units/goods-feed'
import { createMemberList } from '../../units/member-list'
import { conditionText, expiryText } from './coupon-texts'

export const COUPON_TABS: readonly { name: string, type: Held }[] = [
  { name: '可使用', type: HELD.usable },
  { name: '已使用', type: HELD.used },
  { name: '已过期', type: HELD.expired },
]

export const NO_COUPONS_TEXT = '暂无优惠券'
export const GENERAL_TEXT = '通用'
export const GOODS_TEXT = '指定商品'
export const ALL_GOODS_TEXT = '全场商品可用'

/** A coupon as the list shows it. */
export interface CouponRow {
  couponUserId: number | string
  couponName: string
  /** what it takes off, in yuan as the server wrote it */
  amount: string
  /** "满99可用", or "无门槛" for a coupon without a least amount */
  condition: string
  /** a goods coupon's goods, "" for a general one */
  goodsId: string
  /** the goods' picture, "" for a general coupon */
  picture: string
  /** "通用", or "指定商品" for a goods coupon */
  tag: string
  /** the store whose goods it is for, or "全场商品可用" */
  scope: string
  /** "2026-05-01 12:00", or the expiry as it came */
  expiry: string
  /** it can be used now: the "去使用" button shows */
  usable: boolean
}

export function couponRow(c: HeldCoupon, tab: Held): CouponRow {
  const goodsId = c.type === 0 ? (c.goodsIds.split(',')[0] ?? '').trim() : ''
  return {
    couponUserId: c.couponUserId,
    couponName: c.couponName,
    amount: c.lessMoney.text,
    condition: conditionText(c.minMoney),
    goodsId,
    picture: goodsId ? c.goodsImages : '',
    tag: goodsId ? GOODS_TEXT : GENERAL_TEXT,
    scope: goodsId ? c.storeName || `${GOODS_TEXT}可用` : ALL_GOODS_TEXT,
    expiry: expiryText(c.failureTime),
    usable: tab === HELD.usable,
  }
}

/** The member's own coupons under three tabs: usable, used and expired, ten at a time. */
export function createPage(ctx: PageContext) {
  const { nav, api } = ctx
  const data = reactive({
    tabs: COUPON_TABS,
    tabIndex: 0,
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0,
    contentText: FOOTER_TEXTS,
    list: [] as CouponRow[],
    /** how many coupons of the tab's kind the member holds */
    totalElements: 0,
  })
  const tabType = () => COUPON_TABS[data.tabIndex]!.type

  const list = createMemberList<CouponRow>(ctx, {
    fields: data,
    fetch: async (userId, page) => {
      const type = tabType()
      const r = await api.coupons.held(userId, type, page)
      if (!r.ok)
        return r
      data.totalElements = r.data.total
      return { ...r, data: r.data.items.map(c => couponRow(c, type)) }
    },
  })

  return {
    data,
    listState: list.state,
    ...list.hooks,
    /** A tab: its coupons from the first page, the other tab's list gone at once. */
    tabClick(index: number): Promise<void> {
      if (index === data.tabIndex || !COUPON_TABS[index])
        return Promise.resolve()
      data.tabIndex = index
      data.list = []
      data.totalElements = 0
      return list.reload()
    },
    /** "去使用": a goods coupon opens its goods, a general one the home tab. */
    goUse(row: CouponRow): Promise<void> {
      if (!row.usable)
        return Promise.resolve()
      return row.goodsId ? nav.navigateTo(detailUrl(row.goodsId)) : nav.switchTab(ROUTE.home)
    },
  }
}

export type MyCouponsPage = ReturnType<typeof createPage>
