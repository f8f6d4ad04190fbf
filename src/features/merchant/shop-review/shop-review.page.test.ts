/*
 * Drives the shop review page against a scripted server, from the SMS code through the query to
 * its outcomes. Each test opens the page with a phone and code that pass the checks, overrides
 * what it is about, calls a page method and then reads toasts, dialogs, requests, storage and the
 * page stack. The outcomes of the query exclude each other: an open application is stored and
 * edited, an approved one offers a link, and a refusal only shows a dialog.
 */
import type { ShopReviewPage } from './shop-review.page'
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/testing/harness'
import { applicationRecord, demoApplicationRecord, SHOP_URL, startMerchantApp } from '../merchant.fixtures'

const URL = '/pages/member/checkShopApply'
const PHONE = '13711110001'
const CODE = '246810'
const BACK_OFFICE = 'https://shop-admin.tavrelo.example/'

async function openReview(stored: Record<string, unknown> = {}) {
  const t = startMerchantApp(stored)
  t.server.reply('GET /common/type/104', ok({ value: BACK_OFFICE }))
  const page = await t.open<ShopReviewPage>(URL)
  // Set after opening, since onLoad touches only shopUrl; a test then needs to spoil just the one
  // field it checks.
  Object.assign(page.data, { mobile: PHONE, code: CODE })
  return { t, page }
}

describe('the review code', () => {
  it('asks for the phone first, then counts 60 seconds down after the code went out', async () => {
    const { t, page } = await openReview()
    // The second phone has 10 characters, one short of PHONE_LENGTH, so it passes the empty check
    // and fails on length.
    for (const [mobile, text] of [['', '请输入手机号'], ['1371111000', '请输入正确的手机号']]) {
      page.data.mobile = mobile!
      await page.setCode()
      expect(t.toasts().at(-1)).toBe(text)
    }
    expect(t.server.count('GET /self/merchantApply/reviewCode')).toBe(0)

    page.data.mobile = PHONE
    t.server.reply('GET /self/merchantApply/reviewCode', ok('', '验证码发送成功'))
    await page.setCode()
    expect(t.server.last('GET /self/merchantApply/reviewCode').query).toEqual({ phone: PHONE })
    expect(t.toasts().at(-1)).toBe('验证码发送成功请注意查收')
    expect(page.data).toMatchObject({ sending: true, sendTime: '59秒后重新获取' })
    // The countdown is still running, so data.sending turns this tap away before any request and
    // the count stays at 1.
    await page.setCode()
    expect(t.server.count('GET /self/merchantApply/reviewCode')).toBe(1)
    // The text already reads 59 right after sending, so 58 more seconds bring it to 1, and the
    // next one restores the button and the full count of 60.
    await t.clock.advance(58_000)
    expect(page.data.sendTime).toBe('1秒后重新获取')
    await t.clock.advance(1000)
    expect(page.data).toMatchObject({ sending: false, sendTime: '获取验证码', count: 60 })
  })

  // Only the length is checked, by code points: a first digit other than 1 and full-width digits
  // both pass, and the query carries them unchanged.
  it.each(['23711110001', '１３７１１１１０００１'])('a phone of 11 characters (%s) is sent as typed', async (mobile) => {
    const { t, page } = await openReview()
    t.server.reply('GET /self/merchantApply/reviewCode', ok(null))
    page.data.mobile = mobile
    await page.setCode()
    expect([t.server.last('GET /self/merchantApply/reviewCode').query, page.data.sending]).toEqual([{ phone: mobile }, true])
  })

  it('a refusal shows "短信发送失败" with the server\'s words and starts no countdown', async () => {
    const { t, page } = await openReview()
    t.server.reply('GET /self/merchantApply/reviewCode', fail('该手机号没有入驻申请'))
    await page.setCode()
    expect(t.dialogs()).toMatchObject([{ title: '短信发送失败', content: '该手机号没有入驻申请' }])
    // sending is set only after an accepted reply, so the button can be tapped again at once.
    expect(page.data.sending).toBe(false)
    expect(t.loadingShown()).toBe(false)
  })
})

describe('the query', () => {
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '137111' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
  ])('%j never reaches the server ("%s")', async (values, text) => {
    const { t, page } = await openReview()
    Object.assign(page.data, values)
    await page.queryApply()
    // Comparing the whole list shows that only the first failing check speaks.
    expect(t.toasts()).toEqual([text])
    expect(t.server.count('GET /self/merchantApply/review')).toBe(0)
  })

  it.each([
    ['a code of another length', { code: '1234' }, { phone: PHONE, msg: '1234' }],
    ['a phone not beginning with 1', { mobile: '23711110001' }, { phone: '23711110001', msg: CODE }],
  ])('%s reaches the server', async (_, values, sent) => {
    const { t, page } = await openReview()
    t.server.reply('GET /self/merchantApply/review', fail('验证码错误', -1))
    Object.assign(page.data, values)
    await page.queryApply()
    // No toast is expected because a refused query is told in a dialog.
    expect([t.server.last('GET /self/merchantApply/review').query, t.toasts()]).toEqual([sent, []])
  })

  it.each([
    ['the fields the form edits', applicationRecord()],
    ['the demo server\'s record, with its id and state', demoApplicationRecord({ state: 3, reason: '营业执照照片不清晰' })],
  ])('status 0 with %s: the record is stored under shopApplyList as it came and the form opens to edit it', async (_, record) => {
    const { t, page } = await openReview()
    t.server.reply('GET /self/merchantApply/review', ok(record))
    await page.queryApply()
    // Lets the navigation settle before the stack is read.
    await t.host.idle()
    expect(t.server.last('GET /self/merchantApply/review').query).toEqual({ phone: PHONE, msg: CODE })
    expect(t.stored('shopApplyList')).toEqual(record)
    // The form is pushed on top, leaving the review page beneath it to go back to.
    expect([t.stack().slice(-2), t.topQuery(), t.dialogs(), t.loadingShown()]).toEqual([['pages/member/checkShopApply', 'pages/member/shopapply'], { state: 'update' }, [], false])
  })

  it('an approved one: the dialog offers "复制链接", which copies the stored shopH5Line, not the page\'s address', async () => {
    const { t, page } = await openReview()
    // The page holds the address loaded by onLoad, while the dialog reads its own from the store;
    // the clipboard check below tells which of the two was copied.
    expect(page.data.shopUrl).toBe(BACK_OFFICE)
    // A wrong code comes with status -1 too and ends in a plain alert, so the status alone does
    // not mark an approval.
    t.server.reply('GET /self/merchantApply/review', { status: -1, msg: '已经审核通过', data: null })
    await page.queryApply()
    // queryApply does not wait for the dialog, so the confirm and the copying finish only after
    // this flush.
    await t.flush()
    expect(t.dialogs()).toMatchObject([{
      kind: 'confirm',
      title: '温馨提示',
      cancelText: '关闭',
      confirmText: '复制链接',
      content: `已经审核通过\n请前往商户端进行查看\n${SHOP_URL}\n初始账号密码皆为负责人手机号，请登录后进行修改`,
    }])
    expect(t.platform.clipboardText.value).toBe(SHOP_URL)
    expect(t.toasts()).toEqual(['链接复制成功'])
    await t.host.idle()
    expect([t.stored('shopApplyList'), t.stack().at(-1)]).toEqual([undefined, 'pages/member/checkShopApply'])
  })

  it.each([
    [-1, '验证码错误，还可尝试4次'],
    [1, '该手机号没有入驻申请'],
  ])('status %i: a one-button "温馨提示" dialog with the server\'s words', async (status, msg) => {
    const { t, page } = await openReview()
    t.server.reply('GET /self/merchantApply/review', fail(msg, status))
    await page.queryApply()
    expect(t.dialogs()).toMatchObject([{ kind: 'alert', title: '温馨提示', content: msg }])
    await t.host.idle()
    expect([t.stored('shopApplyList'), t.stack().at(-1), t.loadingShown()]).toEqual([undefined, 'pages/member/checkShopApply', false])
  })

  it('copying the page\'s address says "复制成功"', async () => {
    const { t, page } = await openReview()
    await page.copyShopUrl()
    expect(t.platform.clipboardText.value).toBe(BACK_OFFICE)
    expect(t.toasts()).toEqual(['复制成功'])
  })
})
