// The buyer's actions on their own orders (cancel, confirm receipt, delete, ask for a refund,
// remind the store to ship), each through the table of states.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ModuleContext } from '../../module'
import type { OrdersDeps, OrdersKit } from './route-kit'
import type { OrderRow } from './store'
import { ApiError, Msg, ok } from '../../lib/api'
import { checkFreeText, readField, readId } from '../../lib/fields'
import { optionalId } from './order-request'

export function afterSaleRoutes(app: FastifyInstance, { now }: ModuleContext, { orders, actions, idempotent }: OrdersDeps, { sessionUser, own }: OrdersKit): void {
  /**
   * An action of the buyer's on their order: read and done in one immediate transaction, and
   * replayed for a resent Idempotency-Key.
   */
  const act = (req: FastifyRequest, idKey: string, action: (order: OrderRow, nowMs: number) => void, done: string) => {
    const userId = sessionUser(req)
    const orderId = readId(req.query, idKey)
    return idempotent(req, userId, () => {
      action(own(orders.byId(orderId), userId), now())
      return ok(null, done)
    })
  }

  app.get('/orders/cancel', async req => act(req, 'id', actions.cancel, '订单已取消'))
  app.get('/orders/confirm', async req => act(req, 'id', actions.confirm, '确认成功'))
  app.get('/orders/delete', async req => act(req, 'id', actions.remove, '删除成功'))

  app.get('/orders/refund', async (req) => {
    const reason = checkFreeText(readField(req.query, 'refund'), '退款原因')
    return act(req, 'ordersId', order => actions.askRefund(order, reason), '退款申请已提交')
  })

  app.get('/orders/remind', async (req) => {
    const merchantId = optionalId(req.query, 'merchantId')
    return act(req, 'ordersId', (order, nowMs) => {
      // the app names the order's own merchant; any other is a call made for something else
      if (merchantId !== null && merchantId !== order.merchant_id)
        throw new ApiError(Msg.badParam)
      actions.remind(order, nowMs)
    }, '已提醒商家及时发货')
  })
}
