/*
 * Checks the order state table without a database: every action is tried on every case, then
 * single refusals, exceptions and shown names are checked. `orderIn` turns a short case label into
 * an order, and `ALLOWED` holds the state each action should lead to. A pair missing from
 * `ALLOWED` must be refused, so a new move in the state table fails here until it is added.
 */
import type { MovingOrder, OrderAction, OrderState } from './states'
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../lib/api'
import { DELIVERY, MOVES, nextState, ORDER_TYPE, PAY_WAY, refusalOf, stateName } from './states'

// The order's life as the order pages know it: 待付款 → 待发货 → 待收货 → 待评价 → 已评价, 取消 only
// before payment, a refund asked for only while awaiting shipment and answered by the store,
// a group buy forming until its team is full.

type Case = `${OrderState}` | '9 unpaid' | '9 paid'
/**
 * State 9 appears twice because a forming order may be paid or not, and `pay`, `cancel` and the
 * team actions answer differently for each.
 */
const CASES: Case[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9 unpaid', '9 paid', '10']

/**
 * `change` is spread last, so a test can replace any default, even the status.
 */
function orderIn(c: Case, change: Partial<MovingOrder> = {}): MovingOrder {
  // `parseInt` stops at the space, so "9 paid" gives 9.
  const status = Number.parseInt(c)
  const paid = c !== '1' && c !== '5' && c !== '9 unpaid'
  // The defaults avoid every refund refusal: not a points order, a cost above zero and no exchange
  // code.
  return { status, pay_way: paid ? PAY_WAY.channel : PAY_WAY.none, order_type: ORDER_TYPE.ordinary, is_express: DELIVERY.parcel, pay_fen: 5900, virtual_id: null, ...change }
}

// every move an ordinary paid parcel order may make, and where it leads; all others are refused
const ALLOWED: Record<OrderAction, Partial<Record<Case, OrderState>>> = {
  pay: { '1': 2, '9 unpaid': 9 },
  teamFull: { '9 paid': 2 },
  teamFailed: { '9 paid': 7 },
  cancel: { '1': 5, '9 unpaid': 5 },
  remind: { 2: 2 },
  refund: { 2: 6 },
  refundOk: { 6: 7 },
  refundNo: { 6: 8 },
  ship: { 2: 3, 8: 3 },
  use: {},
  confirm: { 3: 4 },
  review: { 4: 10 },
  delete: { 5: 5, 7: 7, 10: 10 },
}

describe('the state table', () => {
  // 13 actions by 11 cases make 143 rows. The third value is undefined where the move must be
  // refused.
  const table = (Object.keys(ALLOWED) as OrderAction[]).flatMap(action => CASES.map(c => [action, c, ALLOWED[action][c]] as const))

  it.each(table)('%s from %s leads to %s, or is refused with a reason', (action, c, to) => {
    const order = orderIn(c)
    if (to !== undefined) {
      expect(refusalOf(order, action)).toBeNull()
      expect(nextState(order, action)).toBe(to)
      return
    }
    const reason = refusalOf(order, action)
    // The whole reason must be Chinese characters and the listed punctuation, so null, an empty
    // text or a stray Latin word or digit fails.
    expect(reason).toMatch(/^[\u4E00-\u9FFF，「」]+$/)
    // The thrown error must carry the same reason that `refusalOf` gave.
    expect(() => nextState(order, action)).toThrow(new ApiError(reason!))
  })

  it('lists no action beyond those the table above covers', () => {
    // The table is built from the keys of `ALLOWED`, so an action present only in `MOVES` would
    // otherwise go untested. Sorting makes the key order irrelevant.
    expect(Object.keys(MOVES).sort()).toEqual(Object.keys(ALLOWED).sort())
  })

  // Exact texts, reached by different routes. Cancelling "9 paid" starts from an allowed state and
  // is stopped by `unless`; cancelling state 2 is not a listed start and gets the `other` reason.
  it.each<[string, OrderAction, Case, Partial<MovingOrder>, string]>([
    ['a cancel of a paid order', 'cancel', '2', {}, '订单已支付，不能取消'],
    ['a cancel of a paid group order', 'cancel', '9 paid', {}, '拼团中的订单不能取消，未成团将自动退款'],
    ['a cancel of a cancelled order', 'cancel', '5', {}, '订单已取消'],
    ['a confirm of an unshipped order', 'confirm', '2', {}, '订单尚未发货，不能确认收货'],
    ['a confirm of on-site goods not ready yet', 'confirm', '2', { is_express: DELIVERY.onSite }, '商家尚未备好，暂不能确认使用'],
    ['a confirm of a received order', 'confirm', '4', {}, '订单已确认收货'],
    ['a refund after shipment', 'refund', '3', {}, '订单已发货，不能申请退款'],
    ['a refund after receipt', 'refund', '4', {}, '订单已发货，不能申请退款'],
    ['a refund of a points order', 'refund', '2', { order_type: ORDER_TYPE.points, pay_way: PAY_WAY.points }, '积分订单不支持退款'],
    ['a refund of a free gift', 'refund', '2', { pay_fen: 0 }, '该订单不支持退款'],
    ['a refund of virtual goods whose code is out', 'refund', '2', { is_express: DELIVERY.none, virtual_id: 3 }, '兑换码已发放，不支持退款'],
    ['a second refund', 'refund', '6', {}, '退款申请处理中，请耐心等待'],
    ['a refund after the store refused one', 'refund', '8', {}, '商家已拒绝退款'],
    ['the store marking a parcel used', 'use', '3', {}, '快递订单由买家确认收货'],
    ['a review of a points order', 'review', '4', { order_type: ORDER_TYPE.points }, '积分订单无需评价'],
    ['a payment of a paid order', 'pay', '9 paid', {}, '订单已支付'],
    ['a reminder of a shipped order', 'remind', '3', {}, '订单已发货'],
    ['a delete of an order awaiting shipment', 'delete', '2', {}, '当前订单不能删除'],
  ])('refuses %s', (_name, action, c, change, reason) => {
    expect(refusalOf(orderIn(c, change), action)).toBe(reason)
  })

  // Moves that hang on more than the state. `use` is empty in `ALLOWED` because the default order
  // is a parcel; with another delivery it leads from 3 to 4.
  it.each<[string, OrderAction, Case, Partial<MovingOrder>, OrderState]>([
    ['goods used on site are marked used', 'use', '3', { is_express: DELIVERY.onSite }, 4],
    ['goods sent without a parcel are marked used', 'use', '3', { is_express: DELIVERY.none }, 4],
    ['the buyer confirms use on site', 'confirm', '3', { is_express: DELIVERY.onSite }, 4],
    ['a points order is paid', 'pay', '1', { order_type: ORDER_TYPE.points }, 2],
    ['virtual goods before their code is out are refunded', 'refund', '2', { is_express: DELIVERY.none }, 6],
  ])('allows that %s', (_name, action, c, change, to) => {
    // `nextState` throws on a refusal, so this one check covers both the permission and the
    // target.
    expect(nextState(orderIn(c, change), action)).toBe(to)
  })
})

describe('state names', () => {
  // Delivery changes the name only in state 3, and only when it is 3 as well. A state outside the
  // table is shown as its number, hence "11".
  it.each<[number, number, string]>([
    [1, 1, '待付款'],
    [3, 1, '待收货'],
    [3, 3, '待使用'],
    [3, 0, '待收货'],
    [8, 1, '拒绝退款'],
    [9, 1, '拼团中'],
    [10, 1, '已评价'],
    [11, 1, '11'],
  ])('state %i with delivery %i is %s', (status, isExpress, name) => {
    expect(stateName({ status, is_express: isExpress })).toBe(name)
  })
})
