import { ApiError } from '../../lib/api'

// The states of an order and the moves between them, in one table: every route that changes an
// order and the operator command ask it first, so no caller can move an order where the table
// does not lead, and a refused move always answers the same reason.

export const ORDER_TYPE = { ordinary: 1, group: 2, seckill: 3, points: 4 } as const
/** 0 not paid, 4 the aggregated channel, 6 the member's wallet, 7 points */
export const PAY_WAY = { none: 0, channel: 4, wallet: 6, points: 7 } as const

export const ORDER_STATUS = {
  unpaid: 1,
  paid: 2,
  /** shipped, or ready for use for goods used on site */
  shipped: 3,
  received: 4,
  cancelled: 5,
  refunding: 6,
  refunded: 7,
  refundRefused: 8,
  forming: 9,
  reviewed: 10,
} as const

export type OrderState = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const STATE_NAME: Record<OrderState, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已取消',
  6: '退款中',
  7: '已退款',
  8: '拒绝退款',
  9: '拼团中',
  10: '已评价',
}

/** how the goods reach the buyer: 0 nothing to send (a service, a code), 1 a parcel, 3 used on site */
export const DELIVERY = { none: 0, parcel: 1, onSite: 3 } as const

/** what a move looks at */
export interface MovingOrder {
  status: number
  pay_way: number
  order_type: number
  is_express: number
  pay_fen: number
  /** the exchange code of virtual goods, once delivered */
  virtual_id: number | null
}

export type OrderAction
  = | 'pay'
    | 'teamFull'
    | 'teamFailed'
    | 'cancel'
    | 'remind'
    | 'refund'
    | 'refundOk'
    | 'refundNo'
    | 'ship'
    | 'use'
    | 'confirm'
    | 'review'
    | 'delete'

type Reason = string | ((o: MovingOrder) => string)

interface Move {
  /** the states the action starts from, each with the state it leads to */
  from: Partial<Record<OrderState, OrderState>>
  /** what else the order must be, in a state the action starts from: the refusal, or null */
  unless?: (o: MovingOrder) => string | null
  /** the refusal in each state the action does not start from; `other` for the rest */
  refused: Partial<Record<OrderState, Reason>> & { other: Reason }
}

const S = ORDER_STATUS
const paid = (o: MovingOrder) => o.pay_way !== PAY_WAY.none
const points = (o: MovingOrder) => o.order_type === ORDER_TYPE.points

/** what asking for a refund is refused for, whatever the state: points orders and orders that cost nothing */
export function refundRefusal(o: MovingOrder): string | null {
  if (points(o))
    return '积分订单不支持退款'
  if (o.pay_fen === 0)
    return '该订单不支持退款'
  // the code is in the buyer's hands: it cannot be sent back
  if (o.virtual_id !== null)
    return '兑换码已发放，不支持退款'
  return null
}

/** Why the exchange code of the order may not be shown, or null: only while it is paid for and not given back. */
export function exchangeCodeRefusal(o: MovingOrder): string | null {
  switch (o.status) {
    case S.paid:
    case S.shipped:
    case S.received:
    case S.refundRefused:
    case S.reviewed:
      return null
    case S.cancelled:
      return '订单已取消'
    case S.refunding:
      return '订单退款中，兑换码暂不可用'
    case S.refunded:
      return '订单已退款，兑换码已失效'
    default:
      return paid(o) ? '拼团成功后可查看兑换码' : '订单支付后可查看兑换码'
  }
}

// the refusals of confirming an order that is not awaiting receipt or use
const NOT_ARRIVED: Move['refused'] = {
  [S.unpaid]: '订单未支付',
  [S.forming]: '拼团尚未成功，商家还未发货',
  [S.paid]: o => (o.is_express === DELIVERY.onSite ? '商家尚未备好，暂不能确认使用' : '订单尚未发货，不能确认收货'),
  [S.refundRefused]: '订单尚未发货，不能确认收货',
  [S.cancelled]: '订单已取消',
  [S.refunding]: '订单退款中',
  [S.refunded]: '订单已退款',
  other: o => (o.is_express === DELIVERY.onSite ? '订单已确认使用' : '订单已确认收货'),
}

const NOT_REFUNDING: Move['refused'] = { [S.refunded]: '订单已退款', [S.refundRefused]: '已拒绝退款', other: '订单不在退款中' }

export const MOVES: Record<OrderAction, Move> = {
  // the cashier or points; a group-buy order stays forming until its team is full
  pay: {
    from: { [S.unpaid]: S.paid, [S.forming]: S.forming },
    unless: o => (paid(o) ? '订单已支付' : null),
    refused: { [S.cancelled]: '订单已取消', other: '订单状态有误' },
  },
  teamFull: {
    from: { [S.forming]: S.paid },
    unless: o => (paid(o) ? null : '订单未支付'),
    refused: { other: '订单不在拼团中' },
  },
  // the team's time ended unfilled: what was paid goes back without being asked for
  teamFailed: {
    from: { [S.forming]: S.refunded },
    unless: o => (paid(o) ? null : '订单未支付'),
    refused: { other: '订单不在拼团中' },
  },
  // only what is not paid yet; a paid order is undone by a refund
  cancel: {
    from: { [S.unpaid]: S.cancelled, [S.forming]: S.cancelled },
    unless: o => (!paid(o) ? null : o.status === S.forming ? '拼团中的订单不能取消，未成团将自动退款' : '订单已支付，不能取消'),
    refused: { [S.cancelled]: '订单已取消', [S.refunding]: '订单退款中，不能取消', [S.refunded]: '订单已退款', other: '订单已支付，不能取消' },
  },
  remind: {
    from: { [S.paid]: S.paid },
    refused: {
      [S.unpaid]: '订单未支付',
      [S.forming]: '拼团成功后商家才会发货',
      [S.shipped]: '订单已发货',
      [S.received]: '订单已发货',
      [S.reviewed]: '订单已发货',
      [S.cancelled]: '订单已取消',
      other: '当前订单无需提醒发货',
    },
  },
  // before shipment only: once it is on its way it is an after-sale matter of the store's
  refund: {
    from: { [S.paid]: S.refunding },
    unless: refundRefusal,
    refused: {
      [S.unpaid]: '订单未支付，无需退款',
      [S.forming]: '拼团中的订单不能申请退款，未成团将自动退款',
      [S.shipped]: '订单已发货，不能申请退款',
      [S.received]: '订单已发货，不能申请退款',
      [S.reviewed]: '订单已发货，不能申请退款',
      [S.cancelled]: '订单已取消',
      [S.refunding]: '退款申请处理中，请耐心等待',
      [S.refunded]: '订单已退款',
      [S.refundRefused]: '商家已拒绝退款',
      other: '当前订单不能申请退款',
    },
  },
  refundOk: { from: { [S.refunding]: S.refunded }, refused: NOT_REFUNDING },
  refundNo: { from: { [S.refunding]: S.refundRefused }, refused: NOT_REFUNDING },
  // a refused refund leaves the order as it was before: paid, awaiting shipment
  ship: {
    from: { [S.paid]: S.shipped, [S.refundRefused]: S.shipped },
    refused: {
      [S.unpaid]: '订单未支付',
      [S.forming]: '拼团尚未成功',
      [S.shipped]: '订单已发货',
      [S.cancelled]: '订单已取消',
      [S.refunding]: '订单退款中，不能发货',
      [S.refunded]: '订单已退款',
      other: '订单已发货',
    },
  },
  // the store marks goods used on site (or sent without a parcel) as used; a parcel is the buyer's to confirm
  use: {
    from: { [S.shipped]: S.received },
    unless: o => (o.is_express === DELIVERY.parcel ? '快递订单由买家确认收货' : null),
    refused: NOT_ARRIVED,
  },
  confirm: { from: { [S.shipped]: S.received }, refused: NOT_ARRIVED },
  review: {
    from: { [S.received]: S.reviewed },
    unless: o => (points(o) ? '积分订单无需评价' : null),
    refused: { [S.reviewed]: '订单已评价', other: '订单尚未确认收货，不能评价' },
  },
  // the orders that are over; deleting hides them from their owner and changes no state
  delete: {
    from: { [S.cancelled]: S.cancelled, [S.refunded]: S.refunded, [S.reviewed]: S.reviewed },
    refused: { other: '当前订单不能删除' },
  },
}

const reasonText = (reason: Reason, o: MovingOrder) => (typeof reason === 'function' ? reason(o) : reason)

/** Why the action may not be done to the order, or null when it may. */
export function refusalOf(order: MovingOrder, action: OrderAction): string | null {
  const move = MOVES[action]
  if (move.from[order.status as OrderState] === undefined)
    return reasonText(move.refused[order.status as OrderState] ?? move.refused.other, order)
  return move.unless?.(order) ?? null
}

/** The state the action leads the order to; throws the refusal when the table does not allow it. */
export function nextState(order: MovingOrder, action: OrderAction): OrderState {
  const refusal = refusalOf(order, action)
  if (refusal !== null)
    throw new ApiError(refusal)
  return MOVES[action].from[order.status as OrderState]!
}

/** the name an order's state is shown with: "待使用" for goods used on site awaiting use */
export function stateName(order: Pick<MovingOrder, 'status' | 'is_express'>): string {
  if (order.status === S.shipped && order.is_express === DELIVERY.onSite)
    return '待使用'
  return STATE_NAME[order.status as OrderState] ?? String(order.status)
}
