// Buying from the goods detail page: the buttons that open the option popup, and its confirm
// button, which puts the choice into the cart or hands it to the checkout page.
import type { OptionPopup, PopupMode, Purchase } from './option-popup'
import type { DetailKind, PurchaseWay, ShownRecord } from '@/domain/goods-detail'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE, TAB } from '@/app/routes'
import { checkoutQuery } from '@/domain/goods-detail'
import { formatYuan } from '@/domain/money'
import { buildUrl } from '@/host/url'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'

export const ADDED_TEXT = '加入购物车成功'

export interface PurchaseDeps {
  popup: OptionPopup
  record: () => ShownRecord | null
  kind: () => DetailKind
  ordersId: () => string
  /** why nothing can be bought now, or "" */
  closedText: () => string
  /** the member's own code, "" for everyone else */
  memberCode: () => string
  /** the code of the member whose link opened the page */
  sharedBy: () => string
  signInFirst: () => Promise<void>
  sessionOver: () => Promise<void>
}

export function createPurchase(ctx: Pick<PageContext, 'nav' | 'api' | 'queue' | 'session'>, deps: PurchaseDeps) {
  const { nav, api, queue, session } = ctx
  const { popup } = deps
  const state = reactive({ adding: false })
  let way: PurchaseWay = { way: 'buy' }

  /** Opens the option popup for a purchase; a closed offer says why instead. */
  function openFor(mode: PopupMode, how: PurchaseWay) {
    if (!deps.record())
      return
    if (deps.closedText()) {
      queue.showToast(deps.closedText())
      return
    }
    way = how
    popup.open(mode)
  }

  async function showCartCount(userId: string) {
    const r = await api.cart.count(userId)
    if (r.ok && r.data > 0)
      nav.setTabBarBadge(TAB.cart, String(r.data))
  }

  const addToCart = createAction({
    loading: (busy) => {
      state.adding = busy
    },
    run: async (p: Purchase & { ok: true }) => {
      const r = deps.record()
      const user = session.current()
      if (!r)
        return
      if (!user)
        return deps.signInFirst()
      const reply = await api.cart.save({ userId: user.userId, goodsId: r.goodsId, skuId: p.sku.id, number: p.number })
      if (!reply.ok) {
        if (reply.sessionExpired)
          return deps.sessionOver()
        queue.showToast(failText(reply, '加入购物车失败，请稍后再试'))
        return
      }
      popup.close()
      queue.showToast(ADDED_TEXT)
      await showCartCount(user.userId)
    },
  })

  /** The sharing member's code goes with the order, unless it is the buyer's own. */
  const inviter = () => {
    const code = deps.sharedBy() || queue.getData(KEY.userByinvitationId) || ''
    return code !== '' && code !== deps.memberCode() ? code : ''
  }

  const confirm = createAction({
    run: async () => {
      const r = deps.record()
      if (!r)
        return
      if (deps.closedText()) {
        queue.showToast(deps.closedText())
        return
      }
      const p = popup.purchase()
      if (!p.ok) {
        queue.showToast(p.reason)
        return
      }
      if (popup.state.mode === 'cart') {
        await addToCart(p)
        return
      }
      popup.close()
      if (!session.signedIn())
        return deps.signInFirst()
      const q = checkoutQuery({
        ordersId: deps.ordersId(),
        kind: deps.kind(),
        purchase: way,
        skuId: p.sku.id,
        checkString: p.checkString,
        number: p.number,
        numberMoney: p.unitText,
        // a sum of ours, which the checkout reads as a number
        money: formatYuan(p.total),
        attrValuecoverImg: p.sku.skuImg || r.coverImg,
        userByinvitationId: inviter(),
      })
      await nav.navigateTo(buildUrl(ROUTE.checkout.slice(1), q))
    },
  })

  return {
    state,
    /** The option row and "立即购买" / "立即开团". */
    openPopus(mode?: 'buy' | 'open') {
      const m = mode ?? (deps.kind() === 'pintuan' ? 'open' : 'buy')
      openFor(m, { way: m })
    },
    /** "去参团": the popup, then the checkout of that team; a team the member is in has no place for them. */
    goPinDan(team: { id: number | string, joined: boolean }): Promise<void> | void {
      if (!session.signedIn())
        return deps.signInFirst()
      if (team.joined)
        return
      openFor('join', { way: 'join', groupPinkId: team.id })
    },
    goShopCart(): Promise<void> | void {
      if (!session.signedIn())
        return deps.signInFirst()
      openFor('cart', { way: 'buy' })
    },
    shopCartShare: (_from: 'quan'): Promise<void> => confirm().then(() => {}),
  }
}
