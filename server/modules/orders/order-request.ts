// The order bodies as the checkouts send them, read and checked field by field: amounts in
// yuan (whole points for points orders) become hundredths, ids and quantities are checked,
// and the address keeps the lengths the address book does.
import type { CartLineRequest, CartOrderRequest } from './cart-checkout'
import type { OrderRequest, OrderType } from './checkout'
import { ApiError, Msg } from '../../lib/api'
import { readField, readId, readInt, readText } from '../../lib/fields'
import { CART_LINES_MAX } from './cart-checkout'
import { SAVE_REFUSED } from './checkout'
import { ORDER_TYPE } from './store'

/** an id that may be left out: missing, "" and 0 all say none */
export function optionalId(source: unknown, key: string): number | null {
  const text = readField(source, key).trim()
  return text === '' || text === '0' ? null : readId(source, key)
}

const AMOUNT = /^\d{1,12}(?:\.\d{1,6})?$/

/**
 * An amount the app sends, a number or a text in yuan (whole points for points orders), in
 * hundredths: `19.9` → 1990. Missing is `fallback`, when there is one.
 */
export function readAmount(source: unknown, key: string, fallback?: number): number {
  const text = readField(source, key).trim()
  if (text === '' && fallback !== undefined)
    return fallback
  if (!AMOUNT.test(text))
    throw new ApiError(Msg.badParam)
  return Math.round(Number(text) * 100)
}

function readNumber(source: unknown): number {
  try {
    // the stock is what limits a quantity; the bound only keeps sums far from overflowing
    return readInt(source, 'number', { min: 1, max: 99_999 })
  }
  catch {
    throw new ApiError(SAVE_REFUSED.number)
  }
}

export function readOrderRequest(body: unknown, userId: number): OrderRequest {
  const orderType = readInt(body, 'orderType', { min: 1, max: 4 }) as OrderType
  return {
    userId,
    orderType,
    goodsId: optionalId(body, 'goodsId'),
    groupId: optionalId(body, 'groupId'),
    secKillId: optionalId(body, 'secKillId'),
    groupPinkId: orderType === ORDER_TYPE.group ? optionalId(body, 'groupPinkId') : null,
    skuId: readId(body, 'skuId'),
    number: readNumber(body),
    userCouponsId: optionalId(body, 'userCouponsId'),
    sent: {
      price: readAmount(body, 'price'),
      postage: readAmount(body, 'postagePrice', 0),
      coupon: readAmount(body, 'couponMoney', 0),
      pay: readAmount(body, 'payMoney'),
    },
    ...readAddress(body),
    descrition: readText(body, 'descrition', { optional: true, max: 200 }),
    type: readText(body, 'type', { optional: true, max: 20 }),
    relationId: readText(body, 'relationId', { optional: true, max: 64 }),
  }
}

/** what an address of the order is, read as `/orders/save` reads it */
function readAddress(body: unknown) {
  return {
    consignee: readText(body, 'consignee', { optional: true, max: 30 }),
    mobile: readText(body, 'mobile', { optional: true, max: 20 }),
    provinces: readText(body, 'provinces', { optional: true, max: 60 }),
    detail: readText(body, 'detail', { optional: true, max: 120 }),
  }
}

/** The cart's checkout as the app sends it: the address once, then one item per cart line. */
export function readCartOrderRequest(body: unknown, userId: number): CartOrderRequest {
  const items = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).items : undefined
  if (!Array.isArray(items) || items.length === 0 || items.length > CART_LINES_MAX)
    throw new ApiError(Msg.badParam)
  const lines = items.map((item): CartLineRequest => {
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      throw new ApiError(Msg.badParam)
    return {
      cartId: readId(item, 'cartId'),
      goodsId: readId(item, 'goodsId'),
      skuId: readId(item, 'skuId'),
      number: readNumber(item),
      userCouponsId: optionalId(item, 'userCouponsId'),
      sent: {
        price: readAmount(item, 'price'),
        postage: readAmount(item, 'postagePrice', 0),
        coupon: readAmount(item, 'couponMoney', 0),
      },
      descrition: readText(item, 'descrition', { optional: true, max: 200 }),
    }
  })
  return { userId, ...readAddress(body), lines, sentPay: readAmount(body, 'payMoney') }
}
