/*
 * Drives the bank card page through opening, picking, editing and saving, and judges it by its
 * fields, the toasts, the query sent and the page on top of the stack. The opening cases control
 * which of two independent replies lands first, as the page must end in the same state either way.
 * The saving cases follow one path: check the fields, send the card, then either go back after a
 * delay or stay with the fields as they were.
 */
import type { BankCardPage } from './bank-card.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok } from '@/testing/harness'
import { BANKS, PAYOUT, settle, startWalletApp } from '../wallet.fixtures'

const banksReply = ok(BANKS.map(title => ({ state: 20, title })))

/**
 * Opens the withdrawal page first so that there is a page underneath for a successful save to go
 * back to.
 */
async function openBankCard(app = startWalletApp()) {
  await app.open(ROUTE.withdraw)
  const page = await app.open<BankCardPage>(ROUTE.bankCard)
  return { app, page }
}

describe('the bank card page', () => {
  it.each([
    ['the record first', ['GET /cash/userinfo/7', 'GET /selfActivity/state']],
    ['the bank list first', ['GET /selfActivity/state', 'GET /cash/userinfo/7']],
  ])('shows the member\'s own bank, card and holder, with %s', async (_, order) => {
    const app = startWalletApp()
    app.server.reply('GET /cash/userinfo/7', ok({ ...PAYOUT, bankCardName: '招商银行' }))
    // Both replies must be held before the page opens, since `onLoad` asks for them together.
    for (const key of order)
      app.server.hold(key)
    await app.open(ROUTE.withdraw)
    // Not awaited here: opening waits for both held replies, so awaiting it before the releases
    // below would never finish.
    const opening = app.open<BankCardPage>(ROUTE.bankCard)
    await app.flush()
    for (const key of order) {
      app.server.release(key)
      await app.flush()
    }
    const page = await opening
    // With the record first the stored bank stands alone at index 0, and moves to 2 once the list
    // arrives. With the list first, index 0 is the list's own first bank until the record replaces
    // it. Both orders end at 2.
    expect([page.data.userName, page.data.index_zj, page.data.zhengjian[page.data.index_zj], page.data.mobile, page.data.bankCarUserName])
      .toEqual(['招商银行', 2, '招商银行', PAYOUT.bankCard, PAYOUT.bankCarUserName])
  })

  it('shows the list\'s first bank when none is stored, and the picked one once picked', async () => {
    const app = startWalletApp()
    app.server.reply('GET /cash/userinfo/7', ok({}))
    app.server.reply('GET /selfActivity/state', banksReply)
    const { page } = await openBankCard(app)
    expect([page.data.userName, page.data.mobile]).toEqual(['中国工商银行', ''])
    page.pick(1)
    expect([page.data.userName, page.data.index_zj]).toEqual(['中国建设银行', 1])
    expect(app.server.last('GET /selfActivity/state').query).toEqual({ state: '20' })
  })

  it('checks the card number first, then the bank, then the holder', async () => {
    const app = startWalletApp()
    app.server.reply('GET /cash/userinfo/7', ok({}))
    // With no stored bank and an empty list the bank name stays '', so the bank check can fail.
    // Each save after the first has one more field filled in, and the three toasts therefore give
    // the order of the checks.
    app.server.reply('GET /selfActivity/state', ok([]))
    const { page } = await openBankCard(app)
    await page.save()
    page.data.mobile = '6222 0212 3456 7890 128'
    await page.save()
    page.data.userName = '招商银行'
    await page.save()
    expect(app.toasts()).toEqual(['请设置收款人银行卡账号', '请设置收款人银行', '请设置用户名'])
    expect(app.server.count('POST /user/updateUserBank')).toBe(0)
  })

  // Neither a wrong check digit nor an unusual length makes the page refuse a number; it goes out
  // digit for digit.
  it.each([
    ['whose check digit is off', '6222021234567890127'],
    ['shorter than most', '4111111111113'],
    ['longer than most', '62220212345678901280000'],
  ])('saves a card number %s', async (_, card) => {
    const { app, page } = await openBankCard()
    page.data.mobile = card
    await page.save()
    expect([app.toasts(), app.server.last('POST /user/updateUserBank').query.bankCard]).toEqual([['修改成功！'], card])
  })

  it('saves the card with every value in the query, then goes back a second later', async () => {
    const { app, page } = await openBankCard()
    page.data.mobile = '6222 0212 3456 7890 128'
    page.data.bankCarUserName = ' 林小满 '
    await page.save()
    const sent = app.server.last('POST /user/updateUserBank')
    expect([sent.query, sent.body]).toEqual([{ userId: '7', bankCard: '6222021234567890128', bankCardName: '中国工商银行', bankCarUserName: '林小满' }, undefined])
    expect([app.toasts(), app.loadingShown(), app.notice.loadingShown]).toEqual([['修改成功！'], false, 1])
    // The way back is timed at 1000 ms: at 999 the page is still on top, and one more millisecond
    // starts the navigation, which `settle` lets finish.
    await app.clock.advance(999)
    expect(app.stack().at(-1)).toBe(ROUTE.bankCard.slice(1))
    await app.clock.advance(1)
    await settle(app)
    expect(app.stack().at(-1)).toBe(ROUTE.withdraw.slice(1))
  })

  it('sends the stored card back as the record showed it, so the server keeps it', async () => {
    const { app, page } = await openBankCard()
    // Only the bank changes. The card field still equals what the record showed, so it is sent as
    // it stands and not reduced to its digits.
    page.pick(2)
    await page.save()
    expect(app.server.last('POST /user/updateUserBank').query).toEqual({ userId: '7', bankCard: PAYOUT.bankCard, bankCardName: '招商银行', bankCarUserName: '苏晚晴' })
  })

  it('a refused save shows the server\'s words and keeps the fields', async () => {
    const app = startWalletApp()
    app.server.reply('POST /user/updateUserBank', fail('银行卡号有误'))
    const { page } = await openBankCard(app)
    await page.save()
    // Twice the delay of a successful save, so a navigation back would have shown by now.
    await app.clock.advance(2000)
    expect([app.toasts(), page.data.mobile, app.stack().at(-1)]).toEqual([['银行卡号有误'], PAYOUT.bankCard, ROUTE.bankCard.slice(1)])
  })
})
