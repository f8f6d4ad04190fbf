import type { FastifyInstance } from 'fastify'

/** The answer of an address, read as the page it is. */
export interface PageReply { statusCode: number, body: string }

/**
 * A member pays a payment number at the demo cashier, as in the app: the payment address
 * first (which opens the payment at the payment service), then "确认支付" on the cashier's page.
 * Answers the cashier's page after confirming.
 */
export async function payAtCashier(app: FastifyInstance, payNum: string, userId: number, token: string): Promise<PageReply> {
  const opened = (await app.inject({ url: `/api/sfPay/payAliPay?payNum=${payNum}&userId=${userId}&payMoney=0`, headers: { token } })).json() as { status: number, msg: string }
  if (opened.status !== 0)
    throw new Error(`the payment address of ${payNum} was refused: ${opened.msg}`)
  return confirmAtCashier(app, payNum)
}

/** "确认支付" on the cashier's page of a payment opened before. */
export async function confirmAtCashier(app: FastifyInstance, payNum: string): Promise<PageReply> {
  const reply = await app.inject({ method: 'POST', url: '/api/pay/cashier', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `payNum=${payNum}&action=pay` })
  return { statusCode: reply.statusCode, body: reply.body }
}
