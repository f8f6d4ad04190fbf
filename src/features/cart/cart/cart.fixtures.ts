// Replies and helpers of the cart tab's tests.
import type { CartPage } from './cart.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { goods, SIGNED_IN } from '@/features/mall/mall.fixtures'
import { cartItemReply } from '@/testing/contract/cart-lines'
import { ok, page, startTestApp } from '@/testing/harness'

export { SIGNED_IN }

/**
 * An entry as the contract lists it: buyable, one piece, with an option, unless told otherwise.
 * A stock is the demo server's extra, there only when a test gives one.
 */
export function entry(id: number, more: { price?: string, number?: number, stock?: number, status?: number, detailJson?: string } = {}) {
  const e = cartItemReply(id, more)
  return more.stock === undefined ? e : { ...e, sku: { ...e.sku, stock: more.stock } }
}

/** The entries with ids 1…n. */
export const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

/** Answers the cart list page by page from `all`, as the server does. */
export function replyCart(t: TestApp, all: unknown[]): void {
  t.server.reply('GET /selfCart/list', (req) => {
    const size = Number(req.query.size)
    const from = Number(req.query.page) * size
    return ok(page(all.slice(from, from + size), all.length))
  })
}

/** Answers every quantity change with a bare success: the number sent is the one kept. */
export function replyNumbers(t: TestApp): void {
  t.server.reply('POST /selfCart/updateNumber', ok(null))
}

/** Answers every delete with a bare success, taking the entries out of the cart `all`. */
export function replyDeletes(t: TestApp, all: { id: number }[]): void {
  t.server.reply('POST /selfCart/delete', (req) => {
    const ids = new Set((req.body as { ids: number[] }).ids)
    all.splice(0, all.length, ...all.filter(e => !ids.has(e.id)))
    return ok(null, '删除成功')
  })
}

export interface CartSetup {
  stored?: Record<string, unknown>
  cart?: { id: number }[]
  /** replies scripted over the usual ones before the tab opens */
  script?: (t: TestApp) => void
}

/** The cart tab of a signed-in member (unless `stored` says otherwise), with the server's replies. */
export async function openCart(s: CartSetup = {}) {
  const t = startTestApp({ stored: s.stored ?? SIGNED_IN })
  const cart = s.cart ?? [entry(1), entry(2, { price: '19.99', number: 3 }), entry(3, { status: 3 })]
  replyCart(t, cart)
  replyNumbers(t)
  replyDeletes(t, cart)
  t.server.reply('GET /goods/selectGoods', ok(page(goods(10))))
  s.script?.(t)
  const cartPage = await t.open<CartPage>(ROUTE.cart)
  await t.flush()
  return { t, page: cartPage, cart }
}

/** The numbers the cards show. */
export const numbers = (p: CartPage) => p.data.newsList.map(i => i.number)
/** The ticks the cards show. */
export const ticked = (p: CartPage) => p.data.checkSelectList.map(c => c.checkState)
