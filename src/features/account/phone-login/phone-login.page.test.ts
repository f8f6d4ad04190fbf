/*
 * Drives the phone sign-in page against the test server: asking for a code, the checks before
 * sign-in, the body that is sent, refusals and the invitation field. The tests write straight into
 * `page.data` in place of typing, call the page's methods and then read toasts, dialogs, storage
 * and request counts. Server replies are set up before the call that uses them.
 */
import type { createPage } from './phone-login.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/testing/harness'
import { CODE, PHONE, sentBody, signInReply, startAccountApp, userRecord } from '../account.fixtures'

type PhoneLogin = ReturnType<typeof createPage>
const URL = '/pages/account/phoneLogin'

/**
 * A test that needs stored values passes its own app. The default argument is evaluated on each
 * call, so the other tests start a new one every time.
 */
async function openPage(t: TestApp = startAccountApp()) {
  const page = await t.open<PhoneLogin>(URL)
  return { t, page }
}

/**
 * Fills in a form that passes the checks, then lays `values` over it, so a case names just the
 * fields it changes. `show` and `invitation` keep what the page has unless they are given.
 */
function fill(page: PhoneLogin, values: Partial<PhoneLogin['data']>) {
  Object.assign(page.data, { phoneData: PHONE, verCode: CODE, showAgree: true, ...values })
}

describe('asking for a code', () => {
  // The last number has the right 11 characters but ends in a full-width zero. `\d` matches ASCII
  // digits alone, so it is refused like the 10-digit one.
  it.each([
    ['', '请输入手机号'],
    ['1390013900', '请输入正确的手机号'],
    ['../x/../../a', '请输入正确的手机号'],
    ['1390013900０', '请输入正确的手机号'],
  ])('the number "%s" is refused with "%s" and nothing is sent', async (phoneData, text) => {
    const { t, page } = await openPage()
    page.data.phoneData = phoneData
    await page.setCode()
    expect(t.toasts()).toEqual([text])
    expect(t.server.count('GET /user/sendMsg/*')).toBe(0)
  })

  // Both replies are ok; it is the text inside that decides whether the field appears.
  it.each([
    ['register', true],
    ['', false],
  ])('a reply "%s" shows the invitation field: %s', async (reply, shown) => {
    const { t, page } = await openPage()
    t.server.reply(`GET /user/sendMsg/${PHONE}/bindWx`, ok(reply))
    page.data.phoneData = PHONE
    await page.setCode()
    expect(page.data.show).toBe(shown)
    expect(t.toasts()).toEqual(['验证码发送成功请注意查收'])
    // the countdown takes its first step at once, so the label already reads 59 with no clock
    // movement
    expect(page.data.codeTimer.sendTime).toBe('59秒后重新获取')
    expect(t.loadingShown()).toBe(false)
  })

  it.each([
    ['empty', '', ''],
    ['what was typed', 'TVR1234567', 'TVR1234567'],
  ])('a new number\'s invitation field is shown %s, whatever inviter is stored', async (_, typed, invitation) => {
    // With an inviter and a default code both stored, a page that filled the field by itself would
    // show one of them here.
    const { t, page } = await openPage(startAccountApp({ stored: { userByinvitationId: '520013900', publicRelation: 'TVR8K2M4QZ' } }))
    t.server.reply(`GET /user/sendMsg/${PHONE}/bindWx`, ok('register'))
    Object.assign(page.data, { phoneData: PHONE, invitation: typed })
    await page.setCode()
    expect(page.data).toMatchObject({ show: true, invitation })
  })

  it('a refusal shows the dialog, with the fallback text when the reply has none, and leaves the button free', async () => {
    const { t, page } = await openPage()
    // an empty message makes the dialog fall back to its own text
    t.server.reply('GET /user/sendMsg/*', fail(''))
    page.data.phoneData = PHONE
    await page.setCode()
    expect(t.dialogs()).toMatchObject([{ title: '短信发送失败', content: '请一分钟后再获取验证码', showCancel: false }])
    // setCode returns before runCode on a refusal, so no countdown starts and the user may ask
    // again
    expect(page.data.codeTimer.sending).toBe(false)
  })
})

describe('signing in', () => {
  // The numbers have 10 and 12 digits around the required 11, and the code has 5 of 6. The last
  // row breaks three rules at once and expects the agreement text, because the checks run in order
  // and the first failure wins.
  it.each([
    [{ showAgree: false }, '请先同意《协议》'],
    [{ phoneData: '1390013900' }, '手机号不正确'],
    [{ phoneData: '139001390001' }, '手机号不正确'],
    [{ verCode: '24681' }, '验证码不正确'],
    [{ show: true, invitation: '' }, '请输入邀请码'],
    [{ showAgree: false, phoneData: '1', verCode: '' }, '请先同意《协议》'],
  ])('%j stops with "%s" at the bottom', async (values, text) => {
    const { t, page } = await openPage()
    fill(page, values)
    await page.startLogin()
    expect(t.notice.toasts).toEqual([{ text, opts: { icon: 'none', position: 'bottom' } }])
    expect(t.server.count('POST /user/bindOpenid')).toBe(0)
  })

  it('a known number signs in without the invitation field and sends the body the server expects', async () => {
    const { t, page } = await openPage(startAccountApp({ stored: { openid: 'wx-1' } }))
    t.server.reply('POST /user/bindOpenid', signInReply())
    t.server.reply('GET /user/7', ok(userRecord()))
    fill(page, {})
    await page.startLogin()
    // Compared as text, so the order of the keys counts too. `pwd` is empty because nothing here
    // sets `passData`.
    expect(sentBody(t, 'POST /user/bindOpenid')).toBe(JSON.stringify({ pwd: '', phone: PHONE, msg: CODE, platform: 'app', invitation: '', openid: 'wx-1' }))
    expect(t.stored('mobile')).toBe(PHONE)
  })

  it('asks only for the lengths: what else makes a number or a code is the server\'s to say', async () => {
    const { t, page } = await openPage()
    t.server.reply('POST /user/bindOpenid', fail('请输入正确的手机号'))
    // 11 and 6 characters, each ending in a letter: both pass the length checks, though setCode
    // would refuse this number by its digit pattern
    fill(page, { phoneData: '1390013900a', verCode: '24681a' })
    await page.startLogin()
    expect(t.server.last('POST /user/bindOpenid').body).toMatchObject({ phone: '1390013900a', msg: '24681a' })
    expect(t.dialogs()).toMatchObject([{ title: '登录失败', content: '请输入正确的手机号' }])
  })

  it('two quick taps send one request', async () => {
    const { t, page } = await openPage()
    // the held reply keeps the first request open while the second tap arrives
    t.server.hold('POST /user/bindOpenid').reply('POST /user/bindOpenid', signInReply())
    t.server.reply('GET /user/7', ok(userRecord()))
    fill(page, {})
    // Not awaited on purpose: the reply is released further down, so waiting here would never end.
    const first = page.startLogin()
    const second = page.startLogin()
    expect(page.data.isRotate).toBe(true)
    t.server.release('POST /user/bindOpenid')
    await Promise.all([first, second])
    expect(t.server.count('POST /user/bindOpenid')).toBe(1)
  })

  it('a refused sign-in shows "登录失败" with the server\'s text and keeps what was typed', async () => {
    const { t, page } = await openPage()
    t.server.reply('POST /user/bindOpenid', fail('验证码错误，还可尝试4次'))
    fill(page, {})
    await page.startLogin()
    expect(t.dialogs()).toMatchObject([{ title: '登录失败', content: '验证码错误，还可尝试4次' }])
    expect(page.data).toMatchObject({ phoneData: PHONE, verCode: CODE, isRotate: false })
    expect(t.stored('token')).toBeUndefined()
  })

  it('a new number without a code stops with "请输入邀请码" until the get control fills the mall\'s default code', async () => {
    const { t, page } = await openPage(startAccountApp({ stored: { publicRelation: 'TVR8K2M4QZ' } }))
    t.server.reply(`GET /user/sendMsg/${PHONE}/bindWx`, ok('register'))
    t.server.reply('POST /user/bindOpenid', signInReply())
    t.server.reply('GET /user/7', ok(userRecord()))
    page.data.phoneData = PHONE
    await page.setCode()
    // setCode has turned `show` on and fill leaves it alone, so the empty invitation is what stops
    // the first attempt
    fill(page, {})
    await page.startLogin()
    expect(t.toasts()).toEqual(['验证码发送成功请注意查收', '请输入邀请码'])
    expect(t.server.count('POST /user/bindOpenid')).toBe(0)
    // no inviter is stored in this test, so the control falls back to the stored default code
    page.setNumberCode()
    await page.startLogin()
    expect(t.server.last('POST /user/bindOpenid').body).toMatchObject({ invitation: 'TVR8K2M4QZ' })
    expect(t.stored('token')).toBe('f'.repeat(64))
  })

  it('the get control fills the invitation field with the inviter\'s id', async () => {
    // with both values stored, the inviter's id wins over the default code
    const { page } = await openPage(startAccountApp({ stored: { userByinvitationId: '520013900', publicRelation: 'TVR8K2M4QZ' } }))
    page.setNumberCode()
    // the control turns `show` on itself, without a code request before it
    expect(page.data).toMatchObject({ show: true, invitation: '520013900' })
  })
})
