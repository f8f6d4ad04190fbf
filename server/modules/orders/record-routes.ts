// What the buyer reads of their orders: the order, the counts and lists by state, the
// parcel's tracking, and a group buy's team.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ModuleContext } from '../../module'
import type { OrdersDeps, OrdersKit } from './route-kit'
import type { OrderRow } from './store'
import { ApiError, ok } from '../../lib/api'
import { readField, readId, readInt } from '../../lib/fields'
import { offsetOf, pageOf, readPage } from '../../lib/page'
import { secondsLeft, TEAM, timeLeft } from '../detail'
import { REFUND_STATES, TAB_STATES } from './aftersale'
import { EXPRESS_REFUSED, isCarrier, readTrackingKey, sfPhoneDigits, trackParcel } from './express'
import { orderRecord } from './order-record'

/** the list's `status`: "" and "0" are every state, else one state of the table */
function readListStates(source: unknown): number[] | null {
  const text = readField(source, 'status').trim()
  if (text === '' || text === '0')
    return null
  const state = readInt(source, 'status', { min: 1, max: 10 })
  return [state]
}

export function recordRoutes(app: FastifyInstance, { requireUser, now }: ModuleContext, { orders }: OrdersDeps, { sessionUser, own }: OrdersKit): void {
  const withRebates = (rows: OrderRow[]) => {
    const rebates = orders.rebates(rows.map(o => o.id))
    return rows.map(o => orderRecord(o, rebates.get(o.id)))
  }

  app.get('/orders/find', async (req) => {
    const userId = sessionUser(req)
    return ok(withRebates([own(orders.byId(readId(req.query, 'id')), userId)])[0])
  })

  app.get('/orders/count', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const counts = orders.stateCounts(userId)
    const [count1, count2, count3, count4] = TAB_STATES.map(state => counts.get(state) ?? 0)
    // the my page's "退款/售后" counts what the refund list shows
    const count5 = REFUND_STATES.reduce((n, state) => n + (counts.get(state) ?? 0), 0)
    return ok({ count1, count2, count3, count4, count5 })
  })

  const listPage = (req: FastifyRequest, states: readonly number[] | null) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const request = readPage(req.query)
    const { rows, total } = orders.page(userId, states, request.size, offsetOf(request))
    return ok(pageOf(withRebates(rows), total, request))
  }
  app.get('/orders/findMyList', async req => listPage(req, readListStates(req.query)))
  app.get('/orders/findMyRefundList', async req => listPage(req, REFUND_STATES))

  app.get('/orders/findExpress', async (req) => {
    const userId = sessionUser(req)
    const key = readTrackingKey(readField(req.query, 'expressNumber').trim())
    const order = key === null ? undefined : orders.byExpress(key.number)
    if (!key || !order || order.user_id !== userId || !isCarrier(order.express_carrier) || order.shipped_at === null)
      throw new ApiError(EXPRESS_REFUSED.unknown)
    // SF answers only with the receiver's four digits; the others with the number alone
    if (order.express_carrier === 'SF' ? key.phoneDigits !== sfPhoneDigits(order.mobile) : key.phoneDigits !== null)
      throw new ApiError(order.express_carrier === 'SF' ? EXPRESS_REFUSED.phone : EXPRESS_REFUSED.unknown)
    const parcel = { number: order.express_number, carrier: order.express_carrier, shippedAt: order.shipped_at, receivedAt: order.received_at, provinces: order.provinces }
    return ok({ result: trackParcel(parcel, now()) })
  })

  // the team of a group buy as the goods detail lists it, in whatever state it is now
  app.get('/selfGroupPink/find', async (req) => {
    const team = orders.team(readId(req.query, 'id'))
    if (!team)
      throw new ApiError('拼团不存在')
    const left = team.status === TEAM.forming ? secondsLeft(team.end_at, now()) : 0
    return ok({
      id: team.id,
      pinkUserList: team.members.map(m => ({ headerImg: m.header_img, nickName: m.nick_name })),
      needNumber: team.need_number,
      countNumber: team.count_number,
      status: team.status,
      endTime: timeLeft(left),
      leftSeconds: left,
    })
  })
}
