/*
 * Tests the password sign-in page and the plain sign-in form side by side, since both end in the
 * same login call. The tryPage helper scripts a good login and user record, fills in the fields of
 * the page at the given url, submits, and reports how many login requests went out. The cases
 * compare the input checks, the request body, where the number is stored and how refusals appear.
 * The last group covers the locked number, which the password page alone answers with a dialog.
 */
import type { createPage as createFormPage } from '../form-login/form-login.page'
import type { createPage } from './password-login.page'
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/testing/harness'
import { PHONE, sentBody, signInReply, startAccountApp, userRecord } from '../account.fixtures'

type PasswordLogin = ReturnType<typeof createPage>
type FormLogin = ReturnType<typeof createFormPage>

const PASSWORD_PAGE = '/pages/account/accountLogin'
const FORM_PAGE = '/package/pages/public/loginphone'

// Both pages sign in through /user/login; they differ in their fields and their checks.
async function tryPage(url: string, phone: string, password: string, stored: Record<string, unknown> = {}) {
  const t = startAccountApp({ stored })
  t.server.reply('POST /user/login', signInReply())
  t.server.reply('GET /user/7', ok(userRecord()))
  const page = await t.open<PasswordLogin & FormLogin>(url)
  // The two pages name their fields differently, and only the password page has an agreement to
  // accept.
  if (url === PASSWORD_PAGE)
    Object.assign(page.data, { phoneData: phone, passData: password, showAgree: true })
  else
    Object.assign(page.data, { mobile: phone, code: password })
  await page.startLogin()
  return { t, page, sent: t.server.count('POST /user/login') }
}

describe('password sign-in checks', () => {
  // 1390013900 has ten digits, one short of a phone number. The five-character password is stopped
  // on the password page only.
  it.each([
    [PASSWORD_PAGE, '', 'secret66', '请输入手机号'],
    [PASSWORD_PAGE, '1390013900', 'secret66', '请输入手机号'],
    [PASSWORD_PAGE, PHONE, '', '请输入密码'],
    [PASSWORD_PAGE, PHONE, '12345', '密码不能低于六位'],
    [FORM_PAGE, '1390013900', 'secret66', '请输入手机号'],
    [FORM_PAGE, PHONE, '', '请输入密码'],
  ])('%s with %s / "%s" stops with "%s"', async (url, phone, password, text) => {
    const { t, sent } = await tryPage(url, phone, password)
    expect(t.toasts()).toEqual([text])
    expect(sent).toBe(0)
  })

  // Six characters are the shortest the password page lets through, while the plain form merely
  // asks for a password that isn't empty and sends five.
  it.each([
    [PASSWORD_PAGE, '123456'],
    [FORM_PAGE, '12345'],
  ])('%s sends the password "%s"', async (url, password) => {
    const { t, sent } = await tryPage(url, PHONE, password)
    expect(sent).toBe(1)
    // With no openid stored, the field is still sent, as an empty string.
    expect(t.server.last('POST /user/login').body).toEqual({ pwd: password, phone: PHONE, openid: '' })
  })

  it.each([PASSWORD_PAGE, FORM_PAGE])('%s sends a body\'s order: pwd, phone, openid', async (url) => {
    const { t } = await tryPage(url, PHONE, 'secret66', { openid: 'wx-1' })
    expect(sentBody(t, 'POST /user/login')).toBe(JSON.stringify({ pwd: 'secret66', phone: PHONE, openid: 'wx-1' }))
  })

  // Nothing is filled in, so the number and password checks would fail too; the single toast shows
  // that the agreement is checked first.
  it('the password page asks for the agreement first', async () => {
    const t = startAccountApp()
    const page = await t.open<PasswordLogin>(PASSWORD_PAGE)
    await page.startLogin()
    expect(t.notice.toasts).toEqual([{ text: '请先同意《协议》', opts: { icon: 'none', position: 'bottom' } }])
  })
})

describe('after a password sign-in', () => {
  // Each page stores the number under its own key. Both sign in with the home target, so a stored
  // href is neither followed nor removed.
  it.each([
    [PASSWORD_PAGE, 'phoneData', 'mobile'],
    [FORM_PAGE, 'mobile', 'phoneData'],
  ])('%s stores the number under %s, not %s, and ends on the home tab with href kept', async (url, written, notWritten) => {
    const { t } = await tryPage(url, PHONE, 'secret66', { href: '/pages/member/user' })
    expect(t.stored('token')).toBe('f'.repeat(64))
    expect(t.stored(written)).toBe(PHONE)
    expect(t.stored(notWritten)).toBeUndefined()
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
    expect(t.stored('href')).toBe('/pages/member/user')
    expect(t.loadingShown()).toBe(false)
  })

  it.each([PASSWORD_PAGE, FORM_PAGE])('%s shows a refusal as a toast and keeps what was typed', async (url) => {
    const t = startAccountApp()
    t.server.reply('POST /user/login', fail('手机号或密码错误'))
    const page = await t.open<PasswordLogin & FormLogin>(url)
    // Sets the fields of both pages at once, so the same case can run on either.
    Object.assign(page.data, { phoneData: PHONE, passData: 'secret66', showAgree: true, mobile: PHONE, code: 'secret66' })
    await page.startLogin()
    expect(t.toasts()).toEqual(['手机号或密码错误'])
    expect(t.loadingShown()).toBe(false)
    expect(page.data).toMatchObject(url === PASSWORD_PAGE ? { phoneData: PHONE, passData: 'secret66', isRotate: false } : { mobile: PHONE, code: 'secret66' })
  })

  // The empty password fails the check, so no request goes out, and the old session is gone all
  // the same: clearing comes before checking.
  it('a sign-in first clears the session of the user before, but keeps openid', async () => {
    const { t } = await tryPage(FORM_PAGE, PHONE, '', { token: 'old', userId: '3', openid: 'wx-1' })
    expect([t.stored('token'), t.stored('userId'), t.stored('openid')]).toEqual([undefined, undefined, 'wx-1'])
  })
})

describe('a number locked for passwords', () => {
  // Contains 验证码登录, the words the password page looks for in a refusal to choose the dialog over a
  // toast.
  const LOCKED = '密码错误次数过多，请 15 分钟后再试，或使用验证码登录'

  it.each([
    [true, 'pages/account/phoneLogin'],
    [false, 'pages/account/accountLogin'],
  ])('the refusal is a dialog offering the code sign-in; answered %s, the page on top is %s', async (answer, top) => {
    const t = startAccountApp()
    // Answers the dialog for the user: true takes the offer and opens the phone sign-in page,
    // false stays on the password page.
    t.notice.autoAnswer = answer
    t.server.reply('POST /user/login', fail(LOCKED))
    const page = await t.open<PasswordLogin>(PASSWORD_PAGE)
    Object.assign(page.data, { phoneData: PHONE, passData: 'secret66', showAgree: true })
    await page.startLogin()
    expect(t.dialogs()).toMatchObject([{ kind: 'confirm', title: '登录失败', content: LOCKED, confirmText: '验证码登录' }])
    expect(t.toasts()).toEqual([])
    // The loading notice is down and the button has stopped spinning, because the refusal is shown
    // after the sign-in action has ended.
    expect(t.loadingShown()).toBe(false)
    expect(page.data.isRotate).toBe(false)
    expect(t.stack().at(-1)).toBe(top)
  })
})
