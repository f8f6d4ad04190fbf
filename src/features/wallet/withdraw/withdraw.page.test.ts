import type { WithdrawPage } from './withdraw.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok } from '@/testing/harness'
import { MEMBER, PAYOUT, settle, startWalletApp } from '../wallet.fixtures'
import { FILED_TEXT, REFETCH_AFTER_MS } from './withdraw.page'

async function openWithdraw(app: TestApp) {
  const page = await app.open<WithdrawPage>(ROUTE.withdraw)
  return page
}

/**
 * The filings sent so far, in order; the * stands for the amount, the last part of the path.
 */
const outs = (app: TestApp) => app.server.find('GET /cash/out/7/*')

describe('the withdrawal page', () => {
  it('offers the preset amounts of setting 304 and the methods the settings allow, Alipay chosen', async () => {
    const app = startWalletApp()
    const page = await openWithdraw(app)
    expect(page.data.moneyList).toEqual(['10', '50', '100'])
    // The stored numbers arrive already masked and come through maskAccount unchanged. WeChat has
    // no account to show, so its hint is empty.
    expect(page.data.methods.map(m => [m.id, m.text, m.account])).toEqual([[2, '支付宝', '139****9000'], [1, '银联', '中国工商银行 6222 **** **** 0784'], [0, '微信', '']])
    expect(page.data.openWay).toBe(2)
    expect(page.data.mayMoney).toBe('128.50')
  })

  // The bank card (id 1) hangs on the stored checkYHK, WeChat (id 0) on setting 305. An undefined
  // checkYHK falls back to SETTING_NO, so the second case loses the bank card although WeChat is
  // allowed.
  it.each([
    ['the bank card off and WeChat off', { checkYHK: '否' }, '否', [2]],
    ['no bank card setting stored', { checkYHK: undefined }, '是', [2, 0]],
  ])('%s', async (_, stored, wxSel, ids) => {
    const app = startWalletApp({ ...MEMBER, ...stored })
    app.server.reply('GET /common/type/305', ok({ value: wxSel }))
    const page = await openWithdraw(app)
    expect(page.data.methods.map(m => m.id)).toEqual(ids)
  })

  it('confirms the Alipay payee, then files the amount as typed with its type', async () => {
    const app = startWalletApp()
    const page = await openWithdraw(app)
    page.data.money = '50'
    await page.submit()
    expect(app.dialogs().map(d => [d.title, d.content])).toEqual([['提现申请提示', '请仔细确认收款人信息\n\n姓名:苏晚晴\t\t金额:50\n\n收款账号：139****9000']])
    // The type sent is not the method's id: Alipay is id 2 and type 1, the bank card id 1 and type
    // 3, WeChat id 0 and type 2.
    expect(outs(app).map(r => [r.path, r.query])).toEqual([['/cash/out/7/50', { type: '1' }]])
    expect(outs(app)[0]!.headers['idempotency-key']).toMatch(/\S{8,}/)
  })

  it('confirms the bank card payee and files with type 3', async () => {
    const app = startWalletApp()
    const page = await openWithdraw(app)
    // This works only after the opening: choose ignores an id that is not in payList, which onLoad
    // fills.
    page.choose(1)
    page.data.money = '20'
    await page.submit()
    expect(app.notice.lastDialog()?.content).toBe('请仔细确认收款人信息\n收款银行:中国工商银行\n金额:20\n收款账号：6222 **** **** 0784\n用户名：苏晚晴')
    expect(app.server.last('GET /cash/out/7/*').query.type).toBe('3')
  })

  it('files nothing when the payee is not confirmed', async () => {
    const app = startWalletApp()
    const page = await openWithdraw(app)
    // Dialogs are otherwise answered with yes, which the filing tests above rely on.
    app.notice.autoAnswer = false
    page.data.money = '50'
    await page.submit()
    expect([app.dialogs().length, outs(app).length, page.data.money]).toEqual([1, 0, '50'])
  })

  it('a preset amount with WeChat chosen is filed at once, without a dialog', async () => {
    const app = startWalletApp()
    const page = await openWithdraw(app)
    page.choose(0)
    // pickAmount fills the field and submits by itself, so no submit call follows.
    await page.pickAmount('100')
    expect(app.dialogs()).toEqual([])
    expect(outs(app).map(r => [r.path, r.query.type])).toEqual([['/cash/out/7/100', '2']])
  })

  it.each([
    ['Alipay', 2, { ...PAYOUT, zhifubao: '' }, ROUTE.alipayAccount],
    ['the bank card', 1, { ...PAYOUT, bankCard: '' }, ROUTE.bankCard],
  ] as const)('%s without an account opens its account page instead of a dialog', async (_, method, payout, opened) => {
    const app = startWalletApp(MEMBER, { payout })
    const page = await openWithdraw(app)
    // Alipay is chosen at load already, so this call matters for the bank card case only.
    page.choose(method)
    page.data.money = '20'
    await page.submit()
    await settle(app)
    expect([app.dialogs().length, outs(app).length, app.stack().at(-1)]).toEqual([0, 0, opened.slice(1)])
  })

  it('a refused check shows its toast and sends nothing; 9.96 lets 10 through to the server', async () => {
    const app = startWalletApp(MEMBER, { balance: '9.96' })
    const page = await openWithdraw(app)
    // Three attempts on one page: 10元 fails on its form, 20 exceeds the balance, and 10 is filed.
    // A refusal leaves the page ready for the next attempt.
    page.data.money = '10元'
    await page.submit()
    page.data.money = '20'
    await page.submit()
    // 9.96 to the nearest tenth is 10: the app lets 10 through, the server is the one to judge
    page.data.money = '10'
    await page.submit()
    expect(app.toasts()).toEqual(['请输入正确金额，不能包含中英文，特殊字符和小数', '您的余额不足', FILED_TEXT])
    expect(outs(app).map(r => r.path)).toEqual(['/cash/out/7/10'])
  })

  it('refuses every amount while the minimum is unknown', async () => {
    // Without the setting the minimum text is empty, so even 50 out of 128.50 is refused.
    const app = startWalletApp({ ...MEMBER, cashMoney: undefined })
    const page = await openWithdraw(app)
    page.data.money = '50'
    await page.submit()
    expect([app.toasts(), outs(app).length]).toEqual([['暂未获取到最低提现金额，请稍后再试'], 0])
  })

  it('sends a visitor without a session to sign in', async () => {
    const app = startWalletApp({})
    const page = await openWithdraw(app)
    page.data.money = '50'
    await page.submit()
    await settle(app)
    // No balance request either: onShow returns early without a session, and submit looks for the
    // member before it checks the amount.
    expect([app.stack().at(-1), app.server.count('GET /cash/money/*'), outs(app).length]).toEqual([ROUTE.phoneLogin.slice(1), 0, 0])
  })

  it('once filed: the field empties, the toast stands 4 s, and the balance is read again 2 s later', async () => {
    const app = startWalletApp()
    const page = await openWithdraw(app)
    page.choose(0)
    page.data.money = '50'
    // Set after the opening has read 128.50, so 78.50 can only come from the later read.
    app.server.reply('GET /cash/money/7', ok('78.50'))
    const before = app.server.count('GET /cash/money/7')
    await page.submit()
    expect([page.data.money, app.notice.toasts.at(-1)]).toEqual(['', { text: FILED_TEXT, opts: { icon: 'none', durationMs: 4000 } }])
    expect(app.loadingShown()).toBe(false)
    // One millisecond short of the 2000 nothing has been sent; the next one fires the timer.
    await app.clock.advance(REFETCH_AFTER_MS - 1)
    expect(app.server.count('GET /cash/money/7')).toBe(before)
    await app.clock.advance(1)
    // The timer starts the read without waiting for it, so the reply needs this to reach mayMoney.
    await settle(app)
    expect([app.server.count('GET /cash/money/7'), page.data.mayMoney]).toEqual([before + 1, '78.50'])
  })

  it.each([[''], [null], [true], [0], [{}]])('a filing answered with status 0 and data %j went through', async (data) => {
    const app = startWalletApp()
    app.server.reply('GET /cash/out/7/*', ok(data))
    const page = await openWithdraw(app)
    page.choose(0)
    page.data.money = '50'
    await page.submit()
    expect([app.toasts(), app.dialogs(), page.data.money]).toEqual([[FILED_TEXT], [], ''])
  })

  it('a refusal shows the server\'s words in a dialog and keeps the amount', async () => {
    const app = startWalletApp()
    // A failure without the session-end code goes on to the alert, and only a successful filing
    // empties the field.
    app.server.reply('GET /cash/out/7/*', fail('可提现余额不足'))
    const page = await openWithdraw(app)
    page.choose(0)
    page.data.money = '50'
    await page.submit()
    expect(app.notice.lastDialog()).toMatchObject({ kind: 'alert', title: '温馨提示', content: '可提现余额不足', confirmText: '确认' })
    expect(page.data.money).toBe('50')
  })

  it('two taps while the first is on its way file one withdrawal', async () => {
    const app = startWalletApp()
    const page = await openWithdraw(app)
    page.choose(0)
    page.data.money = '50'
    app.server.hold('GET /cash/out/7/*')
    // Not awaited, because the held reply keeps this submit running until the release below.
    const first = page.submit()
    await settle(app)
    await page.submit()
    // While a submit is running, pickAmount returns before it writes the field, so 10 neither
    // replaces the 50 nor gets filed.
    await page.pickAmount('10')
    app.server.release('GET /cash/out/7/*')
    await first
    expect(outs(app).map(r => r.path)).toEqual(['/cash/out/7/50'])
  })

  it('a resend after a lost reply carries the same key; a new withdrawal after an answer a new one', async () => {
    const app = startWalletApp()
    const page = await openWithdraw(app)
    page.choose(0)
    page.data.money = '50'
    app.server.failWith('GET /cash/out/7/*', 'timeout', true)
    await page.submit()
    // The amount is still there, so the next submit asks keyFor for the same member, amount and
    // type and gets the same key.
    expect(page.data.money).toBe('50')
    await page.submit()
    // The second filing was answered, which emptied the field and settled the key; the same 50 now
    // counts as a new withdrawal.
    page.data.money = '50'
    await page.submit()
    const keys = outs(app).map(r => r.headers['idempotency-key'])
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })

  it('a balance reply that ends the session: its words, sign-out, the phone sign-in page', async () => {
    const app = startWalletApp()
    app.server.reply('GET /cash/money/7', fail('登录已过期', -102))
    await openWithdraw(app)
    await settle(app)
    expect(app.toasts()).toEqual(['登录已过期'])
    // Signing out removes the stored user id along with the token.
    expect([app.stored('token'), app.stored('userId')]).toEqual([undefined, undefined])
    expect(app.stack().at(-1)).toBe(ROUTE.phoneLogin.slice(1))
  })

  it('reads the balance and the payout record again at each show, keeping fields a reply leaves out', async () => {
    const app = startWalletApp()
    const page = await openWithdraw(app)
    // This record has no bank fields. Object.assign overwrites only the fields a reply carries, so
    // the bank card from the first show stays.
    app.server.reply('GET /cash/userinfo/7', ok({ zhifubao: '13700000001', zhifubaoName: '林小满' }))
    app.server.reply('GET /cash/money/7', ok(20))
    await page.onShow()
    expect([page.data.zhifubao, page.data.zhifubaoName, page.data.bankCard, page.data.mayMoney]).toEqual(['13700000001', '林小满', PAYOUT.bankCard, '20.00'])
  })
})
