import type { Carrier } from './express'
import type { OrderAction } from './states'
import type { MoveFields, OrderRow, OrdersStore } from './store'
import { ApiError, Msg } from '../../lib/api'
import { imgUrl } from '../../lib/img'
import { yuanText } from '../../lib/money'
import { timeText } from '../../lib/time'
import { CARRIERS, isTrackingNumberOf, newTrackingNumber } from './express'
import { DELIVERY, nextState, ORDER_STATUS } from './states'

// What the buyer and the store do to an order once it is saved, each one move of the state
// table. Every action runs inside the caller's immediate transaction and is handed the order
// as read in it: a refusal it throws leaves nothing written, and what an action gives back
// (stock, a coupon) goes with the move that undoes the order. The store's moves the buyer waits
// on (shipping, the answer to a refund) post a message to their "订单消息" in the same
// transaction.

export const REASON_MAX = 200

/**
 * What the buyer finds among their "订单消息" when the store ships the order or decides on a
 * refund; each names the order by its number, as the order pages show it.
 */
export const ORDER_MESSAGE = {
  shipped: (o: OrderRow, carrier: Carrier, number: string) => ({
    title: '订单发货通知',
    content: `您的订单${o.order_num}「${o.title}」已发货，快递公司：${CARRIERS[carrier].name}，运单号：${number}，请留意查收。`,
  }),
  ready: (o: OrderRow) => ({
    title: '订单待使用通知',
    content: `您的订单${o.order_num}「${o.title}」商家已备好，可凭订单到店使用，使用后即可评价。`,
  }),
  sent: (o: OrderRow) => ({
    title: '订单发货通知',
    content: `您的订单${o.order_num}「${o.title}」已发货，无需物流，收到后请在订单详情中确认收货。`,
  }),
  /** `keptFen`: what the points the order earned had become by an exchange, kept out of the refund */
  refunded: (o: OrderRow, keptFen = 0) => ({
    title: '退款成功通知',
    content: keptFen === 0
      ? `您的订单${o.order_num}「${o.title}」退款申请已通过，${yuanText(o.pay_fen)}元将原路退回，请注意查收。`
      : `您的订单${o.order_num}「${o.title}」退款申请已通过，${yuanText(o.pay_fen - keptFen)}元将原路退回（订单所得积分已兑换${yuanText(keptFen)}元，从退款中扣除），请注意查收。`,
  }),
  /** the order's team did not form in time; `keptFen` as for a refund */
  teamFailed: (o: OrderRow, keptFen = 0) => ({
    title: '拼团失败退款通知',
    content: keptFen === 0
      ? `您的订单${o.order_num}「${o.title}」未能在规定时间内拼团成功，${yuanText(o.pay_fen)}元将原路退回，请注意查收。`
      : `您的订单${o.order_num}「${o.title}」未能在规定时间内拼团成功，${yuanText(o.pay_fen - keptFen)}元将原路退回（订单所得积分已兑换${yuanText(keptFen)}元，从退款中扣除），请注意查收。`,
  }),
  refundRefused: (o: OrderRow, reason: string) => ({
    title: '退款申请未通过',
    content: `您的订单${o.order_num}「${o.title}」退款申请未通过，原因：${reason}。商家将继续为您发货，如有疑问可联系卖家。`,
  }),
} as const

export const SHIP_REFUSED = {
  number: (carrier: Carrier) => `${CARRIERS[carrier].name}运单号应为 ${CARRIERS[carrier].prefix} 加 ${CARRIERS[carrier].digits} 位数字`,
  taken: '该运单号已用于其他订单',
} as const

/** the shoppers the demo fills a team with when the operator says it is full */
const TEAM_FILLERS = ['林小满', '周一一', '陈果', '吴悠', '郑好', '孙朵朵', '何夕', '许诺'] as const

export function afterSale(orders: OrdersStore) {
  /**
   * Moves the order as the table says, with what the move writes beside the state; `fields`
   * is read once the move is allowed, so a refused move answers its state's reason first.
   */
  const apply = (order: OrderRow, action: OrderAction, fields: () => MoveFields = () => ({})): number => {
    const to = nextState(order, action)
    // in the caller's immediate transaction nothing else moves the order between read and write
    if (!orders.move(order.id, order.status, to, fields()))
      throw new ApiError(Msg.busy)
    return to
  }

  const tell = (order: OrderRow, message: { title: string, content: string }, nowMs: number): void =>
    orders.tell(order, message.title, message.content, timeText(nowMs))

  const refund = (order: OrderRow, action: 'refundOk' | 'teamFailed', message: (o: OrderRow, keptFen: number) => { title: string, content: string }, nowMs: number): void => {
    apply(order, action, () => ({ closed_at: timeText(nowMs) }))
    orders.giveBack(order)
    const { keptFen } = orders.takeBackPoints(order, timeText(nowMs))
    tell(order, message(order, keptFen), nowMs)
  }

  const checkedNumber = (carrier: Carrier, text: string): string => {
    const number = text.trim().toUpperCase()
    if (!isTrackingNumberOf(carrier, number))
      throw new ApiError(SHIP_REFUSED.number(carrier))
    if (orders.expressTaken(number))
      throw new ApiError(SHIP_REFUSED.taken)
    return number
  }

  const reasonOf = (text: string, empty: string): string => {
    const reason = text.trim()
    if (reason === '')
      throw new ApiError(empty)
    if (reason.length > REASON_MAX)
      throw new ApiError(`原因不能超过${REASON_MAX}字`)
    return reason
  }

  return {
    /** the buyer cancels an order not paid yet: its stock and its coupon go back */
    cancel(order: OrderRow, nowMs: number): void {
      apply(order, 'cancel', () => ({ closed_at: timeText(nowMs) }))
      orders.giveBack(order)
    },

    /** the buyer confirms receipt, or use of goods used on site */
    confirm(order: OrderRow, nowMs: number): void {
      apply(order, 'confirm', () => ({ received_at: timeText(nowMs) }))
    },

    /** the buyer asks for a refund before shipment */
    askRefund(order: OrderRow, reason: string): void {
      apply(order, 'refund', () => ({ refund_reason: reasonOf(reason, '退款原因不能为空') }))
    },

    remind(order: OrderRow, nowMs: number): void {
      nextState(order, 'remind')
      orders.remind(order.id, timeText(nowMs))
    },

    /** the buyer hides an order that is over */
    remove(order: OrderRow, nowMs: number): void {
      nextState(order, 'delete')
      if (!orders.hide(order.id, timeText(nowMs)))
        throw new ApiError(Msg.busy)
    },

    /**
     * The store ships the order: a parcel gets a tracking number of the carrier (the one the
     * store was given, or a new one); goods used on site or sent without a parcel are ready for
     * use. Answers the tracking number, "" for none.
     */
    ship(order: OrderRow, carrier: Carrier, nowMs: number, given?: string): string {
      const parcel = order.is_express === DELIVERY.parcel
      let number = ''
      apply(order, 'ship', () => {
        if (!parcel)
          return { shipped_at: timeText(nowMs) }
        number = given === undefined ? orders.freshExpressNumber(() => newTrackingNumber(carrier)) : checkedNumber(carrier, given)
        return { express_number: number, express_carrier: carrier, shipped_at: timeText(nowMs) }
      })
      tell(order, parcel ? ORDER_MESSAGE.shipped(order, carrier, number) : order.is_express === DELIVERY.onSite ? ORDER_MESSAGE.ready(order) : ORDER_MESSAGE.sent(order), nowMs)
      return number
    },

    /** the store marks goods used on site as used */
    use(order: OrderRow, nowMs: number): void {
      apply(order, 'use', () => ({ received_at: timeText(nowMs) }))
    },

    /**
     * The store refunds the order: nothing was shipped, so its stock and its coupon go back, and
     * the points it earned are taken back, or the money they were exchanged into is kept out of
     * what goes back (to the wallet, for a wallet payment, as two records: the refund and what it
     * kept). Its rebate was never credited, as the order was never received.
     */
    refundOk(order: OrderRow, nowMs: number): void {
      refund(order, 'refundOk', ORDER_MESSAGE.refunded, nowMs)
    },

    /** A paid order of a team whose time ended unfilled is refunded as the store refunds one. */
    teamFailed(order: OrderRow, nowMs: number): void {
      refund(order, 'teamFailed', ORDER_MESSAGE.teamFailed, nowMs)
    },

    refundNo(order: OrderRow, reason: string, nowMs: number): void {
      let refused = ''
      apply(order, 'refundNo', () => {
        refused = reasonOf(reason, '请填写拒绝退款的原因')
        return { refused_reason: refused, closed_at: timeText(nowMs) }
      })
      tell(order, ORDER_MESSAGE.refundRefused(order, refused), nowMs)
    },

    /** Fills the order's team with demo shoppers, which forms it: every paid order of it awaits shipment. */
    teamFull(order: OrderRow, nowMs: number): number {
      nextState(order, 'teamFull')
      const team = order.group_pink_id === null ? undefined : orders.team(order.group_pink_id)
      if (!team)
        throw new ApiError('订单不在拼团中')
      const at = timeText(nowMs)
      let count = team.count_number
      for (let i = 0; count < team.need_number; i++) {
        const name = TEAM_FILLERS[i % TEAM_FILLERS.length]!
        count = orders.joinTeamAsShopper(team.id, name, imgUrl('avatar', `team-${team.id}-${i}`, { caption: name.slice(0, 1) }), at)
      }
      orders.formTeam(team.id)
      return team.need_number - team.count_number
    },
  }
}

export type AfterSale = ReturnType<typeof afterSale>

/** the states whose orders a tab of the order list shows, by its id; "0" is all of them */
export const TAB_STATES = [ORDER_STATUS.unpaid, ORDER_STATUS.paid, ORDER_STATUS.shipped, ORDER_STATUS.received] as const

export const REFUND_STATES = [ORDER_STATUS.refunding, ORDER_STATUS.refunded, ORDER_STATUS.refundRefused] as const
