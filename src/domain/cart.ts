// The cart's rules: which entries can be bought, the quantity bounds of an entry, the ticks
// and what the ticked entries come to. Money stays in fen from the reply to the total, so
// three of 19.99 are 59.97, not 59.970000000000006.
import type { Decoder } from './decode'
import type { Fen } from './money'
import { id, integer, map, optional, record, text } from './decode'
import { addFen, formatYuan, parseYuan, timesFen, ZERO_FEN } from './money'

/** An entry that can be bought: it can be ticked and its quantity changed. */
export const CART_BUYABLE = 1
/** What an entry the app cannot price is shown as: no longer valid. */
export const CART_INVALID = 3

export interface CartGoods {
  id: number | string
  coverImg: string
  title: string
  /** what one costs this member, as the server wrote it */
  price: string
  postagePrice: string
  storeId: number | string
  storeName: string
  /** 1 shipped to an address, which an entry that does not say is taken to be */
  isExpress: number
}

export interface CartSku {
  id: number | string
  /** the option text; "" for goods without options */
  detailJson: string
  /** how many are left; undefined when the reply left it out */
  stock: number | undefined
}

/** One entry of the cart. */
export interface CartItem {
  id: number | string
  goodsId: number | string
  skuId: number | string
  status: number
  number: number
  /** `goods.price` in fen; 0 for an entry that cannot be bought */
  unitFen: Fen
  goods: CartGoods
  sku: CartSku | undefined
}

const NO_GOODS: CartGoods = { id: '', coverImg: '', title: '', price: '', postagePrice: '', storeId: '', storeName: '', isExpress: 1 }

const cartGoods: Decoder<CartGoods> = record<CartGoods>({
  id: optional(id, ''),
  coverImg: optional(text, ''),
  title: optional(text, ''),
  price: optional(text, ''),
  postagePrice: optional(text, ''),
  storeId: optional(id, ''),
  storeName: optional(text, ''),
  isExpress: optional(integer, 1),
})

const cartSku: Decoder<CartSku> = record<CartSku>({
  id: optional(id, ''),
  detailJson: optional(text, ''),
  stock: optional(map(integer, n => (n >= 0 ? n : undefined))),
})

const entry = record({
  id,
  goodsId: optional(id, ''),
  skuId: optional(id, ''),
  status: integer,
  number: map(integer, n => (n >= 1 ? n : undefined)),
  goods: optional(cartGoods, NO_GOODS),
  sku: optional(cartSku),
})

/**
 * Reads one entry of a cart reply. An entry without an id, a state or a quantity is left out;
 * a buyable one whose price cannot be read is shown as no longer valid, since nothing could
 * be charged for it.
 */
export const cartItem: Decoder<CartItem> = (v) => {
  const e = entry(v)
  if (!e)
    return undefined
  const price = parseYuan(e.goods.price)
  const buyable = e.status === CART_BUYABLE && price !== undefined && price >= 0
  return { ...e, status: buyable ? CART_BUYABLE : e.status === CART_BUYABLE ? CART_INVALID : e.status, unitFen: buyable ? price : ZERO_FEN }
}

type Entry = Pick<CartItem, 'status'>
type Counted = Pick<CartItem, 'status' | 'number' | 'unitFen'>

export const canBuy = (item: Entry): boolean => item.status === CART_BUYABLE

/** The stepper shows on entries that can be bought and have an option to buy more of. */
export const hasStepper = (item: Entry & Pick<CartItem, 'sku'>): boolean => canBuy(item) && (item.sku?.detailJson ?? '') !== ''

/**
 * The most of an entry that can be bought: its SKU's stock. Without one the server is the
 * judge: a quantity beyond the stock is refused there and goes back.
 */
export function maxNumber(item: Pick<CartItem, 'sku'>): number {
  const stock = item.sku?.stock
  return stock === undefined ? Number.POSITIVE_INFINITY : Math.max(1, stock)
}

export type Step = { ok: true, number: number } | { ok: false, bound: 'min' | 'max' }

/** The quantity one step of the stepper leads to: never below 1, never above the stock. */
export function step(item: Pick<CartItem, 'number' | 'sku'>, by: 1 | -1): Step {
  const next = item.number + by
  if (next < 1)
    return { ok: false, bound: 'min' }
  if (next > maxNumber(item))
    return { ok: false, bound: 'max' }
  return { ok: true, number: next }
}

export interface Tick { checkState: boolean }

/** Only an entry that can be bought is ticked; every other entry's tick is off. */
const ticked = (item: Entry, tick: Tick | undefined): boolean => canBuy(item) && tick?.checkState === true

/** The sum of the ticked entries, in fen, and how many they are (the entries, not the pieces). */
export function cartTotal(items: readonly Counted[], ticks: readonly Tick[]): { money: Fen, count: number } {
  let money = ZERO_FEN
  let count = 0
  items.forEach((item, i) => {
    if (!ticked(item, ticks[i]))
      return
    money = addFen(money, timesFen(item.unitFen, item.number))
    count++
  })
  return { money, count }
}

/** Every entry that can be bought is ticked, and there is at least one. */
export function allTicked(items: readonly Entry[], ticks: readonly Tick[]): boolean {
  let any = false
  for (let i = 0; i < items.length; i++) {
    if (!canBuy(items[i]!))
      continue
    if (!ticks[i]?.checkState)
      return false
    any = true
  }
  return any
}

/** The ids of the ticked entries, in list order. */
export function tickedIds(items: readonly (Entry & Pick<CartItem, 'id'>)[], ticks: readonly Tick[]): (number | string)[] {
  return items.flatMap((item, i) => (ticked(item, ticks[i]) ? [item.id] : []))
}

/** The ticks of a list that was loaded again: an entry keeps its tick by id, if it can still be bought. */
export function carryTicks(items: readonly (Entry & Pick<CartItem, 'id'>)[], tickedBefore: ReadonlySet<string>): Tick[] {
  return items.map(item => ({ checkState: canBuy(item) && tickedBefore.has(String(item.id)) }))
}

/** The total as the bar shows it: yuan with two decimals, "59.97". */
export function formatPrice(fen: Fen): string {
  return formatYuan(fen)
}
