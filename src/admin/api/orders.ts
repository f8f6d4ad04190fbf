/*
 * Lists orders by filter, exports them, reads one in full, and posts what staff decide: shipping,
 * marking as used, or answering a refund request. Rows and the full order share one shape, and
 * both finish by merging the raw payment code and its name into a single payWay text. The list and
 * the export build their filters through the same function, so equal filters ask for the same
 * selection.
 */
import type { ConsoleClient, Query } from './client'
import type { Page } from './decode'
// Orders: the list with its filters, one order in full, and what staff do to an order.
import type { Fen } from '@/domain/money'
import { anything, integer, list, map, optional, record, text } from '@/domain/decode'
import { pathId } from './client'
import { fen, flag, named, numId, pageOf, specText, textOr } from './decode'

export interface OrderFilters {
  orderNum: string
  phone: string
  /** a state number, or '' for all */
  state: number | ''
  /** an order type number, or '' for all */
  kind: number | ''
  /** YYYY-MM-DD, or '' */
  from: string
  to: string
}

export interface OrderRow {
  id: number
  orderNum: string
  createdAt: string
  phone: string
  title: string
  kind: number | null
  state: number
  stateName: string
  payFen: Fen
  payWay: string
  storeName: string
  /** DELIVERY; null when the server does not say (taken as a parcel) */
  delivery: number | null
}

/** how the goods reach the buyer: a parcel, used on site, or nothing to send */
export const DELIVERY = { none: 0, parcel: 1, onSite: 3 } as const

/**
 * An order without id, orderNum or state has no fallback for them. A missing payFen reads as 0,
 * whereas a missing kind or delivery stays null, because 0 is a real delivery value (none).
 */
const rowShape = {
  id: numId,
  orderNum: text,
  createdAt: textOr,
  phone: textOr,
  title: textOr,
  kind: optional<number | null>(integer, null),
  state: integer,
  stateName: textOr,
  payFen: optional(fen, 0 as Fen),
  payWay: optional((v: unknown) => v),
  payWayName: optional((v: unknown) => v),
  storeName: textOr,
  delivery: optional<number | null>(integer, null),
}
/**
 * Drops payWayName and overwrites the raw payWay, so the order of the spread matters. Code 6 with
 * the name "余额" gives "余额"; 6 alone gives ''; a word sent as payWay is kept.
 */
const readRow = ({ payWayName, ...r }: { payWay: unknown, payWayName: unknown } & Omit<OrderRow, 'payWay'>): OrderRow => ({ ...r, payWay: named(r.payWay, payWayName) })
const orderRow = map(record(rowShape), readRow)

export interface OrderLine {
  title: string
  sku: string
  number: number
  priceFen: Fen
}

export interface Address {
  consignee: string
  mobile: string
  area: string
  detail: string
}

export interface Parcel {
  carrier: string
  trackingNo: string
}

export interface RefundAsked {
  reason: string
  refuse: string
}

export interface HistoryEntry {
  at: string
  stateName: string
  by: string
}

/** what the state table allows the order now, as the server says */
export interface OrderCan {
  ship: boolean
  use: boolean
  refund: boolean
}

/**
 * A null in can, address, express or refund means the server gave no such part, so callers must
 * test for it before reading inside.
 */
export interface OrderDetail extends OrderRow {
  can: OrderCan | null
  lines: OrderLine[]
  postageFen: Fen
  couponFen: Fen
  address: Address | null
  express: Parcel | null
  refund: RefundAsked | null
  history: HistoryEntry[]
}

/**
 * The rename step is repeated here because readRow returns a plain OrderRow type, without the
 * detail's extra fields. A parcel's carrier and trackingNo have no empty default, unlike the parts
 * of an address, which fall back to ''. A line's sku may come as plain text or JSON, and specText
 * makes it one label.
 */
const orderDetail = map(record({
  ...rowShape,
  can: optional<OrderCan | null>(record<OrderCan>({ ship: flag, use: flag, refund: flag }), null),
  lines: optional(list(record<OrderLine>({ title: text, sku: map(optional(text, ''), specText), number: integer, priceFen: fen })), []),
  postageFen: optional(fen, 0 as Fen),
  couponFen: optional(fen, 0 as Fen),
  address: optional<Address | null>(record<Address>({ consignee: textOr, mobile: textOr, area: textOr, detail: textOr }), null),
  express: optional<Parcel | null>(record<Parcel>({ carrier: text, trackingNo: text }), null),
  refund: optional<RefundAsked | null>(record<RefundAsked>({ reason: textOr, refuse: textOr }), null),
  history: optional(list(record<HistoryEntry>({ at: text, stateName: text, by: textOr })), []),
}), ({ payWayName, ...d }): OrderDetail => ({ ...d, payWay: named(d.payWay, payWayName) }))

/**
 * The union makes a reason compulsory for a refusal and leaves it out of an approval.
 */
export type RefundDecision = { approve: true } | { approve: false, reason: string }

/**
 * Fields left at '' go no further than listQuery, and trimming lets a number pasted with blanks
 * around it match; a state or kind of 0 is still sent.
 */
const filterQuery = (f: OrderFilters): Query => ({ orderNum: f.orderNum.trim(), phone: f.phone.trim(), state: f.state, kind: f.kind, from: f.from, to: f.to })

export function ordersApi(c: ConsoleClient) {
  return {
    list: (f: OrderFilters, page: number, size: number) => c.get<Page<OrderRow>>('/orders', { ...filterQuery(f), page, size }, pageOf(orderRow)),
    find: (id: number) => c.get(`/orders/${pathId(id)}`, undefined, orderDetail),
    ship: (id: number, carrier: string, trackingNo: string) => c.post(`/orders/${pathId(id)}/ship`, { carrier, trackingNo }, anything),
    use: (id: number) => c.post(`/orders/${pathId(id)}/use`, {}, anything),
    // The decision is posted as it stands, so approve and any reason are the field names the
    // server receives.
    decideRefund: (id: number, d: RefundDecision) => c.post(`/orders/${pathId(id)}/refund`, d, anything),
    // No page or size is sent, unlike the list, so the request does not limit the export to the
    // page on screen. It uses the client's file call because success is CSV text, not the JSON
    // envelope.
    csv: (f: OrderFilters) => c.file('/orders.csv', filterQuery(f)),
  }
}
