import type { CatalogueReads } from '../catalogue'
import type { DetailStore } from '../detail'
import type { OrderRow, OrdersStore } from './store'
import { ApiError } from '../../lib/api'
import { DAY_MS, timeText } from '../../lib/time'
import { DELIVERY, nextState } from './states'
import { isSettled, ORDER_STATUS, ORDER_TYPE, PAY_WAY } from './store'

export const PAY_REFUSED = {
  unknown: '订单不存在',
  paid: '订单已支付',
  state: '订单状态有误',
  points: '积分订单请使用积分支付',
  shortOfPoints: '积分不足',
} as const

/** how long a team opened by a payment gathers its members */
const TEAM_FORMS_IN_MS = DAY_MS

export type CashierOutcome = 'paid' | 'unknown' | 'already' | 'points' | 'state'

/** Why an order cannot go to the cashier, or null when it can. */
export function cashierRefusal(order: OrderRow): string | null {
  if (isSettled(order))
    return PAY_REFUSED.paid
  if (order.order_type === ORDER_TYPE.points)
    return PAY_REFUSED.points
  if (order.status !== ORDER_STATUS.unpaid && order.status !== ORDER_STATUS.forming)
    return PAY_REFUSED.state
  return null
}

/** The payments of orders; each runs inside an immediate transaction of the caller's. */
export function payments({ orders, catalogue, detail }: { orders: OrdersStore, catalogue: CatalogueReads, detail: DetailStore }) {
  /**
   * A paid group-buy order joins the team it named while that team still forms and has room,
   * otherwise it opens one of its own. Answers the team and whether it is formed now.
   */
  function joinTeam(order: OrderRow, nowMs: number): { team: number, formed: boolean } {
    const at = timeText(nowMs)
    const buyer = orders.buyer(order.user_id)
    const group = order.group_id === null ? undefined : catalogue.groupBuy(order.group_id)
    if (!buyer || !group)
      throw new ApiError(PAY_REFUSED.state)
    const open = order.group_pink_id === null ? undefined : detail.openTeams(group.id, at).find(t => t.team.id === order.group_pink_id)
    const team = open?.team.id ?? orders.openTeam(group.id, Math.max(2, group.people), at, timeText(nowMs + TEAM_FORMS_IN_MS))
    const need = open?.team.need_number ?? Math.max(2, group.people)
    const count = orders.joinTeam(team, buyer, at)
    return { team, formed: count >= need }
  }

  // goods sent without a parcel are an exchange code, the buyer's once the order is paid
  const deliverCode = (order: OrderRow, at: string) => {
    if (order.is_express === DELIVERY.none)
      orders.issueCode(order.id, order.title, at)
  }

  return {
    /** The cashier's "确认支付": marks the order paid through the channel. */
    payAtCashier(payNum: string, nowMs: number): CashierOutcome {
      const order = orders.byPayNum(payNum)
      if (!order)
        return 'unknown'
      const refusal = cashierRefusal(order)
      if (refusal !== null)
        return refusal === PAY_REFUSED.paid ? 'already' : refusal === PAY_REFUSED.points ? 'points' : 'state'
      const at = timeText(nowMs)
      const status = nextState(order, 'pay')
      if (order.order_type !== ORDER_TYPE.group) {
        orders.markPaid(order.id, PAY_WAY.channel, status, at)
        deliverCode(order, at)
        return 'paid'
      }
      const { team, formed } = joinTeam(order, nowMs)
      orders.markPaid(order.id, PAY_WAY.channel, status, at, team)
      deliverCode(order, at)
      if (formed)
        orders.formTeam(team)
      return 'paid'
    },

    /** Pays a points order with the buyer's points, or throws the refusal. */
    payWithPoints(order: OrderRow, nowMs: number): void {
      if (isSettled(order))
        throw new ApiError(PAY_REFUSED.paid)
      if (order.order_type !== ORDER_TYPE.points || order.status !== ORDER_STATUS.unpaid)
        throw new ApiError(PAY_REFUSED.state)
      if (!orders.takePoints(order.user_id, order.pay_fen))
        throw new ApiError(PAY_REFUSED.shortOfPoints)
      const at = timeText(nowMs)
      orders.markPaid(order.id, PAY_WAY.points, nextState(order, 'pay'), at)
      deliverCode(order, at)
    },
  }
}

export type Payments = ReturnType<typeof payments>
