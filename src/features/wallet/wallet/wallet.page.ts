import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { invitationId, readBalance, yuanText } from '../shared'

export const AVAILABLE_INFO = { title: '可提现金额说明', content: '可提现金额是我们通过在商城中购买商品后返利的佣金，这个金额是可提现的' }
export const TOTAL_INFO = { title: '累计提现金额说明', content: '累计提现金额是我们过往提现成功金额的总计' }

/**
 * The member's wallet: the balance (the same figure three times), the total paid out, and the
 * ways on to withdrawing, recharging, the records and the payout account. The figures are read
 * again at every show, so a withdrawal or a new account made on another page shows at once.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, notice, session } = ctx
  const data = reactive({
    money: '0.00',
    totalMoney: '0.00',
  })

  // the balance's reply tells when the session is over: the id's own read keeps quiet about it
  async function readTotal(userId: string) {
    const relationId = await invitationId(ctx, userId, { endsSession: false })
    const r = relationId ? await api.wallet.totalMoney(relationId) : null
    if (r?.ok)
      data.totalMoney = yuanText(r.data)
  }

  async function readFigures() {
    const user = session.current()
    if (!user)
      return
    const [balance] = await Promise.all([
      readBalance(ctx, user.userId),
      readTotal(user.userId),
    ])
    if (balance !== undefined)
      data.money = yuanText(balance.fen)
  }

  return {
    data,
    onShow: readFigures,
    showAvailableInfo: () => notice.alert(AVAILABLE_INFO),
    showTotalInfo: () => notice.alert(TOTAL_INFO),
    goWithdraw: () => nav.navigateTo(ROUTE.withdraw),
    goRecharge: () => nav.navigateTo(ROUTE.recharge),
    goBalanceRecords: () => nav.navigateTo(ROUTE.balanceRecords),
    goAccount: () => nav.navigateTo(ROUTE.alipayAccount),
    goWithdrawals: () => nav.navigateTo(ROUTE.withdrawals),
  }
}

export type WalletPage = ReturnType<typeof createPage>
