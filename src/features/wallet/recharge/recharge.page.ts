import type { PageContext, Query } from '@/host/types'
import type { PaymentProvider } from '@/platform/ports'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { rechargeAmount } from '@/domain/wallet'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { createAction } from '../../units/action'
import { readBalance } from '../shared'

export const DESCRIPTION = '支持微信、支付宝充值，输入充值金额，最低1元'
export const PAYING_TEXT = '支付中...'
export const PAID_TEXT = '支付成功'
export const ORDER_REFUSED_TEXT = '支付信息有误'
/** The balance is read again this long after a payment went through: the server credits it once it has seen the payment. */
export const REFETCH_AFTER_MS = 3000

/** A way to pay a recharge: the payment order the server makes for it, and the payment service that takes it. */
export interface RechargeMethod {
  id: RechargeMethodId
  text: string
  mark: 'alipay' | 'wechat'
  provider: PaymentProvider
}
export type RechargeMethodId = '1' | '2'

export const ALIPAY_RECHARGE: RechargeMethod = { id: '1', text: '支付宝', mark: 'alipay', provider: 'alipay' }
export const WECHAT_RECHARGE: RechargeMethod = { id: '2', text: '微信', mark: 'wechat', provider: 'wxpay' }

/**
 * Tops the balance up through the phone's payment service. The balance shown is always the
 * server's: it grows when the server has seen the payment (read again after a payment and at
 * every return to the page), never because the payment service said it went through.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, platform, scope } = ctx
  const data = reactive({
    money: '',
    walletmoney: '0',
    disc: '',
    openLists: [] as RechargeMethod[],
    openWay: ALIPAY_RECHARGE.id as RechargeMethodId,
    paying: false,
  })
  let over = false
  scope.onDispose(() => {
    over = true
  })

  async function refreshBalance() {
    const user = session.current()
    if (!user)
      return
    const balance = await readBalance(ctx, user.userId)
    // this page shows the balance as the server wrote it, not with the wallet's two decimals
    if (balance !== undefined)
      data.walletmoney = balance.text
  }

  const recharge = createAction({
    loading: (busy) => {
      data.paying = busy
    },
    run: async () => {
      const user = session.current()
      if (!user) {
        redirectToSignIn(ctx)
        return
      }
      const check = rechargeAmount(data.money)
      if (!check.ok) {
        queue.showToast(check.text)
        return
      }
      const method = data.openWay === WECHAT_RECHARGE.id ? WECHAT_RECHARGE : ALIPAY_RECHARGE
      queue.showLoading(PAYING_TEXT)
      const order = method === WECHAT_RECHARGE
        ? await api.wallet.wechatRecharge({ userId: user.userId, money: check.fen })
        : await api.wallet.alipayRecharge({ userId: user.userId, money: check.yuan })
      // the payment service takes the screen from here (on the web, the cashier's own tab):
      // the notice would stand over the app until the member came back, so the pay button
      // says "支付中..." instead
      queue.hideLoading()
      if (over)
        return
      if (!order.ok) {
        if (!sessionEnded(ctx, order))
          queue.showToast(ORDER_REFUSED_TEXT)
        return
      }
      const outcome = await platform.payment.pay(method.provider, order.data)
      if (over || outcome !== 'success')
        return
      queue.showToast(PAID_TEXT, { icon: 'success' })
      scope.setTimeout(() => void refreshBalance(), REFETCH_AFTER_MS)
    },
  })

  return {
    data,
    onLoad(q: Query) {
      data.disc = DESCRIPTION
      data.openLists = [ALIPAY_RECHARGE, WECHAT_RECHARGE]
      data.openWay = ALIPAY_RECHARGE.id
      if (q.title)
        nav.setTitle(q.title)
    },
    /** At the first show too: the balance is read once the page is up, and at each return to it. */
    onShow: refreshBalance,
    choose(id: RechargeMethodId) {
      if (!recharge.running && data.openLists.some(m => m.id === id))
        data.openWay = id
    },
    recharge,
    goRecords: () => nav.navigateTo(ROUTE.balanceRecords),
  }
}

export type RechargePage = ReturnType<typeof createPage>
