/*
 * Drives the phone binding and rebinding pages inside the test app: a test opens a page by its
 * route, scripts the server's replies, fills `page.data` and calls the page's handler directly. It
 * then reads the toasts, dialogs, requests, stored values and page stack. Replies have to be
 * scripted before the handler that sends the request runs.
 */
import type { createPage as createRebindPage } from '../rebind-phone/rebind-phone.page'
import type { createBindPhonePage } from './bind-phone.page'
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/testing/harness'
import { CODE, startAccountApp, userRecord } from '../account.fixtures'

/**
 * Serves both binding routes, since the mobile page is built by the same `createBindPhonePage`
 * with `withInvitation: false`.
 */
type BindPhone = ReturnType<typeof createBindPhonePage>
type RebindPhone = ReturnType<typeof createRebindPage>

const NEW_PHONE = '13700000001'
const SESSION = { token: 't', userId: '8', mobile: '13900139000' }
const BIND = '/pages/public/wxmobile'
const BIND_MOBILE = '/pages/public/mobile'
const REBIND = '/pages/public/bind'

/**
 * Stored values are in place before the app starts, so `{}` means signed out. The member page is
 * opened first to lie beneath the tested page, giving the tests that go back somewhere to land.
 */
async function openPage<P>(url: string, stored: Record<string, unknown> = SESSION) {
  const t = startAccountApp({ stored })
  await t.open('/pages/member/user')
  return { t, page: await t.open<P>(url) }
}

describe('the phone binding pages', () => {
  it.each([BIND, BIND_MOBILE, REBIND])('%s without a session opens sign-in in its place', async (url) => {
    const { t } = await openPage(url, {})
    await t.host.idle()
    // Sign-in takes the place of the refused page: with two entries on the stack, going back from
    // it cannot reopen that page.
    expect(t.stack()).toEqual(['pages/member/user', 'pages/account/phoneLogin'])
  })

  it.each([
    [BIND, 'bindPhone'],
    [BIND_MOBILE, 'bindPhone'],
    [REBIND, 'changePhone'],
  ])('%s asks for a code with the purpose "%s" and counts down', async (url, purpose) => {
    const { t, page } = await openPage<BindPhone & RebindPhone>(url)
    t.server.reply(`GET /user/sendMsg/${NEW_PHONE}/${purpose}`, ok(''))
    // Both field names are set so one table can cover both kinds of page.
    Object.assign(page.data, { phoneData: NEW_PHONE, mobile: NEW_PHONE })
    await (url === REBIND ? page.setCode() : page.sendMsg())
    expect(page.data.codeTimer.sendTime).toBe('59秒后重新获取')
  })

  it.each([
    [BIND, { phoneData: '1370000000' }, '手机号不正确'],
    [BIND, { verCode: '12345' }, '验证码不正确'],
    [BIND, { invitation: '' }, '请输入邀请码'],
    [REBIND, { mobile: '137000000' }, '手机号不正确'],
    [REBIND, { code: '1234567' }, '验证码不正确'],
  ])('%s with %j stops with "%s"', async (url, values, text) => {
    const { t, page } = await openPage<BindPhone & RebindPhone>(url)
    // The shared values are valid for either page and the row's own are merged last, so the single
    // bad one causes the toast.
    Object.assign(page.data, { phoneData: NEW_PHONE, verCode: CODE, invitation: 'TVR8K2M4QZ', mobile: NEW_PHONE, code: CODE }, values)
    await (url === REBIND ? page.toLogin() : page.startReg())
    expect(t.toasts()).toEqual([text])
    // Only POST requests count here, because opening the pages may already have sent reads.
    expect(t.server.requests.filter(r => r.method === 'POST')).toEqual([])
  })

  it('the binding page binds with the invitation, reads the record again and ends on the home tab', async () => {
    // `mobile: undefined` removes the number the shared session carries. The test types no
    // invitation itself: the one in the request body comes from the stored `publicRelation`.
    const { t, page } = await openPage<BindPhone>(BIND, { ...SESSION, mobile: undefined, publicRelation: 'TVR8K2M4QZ' })
    t.server.reply('POST /user/bindPhone', ok({ phone: NEW_PHONE }))
    t.server.reply('GET /user/8', ok(userRecord({ phone: NEW_PHONE, nickName: '', relationId: '' })))
    Object.assign(page.data, { phoneData: NEW_PHONE, verCode: CODE })
    page.isShowGet()
    await page.startReg()
    expect(t.server.last('POST /user/bindPhone').body).toEqual({ userId: '8', phone: NEW_PHONE, msg: CODE, invitation: 'TVR8K2M4QZ' })
    // The record came back with an empty nickname, and the new phone number is stored in its
    // place.
    expect([t.stored('mobile'), t.stored('nickName')]).toEqual([NEW_PHONE, NEW_PHONE])
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
  })

  it('the page asked for by pages that need a number binds without an invitation and goes back', async () => {
    const { t, page } = await openPage<BindPhone>(BIND_MOBILE, { token: 't', userId: '8' })
    t.server.reply('POST /user/bindPhone', ok({ phone: NEW_PHONE }))
    Object.assign(page.data, { phoneData: NEW_PHONE, verCode: CODE })
    await page.startReg()
    expect(t.server.last('POST /user/bindPhone').body).toEqual({ userId: '8', phone: NEW_PHONE, msg: CODE })
    expect(t.stored('mobile')).toBe(NEW_PHONE)
    // The page goes back after a delay, so the clock is moved on before the stack is read.
    await t.clock.advance(1500)
    expect(t.stack()).toEqual(['pages/member/user'])
  })

  it('rebinding stores the new number and goes back; a refusal keeps the old one', async () => {
    const { t, page } = await openPage<RebindPhone>(REBIND)
    t.server.reply('POST /user/updatePhone', ok({ phone: NEW_PHONE }))
    // The one-time refusal answers the first attempt and the standing reply answers the second.
    t.server.replyOnce('POST /user/updatePhone', fail('该手机号已绑定其他账号'))
    Object.assign(page.data, { mobile: NEW_PHONE, code: CODE })
    await page.toLogin()
    expect(t.dialogs()).toMatchObject([{ title: '换绑失败', content: '该手机号已绑定其他账号' }])
    // After the refusal the old number is still stored and `logining` is false again, so the same
    // form can be sent once more without retyping.
    expect([t.stored('mobile'), page.data.logining]).toEqual([SESSION.mobile, false])
    await page.toLogin()
    expect(t.server.last('POST /user/updatePhone').body).toEqual({ userId: '8', phone: NEW_PHONE, msg: CODE })
    expect(t.stored('mobile')).toBe(NEW_PHONE)
    await t.clock.advance(1500)
    expect(t.stack()).toEqual(['pages/member/user'])
  })
})
