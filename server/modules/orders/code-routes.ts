// The exchange codes of virtual goods: the buyer's own code, and the page where a code is
// redeemed.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ModuleContext } from '../../module'
import type { RedeemView } from './redeem'
import type { OrdersDeps, OrdersKit } from './route-kit'
import { ApiError, ok } from '../../lib/api'
import { readId, readText } from '../../lib/fields'
import { timeText } from '../../lib/time'
import { REDEEM_POLICY, REDEEM_TEXT, redeemPage } from './redeem'
import { exchangeCodeRefusal } from './states'
import { EXCHANGE_CODE } from './store'

/**
 * Three routes share the helpers below. Showing a code and showing the redemption page only read;
 * the POST alone marks a code redeemed.
 */
export function codeRoutes(app: FastifyInstance, { db, now, publicOrigin }: ModuleContext, { orders }: OrdersDeps, { sessionUser, own }: OrdersKit): void {
  // A link starting with a slash gets the public origin put in front, so `/a` becomes the origin
  // followed by `/a`; other links pass unchanged.
  const linkOf = (link: string) => (link.startsWith('/') ? `${publicOrigin}${link}` : link)

  app.get('/selfGoodsVirtual/find', async (req) => {
    const userId = sessionUser(req)
    const code = orders.virtual(readId(req.query, 'id'))
    const order = own(code && orders.byId(code.order_id), userId)
    const refusal = exchangeCodeRefusal(order)
    if (refusal !== null)
      throw new ApiError(refusal)
    return ok({ id: code!.id, title: code!.title, linkUrl: linkOf(code!.link_url), content: code!.content })
  })

  // A code that is no code is no address the server gave out: answered like any bad call. One
  // that is is answered with the redemption page.
  const redeemAnswer = (reply: FastifyReply, view: RedeemView, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').header('content-security-policy', REDEEM_POLICY).send(redeemPage(view))
  // Decides which page a code gets. The `id` is set only when the code can still be redeemed, and
  // `redeem` below relies on that to know whether it may write.
  const codeView = (codeText: string): { view: RedeemView, status: number, id?: number } => {
    const code = orders.virtualByCode(codeText)
    const order = code && orders.byId(code.order_id)
    if (!code || !order)
      return { view: { kind: 'notice', heading: REDEEM_TEXT.unknown }, status: 404 }
    const refusal = exchangeCodeRefusal(order)
    // Checked before `redeemed_at`, so a code whose order is refused shows that reason even if it
    // was redeemed earlier.
    if (refusal !== null)
      return { view: { kind: 'notice', heading: REDEEM_TEXT.unknown, text: refusal }, status: 200 }
    if (code.redeemed_at !== null)
      return { view: { kind: 'notice', heading: REDEEM_TEXT.already, text: `兑换时间：${code.redeemed_at}` }, status: 200 }
    return { view: { kind: 'code', code: code.content, title: code.title }, status: 200, id: code.id }
  }
  const readCode = (source: unknown) => readText(source, 'code', { max: 19, pattern: EXCHANGE_CODE })

  app.get('/selfGoodsVirtual/redeem', async (req, reply) => {
    const { view, status } = codeView(readCode(req.query))
    return redeemAnswer(reply, view, status)
  })

  // Looks the code up again and marks it in one transaction. Run as immediate, it takes the write
  // lock before reading, so of two POSTs for one code the second finds `redeemed_at` set and gets
  // the notice with the first time.
  const redeem = db.transaction((codeText: string, at: string) => {
    const found = codeView(codeText)
    // Without an id nothing is written, and the page and status go back as `codeView` chose them.
    if (found.id === undefined)
      return found
    orders.redeem(found.id, at)
    return { view: { kind: 'notice', heading: REDEEM_TEXT.done, text: REDEEM_TEXT.doneText, ok: true } as RedeemView, status: 200 }
  })
  app.post('/selfGoodsVirtual/redeem', async (req, reply) => {
    const { view, status } = redeem.immediate(readCode(req.body), timeText(now()))
    return redeemAnswer(reply, view, status)
  })
}
