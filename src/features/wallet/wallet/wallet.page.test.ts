import type { WalletPage } from './wallet.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { userRecordReply } from '@/testing/contract/user'
import { totalMoneyReply } from '@/testing/contract/wallet'
import { fail, ok } from '@/testing/harness'
import { MEMBER, settle, startWalletApp } from '../wallet.fixtures'
import { AVAILABLE_INFO, TOTAL_INFO } from './wallet.page'

describe('the wallet page', () => {
  it('shows the balance with two decimals and the total of the member\'s invitation id', async () => {
    // The balance arrives as the number 12.3 here, not as text.
    const app = startWalletApp(MEMBER, { balance: 12.3 })
    const page = await app.open<WalletPage>(ROUTE.wallet)
    expect([page.data.money, page.data.totalMoney]).toEqual(['12.30', '300.00'])
    expect(app.server.last('GET /cash/countByRelationId/R7').path).toBe('/cash/countByRelationId/R7')
  })

  it('reads the figures again at each show, and keeps them when a reply fails', async () => {
    const app = startWalletApp()
    const page = await app.open<WalletPage>(ROUTE.wallet)
    app.server.reply('GET /cash/money/7', ok('78.50'))
    await page.onShow()
    expect(page.data.money).toBe('78.50')
    // One read is lost on the network and the other is refused; neither ends the session, so both
    // figures stay without a toast.
    app.server.failWith('GET /cash/money/7', 'network')
    app.server.reply('GET /cash/countByRelationId/R7', fail('服务器繁忙'))
    await page.onShow()
    expect([page.data.money, page.data.totalMoney, app.toasts()]).toEqual(['78.50', '300.00', []])
  })

  it.each([
    ['an id of the record', ok(userRecordReply({ relationId: '520013900' })), ['/cash/countByRelationId/520013900'], '300.00'],
    ['a record without one', ok(userRecordReply({ relationId: '' })), [], '0.00'],
    ['a record that cannot be read', fail('服务器繁忙'), [], '0.00'],
  ])('without a stored invitation id, reads the total by the user record\'s: %s', async (_, record, asked, total) => {
    const app = startWalletApp({ ...MEMBER, relation_id: '' })
    app.server.reply('GET /user/7', record)
    app.server.reply('GET /cash/countByRelationId/520013900', ok(totalMoneyReply()))
    const page = await app.open<WalletPage>(ROUTE.wallet)
    expect([app.server.find('GET /cash/countByRelationId/*').map(r => r.path), page.data.totalMoney, page.data.money, app.toasts()]).toEqual([asked, total, '128.50', []])
  })

  it('asks nothing of a visitor without a session', async () => {
    // With nothing stored there is no session, so readFigures returns before any request and the
    // initial 0.00 stays.
    const app = startWalletApp({})
    const page = await app.open<WalletPage>(ROUTE.wallet)
    expect([page.data.money, app.server.count('GET /cash/*')]).toEqual(['0.00', 0])
  })

  it('a balance reply that ends the session signs out and opens the phone sign-in page', async () => {
    const app = startWalletApp()
    // The code -102 makes this failure a session end; a fail without it only leaves the old
    // figure.
    app.server.reply('GET /cash/money/7', fail('登录已过期', -102))
    await app.open<WalletPage>(ROUTE.wallet)
    // readBalance does not wait for the move to the sign-in page, so it may still be under way
    // when the opening ends.
    await settle(app)
    expect([app.toasts(), app.stored('token'), app.stack().at(-1)]).toEqual([['登录已过期'], undefined, ROUTE.phoneLogin.slice(1)])
  })

  it('explains each figure in a one-button dialog', async () => {
    const app = startWalletApp()
    const page = await app.open<WalletPage>(ROUTE.wallet)
    await page.showAvailableInfo()
    await page.showTotalInfo()
    expect(app.dialogs().map(d => [d.kind, d.title, d.content])).toEqual([['alert', AVAILABLE_INFO.title, AVAILABLE_INFO.content], ['alert', TOTAL_INFO.title, TOTAL_INFO.content]])
  })

  it.each([
    ['goWithdraw', ROUTE.withdraw],
    ['goRecharge', ROUTE.recharge],
    ['goBalanceRecords', ROUTE.balanceRecords],
    ['goAccount', ROUTE.alipayAccount],
    ['goWithdrawals', ROUTE.withdrawals],
  ] as const)('%s opens %s', async (go, route) => {
    const app = startWalletApp()
    const page = await app.open<WalletPage>(ROUTE.wallet)
    await page[go]()
    expect(app.stack().at(-1)).toBe(route.slice(1))
  })
})
