// The lines of the cart's checkout: the cart entries it was opened with, each with the coupon
// and the remark the shopper gives it. Each line becomes an order of its own, so each pays its
// goods' postage and takes at most one coupon, as the checkout of one item does. Money stays
// in fen from the cart reply to the total.
import type { CartLineBody, CartOrderBody } from '@/api/orders'
import type { CartGoods, CartItem } from '@/domain/cart'
import type { Fen } from '@/domain/money'
import type { MemberCoupon } from '@/domain/order'
import type { OrderTotal } from '@/domain/order-total'
import { canBuy } from '@/domain/cart'
import { addFen, parseYuan, ZERO_FEN } from '@/domain/money'
import { amountNumber, amountText } from '@/domain/order'
import { orderTotal } from '@/domain/order-total'

export const COUPON_PROMPT = '点击选择优惠券'

/** The goods of a line, with the two fields the card shows this page's values in. */
export interface LineGoods extends CartGoods {
  /** the coupon row's text */
  brand: string
  /** the remark, as typed */
  type: string
}

export interface CheckoutLine extends Omit<CartItem, 'goods'> {
  goods: LineGoods
  /** `goods.postagePrice` in fen */
  postageFen: Fen
  /** the coupon used on the line */
  coupon: MemberCoupon | null
}

export function toLine(item: CartItem): CheckoutLine {
  const postage = parseYuan(item.goods.postagePrice)
  return {
    ...item,
    goods: { ...item.goods, brand: COUPON_PROMPT, type: '' },
    postageFen: postage !== undefined && postage > 0 ? postage : ZERO_FEN,
    coupon: null,
  }
}

/** What the line's order comes to: an ordinary order of its goods, postage and coupon. */
export function lineTotal(l: CheckoutLine): OrderTotal {
  return orderTotal({ lines: [{ unit: l.unitFen, number: l.number }], postage: l.postageFen, coupon: l.coupon?.lessMoney.fen ?? ZERO_FEN, kind: 'ordinary' })
}
const lineGoods = (l: CheckoutLine): Fen => lineTotal(l).goods
const lineDiscount = (l: CheckoutLine): Fen => lineTotal(l).discount

/** The lines that become orders: those that can be bought. */
export const buyable = (lines: readonly CheckoutLine[]): CheckoutLine[] => lines.filter(canBuy)

/** The total of the lines that can be bought. */
export function checkoutTotal(lines: readonly CheckoutLine[]): Fen {
  return addFen(...buyable(lines).map(l => lineTotal(l).pay))
}

/** The coupon is chosen for another line than the one at `index`. */
export function takenElsewhere(lines: readonly CheckoutLine[], index: number, coupon: Pick<MemberCoupon, 'couponUserId'>): boolean {
  return lines.some((l, i) => i !== index && l.coupon !== null && String(l.coupon.couponUserId) === String(coupon.couponUserId))
}

/** Why the line may not use the coupon, or null when it may. */
export function couponRefusal(lines: readonly CheckoutLine[], index: number, coupon: MemberCoupon): 'taken' | 'unmet' | null {
  const line = lines[index]
  if (!line || takenElsewhere(lines, index, coupon))
    return 'taken'
  return lineGoods(line) < coupon.minMoney.fen ? 'unmet' : null
}

/**
 * The coupon row's text: the discount as the server wrote it, or as the line takes it when it
 * is more than the goods; the prompt without a coupon.
 */
export function couponText(l: CheckoutLine): string {
  if (!l.coupon)
    return COUPON_PROMPT
  const taken = lineDiscount(l)
  return `-￥${taken === l.coupon.lessMoney.fen ? l.coupon.lessMoney.text : amountText(taken, false)}`
}

/** A line as the order save sends it, amounts in yuan. */
export function lineBody(l: CheckoutLine): CartLineBody {
  return {
    cartId: l.id,
    goodsId: l.goodsId,
    skuId: l.skuId,
    number: l.number,
    price: amountNumber(l.unitFen, false),
    postagePrice: amountNumber(l.postageFen, false),
    couponMoney: amountNumber(lineDiscount(l), false),
    userCouponsId: l.coupon?.couponUserId ?? '',
    descrition: l.goods.type,
  }
}

/** The orders as the save sends them: the address once, then the lines that can be bought, and their total. */
export function cartOrderBody(userId: string, to: Pick<CartOrderBody, 'consignee' | 'mobile' | 'provinces' | 'detail'>, lines: readonly CheckoutLine[]): CartOrderBody {
  return {
    userId,
    consignee: to.consignee,
    mobile: to.mobile,
    provinces: to.provinces,
    detail: to.detail,
    items: buyable(lines).map(lineBody),
    payMoney: amountNumber(checkoutTotal(lines), false),
  }
}

/** The cart entry ids the cart hands over, "12,7,30", each once and in order. */
export function readIds(text: string | undefined): string[] {
  const ids = (text ?? '').split(',').map(s => s.trim()).filter(s => /^[\w-]+$/.test(s))
  return [...new Set(ids)]
}
