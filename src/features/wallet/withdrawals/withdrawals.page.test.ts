import type { WithdrawalsPage } from './withdrawals.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { userRecordReply } from '@/testing/contract/user'
import { fail, ok } from '@/testing/harness'
import { MEMBER, settle, startWalletApp, withdrawal } from '../wallet.fixtures'

describe('the withdrawal records', () => {
  it('shows each record\'s state, payee, times and amount as the server wrote it', async () => {
    const app = startWalletApp()
    app.server.reply('GET /cash/list/R7', ok([
      withdrawal({ state: 1, type: 1, outAt: '2025-03-04 09:00:00', money: 50 }),
      withdrawal({ state: 0, type: 2, money: '10.5' }),
      withdrawal({ state: -1, type: 3, bankCardName: '招商银行', bankCard: '6222021008123456784', outAt: '2025-03-04 09:00:00', refund: '收款账户与姓名不符', money: '20.00' }),
    ]))
    const list = await app.open<WithdrawalsPage>(ROUTE.withdrawals)
    expect(list.data.list.map(r => [r.stateText, r.payee, r.created, r.paidOut, r.refund, r.money])).toEqual([
      ['提现成功', ['支付宝账号 139****9000', '支付宝姓名 苏晚晴'], '发起时间 2025-03-02 10:15:00', '成功时间 2025-03-04 09:00:00', '', '￥50'],
      ['提现中', ['微信提现'], '发起时间 2025-03-02 10:15:00', '', '', '￥10.5'],
      // a failed one shows why, and no payout time
      ['提现失败', ['收款银行 招商银行', '收款账号 **** 6784'], '发起时间 2025-03-02 10:15:00', '', '收款账户与姓名不符', '￥20.00'],
    ])
    expect(app.loadingShown()).toBe(false)
  })

  it('reads the whole list once, without paging, and shows every record it holds', async () => {
    const app = startWalletApp()
    app.server.reply('GET /cash/list/R7', ok(Array.from({ length: 13 }, (_, i) => withdrawal({ money: i + 1 }))))
    const list = await app.open<WithdrawalsPage>(ROUTE.withdrawals)
    expect([app.server.last('GET /cash/list/R7').query, list.data.list.length, app.server.count('GET /cash/list/R7')]).toEqual([{}, 13, 1])
  })

  it('a failed request leaves the list empty, and the notice comes down', async () => {
    const app = startWalletApp()
    app.server.reply('GET /cash/list/R7', fail('服务器繁忙'))
    const list = await app.open<WithdrawalsPage>(ROUTE.withdrawals)
    // The 1 shows that the notice did come up, so false means taken down rather than not shown.
    expect([list.data.list, app.loadingShown(), app.notice.loadingShown]).toEqual([[], false, 1])
  })

  it.each([
    ['an id of the record', ok(userRecordReply({ relationId: '520013900' })), ['/cash/list/520013900'], '暂无记录', '520013900'],
    ['a record without one', ok(userRecordReply({ relationId: '' })), [], '暂未获取到邀请ID，无法查询提现记录，请稍后再试', ''],
    ['a record that cannot be read', fail('服务器繁忙'), [], '暂未获取到邀请ID，无法查询提现记录，请稍后再试', ''],
  ])('without a stored invitation id, reads the user record for one: %s', async (_, record, asked, emptyText, stored) => {
    const app = startWalletApp({ ...MEMBER, relation_id: '' })
    app.server.reply('GET /user/7', record)
    app.server.reply('GET /cash/list/520013900', ok([withdrawal()]))
    const list = await app.open<WithdrawalsPage>(ROUTE.withdrawals)
    expect([app.server.find('GET /cash/list/*').map(r => r.path), list.data.list.length, list.data.emptyText, app.stored('relation_id'), app.loadingShown()])
      .toEqual([asked, asked.length, emptyText, stored, false])
  })

  it('a record read that ends the session signs out and opens the phone sign-in page', async () => {
    const app = startWalletApp({ ...MEMBER, relation_id: '' })
    app.server.reply('GET /user/7', fail('登录已过期', -102))
    await app.open<WithdrawalsPage>(ROUTE.withdrawals)
    await settle(app)
    expect([app.toasts(), app.stored('token'), app.stack().at(-1), app.loadingShown()]).toEqual([['登录已过期'], undefined, ROUTE.phoneLogin.slice(1), false])
  })

  it('sends a visitor without a session to sign in, with no notice left standing', async () => {
    const app = startWalletApp({ ...MEMBER, token: undefined })
    await app.open<WithdrawalsPage>(ROUTE.withdrawals)
    // The host does not await onLoad, so the move to sign-in may still be under way when open
    // resolves.
    await settle(app)
    // Stack routes carry no leading slash, hence the slice.
    expect([app.stack().at(-1), app.loadingShown(), app.server.count('GET /cash/list/*')]).toEqual([ROUTE.phoneLogin.slice(1), false, 0])
  })
})
