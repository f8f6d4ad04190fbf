// Orders as the checkout saves them and the payment and order pages read them: the order kinds,
// the amounts of a checkout (fen for money, whole points for points goods), the coupons a
// member can use, and what the server's order record says about paying.
import type { YuanAsSent } from './decode'
import type { Amount } from './goods'
import type { Fen } from './money'
import type { PricedKind } from './order-total'
import { formatYuan } from './money'

/** The kinds the checkout serves, by the `className` it opens with. */
export type OrderKind = '' | 'pintuan' | 'miaosha' | 'jifen' | 'yangmao'

/** Where the checkout reads the record it sells from. */
export type RecordSource = 'goods' | 'group' | 'seckill'

export interface KindRules {
  kind: OrderKind
  source: RecordSource
  /** the `orderType` saved; a free gift saves no order */
  orderType: '1' | '2' | '3' | '4' | null
  /** the state the order starts in: group buys start forming */
  status: '1' | '9'
  /** amounts are points, not money */
  points: boolean
  /** how the order is priced (what it pays for postage and coupons): see `orderTotal` */
  priced: PricedKind
}

const KINDS: Record<OrderKind, KindRules> = {
  '': { kind: '', source: 'goods', orderType: '1', status: '1', points: false, priced: 'ordinary' },
  'pintuan': { kind: 'pintuan', source: 'group', orderType: '2', status: '9', points: false, priced: 'group' },
  'miaosha': { kind: 'miaosha', source: 'seckill', orderType: '3', status: '1', points: false, priced: 'seckill' },
  'jifen': { kind: 'jifen', source: 'goods', orderType: '4', status: '1', points: true, priced: 'points' },
  'yangmao': { kind: 'yangmao', source: 'goods', orderType: null, status: '1', points: false, priced: 'gift' },
}

/**
 * The rules of a `className`. Any other value is bought like ordinary goods (`plain` tells
 * the two apart: only a checkout opened without a kind offers the stepper and coupons).
 */
export function kindRules(className: string): KindRules & { plain: boolean } {
  const rules = Object.hasOwn(KINDS, className) ? KINDS[className as OrderKind] : KINDS['']
  return { ...rules, plain: className === '' }
}

export const ORDER_TYPE_POINTS = 4

/** A points order, whatever form its `orderType` came in; a missing one is not. */
export function isPointsOrder(orderType: unknown): boolean {
  return orderType !== null && orderType !== undefined && orderType !== '' && Number(orderType) === ORDER_TYPE_POINTS
}

// Amounts of one checkout. Money is counted in fen; points goods are priced in whole points.

/**
 * An amount as the opening page or the server gave it, in the checkout's unit. A money amount
 * is cut to the fen the way the checkout always has: round to a thousandth of a yuan, then drop
 * the thousandth (19.999 is 19.99, 19.9996 is 20). Points are whole.
 */
export function readAmount(value: unknown, points: boolean): Fen | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(n) || n < 0 || n > 1e11)
    return undefined
  if (points)
    return Math.round(n) as Fen
  const thousandths = Math.round(n * 1000)
  return Math.trunc(thousandths / 10) as Fen
}

/** The amount as a JSON number: 19.9 for money, 1500 for points. */
export function amountNumber(amount: number, points: boolean): number {
  return points ? amount : Number(formatYuan(amount as Fen))
}

/** An amount the checkout worked out, written as that number is: "19.9", "20", "1500". */
export function amountText(amount: number, points: boolean): string {
  return String(amountNumber(amount, points))
}

const WHOLE_FEN = /^\d+(?:\.\d{1,2}0*)?$/
const WHOLE_POINTS = /^\d+(?:\.0+)?$/

/**
 * An amount the checkout read, as the opening page or the server wrote it ("90.00", 5), or,
 * when reading it to the fen (or the point) changed it, as the checkout counts it.
 */
export function amountShown(written: unknown, amount: number, points: boolean): string {
  const text = typeof written === 'string' ? written.trim() : typeof written === 'number' ? String(written) : ''
  return (points ? WHOLE_POINTS : WHOLE_FEN).test(text) ? text : amountText(amount, points)
}

/** A yuan amount the server sent: shown as it wrote it, counted in fen. */
export const NO_YUAN: YuanAsSent = { text: '0', fen: 0 as Fen }

/** A coupon the member holds that the goods can use. */
export interface MemberCoupon {
  couponUserId: number | string
  couponName: string
  /** the least goods total it may be used for */
  minMoney: YuanAsSent
  lessMoney: YuanAsSent
  /** expiry, shown as sent */
  failureTime: string
}

/** How an order was paid, by the server's `payWay`. */
export function payWayName(payWay: unknown): string {
  switch (Number(payWay)) {
    case 1:
    case 2:
    case 3:
      return '微信'
    case 4:
    case 5:
      return '支付宝'
    case 6:
      return '零钱'
    case 7:
      return '积分'
    default:
      return '待支付'
  }
}

/** The payment check's `data.status` of an order that has been paid. */
export const PAID = 2

/** An order as the server returns it: what the payment page and the order pages read. */
export interface OrderRecord {
  id: number | string
  orderNum: string
  payNum: string
  status: number
  orderType: number | string
  title: string
  img: string
  /** as sent: yuan, or points for a points order */
  payMoney: Amount
  price: Amount
  number: number
  postagePrice: Amount
  couponMoney: Amount
  detailJson: string
  isExpress: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  descrition: string
  payWay: number
  createAt: string
  storeId: number | string
  storeName: string
  merchantId: number | string
  goodsId: number | string
  /** the group buy of a group order; 0 or "" for other kinds */
  groupId: number | string
  /** the team a group order joined; "" for other kinds */
  groupPinkId: number | string
  /** the exchange code record of virtual goods; "" for other goods */
  virtualId: number | string
  /** `NO_REFUND` (2) when no refund may be asked for */
  isRefund: number
  /** the member's reason for the refund asked for */
  refund: string
  /** the store's reason for refusing it */
  refusedRefund: string
  /** the parcel's tracking number, "" until shipped */
  expressNumber: string
  expressName: string
  /** the rebates earned on the order: the direct inviter's first, the indirect one's third */
  relationList: Rebate[]
}

/** One rebate earned on an order; the amount in yuan as sent. */
export interface Rebate {
  userName: string
  commissionPrice: Amount
}

/** A rebate line of an order card: the direct or the indirect inviter's. */
export interface RebateLine {
  label: '直属' | '非直属'
  userName: string
  commissionPrice: Amount
}

/**
 * The rebates an order card shows: the second entry's amount beside the paid amount (once
 * there are two), a line for the first entry and, once there are three, one for the third.
 */
export function rebateLines(relationList: readonly Rebate[]): { commission: Amount | null, lines: RebateLine[] } {
  const [first, second, third] = relationList
  const lines: RebateLine[] = []
  if (first)
    lines.push({ label: '直属', userName: first.userName, commissionPrice: first.commissionPrice })
  if (first && second && third)
    lines.push({ label: '非直属', userName: third.userName, commissionPrice: third.commissionPrice })
  return { commission: first && second ? second.commissionPrice : null, lines }
}

export const OWN_STORE_NAME = '官方自营'

/** The order's seller is a store (not the mall itself): it has a store id other than 0. */
export function hasStore(storeId: number | string): boolean {
  return storeId !== '' && Number(storeId) !== 0
}

/** The store a complaint about the order is filed against: the mall itself for its own goods. */
export function complaintStore(o: Pick<OrderRecord, 'storeId' | 'storeName' | 'merchantId'>): { storeId: string, storeName: string, merchantId: string } {
  return o.storeName
    ? { storeId: String(o.storeId), storeName: o.storeName, merchantId: String(o.merchantId) }
    : { storeId: '0', storeName: OWN_STORE_NAME, merchantId: '0' }
}

/** What the checkout reads of the record it sells: the goods, or the group buy or seckill wrapping them. */
export interface SaleRecord {
  /** the record's own id (the goods, the group buy or the seckill) */
  id: number | string
  /** the goods sold */
  goodsId: number | string
  /** a seckill's id; "" for other kinds */
  secKillId: number | string
  title: string
  coverImg: string
  /** the record's pictures as sent */
  img: string
  /** 1 on sale */
  status: number
  /** 1 shipped to an address (an offer: its goods' flag) */
  isExpress: number
  postagePrice: Amount
  /** the share of the price paid as commission */
  commissionPrice: Amount
  /** the goods' category id, "" when none */
  typeId: number | string
  storeId: number | string
  /** "" for the mall's own goods */
  storeName: string
  merchantId: number | string
  sku: { id: number | string, skuPrice: Amount, memberPrice: Amount }[]
}
