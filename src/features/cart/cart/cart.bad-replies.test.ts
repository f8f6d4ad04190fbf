import type { CartPage } from './cart.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { ROUTE, TAB } from '@/app/routes'
import { goods } from '@/features/mall/mall.fixtures'
import { expectSurvivesBadReplies, ok, page, startTestApp } from '@/testing/harness'
import { entries, entry, replyCart, replyDeletes, replyNumbers, SIGNED_IN } from './cart.fixtures'
import { CART_PAGE_SIZE } from './cart.page'

/**
 * A function, since `replyDeletes` shrinks the array it is given: each opened app needs its own
 * cart.
 */
const CART = () => [entry(1), entry(2, { price: '19.99', number: 3 }), entry(3, { status: 3 }), entry(4, { number: 2 })]

async function open(app: TestApp, cart: { id: number }[] = CART()): Promise<CartPage> {
  replyCart(app, cart)
  replyNumbers(app)
  replyDeletes(app, cart)
  app.server.reply('GET /goods/selectGoods', ok(page(goods(10))))
  const p = await app.open<CartPage>(ROUTE.cart)
  // The cart must be in before the ticks: `changeitem` does nothing at an index without an entry.
  await app.flush()
  p.changeitem(0)
  p.changeitem(1)
  return p
}

/** What the shopper sees: the cards, their ticks, the bar, the picks and the tab's badge. */
function values({ data }: CartPage, app: TestApp) {
  return [
    data.newsList.map(i => [i.id, i.number, i.status]),
    data.checkSelectList,
    data.MaxMoney,
    data.CheckMaxnumber,
    data.allChecked,
    data.CheckshowDelete,
    data.cartState,
    data.total,
    data.homegoodsList.map(g => g.id),
    app.badge(TAB.cart),
  ]
}

/**
 * Quantity changes and removals are read for their status only: status 0 with no data, or data
 * of any shape, is a success, so what holds whatever comes back is the rest of the cart: the
 * entries `ids` the taps left alone. The page tests show a failure putting the others back.
 */
function untouched(...ids: number[]) {
  return ({ data }: CartPage) => [
    data.newsList.flatMap((item, i) => (ids.includes(Number(item.id)) ? [[item.id, item.number, item.status, data.checkSelectList[i]]] : [])),
    data.cartState,
    data.homegoodsList.map(g => g.id),
  ]
}

const signedIn = () => startTestApp({ stored: SIGNED_IN })

describe('cart tab', () => {
  it('survives bad replies on show, refresh and coming back online', () => expectSurvivesBadReplies<CartPage>({
    name: 'cart load',
    startApp: signedIn,
    open: app => open(app),
    calls: ['GET /selfCart/list', 'GET /goods/selectGoods'],
    reload: async (p) => {
      await p.onShow()
      await p.onPullDownRefresh()
      await p.onOnline()
    },
    values,
  }))

  it('survives a bad later page of a long cart and of the picks', () => expectSurvivesBadReplies<CartPage>({
    name: 'cart paging',
    startApp: signedIn,
    open: app => open(app, entries(CART_PAGE_SIZE + 10)),
    calls: ['GET /selfCart/list', 'GET /goods/selectGoods'],
    reload: async (p, app) => {
      // the first page still answers: the second goes bad
      app.server.replyOnce('GET /selfCart/list', ok(page(entries(CART_PAGE_SIZE), CART_PAGE_SIZE + 10)))
      await p.onShow()
      // This pages the picks; the cart's second page was already asked for by `onShow`, as 50 of
      // 60 entries were in.
      await p.onReachBottom()
    },
    values,
  }))

  it('survives bad replies to quantity changes', () => expectSurvivesBadReplies<CartPage>({
    name: 'cart stepper',
    startApp: signedIn,
    open: app => open(app),
    calls: ['POST /selfCart/updateNumber'],
    reload: async (p, app) => {
      p.jia(3, 1, 2)
      p.jia(4, 1, 2)
      p.jian(2, 3, 4)
      await app.flush()
      await p.goCheckMoney()
    },
    values: untouched(1, 3),
  }))

  it('survives bad replies to removals', () => expectSurvivesBadReplies<CartPage>({
    name: 'cart delete',
    startApp: signedIn,
    open: async (app) => {
      const p = await open(app)
      p.toggleDelete()
      return p
    },
    calls: ['POST /selfCart/delete'],
    reload: async (p) => {
      await p.longDelete(3)
      await p.removeTicked()
    },
    values: untouched(4),
  }))

  it('survives bad replies to a guest\'s picks', () => expectSurvivesBadReplies<CartPage>({
    name: 'cart guest',
    // A guest's cart is empty, so the ticks made in `open` change nothing, and the cart list is
    // never requested.
    open: app => open(app),
    calls: ['GET /goods/selectGoods'],
    reload: async (p) => {
      await p.onShow()
      await p.onPullDownRefresh()
      await p.onReachBottom()
    },
    values,
  }))
})
