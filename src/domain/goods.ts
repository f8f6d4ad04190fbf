// How every goods list shows an item: the member flag, the price a viewer sees, sales in
// "万", the store line and the estimated rebate that travels with each item.
import type { Decoder } from './decode'
import { id, map, object, optional, record, text } from './decode'
import { applyRates, formatYuan, parseYuan } from './money'

/** A price as the server wrote it: a shop's price shows the way the shop entered it. */
export type Amount = number | string

/** One goods item of a list reply, as read from the server (every field but the record may be missing). */
export interface GoodsSummary {
  id: number | string
  title: string
  coverImg: string
  price: Amount
  memberPrice: Amount
  /** the share of the price paid as commission (0.1 is a tenth), not money */
  commissionPrice: Amount
  sales: number | string
  store?: { storeName?: string } | null
  descrition: string
}

/** An amount as the server wrote it: a text, or a finite number. */
export const amount: Decoder<Amount> = v => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined)

/** Reads one goods item of a list reply; a field that is missing or of another type reads as empty. */
export const goodsSummary: Decoder<GoodsSummary> = record<GoodsSummary>({
  id: optional(id, ''),
  title: optional(text, ''),
  coverImg: optional(text, ''),
  price: optional(amount, ''),
  memberPrice: optional(amount, ''),
  commissionPrice: optional(amount, ''),
  sales: optional(amount, ''),
  store: optional(map(object, (o): GoodsSummary['store'] => ({ storeName: text(o.storeName) })), null),
  descrition: optional(text, ''),
})

/** A goods item once its list has prepared it: `sales` in display form, `descrition` the rebate. */
export interface GoodsItem extends GoodsSummary {
  sales: string
  descrition: string
}

export const OWN_STORE_TEXT = '官方自营'

/** The stored `relation_id` marks a member, unless it is empty or the text "undefined". */
export function isMember(relationId: unknown): boolean {
  if (relationId === undefined || relationId === null)
    return false
  const text = String(relationId)
  return text !== '' && text !== 'undefined'
}

const asText = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))

/**
 * The one price rule, for goods and for the group buys and seckills that wrap them: a member
 * pays the member price, everyone else the normal price. The lists, the goods detail, its
 * option popup and the checkout all price by it, and the server charges by the same rule.
 */
export function priceFor<T>(prices: { price: T, memberPrice: T }, member: boolean): T {
  return member ? prices.memberPrice : prices.price
}

/** The price a list shows, as the server sent it. */
export function shownPrice(item: Pick<GoodsSummary, 'price' | 'memberPrice'>, member: boolean): string {
  return asText(priceFor(item, member))
}

/** More than 10000 becomes tens of thousands with one decimal and "万"; the rest stays. */
export function salesText(sales: unknown): string {
  const n = typeof sales === 'number' ? sales : typeof sales === 'string' && sales.trim() !== '' ? Number(sales) : Number.NaN
  if (!Number.isFinite(n))
    return asText(sales)
  return n > 10000 ? `${(n / 10000).toFixed(1)}万` : String(n)
}

export function storeLine(item: Pick<GoodsSummary, 'store'>): string {
  const name = item.store && typeof item.store === 'object' ? item.store.storeName : undefined
  return typeof name === 'string' && name !== '' ? name : OWN_STORE_TEXT
}

export interface RebateRates {
  member: boolean
  /** the stored `grade`: the member's rate, when non-empty */
  grade: unknown
  /** the `minMoney` setting: the rate for everyone else */
  minMoney: unknown
}

const toNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN)

/** base × commission share × member rate in fen, rounded half up; the empty text when there is no commission. */
export function estimatedRebate(item: Pick<GoodsSummary, 'price' | 'memberPrice' | 'commissionPrice'>, rates: RebateRates): string {
  const commission = toNumber(item.commissionPrice)
  if (commission === 0 || !Number.isFinite(commission))
    return ''
  const base = parseYuan(priceFor(item, rates.member))
  const grade = asText(rates.grade)
  const rate = toNumber(grade !== '' ? grade : rates.minMoney)
  const rebate = base === undefined || !Number.isFinite(rate) ? undefined : applyRates(base, commission, rate)
  return rebate === undefined ? '' : formatYuan(rebate)
}

/**
 * Prepares the items of one list reply, in reply order: the rebate goes into `descrition`
 * and `sales` into its display form. Entries that are not records are left out.
 */
export function prepareGoods(items: readonly unknown[], rates: RebateRates): GoodsItem[] {
  const out: GoodsItem[] = []
  for (const raw of items) {
    const item = goodsSummary(raw)
    if (!item)
      continue
    out.push({ ...item, descrition: estimatedRebate(item, rates), sales: salesText(item.sales) })
  }
  return out
}
