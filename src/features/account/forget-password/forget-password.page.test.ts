/*
 * Tests the password reset page against a scripted server. The openPage helper fills in a valid
 * form, so a case overrides just the field it wants to break. The cases follow the input checks,
 * the code request, the delayed return after success, and a refusal that leaves the form usable.
 */
import type { createPage } from './forget-password.page'
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/testing/harness'
import { CODE, PHONE, sentBody, startAccountApp } from '../account.fixtures'

type ForgetPassword = ReturnType<typeof createPage>
const URL = '/package/pages/public/forgetPwd'

async function openPage() {
  const t = startAccountApp()
  // Gives the reset page a page below it, which the success case expects to return to.
  await t.open('/pages/member/set')
  const page = await t.open<ForgetPassword>(URL)
  Object.assign(page.data, { mobile: PHONE, code: CODE, password: 'changed99' })
  return { t, page }
}

describe('password reset', () => {
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ password: '' }, '请设置密码'],
    [{ password: '12345' }, '密码位数必须大于六位'],
  ])('%j stops with "%s"', async (values, text) => {
    const { t, page } = await openPage()
    Object.assign(page.data, values)
    await page.goReset()
    expect(t.toasts()).toEqual([text])
    expect(t.server.count('POST /user/forgetPwd')).toBe(0)
  })

  it('asks for a code with the purpose "forget"', async () => {
    const { t, page } = await openPage()
    t.server.reply(`GET /user/sendMsg/${PHONE}/forget`, ok(''))
    await page.getCode()
    expect(page.data.sendTime).toBe('59秒后重新获取')
  })

  it('says "修改成功！" and goes back 1500 ms later', async () => {
    const { t, page } = await openPage()
    t.server.reply('POST /user/forgetPwd', ok(null))
    await page.goReset()
    // Compares the serialized text, so the order pwd, phone, msg counts as well as the values.
    expect(sentBody(t, 'POST /user/forgetPwd')).toBe(JSON.stringify({ pwd: 'changed99', phone: PHONE, msg: CODE }))
    expect(t.toasts()).toEqual(['修改成功！'])
    // One millisecond short of the delay the page is still open; the next one completes the 1500
    // and goes back.
    await t.clock.advance(1499)
    expect(t.stack()).toContain('package/pages/public/forgetPwd')
    await t.clock.advance(1)
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/member/set'])
  })

  it('a refusal shows "密码找回失败" and keeps the page', async () => {
    const { t, page } = await openPage()
    t.server.reply('POST /user/forgetPwd', fail('验证码错误，还可尝试4次'))
    await page.goReset()
    expect(t.dialogs()).toMatchObject([{ title: '密码找回失败', content: '验证码错误，还可尝试4次' }])
    expect(t.loadingShown()).toBe(false)
    // A second submit reaches the server, which shows that a refusal releases the action instead
    // of keeping it busy.
    await page.goReset()
    expect(t.server.count('POST /user/forgetPwd')).toBe(2)
  })
})
