// What staff may do to an order in each state, and the filters' choices. The server decides
// (the same state table the app and the mall command use); these rules only decide which
// buttons to offer, so an order is never offered a move the table would refuse.
import { AWAITING_USE, STATE } from '@/domain/order-state'

export { STATE } from '@/domain/order-state'

export const STATE_CHOICES: readonly { value: number, label: string }[] = [
  { value: STATE.awaitingPayment, label: '待付款' },
  { value: STATE.awaitingShipment, label: '待发货' },
  { value: STATE.awaitingReceipt, label: '待收货 / 待使用' },
  { value: STATE.awaitingReview, label: '待评价' },
  { value: STATE.reviewed, label: '已评价' },
  { value: STATE.grouping, label: '拼团中' },
  { value: STATE.refunding, label: '退款中' },
  { value: STATE.refunded, label: '已退款' },
  { value: STATE.refundRefused, label: '拒绝退款' },
  { value: STATE.cancelled, label: '已取消' },
]

export const KIND_NAMES: Record<number, string> = { 1: '普通', 2: '拼团', 3: '秒杀', 4: '积分' }
export const KIND_CHOICES = Object.entries(KIND_NAMES).map(([value, label]) => ({ value: Number(value), label }))

/** The order type whose amounts are points, not money. */
export const POINTS_KIND = 4

export function kindName(kind: number | null): string {
  return kind === null ? '' : KIND_NAMES[kind] ?? String(kind)
}

export interface OrderFacts {
  state: number
  stateName: string
  /** what the server says the state table allows now, when it says it (the order detail) */
  can?: { ship: boolean, use: boolean, refund: boolean } | null
}

export type OrderMove = 'ship' | 'use' | 'refund'

/**
 * The moves staff may make on the order: ship what is paid (or whose refund was refused), mark
 * used what waits for use on site, decide a refund asked for.
 */
export function movesOf(o: OrderFacts): OrderMove[] {
  if (o.can)
    return (['ship', 'use', 'refund'] as const).filter(m => o.can![m])
  switch (o.state) {
    case STATE.awaitingShipment:
    case STATE.refundRefused:
      return ['ship']
    case STATE.awaitingReceipt:
      return o.stateName === AWAITING_USE ? ['use'] : []
    case STATE.refunding:
      return ['refund']
    default:
      return []
  }
}

/** The carriers the mall ships with (the server's tracking knows these). */
export const CARRIERS = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'ZTO', name: '中通快递' },
] as const

export function carrierName(code: string): string {
  return CARRIERS.find(c => c.code === code)?.name ?? code
}

/**
 * Why the parcel cannot be sent as typed, or null. A tracking number is what the app's parcel
 * page can look up: 8 to 20 letters and digits; whether the carrier knows it is theirs to say.
 */
export function parcelProblem(carrier: string, trackingNo: string): string | null {
  if (!CARRIERS.some(c => c.code === carrier))
    return '请选择快递公司'
  const no = trackingNo.trim()
  if (!no)
    return '请输入快递单号'
  if (!/^[A-Z0-9]{8,20}$/i.test(no))
    return '快递单号为 8 至 20 位字母或数字'
  return null
}
