// Replies and helpers of the checkout's tests, built on the contract's least replies.
import type { CheckoutPage } from './checkout.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { MEMBER } from '@/features/mall/goods-detail/goods-detail.fixtures'
import { buildUrl } from '@/host/url'
import { addressReply } from '@/testing/contract/addresses'
import { startedReply } from '@/testing/contract/assist'
import { memberCouponReply } from '@/testing/contract/coupons'
import { goodsDetailReply, groupBuyReply, seckillReply } from '@/testing/contract/goods-detail'
import { userRecordReply } from '@/testing/contract/user'
import { ok, startTestApp } from '@/testing/harness'

export { MEMBER }
export const goodsRecord = goodsDetailReply
export const groupRecord = groupBuyReply
export const seckillRecord = seckillReply

/**
 * Carries id 3 and is marked as the default, so a test that picks another address gives it its own
 * id and a different consignee to tell the two apart.
 */
export const ADDRESS = addressReply(3, { consignee: '林小姐', provinces: '浙江省杭州市西湖区', detail: '文三路 90 号 2 幢 301', isDefault: 1 })

/** A coupon for any amount, and one from 150 on. */
export const COUPONS = [memberCouponReply(41, 0, 5), memberCouponReply(42, 150, 20, '2027-01-20 10:00:00')]

/** The checkout of one purchase, as the goods detail page opens it. */
export function checkoutUrl(q: Record<string, string>): string {
  // The route's first character is dropped here, as it is wherever the tests compare a route with
  // an entry of the page stack.
  return buildUrl(ROUTE.checkout.slice(1), q)
}

/**
 * What a test may set differently from the usual replies. For `goods`, `group` and `seckill`, null
 * falls back to the usual record just as leaving the field out does; for `points` and `address`,
 * null is sent as the reply's value.
 */
export interface CheckoutSetup {
  stored?: Record<string, unknown>
  goods?: unknown
  group?: unknown
  seckill?: unknown
  points?: number | string | null
  address?: unknown
}

/**
 * Every read the checkout may need is answered whatever the kind of order, so a test names only
 * what it changes, and may still replace a reply afterwards.
 */
export function replyCheckout(t: TestApp, s: CheckoutSetup = {}): void {
  t.server.reply('GET /goods/find', ok(s.goods ?? goodsRecord()))
  t.server.reply('GET /selfGroup/find', ok(s.group ?? groupRecord()))
  t.server.reply('GET /selfSecKill/find', ok(s.seckill ?? seckillRecord()))
  t.server.reply('GET /selfCouponUser/useList', ok(COUPONS))
  // Compared with undefined rather than defaulted with `??`, so that 0 and null reach the page.
  // Left out, the member has 5000 points, enough for the points orders of 100 in the tests.
  t.server.reply('GET /user/7', ok(userRecordReply({ orderJifen: s.points === undefined ? 5000 : s.points })))
  t.server.reply('GET /address/findDefaultByUserId', ok(s.address === undefined ? ADDRESS : s.address))
  // The tests find this id again as "501" in the payment page's query and in the points payment.
  t.server.reply('POST /orders/save', ok({ id: 501 }))
  t.server.reply('GET /orders/jiFenPay', ok(null, '支付成功'))
  t.server.reply('POST /helpGoods/insertHelps', ok(startedReply(61)))
}

/**
 * The replies are set before the page opens, because opening already sends requests. The flush
 * lets the work begun by opening finish before the test acts on the page.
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
