/*
 * Tests the registration form behind its two addresses: the plain one, where the invitation code
 * is optional, and the second, where it is required. The groups follow the form's checks, the
 * registration with the sign-in after it, and the code button, whose countdown is followed by
 * moving the test clock by hand.
 */
import type { createRegisterPage } from './register.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { settingReply } from '@/testing/contract/settings'
import { fail, ok } from '@/testing/harness'
import { CODE, PHONE, sentBody, signInReply, startAccountApp, userRecord } from '../account.fixtures'

type Register = ReturnType<typeof createRegisterPage>
const REGISTER = '/pages/account/register'
const INVITE_REGISTER = '/package/pages/public/register'

/**
 * Sets good replies for the registration and for the user record read after it. A test that wants
 * a failure sets its own reply for the same request later, which takes the place of the good one.
 */
async function openPage(url: string, t: TestApp = startAccountApp()) {
  t.server.reply('POST /user/bindOpenid', signInReply())
  t.server.reply('GET /user/7', ok(userRecord()))
  return { t, page: await t.open<Register>(url) }
}

describe('registration checks', () => {
  const typed = { mobile: PHONE, code: CODE, password: '123456', showAgree: true, invitation: 'TVR8K2M4QZ' }
  // The rows with two faults pin down the order. The first page does not ask for an invitation, so
  // the 5-character password is reported; on the second page the invitation comes before the
  // agreement.
  it.each([
    [REGISTER, { mobile: '' }, '请输入账号'],
    [REGISTER, { password: '' }, '请设置密码'],
    [REGISTER, { password: '12345' }, '密码位数必须大于六位'],
    [REGISTER, { showAgree: false }, '请先同意《协议》'],
    [REGISTER, { invitation: '', password: '12345' }, '密码位数必须大于六位'],
    [INVITE_REGISTER, { invitation: '' }, '请输入邀请码'],
    [INVITE_REGISTER, { invitation: '', showAgree: false }, '请输入邀请码'],
    [INVITE_REGISTER, { showAgree: false }, '请先同意《协议》'],
  ])('%s with %j stops with "%s"', async (url, values, text) => {
    const { t, page } = await openPage(url)
    // `values` is applied last, so each row breaks a form that would otherwise pass
    Object.assign(page.data, typed, values)
    await page.goRegister()
    expect(t.toasts()).toEqual([text])
    expect(t.server.count('POST /user/bindOpenid')).toBe(0)
  })

  // What the checks let through: a 10-digit number and an empty code go out as typed, and 6
  // characters is the shortest password accepted.
  it.each([
    [REGISTER, { invitation: '' }],
    [REGISTER, { mobile: '1390013900', code: '' }],
    [INVITE_REGISTER, {}],
  ])('%s with %j and a 6-character password is sent', async (url, values) => {
    const { t, page } = await openPage(url)
    Object.assign(page.data, typed, values)
    await page.goRegister()
    // Compared as JSON text, so key order counts. Number, code and invitation differ by row and
    // are read back from the page; `openid` is empty because none is stored.
    expect(sentBody(t, 'POST /user/bindOpenid')).toBe(JSON.stringify({ pwd: '123456', phone: page.data.mobile, msg: page.data.code, platform: 'app', invitation: page.data.invitation, openid: '' }))
  })

  it.each([
    [REGISTER, false],
    [INVITE_REGISTER, true],
  ])('%s starts with the agreement ticked: %s', async (url, ticked) => {
    const { page } = await openPage(url)
    expect(page.data.showAgree).toBe(ticked)
  })
})

describe('registering', () => {
  it('sends the inviter the user came through, or the empty text', async () => {
    // the inviter has to be in storage before the page opens, because onLoad copies it into the
    // form
    const withInviter = await openPage(REGISTER, startAccountApp({ stored: { userByinvitationId: '520013900' } }))
    const without = await openPage(REGISTER)
    expect([withInviter.page.data.invitation, without.page.data.invitation]).toEqual(['520013900', ''])
  })

  it('fills in the mall\'s default invitation code on the second page', async () => {
    const { t, page } = await openPage(INVITE_REGISTER)
    // setting this reply after opening is early enough: the page asks for the setting when
    // getDefaultInvitation is called, not in onLoad
    t.server.reply('GET /common/type/4', ok(settingReply('TVR8K2M4QZ')))
    await page.getDefaultInvitation()
    expect(page.data.invitation).toBe('TVR8K2M4QZ')
  })

  it('signs the new user in and ends on the home tab', async () => {
    const { t, page } = await openPage(REGISTER)
    Object.assign(page.data, { mobile: PHONE, code: CODE, password: '123456', showAgree: true })
    await page.goRegister()
    expect([t.stored('token'), t.stored('mobile'), t.stored('nickName')]).toEqual(['f'.repeat(64), PHONE, '苏晚晴'])
    // the form is no longer on the stack, so going back cannot return to it
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
  })

  it('a refusal shows "注册失败" with the server\'s text', async () => {
    const { t, page } = await openPage(REGISTER)
    t.server.reply('POST /user/bindOpenid', fail('验证码已过期，请重新获取'))
    Object.assign(page.data, { mobile: PHONE, code: CODE, password: '123456', showAgree: true })
    await page.goRegister()
    expect(t.dialogs()).toMatchObject([{ title: '注册失败', content: '验证码已过期，请重新获取' }])
    expect(t.loadingShown()).toBe(false)
  })

  it('a failed user record after a registration shows "登录失败" and clears the session again', async () => {
    const { t, page } = await openPage(REGISTER)
    // The registration still succeeds; it is the record read after it that is refused. That is why
    // the dialog says "登录失败" and not the form's own "注册失败".
    t.server.reply('GET /user/7', fail('用户不存在'))
    Object.assign(page.data, { mobile: PHONE, code: CODE, password: '123456', showAgree: true })
    await page.goRegister()
    expect(t.dialogs()).toMatchObject([{ title: '登录失败', content: '用户不存在' }])
    expect([t.stored('token'), t.stored('userId'), t.stored('mobile')]).toEqual([undefined, undefined, undefined])
  })
})

describe('the code button', () => {
  // Resolves with the countdown already running, since getCode starts it as soon as the code went
  // out.
  async function sent() {
    const { t, page } = await openPage(REGISTER)
    t.server.reply(`GET /user/sendMsg/${PHONE}/register`, ok(''))
    page.data.mobile = PHONE
    await page.getCode()
    return { t, page }
  }

  it('counts down from 59 and is free again 59 seconds later', async () => {
    const { t, page } = await sent()
    // a function, so that the label and the flag are read afresh after each clock step
    const button = () => [page.data.sendTime, page.data.sending]
    expect(button()).toEqual(['59秒后重新获取', true])
    // 58 seconds take the label from 59 to 1; one more second frees the button and puts the count
    // back to 60
    await t.clock.advance(58_000)
    expect(button()).toEqual(['1秒后重新获取', true])
    await t.clock.advance(1000)
    expect(button()).toEqual(['获取验证码', false])
    expect(page.data.count).toBe(60)
    expect(t.clock.pending()).toBe(0)
  })

  it('cannot ask twice while it counts down', async () => {
    const { t, page } = await sent()
    // at 30 seconds `sending` is still true, so the button's send returns null before it looks at
    // the number
    await t.clock.advance(30_000)
    await page.getCode()
    expect(t.server.count('GET /user/sendMsg/*')).toBe(1)
  })

  it('stops counting when the page is left', async () => {
    const { t } = await sent()
    // the countdown is created on the page's scope, so leaving the page must drop its timer as
    // well
    await t.host.navigateBack()
    expect(t.clock.pending()).toBe(0)
  })

  it.each([
    ['', '请输入手机号'],
    ['1390013900', '请输入正确的手机号'],
  ])('a number "%s" is refused with "%s"', async (mobile, text) => {
    const { t, page } = await openPage(REGISTER)
    page.data.mobile = mobile
    await page.getCode()
    expect(t.toasts()).toEqual([text])
    expect(t.server.count('GET /user/sendMsg/*')).toBe(0)
  })
})
