import type { CartItem, Tick } from '@/domain/cart'
import type { GoodsItem } from '@/domain/goods'
import type { Fen } from '@/domain/money'
import type { PageContext, ScrollEvent } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE, TAB } from '@/app/routes'
import { allTicked, canBuy, carryTicks, cartTotal, hasStepper, step, tickedIds } from '@/domain/cart'
import { ZERO_FEN } from '@/domain/money'
import { sessionEnded } from '../../account/shared'
import { detailUrl } from '../../mall/shared'
import { createAction } from '../../units/action'
import { createGoodsFeed, feedFields } from '../../units/goods-feed'

export const TEXT = {
  empty: '购物车空空如也,请先去添加商品吧',
  invalidTitle: '商品已失效请长按移除商品',
  invalidTap: '该商品已失效',
  removeTitle: '温馨提示',
  removeOne: '确定要将该商品移出购物车吗？',
  removeSome: (n: number) => `确定要将这${n}件商品移出购物车吗？`,
  removed: '删除成功',
  removeFailed: '删除失败，请稍后重试',
  pickToRemove: '请选择要删除的商品',
  pickToSettle: '请选择要结算的商品',
  noStock: '库存不足',
  numberFailed: '修改数量失败，请稍后重试',
  loadFailed: '购物车加载失败',
} as const

/**
 * The cart is read whole, in pages of the most the server answers at once, one after the
 * other: the ticks, "全选" and the total are about the whole cart, never only the part loaded.
 */
export const CART_PAGE_SIZE = 50
/** a cart of more than a thousand entries shows its newest thousand */
export const CART_PAGES_MAX = 20

/** The cart as the screen shows it: its first load on the way, shown, or its first load failed. */
export const CART_STATE = { waiting: 0, shown: 1, failed: 2 } as const
type CartState = typeof CART_STATE[keyof typeof CART_STATE]

/** the recommended goods are the mall's picks, best sellers first */
const PICKS_SORT = 'sales'

/** A quantity on its way to the server: what it holds, and the newest number tapped. */
interface Save {
  id: CartItem['id']
  confirmed: number
  wanted: number
  /** resolves false when the save failed and the quantity went back */
  done: Promise<boolean>
}

export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice, session } = ctx
  const data = reactive({
    ...feedFields(),
    homegoodsList: [] as GoodsItem[],
    newsList: [] as CartItem[],
    checkSelectList: [] as Tick[],
    MaxMoney: ZERO_FEN as Fen,
    CheckMaxnumber: 0,
    CheckshowDelete: false,
    /** every entry that can be bought is ticked */
    allChecked: false,
    /** a guest sees the empty cart with a way to sign in */
    signedIn: session.signedIn(),
    cartState: CART_STATE.waiting as CartState,
    /** the entries the cart holds, as the server last counted them */
    total: 0,
  })

  const feed = createGoodsFeed(ctx, {
    data,
    listKey: 'homegoodsList',
    load: ({ page, size }) => api.goods.ofKind('精选好物', { page, size, sort: PICKS_SORT }),
  })

  /** Works out the bar from the entries and their ticks. */
  function recount(): void {
    const { money, count } = cartTotal(data.newsList, data.checkSelectList)
    data.MaxMoney = money
    data.CheckMaxnumber = count
    data.allChecked = allTicked(data.newsList, data.checkSelectList)
  }

  /** The cart tab's badge counts the entries, as the home page's does. */
  function showBadge(total: number): void {
    if (total > 0)
      nav.setTabBarBadge(TAB.cart, String(total))
    else
      nav.removeTabBarBadge(TAB.cart)
  }

  const saves = new Map<string, Save>()
  // only the newest load counts: a removal or a sign-out meanwhile makes older ones stale
  let asked = 0
  // whose cart is shown: another member's ticks never carry over
  let owner: string | null = null

  function show(items: CartItem[], total: number): void {
    const before = new Set(tickedIds(data.newsList, data.checkSelectList).map(String))
    for (const item of items) {
      // a quantity still on its way to the server stays as the shopper set it
      const pending = saves.get(String(item.id))
      if (pending && canBuy(item))
        item.number = pending.wanted
    }
    data.newsList = items
    data.checkSelectList = carryTicks(items, before)
    data.total = total
    data.cartState = CART_STATE.shown
    if (items.length === 0)
      data.CheckshowDelete = false
    recount()
    showBadge(total)
  }

  function showGuest(): void {
    asked++
    owner = null
    data.signedIn = false
    show([], 0)
  }

  async function loadCart(): Promise<void> {
    const user = session.current()
    if (!user)
      return showGuest()
    data.signedIn = true
    if (owner !== user.userId) {
      owner = user.userId
      data.newsList = []
      data.checkSelectList = []
      data.cartState = CART_STATE.waiting
      recount()
    }
    const mine = ++asked
    const items: CartItem[] = []
    const seen = new Set<string>()
    let total = 0
    for (let page = 0; page < CART_PAGES_MAX; page++) {
      const r = await api.cartLines.page(user.userId, { page, size: CART_PAGE_SIZE })
      if (mine !== asked)
        return
      if (!r.ok) {
        // what is shown stays; a cart never shown says it could not be loaded
        if (data.cartState === CART_STATE.waiting)
          data.cartState = CART_STATE.failed
        sessionEnded(ctx, r)
        return
      }
      // an entry put in meanwhile moves the others down a place: none is shown twice
      for (const item of r.data.items) {
        if (!seen.has(String(item.id))) {
          seen.add(String(item.id))
          items.push(item)
        }
      }
      total = r.data.total
      if (r.data.items.length === 0 || (page + 1) * CART_PAGE_SIZE >= total)
        break
    }
    show(items, total)
  }

  const entryOf = (id: CartItem['id']): CartItem | undefined => data.newsList.find(item => String(item.id) === String(id))

  /** The entry at `index`, when it is still the one with `id` (else wherever that one is now). */
  function entryAt(index: number, id: CartItem['id']): CartItem | undefined {
    const at = data.newsList[index]
    return at && String(at.id) === String(id) ? at : entryOf(id)
  }

  function setNumber(id: CartItem['id'], number: number): void {
    const item = entryOf(id)
    if (item && item.number !== number) {
      item.number = number
      recount()
    }
  }

  // One save per entry at a time: taps while it is on its way only move the number wanted, and
  // the next save sends the newest, so the last number tapped is the one the server keeps.
  async function runSaves(s: Save, userId: string): Promise<boolean> {
    const key = String(s.id)
    try {
      while (s.wanted !== s.confirmed) {
        const sending = s.wanted
        const r = await api.cartLines.updateNumber({ id: s.id, userId, number: sending })
        if (!r.ok) {
          // back to what the server holds; the taps made meanwhile go with it
          setNumber(s.id, s.confirmed)
          if (!sessionEnded(ctx, r))
            queue.showToast(failText(r, TEXT.numberFailed))
          return false
        }
        s.confirmed = r.data
        if (s.wanted === sending && r.data !== sending) {
          s.wanted = r.data
          setNumber(s.id, r.data)
        }
      }
      return true
    }
    finally {
      saves.delete(key)
    }
  }

  function changeNumber(index: number, id: CartItem['id'], by: 1 | -1): void {
    const item = entryAt(index, id)
    const user = session.current()
    if (!item || !user || !hasStepper(item))
      return
    const next = step(item, by)
    if (!next.ok) {
      if (next.bound === 'max')
        queue.showToast(TEXT.noStock)
      return
    }
    const key = String(item.id)
    const pending = saves.get(key)
    if (pending) {
      pending.wanted = next.number
    }
    else {
      const s: Save = { id: item.id, confirmed: item.number, wanted: next.number, done: Promise.resolve(true) }
      saves.set(key, s)
      s.done = runSaves(s, user.userId)
    }
    item.number = next.number
    recount()
  }

  /** Takes entries out of the cart once the shopper has said yes. */
  const remove = createAction({
    run: async (ids: CartItem['id'][], question: string) => {
      const user = session.current()
      if (!user || ids.length === 0)
        return
      const sure = await notice.confirm({ title: TEXT.removeTitle, content: question, cancelText: '取消', confirmText: '确定' })
      if (!sure)
        return
      const r = await api.cartLines.remove(user.userId, ids)
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, TEXT.removeFailed))
        return
      }
      const gone = new Set(ids.map(String))
      const kept = data.newsList.flatMap((item, i) => (gone.has(String(item.id)) ? [] : [[item, data.checkSelectList[i] ?? { checkState: false }] as const]))
      // a load on its way may still hold the entries just removed
      asked++
      // a server that does not say what is left has taken out what was shown
      const left = r.data ?? Math.max(0, data.total - (data.newsList.length - kept.length))
      data.newsList = kept.map(([item]) => item)
      data.checkSelectList = kept.map(([, tick]) => tick)
      data.total = left
      if (kept.length === 0)
        data.CheckshowDelete = false
      recount()
      showBadge(left)
      queue.showToast(TEXT.removed)
    },
  })

  /** Opens the checkout of the ticked entries, with their quantities saved first. */
  const settle = createAction({
    run: async () => {
      if (data.CheckshowDelete)
        return
      if (tickedIds(data.newsList, data.checkSelectList).length === 0) {
        queue.showToast(TEXT.pickToSettle)
        return
      }
      // a failed save has put its number back and said so: the shopper looks again first
      const saved = await Promise.all([...saves.values()].map(s => s.done))
      if (saved.includes(false))
        return
      const ids = tickedIds(data.newsList, data.checkSelectList)
      if (ids.length === 0)
        return
      await nav.navigateTo(`${ROUTE.cartCheckout}?ids=${ids.map(id => encodeURIComponent(String(id))).join(',')}`)
    },
  })

  return {
    data,
    onLoad() {
      feed.readMember()
      void feed.reload()
    },
    onShow() {
      feed.readMember()
      void feed.retryIfFailed()
      return loadCart()
    },
    async onOnline() {
      await Promise.all([data.cartState === CART_STATE.failed ? loadCart() : undefined, feed.retryIfFailed()])
    },
    async onPullDownRefresh() {
      try {
        await Promise.all([loadCart(), feed.reload()])
      }
      finally {
        nav.stopPullDownRefresh()
      }
    },
    onReachBottom: () => feed.next(),
    onPageScroll: (e: ScrollEvent) => feed.onPageScroll(e),
    /** Loads the cart again after its first load failed. */
    retry: () => loadCart(),

    goOrderDetail(goodsId: CartItem['goodsId'], status: number) {
      if (!canBuy({ status })) {
        queue.showToast(TEXT.invalidTap)
        return Promise.resolve()
      }
      return nav.navigateTo(detailUrl(goodsId))
    },
    /** Ticks an entry that can be bought, or takes its tick off. */
    changeitem(index: number) {
      const item = data.newsList[index]
      const tick = data.checkSelectList[index]
      if (!item || !tick || !canBuy(item))
        return
      tick.checkState = !tick.checkState
      recount()
    },
    /** "全选": ticks every entry that can be bought, or, when all are, none. */
    checkAll() {
      const on = !data.allChecked
      data.newsList.forEach((item, i) => {
        const tick = data.checkSelectList[i]
        if (tick)
          tick.checkState = on && canBuy(item)
      })
      recount()
    },
    jian: (_number: number, index: number, id: CartItem['id']) => changeNumber(index, id, -1),
    jia: (_number: number, index: number, id: CartItem['id']) => changeNumber(index, id, 1),
    longDelete: (id: CartItem['id']) => remove([id], TEXT.removeOne),
    /** The control of the top area: enters delete mode, or leaves it. */
    toggleDelete() {
      data.CheckshowDelete = !data.CheckshowDelete && data.newsList.length > 0
    },
    /** Delete mode's "删除": the ticked entries, all at once. */
    removeTicked() {
      const ids = tickedIds(data.newsList, data.checkSelectList)
      if (ids.length === 0) {
        queue.showToast(TEXT.pickToRemove)
        return Promise.resolve(undefined)
      }
      return remove(ids, ids.length === 1 ? TEXT.removeOne : TEXT.removeSome(ids.length))
    },
    goCheckMoney: settle,
    topScrollTap: () => feed.goTop(),
    goDetail: (item: GoodsItem) => nav.navigateTo(detailUrl(item.id)),
    goSignIn: () => nav.navigateTo(ROUTE.phoneLogin),
  }
}

export type CartPage = ReturnType<typeof createPage>
