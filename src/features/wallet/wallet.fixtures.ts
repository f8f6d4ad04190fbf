// The wallet tests' member, the replies of a wallet with money in it, and the app they run in.
import type { TestApp } from '@/testing/harness'
import { ok, page, startTestApp } from '@/testing/harness'

/** A signed-in member whose launch settings came in: a minimum of 10 yuan, the bank card offered. */
export const MEMBER = { token: 't', userId: '7', relation_id: 'R7', cashMoney: '10', checkYHK: '是' }

/** The payout record as the server sends it: stored numbers masked. */
export const PAYOUT = {
  zhifubao: '139****9000',
  zhifubaoName: '苏晚晴',
  bankCard: '6222 **** **** 0784',
  bankCardName: '中国工商银行',
  bankCarUserName: '苏晚晴',
}

export const BANKS = ['中国工商银行', '中国建设银行', '招商银行']

export function withdrawal(over: Record<string, unknown> = {}) {
  return { id: 1, state: 0, type: 1, zhifubao: '139****9000', zhifubaoName: '苏晚晴', bankCardName: '', bankCard: '', createAt: '2025-03-02 10:15:00', outAt: '', refund: '', money: '50.00', ...over }
}

export function movement(over: Record<string, unknown> = {}) {
  return { title: '订单返利', content: '订单 T20250302 的返利', createTime: '2025-03-02 10:15:00', type: 1, money: '3.20', ...over }
}

/** Good replies for every wallet call, a balance of `balance` yuan. */
export function replyWallet(app: TestApp, opts: { balance?: unknown, payout?: Record<string, unknown> } = {}): void {
  app.server.reply('GET /cash/money/7', ok(opts.balance ?? '128.50'))
  app.server.reply('GET /cash/countByRelationId/R7', ok({ totalMoney: '300.00' }))
  app.server.reply('GET /cash/userinfo/7', ok(opts.payout ?? PAYOUT))
  app.server.reply('GET /common/type/304', ok({ value: '10,50,100' }))
  app.server.reply('GET /common/type/305', ok({ value: '是' }))
  app.server.reply('GET /cash/out/7/*', ok({ id: 31 }, '提现申请已提交'))
  app.server.reply('GET /cash/list/R7', ok([withdrawal()]))
  app.server.reply('GET /cash/moneyList/7', ok(page([movement()])))
  app.server.reply('GET /selfActivity/state', ok(BANKS.map((title, i) => ({ id: i + 1, state: 20, title }))))
  app.server.reply('POST /user/updateUserBank', ok(null, '修改成功'))
  app.server.reply('POST /user/updateUserZhifubao', ok(null, '修改成功'))
  app.server.reply('POST /api/aliPay/payApp', ok('orderNo=R1&cashier=https%3A%2F%2Fm.tavrelo.test%2Fapi%2Fpay%2Frecharge%3ForderNo%3DR1&status=https%3A%2F%2Fm.tavrelo.test%2Fapi%2Fpay%2Frecharge%2Fstatus%3ForderNo%3DR1'))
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
