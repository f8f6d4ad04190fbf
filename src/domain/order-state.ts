// The states an order moves through, as the server numbers them, their names, and what the
// order list and the order detail offer in each. The list decides by the state's name (a
// shipped order used on site is named apart), the detail by the number itself.
import { isPointsOrder } from './order'

export const STATE = {
  awaitingPayment: 1,
  awaitingShipment: 2,
  awaitingReceipt: 3,
  awaitingReview: 4,
  cancelled: 5,
  refunding: 6,
  refunded: 7,
  refundRefused: 8,
  grouping: 9,
  reviewed: 10,
} as const

/** `isExpress`: shipped to an address, or used on site. */
export const EXPRESS = { shipped: 1, onSite: 3 } as const

/** `isRefund` of an order for which no refund may be asked. */
export const NO_REFUND = 2

const NAMES: Record<number, string> = {
  [STATE.awaitingPayment]: '待付款',
  [STATE.awaitingShipment]: '待发货',
  [STATE.awaitingReceipt]: '待收货',
  [STATE.awaitingReview]: '待评价',
  [STATE.cancelled]: '已取消',
  [STATE.refunding]: '退款中',
  [STATE.refunded]: '已退款',
  [STATE.refundRefused]: '拒绝退款',
  [STATE.grouping]: '拼团中',
  [STATE.reviewed]: '已评价',
}

export const AWAITING_USE = '待使用'

/** The state's name; a number the app does not know is shown as it came. */
export function stateName(status: number, isExpress: number): string {
  if (status === STATE.awaitingReceipt && isExpress === EXPRESS.onSite)
    return AWAITING_USE
  return Object.hasOwn(NAMES, status) ? NAMES[status]! : String(status)
}

/** What an order needs to decide its actions. */
export interface OrderFacts {
  status: number
  isExpress: number
  orderType: number | string
}

export type ListActionKind = 'confirm' | 'delete' | 'remind' | 'review' | 'groupNotice' | 'pay' | 'confirmUse'

export interface ListAction {
  kind: ListActionKind
  text: string
}

const LIST_ACTIONS: { test: (name: string, o: OrderFacts) => boolean, action: ListAction }[] = [
  { test: (n, o) => n === '待收货' && o.isExpress === EXPRESS.shipped, action: { kind: 'confirm', text: '确认收货' } },
  { test: n => n === '已退款' || n === '已评价' || n === '已取消', action: { kind: 'delete', text: '删除订单' } },
  { test: n => n === '待发货', action: { kind: 'remind', text: '提醒发货' } },
  { test: (n, o) => n === '待评价' && !isPointsOrder(o.orderType), action: { kind: 'review', text: '去评价' } },
  { test: n => n === '拼团中', action: { kind: 'groupNotice', text: '取消订单' } },
  { test: n => n === '待付款', action: { kind: 'pay', text: '去支付' } },
  { test: (n, o) => n === AWAITING_USE && o.isExpress === EXPRESS.onSite, action: { kind: 'confirmUse', text: '确认使用' } },
]

/** The one action of an order's card, by the first rule that fits; null leaves the place empty. */
export function listAction(o: OrderFacts): ListAction | null {
  const name = stateName(o.status, o.isExpress)
  return LIST_ACTIONS.find(rule => rule.test(name, o))?.action ?? null
}

/** The question asked before a receipt or a use on site is confirmed. */
export function confirmQuestion(isExpress: number): string {
  return isExpress === EXPRESS.onSite ? '确定核销完成了吗？' : '确定收到货物了吗？'
}

export type DetailButtonKind = 'chat' | 'confirm' | 'confirmUse' | 'logistics' | 'remind' | 'refund' | 'review' | 'cancel' | 'complain' | 'pay'

export interface DetailButton {
  kind: DetailButtonKind
  text: string
}

export interface DetailFacts extends OrderFacts {
  isRefund: number
}

const DETAIL_BUTTONS: { shown: (o: DetailFacts) => boolean, button: DetailButton }[] = [
  { shown: () => true, button: { kind: 'chat', text: '联系卖家' } },
  { shown: o => o.status === STATE.awaitingReceipt && o.isExpress === EXPRESS.shipped, button: { kind: 'confirm', text: '确认收货' } },
  { shown: o => o.status === STATE.awaitingReceipt && o.isExpress === EXPRESS.onSite, button: { kind: 'confirmUse', text: '确认使用' } },
  { shown: o => o.status === STATE.awaitingReceipt && o.isExpress === EXPRESS.shipped, button: { kind: 'logistics', text: '查看物流' } },
  { shown: o => o.status === STATE.awaitingShipment && o.isExpress === EXPRESS.shipped, button: { kind: 'remind', text: '提醒发货' } },
  { shown: o => o.status === STATE.awaitingShipment && o.isRefund !== NO_REFUND && !isPointsOrder(o.orderType), button: { kind: 'refund', text: '退款' } },
  { shown: o => o.status === STATE.awaitingReview && !isPointsOrder(o.orderType), button: { kind: 'review', text: '去评价' } },
  { shown: o => o.status === STATE.awaitingPayment, button: { kind: 'cancel', text: '取消订单' } },
  { shown: o => o.status !== STATE.awaitingPayment && o.status !== STATE.reviewed, button: { kind: 'complain', text: '去投诉' } },
  { shown: o => o.status === STATE.awaitingPayment, button: { kind: 'pay', text: '去支付' } },
]

/** The order detail's bottom bar, in the order the buttons stand. */
export function detailButtons(o: DetailFacts): DetailButton[] {
  return DETAIL_BUTTONS.filter(b => b.shown(o)).map(b => b.button)
}

/** The tabs of the order list; the id is the list's `status` filter. */
export const ORDER_TABS = [
  { id: '0', name: '全部' },
  { id: '1', name: '待付款' },
  { id: '2', name: '待发货' },
  { id: '3', name: '待收货' },
  { id: '4', name: '待评价' },
] as const

export type OrderTabId = typeof ORDER_TABS[number]['id']

const OPENING_TABS: Record<string, OrderTabId> = {
  daifukuan: '1',
  daifahuo: '2',
  daishouhuo: '3',
  yishouhuo: '4',
}

export const REFUND_MODE = 'tuikuan'

/** Where the order list opens, by the `itemName` it is opened with. */
export function openingTab(itemName: string | undefined): { tab: OrderTabId, refund: boolean } {
  if (itemName === REFUND_MODE)
    return { tab: '0', refund: true }
  return { tab: itemName !== undefined && Object.hasOwn(OPENING_TABS, itemName) ? OPENING_TABS[itemName]! : '0', refund: false }
}

/** A tab's label: its name, with the count after it unless that is 0. */
export function tabLabel(name: string, count: number): string {
  return count !== 0 ? `${name}(${count})` : name
}

/**
 * The key a parcel is looked up by. SF parcels are asked with the receiver's phone appended:
 * its 7th to 10th characters, which for an 11-digit number are the four before the last.
 */
export function trackingKey(expressNumber: string, mobile: string): string {
  return expressNumber.startsWith('SF') ? `${expressNumber}:${mobile.slice(6, 10)}` : expressNumber
}
