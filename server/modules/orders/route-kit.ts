// What the orders' routes share: their modules, the signed-in user of a call, and the rule
// that another member's order or payment is answered as one that does not exist.
import type { FastifyRequest } from 'fastify'
import type { Idempotent } from '../../lib/idempotency'
import type { ModuleContext } from '../../module'
import type { Payments as PaymentService } from '../paygate'
import type { AfterSale } from './aftersale'
import type { PlaceCart } from './cart-checkout'
import type { PlaceOrder } from './checkout'
import type { Payable, Payments } from './payment'
import type { OrderRow, OrdersStore } from './store'
import { ApiError, Msg, Status } from '../../lib/api'
import { readText } from '../../lib/fields'
import { CASHIER_TEXT } from './cashier'
import { PAY_REFUSED } from './payment'
import { PAY_NUM } from './store'

export interface OrdersDeps {
  orders: OrdersStore
  place: PlaceOrder
  placeCart: PlaceCart
  payments: Payments
  /** the payment service the cashier's payments are taken by */
  service: PaymentService
  actions: AfterSale
  idempotent: Idempotent
}

/** The helpers every orders route file takes. */
export function ordersKit({ sessions }: Pick<ModuleContext, 'sessions'>) {
  /** the signed-in user of a call that names no user: the owner of what it asks for */
  const sessionUser = (req: FastifyRequest): number => {
    const userId = sessions.userOf(req)
    if (userId === null)
      throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
    return userId
  }
  // another member's order is answered as one that does not exist
  const own = (order: OrderRow | undefined, userId: number): OrderRow => {
    if (!order || order.user_id !== userId)
      throw new ApiError(PAY_REFUSED.unknown)
    return order
  }
  const readPayNum = (source: unknown) => readText(source, 'payNum', { max: 64, pattern: PAY_NUM })
  // an order or a batch of another member's is answered as one that does not exist
  const ownPayable = (payable: Payable | undefined, userId: number): Payable => {
    if (!payable || payable.userId !== userId)
      throw new ApiError(PAY_REFUSED.unknown)
    return payable
  }
  /** what the cashier names a payable by: its order's title, or its first order's and how many */
  const cashierTitle = (p: Payable): string =>
    p.orders.length > 1 ? CASHIER_TEXT.batchTitle(p.orders[0]!.title, p.orders.length) : p.orders[0]!.title
  return { sessionUser, own, readPayNum, ownPayable, cashierTitle }
}

export type OrdersKit = ReturnType<typeof ordersKit>
