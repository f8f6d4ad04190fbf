// The wallet tests' member, the replies of a wallet with money in it (the contract's least
// replies), and the app they run in.
import type { TestApp } from '@/testing/harness'
import { ALIPAY_ORDER, balanceReply, banksReply, movementReply, payoutRecordReply, settingReply, totalMoneyReply, withdrawalReply } from '@/testing/contract/wallet'
import { ok, page, startTestApp } from '@/testing/harness'

/** A signed-in member whose launch settings came in: a minimum of 10 yuan, the bank card offered. */
export const MEMBER = { token: 't', userId: '7', relation_id: 'R7', cashMoney: '10', checkYHK: '是' }

/** The payout record as the server sends it: stored numbers masked. */
export const PAYOUT = payoutRecordReply()

export const BANKS = ['中国工商银行', '中国建设银行', '招商银行']

export const withdrawal = withdrawalReply

export const movement = movementReply

/** Good replies for every wallet call, a balance of `balance` yuan. */
export function replyWallet(app: TestApp, opts: { balance?: unknown, payout?: Record<string, unknown> } = {}): void {
  app.server.reply('GET /cash/money/7', ok(opts.balance ?? balanceReply()))
  app.server.reply('GET /cash/countByRelationId/R7', ok(totalMoneyReply()))
  app.server.reply('GET /cash/userinfo/7', ok(opts.payout ?? PAYOUT))
  app.server.reply('GET /common/type/304', ok(settingReply('10,50,100')))
  app.server.reply('GET /common/type/305', ok(settingReply('是')))
  app.server.reply('GET /cash/out/7/*', ok(null, '提现申请成功，预计三个工作日到账'))
  app.server.reply('GET /cash/list/R7', ok([withdrawal()]))
  app.server.reply('GET /cash/moneyList/7', ok(page([movement()])))
  app.server.reply('GET /selfActivity/state', ok(banksReply(BANKS)))
  app.server.reply('POST /user/updateUserBank', ok(null, '修改成功'))
  app.server.reply('POST /user/updateUserZhifubao', ok(null, '修改成功'))
  app.server.reply('POST /api/aliPay/payApp', ok(ALIPAY_ORDER))
  // the demo's payment service opens the cashier this order names
  app.server.reply('POST /api/order/wxPayMoney', ok({ orderNo: 'W1', cashier: 'https://m.tavrelo.test/api/pay/recharge?orderNo=W1', status: 'https://m.tavrelo.test/api/pay/recharge/status?orderNo=W1' }))
}

/** The app with a signed-in member (or the stored values given) and good wallet replies. */
export function startWalletApp(stored: Record<string, unknown> = MEMBER, opts: Parameters<typeof replyWallet>[1] = {}): TestApp {
  const app = startTestApp({ stored })
  replyWallet(app, opts)
  return app
}

/** Lets the replies in and the navigations they started end. */
export async function settle(app: TestApp): Promise<void> {
  await app.flush()
  await app.host.idle()
  await app.flush()
}
