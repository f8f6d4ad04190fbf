import type { CatalogueReads } from '../catalogue'
import type { DetailStore } from '../detail'
import type { Settled } from '../paygate'
import type { OrderRow, OrdersStore } from './store'
import { ApiError } from '../../lib/api'
import { DAY_MS, msOf, timeText } from '../../lib/time'
import { DELIVERY, nextState } from './states'
import { isSettled, ORDER_STATUS, ORDER_TYPE, PAY_WAY } from './store'

export const PAY_REFUSED = {
  unknown: '订单不存在',
  paid: '订单已支付',
  cancelled: '订单已取消',
  state: '订单状态有误',
  points: '积分订单请使用积分支付',
  shortOfPoints: '积分不足',
  shortOfMoney: '余额不足',
} as const

/** how long a team opened by a payment gathers its members */
const TEAM_FORMS_IN_MS = DAY_MS

/** Why an order cannot go to the cashier, or null when it can. */
export function cashierRefusal(order: OrderRow): string | null {
  // cancelled, by the member or by its time running out: the same words as the state table's
  if (order.status === ORDER_STATUS.cancelled && order.pay_way === PAY_WAY.none)
    return PAY_REFUSED.cancelled
  if (isSettled(order))
    return PAY_REFUSED.paid
  if (order.order_type === ORDER_TYPE.points)
    return PAY_REFUSED.points
  if (order.status !== ORDER_STATUS.unpaid && order.status !== ORDER_STATUS.forming)
    return PAY_REFUSED.state
  return null
}

/**
 * What one payment number pays: an order, or the orders the cart's checkout saved together,
 * with the total the batch was saved with.
 */
export interface Payable {
  payNum: string
  userId: number
  orders: OrderRow[]
  /** what the cashier shows and the wallet takes, in fen */
  payFen: number
  batch: boolean
  /** when it was saved, in milliseconds: its time to be paid runs from here */
  savedAt: number
}

const paidOrder = (order: OrderRow) => order.pay_way !== PAY_WAY.none

/**
 * Why the payable cannot be paid, or null when it can. A batch is paid whole: once any of its
 * orders was paid on its own, or cancelled, the rest are paid one by one from the order list.
 */
export function payableRefusal(p: Payable): string | null {
  if (!p.batch)
    return cashierRefusal(p.orders[0]!)
  if (p.orders.length > 0 && p.orders.every(paidOrder))
    return PAY_REFUSED.paid
  if (p.orders.some(o => o.order_type === ORDER_TYPE.points))
    return PAY_REFUSED.points
  if (p.orders.length === 0 || p.orders.some(o => paidOrder(o) || o.status !== ORDER_STATUS.unpaid))
    return PAY_REFUSED.state
  return null
}

/** The payment went through: for a batch, every one of its orders is paid. */
export function isPaid(p: Payable): boolean {
  return p.batch ? p.orders.length > 0 && p.orders.every(paidOrder) : isSettled(p.orders[0]!)
}

/** The payments of orders; each runs inside an immediate transaction of the caller's. */
export interface PaymentDeps {
  orders: OrdersStore
  catalogue: CatalogueReads
  detail: DetailStore
  /** the member's wallet in fen, as the wallet reports it; a payment from it lowers it */
  balanceFen: (userId: number) => number
  /** how long an unpaid order may be paid, in milliseconds */
  holdMs: () => number
}

export function payments({ orders, catalogue, detail, balanceFen, holdMs }: PaymentDeps) {
  /**
   * A paid group-buy order joins the team it named while that team still forms, has room and
   * does not hold the buyer already (two orders saved for one team before either was paid),
   * otherwise it opens one of its own. Answers the team and whether it is formed now.
   */
  function joinTeam(order: OrderRow, nowMs: number): { team: number, formed: boolean } {
    const at = timeText(nowMs)
    const buyer = orders.buyer(order.user_id)
    const group = order.group_id === null ? undefined : catalogue.groupBuy(order.group_id)
    if (!buyer || !group)
      throw new ApiError(PAY_REFUSED.state)
    const open = order.group_pink_id === null
      ? undefined
      : detail.openTeams(group.id, at).find(t => t.team.id === order.group_pink_id && !t.members.some(m => m.user_id === buyer.id))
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

  /** Marks one order paid `way`, through the state table; a group-buy order joins its team. */
  function payOne(order: OrderRow, way: number, nowMs: number): void {
    const at = timeText(nowMs)
    const status = nextState(order, 'pay')
    orders.earnPoints(order, at)
    if (order.order_type !== ORDER_TYPE.group) {
      orders.markPaid(order.id, way, status, at)
      deliverCode(order, at)
      return
    }
    const { team, formed } = joinTeam(order, nowMs)
    orders.markPaid(order.id, way, status, at, team)
    deliverCode(order, at)
    if (formed)
      orders.formTeam(team)
  }

  /** The order or the batch a payment number names, as it is now. */
  function payable(payNum: string): Payable | undefined {
    const batch = orders.batch(payNum)
    if (batch)
      return { payNum, userId: batch.user_id, orders: orders.batchOrders(payNum), payFen: batch.pay_fen, batch: true, savedAt: msOf(batch.created_at) }
    const order = orders.byPayNum(payNum)
    return order && { payNum, userId: order.user_id, orders: [order], payFen: order.pay_fen, batch: false, savedAt: msOf(order.created_at) }
  }

  /** after this an unpaid payable takes no payment: the sweep is about to give back what it holds */
  const payableUntil = (p: Payable): number => p.savedAt + holdMs()

  /**
   * Why the payable cannot be paid at `nowMs`, or null: besides its state, an unpaid one whose
   * time is up is cancelled already for the member, whether or not the sweep has come by.
   */
  function refusalAt(p: Payable, nowMs: number): string | null {
    return payableRefusal(p) ?? (nowMs >= payableUntil(p) ? PAY_REFUSED.cancelled : null)
  }

  return {
    payable,
    payableUntil,
    refusalAt,

    /**
     * Takes a payment the payment service reported, verified by the caller: the order, or every
     * order of the batch, is paid through the channel when it still waits for exactly this
     * amount. Money taken for a payable paid another way meanwhile, or cancelled, goes back.
     * A payment the service took in time is taken even when the sweep has not yet come by.
     */
    settleChannel(payNum: string, amountFen: number, nowMs: number): Settled {
      const p = payable(payNum)
      if (!p)
        return 'unknown'
      if (payableRefusal(p) !== null)
        return 'refund'
      if (amountFen !== p.payFen)
        return 'amount'
      for (const order of p.orders)
        payOne(order, PAY_WAY.channel, nowMs)
      return 'paid'
    },

    /**
     * Pays the order or the batch from the member's wallet, or throws the refusal. The balance
     * is read and lowered in the caller's immediate transaction, so payments racing in several
     * processes are paid one after the other, and one the balance no longer covers is refused.
     */
    payWithBalance(p: Payable, nowMs: number): void {
      const refusal = refusalAt(p, nowMs)
      if (refusal !== null)
        throw new ApiError(refusal)
      if (balanceFen(p.userId) < p.payFen)
        throw new ApiError(PAY_REFUSED.shortOfMoney)
      for (const order of p.orders)
        payOne(order, PAY_WAY.wallet, nowMs)
    },

    /** Pays a points order with the buyer's points, or throws the refusal. */
    payWithPoints(order: OrderRow, nowMs: number): void {
      if (isSettled(order))
        throw new ApiError(PAY_REFUSED.paid)
      if (order.order_type !== ORDER_TYPE.points || order.status !== ORDER_STATUS.unpaid)
        throw new ApiError(PAY_REFUSED.state)
      const at = timeText(nowMs)
      if (!orders.takePoints(order, at))
        throw new ApiError(PAY_REFUSED.shortOfPoints)
      orders.markPaid(order.id, PAY_WAY.points, nextState(order, 'pay'), at)
      deliverCode(order, at)
    },
  }
}

export type Payments = ReturnType<typeof payments>
