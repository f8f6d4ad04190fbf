// Replies and helpers of the cart checkout's tests.
import type { CartCheckoutPage } from './cart-checkout.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { cartCountReply } from '@/testing/contract/cart'
import { cartItemReply } from '@/testing/contract/cart-lines'
import { paymentAddressReply, paymentStateReply } from '@/testing/contract/orders'
import { balanceReply } from '@/testing/contract/wallet'
import { ok, startTestApp } from '@/testing/harness'
import { ADDRESS, COUPONS, MEMBER } from '../checkout/checkout.fixtures'

export { ADDRESS, COUPONS, MEMBER }

export const CASHIER_ADDRESS = 'https://m.tavrelo.test/api/pay/cashier?payNum=BqTzW2mK9xLr4Bv8NcYa7Dz'
export const BATCH = { payNum: 'BqTzW2mK9xLr4Bv8NcYa7Dz', ids: [501, 502], payMoney: '25.99' }

/**
 * A cart entry as `/selfCart/findByIds` answers it with the contract's CartItem fields: buyable,
 * free of postage, unless told otherwise. The option's id and the delivery mode are the demo
 * server's extras, there only when a test gives them (an entry that does not say ships).
 */
export function cartLine(id: number, more: { price?: string, number?: number, postage?: string, status?: number, skuId?: number, isExpress?: number } = {}) {
  const e = cartItemReply(id, { price: more.price, number: more.number, postagePrice: more.postage, status: more.status, detailJson: more.status === 3 ? null : undefined })
  return {
    ...e,
    ...(more.skuId === undefined ? {} : { skuId: more.skuId }),
    goods: { ...e.goods, ...(more.isExpress === undefined ? {} : { isExpress: more.isExpress }) },
  }
}

export interface CartCheckoutSetup {
  stored?: Record<string, unknown>
  /** the entries the server holds for the member */
  cart?: ReturnType<typeof cartLine>[]
  /** what `ids` hands over; every entry of the cart by default */
  ids?: string
  /** the wallet's reply data */
  balance?: unknown
  address?: unknown
  /** the entries left in the cart after the save */
  leftInCart?: number
  script?: (t: TestApp) => void
}

/** Good replies to every call of the page. */
export function replyCartCheckout(t: TestApp, s: CartCheckoutSetup = {}): void {
  const cart = s.cart ?? [cartLine(1, { price: '19.99', number: 3 }), cartLine(2, { price: '5.00', postage: '6.00' })]
  t.server.reply('GET /selfCart/findByIds', (req) => {
    const asked = String(req.query.ids ?? '').split(',')
    return ok(asked.flatMap(id => cart.filter(e => String(e.id) === id)))
  })
  t.server.reply('GET /cash/money/7', ok(s.balance === undefined ? balanceReply(100) : s.balance))
  t.server.reply('GET /address/findDefaultByUserId', ok(s.address === undefined ? ADDRESS : s.address))
  t.server.reply('GET /selfCouponUser/useList', ok(COUPONS))
  t.server.reply('POST /orders/saveCart', ok(BATCH, '下单成功'))
  t.server.reply('GET /selfCart/list', ok(cartCountReply(s.leftInCart ?? 3)))
  t.server.reply('GET /sfPay/payAliPay', ok(paymentAddressReply(CASHIER_ADDRESS)))
  t.server.reply('GET /orders/checkPayStatus', ok(paymentStateReply(1)))
  t.server.reply('GET /orders/balancePay', ok(null, '支付成功'))
}

export const cartCheckoutUrl = (ids: string) => `${ROUTE.cartCheckout}?ids=${ids}`

/** The page opened on the entries `ids`, the member signed in. */
export async function openCartCheckout(s: CartCheckoutSetup = {}) {
  const t = startTestApp({ stored: s.stored ?? MEMBER })
  replyCartCheckout(t, s)
  s.script?.(t)
  const ids = s.ids ?? (s.cart ?? [{ id: 1 }, { id: 2 }]).map(e => e.id).join(',')
  const p = await t.open<CartCheckoutPage>(cartCheckoutUrl(ids))
  await settle(t)
  return { t, page: p }
}

/** Lets the replies in and the navigations they started end. */
export async function settle(t: TestApp) {
  await t.flush()
  await t.host.idle()
  await t.flush()
}

/** The body of the last order save. */
export const savedBody = (t: TestApp) => t.server.last('POST /orders/saveCart').body as { items: Record<string, unknown>[], payMoney: number } & Record<string, unknown>

/** Uses the coupon `couponUserId` on the line at `index`, through the row and the sheet. */
export async function useCoupon(p: CartCheckoutPage, t: TestApp, index: number, couponUserId: number) {
  const line = p.data.shopCartOrderList[index]!
  await p.getCouponIssueList(line.goodsId, index)
  const coupon = p.data.CouponIssueList.find(c => c.couponUserId === couponUserId)
  if (coupon)
    p.lingJuan(coupon)
  await t.flush()
}
