// Paying orders: the payment page's check, points, the payment service's address and state,
// the member's wallet, and the demo service's cashier page.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ModuleContext } from '../../module'
import type { Charge } from '../paygate'
import type { CashierView } from './cashier'
import type { Payable } from './payment'
import type { OrdersDeps, OrdersKit } from './route-kit'
import { ApiError, fail, ok, Status } from '../../lib/api'
import { readChoice, readId } from '../../lib/fields'
import { yuanText } from '../../lib/money'
import { CASHIER_POLICY, CASHIER_TEXT, cashierPage } from './cashier'
import { isPaid, PAY_REFUSED } from './payment'
import { isSettled } from './store'

export function payRoutes(app: FastifyInstance, { requireUser, now }: ModuleContext, { orders, payments, service, idempotent }: OrdersDeps, { sessionUser, own, readPayNum, ownPayable, cashierTitle }: OrdersKit): void {
  // the payment page asks this before paying: an order paid meanwhile goes to the order list
  app.get('/orders/wxPay', async (req) => {
    const userId = sessionUser(req)
    const order = own(orders.byId(readId(req.query, 'ordersId')), userId)
    return isSettled(order) ? ok(null, PAY_REFUSED.paid) : fail('订单待支付')
  })

  app.get('/orders/jiFenPay', async (req) => {
    const userId = sessionUser(req)
    const orderId = readId(req.query, 'ordersId')
    return idempotent(req, userId, () => {
      payments.payWithPoints(own(orders.byId(orderId), userId), now())
      return ok(null, '支付成功')
    })
  })

  // the payment address of an order or a batch, which the app opens outside itself: the payment
  // is opened at the payment service with the amount saved, payable until the order expires
  app.get('/sfPay/payAliPay', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const payable = ownPayable(payments.payable(readPayNum(req.query)), userId)
    const nowMs = now()
    const refusal = payments.refusalAt(payable, nowMs)
    if (refusal !== null)
      throw new ApiError(refusal)
    const qrcode = await service.gate.open('order', {
      reference: payable.payNum,
      amountFen: payable.payFen,
      subject: cashierTitle(payable),
      channel: 'cashier',
      expiresAt: payments.payableUntil(payable),
    }, nowMs)
    return ok({ qrcode })
  })

  app.get('/orders/checkPayStatus', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const payable = ownPayable(payments.payable(readPayNum(req.query)), userId)
    return ok({ status: isPaid(payable) ? 2 : 1 })
  })

  // the order or the batch paid from the member's wallet, the balance checked and lowered in
  // the same transaction
  app.get('/orders/balancePay', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const payNum = readPayNum(req.query)
    const reply = idempotent(req, userId, () => {
      payments.payWithBalance(ownPayable(payments.payable(payNum), userId), now())
      return ok(null, '支付成功')
    })
    // paid: the payment service takes no second payment of it
    if (reply.status === Status.ok)
      await service.gate.close(payNum)
    return reply
  })

  // A payment number that is no payment number is no address the server gave out: it is
  // answered like any bad call. One that is is answered with the cashier's page.
  const page = (reply: FastifyReply, view: CashierView, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').header('content-security-policy', CASHIER_POLICY).header('x-frame-options', 'DENY').send(cashierPage(view))
  const notice = (heading: string, text?: string, isOk = false): CashierView => ({ kind: 'notice', heading, text, ok: isOk })
  const refusalView = (payable: Payable, nowMs: number): CashierView | null => {
    const refusal = payments.refusalAt(payable, nowMs)
    return refusal === null ? null : notice(refusal === PAY_REFUSED.paid ? CASHIER_TEXT.already : refusal, CASHIER_TEXT.back)
  }

  app.get('/pay/cashier', async (req, reply) => {
    const payable = payments.payable(readPayNum(req.query))
    if (!payable)
      return page(reply, notice(CASHIER_TEXT.unknown), 404)
    const refused = refusalView(payable, now())
    if (refused)
      return page(reply, refused)
    const [first] = payable.orders
    const more = payable.orders.length > 1
    return page(reply, {
      kind: 'order',
      payNum: payable.payNum,
      title: cashierTitle(payable),
      amount: yuanText(payable.payFen),
      orderNum: more ? CASHIER_TEXT.batchNum(first!.order_num, payable.orders.length) : first!.order_num,
    })
  })

  // "确认支付": the payment service takes the money it opened the payment with and sends its
  // notice; the order is paid when that notice verifies
  const CHARGED: Record<Charge, () => { view: CashierView, code?: number }> = {
    taken: () => ({ view: notice(CASHIER_TEXT.paid, CASHIER_TEXT.back, true) }),
    paid: () => ({ view: notice(CASHIER_TEXT.already, CASHIER_TEXT.back) }),
    closed: () => ({ view: notice(CASHIER_TEXT.already, CASHIER_TEXT.back) }),
    expired: () => ({ view: notice(PAY_REFUSED.cancelled, CASHIER_TEXT.back) }),
    unknown: () => ({ view: notice(CASHIER_TEXT.unknown), code: 404 }),
  }
  app.post('/pay/cashier', async (req, reply) => {
    const payNum = readPayNum(req.body)
    const action = readChoice(req.body, 'action', ['pay', 'cancel'] as const)
    const payable = payments.payable(payNum)
    if (!payable)
      return page(reply, notice(CASHIER_TEXT.unknown), 404)
    const refused = refusalView(payable, now())
    if (refused || action === 'cancel')
      return page(reply, refused ?? notice(CASHIER_TEXT.cancelled, CASHIER_TEXT.back))
    const { view, code } = CHARGED[await service.demo.charge(payNum)]()
    return page(reply, view, code)
  })
}
