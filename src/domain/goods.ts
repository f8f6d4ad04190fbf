// How every goods list shows an item: the member flag, the price a viewer sees, sales in
// "万", the store line and the estimated rebate that travels with each item.

export type Amount = number | string

/** One goods item of a list reply, as the server sends it (any field may be missing). */
export interface GoodsSummary {
  id: number | string
  title: string
  coverImg: string
  price: Amount
  memberPrice: Amount
  commissionPrice: Amount
  sales: number | string
  store?: { storeName?: string, [k: string]: unknown } | null
  descrition: string
  [k: string]: unknown
}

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

/** Members see the member price, everyone else the normal price, as the server sent it. */
export function shownPrice(item: Pick<GoodsSummary, 'price' | 'memberPrice'>, member: boolean): string {
  return asText(member ? item.memberPrice : item.price)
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

/** Two decimals, rounded half up on the value as written, not on its binary approximation. */
function twoDecimals(x: number): string {
  const cents = Math.round(Number((x * 100).toPrecision(12)))
  return (cents / 100).toFixed(2)
}

/** base × commission rate × member rate, or the empty text when there is no commission. */
export function estimatedRebate(item: Pick<GoodsSummary, 'price' | 'memberPrice' | 'commissionPrice'>, rates: RebateRates): string {
  const commission = toNumber(item.commissionPrice)
  if (commission === 0 || !Number.isFinite(commission))
    return ''
  const base = toNumber(rates.member ? item.memberPrice : item.price)
  const grade = asText(rates.grade)
  const rate = toNumber(grade !== '' ? grade : rates.minMoney)
  const value = base * commission * rate
  return Number.isFinite(value) ? twoDecimals(value) : ''
}

/**
 * Prepares the items of one list reply, in reply order: the rebate goes into `descrition`
 * and `sales` into its display form. Entries that are not records are left out.
 */
export function prepareGoods(items: unknown[], rates: RebateRates): GoodsItem[] {
  const out: GoodsItem[] = []
  for (const raw of items) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw))
      continue
    const item = { ...(raw as GoodsSummary) }
    item.descrition = ''
    item.descrition = estimatedRebate(item, rates)
    item.sales = salesText(item.sales)
    out.push(item as GoodsItem)
  }
  return out
}
