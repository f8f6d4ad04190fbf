// Replies and helpers of the checkout's tests.
import type { CheckoutPage } from './checkout.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { goodsRecord, groupRecord, MEMBER, seckillRecord } from '@/features/mall/goods-detail/goods-detail.fixtures'
import { buildUrl } from '@/host/url'
import { ok, startTestApp } from '@/testing/harness'

export { goodsRecord, groupRecord, MEMBER, seckillRecord }

/**
 * The `userId` of 7 matches the signed-in `MEMBER`, so tests can store a picked address under 7 to
 * have it taken and under 8 to have it refused.
 */
export const ADDRESS = { id: 3, userId: 7, consignee: '林小姐', mobile: '13800138000', provinces: '浙江省杭州市西湖区', detail: '文三路 90 号 2 幢 301', isDefault: 1, latitude: '', longitude: '', createAt: '2024-01-01 10:00:00' }

/**
 * Amounts are yuan strings. The second coupon sits between quantities of goods at 49.90: three
 * come to 149.70 and miss its 150.00 minimum, four come to 199.60 and meet it.
 */
export const COUPONS = [
  { couponUserId: 41, couponName: '无门槛5元券', minMoney: '0.00', lessMoney: '5.00', failureTime: '2027-01-31 10:00:00' },
  { couponUserId: 42, couponName: '满150减20', minMoney: '150.00', lessMoney: '20.00', failureTime: '2027-01-20 10:00:00' },
]

/** The checkout of one purchase, as the goods detail page opens it. */
export function checkoutUrl(q: Record<string, string>): string {
  // The route's leading character is dropped here, the same form the tests use when they compare
  // `ROUTE` values with the page stack.
  return buildUrl(ROUTE.checkout.slice(1), q)
}

export interface CheckoutSetup {
  stored?: Record<string, unknown>
  goods?: unknown
  group?: unknown
  seckill?: unknown
  /**
   * Left out, it means 5000 points; a `null` given here is sent as `null`.
   */
  points?: number | string | null
  address?: unknown
}

/**
 * `goods`, `group` and `seckill` fall back to their records on `null` too, while `address` does so
 * only when left out, because `address: null` is how a test says the member has no address.
 */
export function replyCheckout(t: TestApp, s: CheckoutSetup = {}): void {
  t.server.reply('GET /goods/find', ok(s.goods ?? goodsRecord()))
  t.server.reply('GET /selfGroup/find', ok(s.group ?? groupRecord()))
  t.server.reply('GET /selfSecKill/find', ok(s.seckill ?? seckillRecord()))
  t.server.reply('GET /selfCouponUser/useList', ok(COUPONS))
  t.server.reply('GET /user/7', ok({ id: 7, orderJifen: s.points === undefined ? 5000 : s.points }))
  t.server.reply('GET /address/findDefaultByUserId', ok(s.address === undefined ? ADDRESS : s.address))
  t.server.reply('POST /orders/save', ok({ id: 501, orderNum: 'TV20261224000001', payNum: 'P1' }))
  t.server.reply('GET /orders/jiFenPay', ok(null, '支付成功'))
  t.server.reply('POST /helpGoods/insertHelps', ok({ helpId: 61, helpGoodsId: 2, goodsId: 11, userId: 7 }))
}

/**
 * Replies are registered before the page opens because its loading asks for them at once. A test
 * that needs another reply to a submit sets it on the returned `t` afterwards.
 */
export async function openCheckout(q: Record<string, string>, s: CheckoutSetup = {}) {
  const t = startTestApp({ stored: s.stored ?? MEMBER })
  replyCheckout(t, s)
  const page = await t.open<CheckoutPage>(checkoutUrl(q))
  await t.flush()
  return { t, page }
}

/** The body of the last saved order. */
export function savedBody(t: TestApp): Record<string, unknown> {
  return t.server.last('POST /orders/save').body as Record<string, unknown>
}
