// The moves staff make on an order, shared by the order list and the order detail: ship with a
// carrier and a tracking number, mark on-site goods used, decide a refund. Each goes to the
// server, which moves the order through the state table or refuses with its reason.
import type { PageContext } from '../../shell/types'
import { reactive } from 'vue'
import { DELIVERY } from '../../api/orders'
import { parcelProblem } from '../../domain/orders'
import { staffAction } from '../../units/action'

export interface MovingOrder {
  id: number
  orderNum: string
  delivery: number | null
}

/** A parcel goes with a carrier and its number; goods used on site (or sent as a code) only get ready. */
export function needsParcel(o: MovingOrder): boolean {
  return o.delivery === null || o.delivery === DELIVERY.parcel
}

export function createOrderMoves(ctx: Pick<PageContext, 'api' | 'notice'>, after: () => unknown) {
  const { api, notice } = ctx
  const ship = reactive({ open: false, order: null as MovingOrder | null, carrier: '', trackingNo: '', error: '', busy: false })
  const refund = reactive({ open: false, order: null as MovingOrder | null, approve: true, reason: '', error: '', busy: false })

  const sendShip = staffAction({
    notice,
    send: (o: MovingOrder, carrier: string, no: string) => api.orders.ship(o.id, carrier, no),
    done: '已发货',
    fallback: '发货失败，请稍后再试',
    busy: (b) => { ship.busy = b },
    then: () => {
      ship.open = false
      return after()
    },
  })

  const sendRefund = staffAction({
    notice,
    send: (o: MovingOrder, approve: boolean, reason: string) => api.orders.decideRefund(o.id, approve ? { approve: true } : { approve: false, reason }),
    done: '已处理退款',
    fallback: '处理失败，请稍后再试',
    busy: (b) => { refund.busy = b },
    then: () => {
      refund.open = false
      return after()
    },
  })

  const ready = staffAction({
    notice,
    confirm: (o: MovingOrder) => `确认订单 ${o.orderNum} 已备好？会员随后可到店使用。`,
    send: (o: MovingOrder) => api.orders.ship(o.id, '', ''),
    done: '已备好，待会员使用',
    fallback: '操作失败，请稍后再试',
    then: () => after(),
  })

  const use = staffAction({
    notice,
    confirm: (o: MovingOrder) => `确认订单 ${o.orderNum} 已到店使用？`,
    send: (o: MovingOrder) => api.orders.use(o.id),
    done: '已确认使用',
    fallback: '操作失败，请稍后再试',
    then: () => after(),
  })

  return {
    ship,
    refund,
    openShip(o: MovingOrder) {
      if (!needsParcel(o))
        return ready(o)
      Object.assign(ship, { open: true, order: o, carrier: '', trackingNo: '', error: '' })
    },
    async submitShip() {
      if (!ship.order)
        return
      const problem = parcelProblem(ship.carrier, ship.trackingNo)
      ship.error = problem ?? ''
      if (problem)
        return
      await sendShip(ship.order, ship.carrier, ship.trackingNo.trim().toUpperCase())
    },
    openRefund(o: MovingOrder) {
      Object.assign(refund, { open: true, order: o, approve: true, reason: '', error: '' })
    },
    async submitRefund() {
      if (!refund.order)
        return
      const reason = refund.reason.trim()
      refund.error = !refund.approve && !reason ? '请填写拒绝退款的理由' : ''
      if (refund.error)
        return
      await sendRefund(refund.order, refund.approve, reason)
    },
    use,
    needsParcel,
  }
}

export type OrderMoves = ReturnType<typeof createOrderMoves>
