// Replies and helpers of the cart tab's tests.
import type { CartPage } from './cart.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { goods, SIGNED_IN } from '@/features/mall/mall.fixtures'
import { ok, page, startTestApp } from '@/testing/harness'

export { SIGNED_IN }

/** An entry as the server lists it: buyable, with an option and ten in stock, unless told otherwise. */
export function entry(id: number, more: { price?: string, number?: number, stock?: number, status?: number, detailJson?: string, storeId?: number } = {}) {
  return {
    id,
    goodsId: 100 + id,
    skuId: 200 + id,
    status: more.status ?? 1,
    number: more.number ?? 1,
    goods: { id: 100 + id, coverImg: `/img/c${id}.png`, title: `购物车商品${id}`, price: more.price ?? '10.00', postagePrice: '0.00', storeId: more.storeId ?? 0, storeName: more.storeId ? '拾光数码旗舰店' : '官方自营', isExpress: 1 },
    sku: { id: 200 + id, detailJson: more.detailJson ?? '经典黑', stock: more.stock ?? 10 },
  }
}

/** The entries with ids 1…n. */
export const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

/** Answers the cart list page by page from `all`, as the server does. */
export function replyCart(t: TestApp, all: unknown[]): void {
  t.server.reply('GET /selfCart/list', (req) => {
    const size = Number(req.query.size)
    const from = Number(req.query.page) * size
    return ok({ ...page(all.slice(from, from + size), all.length), number: Number(req.query.page), size })
  })
}

/** Answers every quantity change with the number sent, as the server does. */
export function replyNumbers(t: TestApp): void {
  t.server.reply('POST /selfCart/updateNumber', req => ok({ ...entry(Number((req.body as { id: number }).id)), number: (req.body as { number: number }).number }))
}

/** Answers every delete as the server does, from the cart `all` (which it shrinks). */
export function replyDeletes(t: TestApp, all: { id: number }[]): void {
  t.server.reply('POST /selfCart/delete', (req) => {
    const ids = new Set((req.body as { ids: number[] }).ids)
    const before = all.length
    all.splice(0, all.length, ...all.filter(e => !ids.has(e.id)))
    return ok({ deleted: before - all.length, totalElements: all.length }, '删除成功')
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
