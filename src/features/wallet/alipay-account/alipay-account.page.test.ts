/*
 * Drives the Alipay account page against the app harness: loading the bound account, the order of
 * the field checks, the body that is sent, and where the page stands afterwards. The helper opens
 * the withdraw page first, so the Alipay page has a page beneath it to go back to. Delays run on
 * the harness clock, so a test has to advance it before the return can happen.
 */
import type { AlipayAccountPage } from './alipay-account.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail } from '@/testing/harness'
import { PAYOUT, settle, startWalletApp } from '../wallet.fixtures'

async function openAlipay(app = startWalletApp()) {
  await app.open(ROUTE.withdraw)
  const page = await app.open<AlipayAccountPage>(ROUTE.alipayAccount)
  return { app, page }
}

describe('the Alipay account page', () => {
  it('starts from the bound account', async () => {
    const { page } = await openAlipay()
    expect([page.data.zhifubaoName, page.data.zhifubao]).toEqual([PAYOUT.zhifubaoName, PAYOUT.zhifubao])
  })

  it('checks the name, then the account and its form, before anything is sent', async () => {
    const { app, page } = await openAlipay()
    // A lone space counts as no name, and the name is settled before the account is looked at.
    page.data.zhifubaoName = ' '
    await page.save()
    page.data.zhifubaoName = '林小满'
    page.data.zhifubao = ''
    await page.save()
    // Ten digits, one short of a mobile number, so this save gets past the empty check and stops
    // at the form check.
    page.data.zhifubao = '1370000000'
    await page.save()
    expect(app.toasts()).toEqual(['请输入支付宝收款人姓名', '请输入要绑定的支付宝手机号', '请输入正确的支付宝手机号'])
    expect(app.server.count('POST /user/updateUserZhifubao')).toBe(0)
  })

  it('saves both values in the form, says so and goes back', async () => {
    const { app, page } = await openAlipay()
    page.data.zhifubaoName = '林小满'
    page.data.zhifubao = '13700000001'
    await page.save()
    // The first save went through and left the action busy while the page waits to go back, so
    // this second call sends nothing and shows no second toast.
    await page.save()
    expect(app.server.find('POST /user/updateUserZhifubao').map(r => r.body)).toEqual([{ userId: '7', zhifubao: '13700000001', zhifubaoName: '林小满' }])
    expect(app.toasts()).toEqual(['修改成功！'])
    await app.clock.advance(1000)
    await settle(app)
    expect(app.stack().at(-1)).toBe(ROUTE.withdraw.slice(1))
  })

  it('a new name for the stored account sends the account back as the record showed it', async () => {
    const { app, page } = await openAlipay()
    page.data.zhifubaoName = '林小满'
    await page.save()
    expect(app.server.last('POST /user/updateUserZhifubao').body).toEqual({ userId: '7', zhifubao: PAYOUT.zhifubao, zhifubaoName: '林小满' })
  })

  it('a refused save shows the server\'s words and stays', async () => {
    const app = startWalletApp()
    app.server.reply('POST /user/updateUserZhifubao', fail('请先完成实名认证'))
    const { page } = await openAlipay(app)
    await page.save()
    // Twice the one-second wait of a successful save, so a return scheduled by mistake would have
    // happened by now.
    await app.clock.advance(2000)
    expect([app.toasts(), app.stack().at(-1), page.data.saving]).toEqual([['请先完成实名认证'], ROUTE.alipayAccount.slice(1), false])
  })
})
