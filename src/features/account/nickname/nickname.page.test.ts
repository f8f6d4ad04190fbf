/*
 * Tests the nickname page on top of the my page, with a stored session unless a case passes
 * another store. The cases cover loading with and without a session, the input checks, a
 * successful save, and refusals with the session intact or expired. Each looks at the store and
 * the page stack, since a save has to change both.
 */
import type { createPage } from './nickname.page'
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/testing/harness'
import { startAccountApp } from '../account.fixtures'

type Nickname = ReturnType<typeof createPage>
const URL = '/pages/member/updateNickName'
const SESSION = { token: 't', userId: '7', nickName: '苏晚晴' }

async function openPage(stored: Record<string, unknown> = SESSION) {
  const t = startAccountApp({ stored })
  await t.open('/pages/member/user')
  return { t, page: await t.open<Nickname>(URL) }
}

describe('the nickname page', () => {
  it('shows the stored name as the old one', async () => {
    const { page } = await openPage()
    expect(page.data).toEqual({ oldnickName: '苏晚晴', nickName: '' })
  })

  it('without a session opens sign-in in its place', async () => {
    const { t } = await openPage({})
    // onLoad starts the redirect to sign-in, so the stack is read once the host has settled.
    await t.host.idle()
    expect(t.stack()).toEqual(['pages/member/user', 'pages/account/phoneLogin'])
  })

  // Three blanks trim to an empty name, the second row repeats the stored name, and 21 characters
  // are one over the limit of 20.
  it.each([
    ['   ', '请输入新昵称'],
    ['苏晚晴', '新昵称与原昵称相同'],
    ['长'.repeat(21), '昵称不能超过20个字'],
  ])('"%s" stops with "%s"', async (nickName, text) => {
    const { t, page } = await openPage()
    page.data.nickName = nickName
    await page.updatNickName()
    expect(t.toasts()).toEqual([text])
    expect(t.server.count('POST /user/updateNickName')).toBe(0)
  })

  it('saves the new name, stores it and goes back', async () => {
    const { t, page } = await openPage()
    t.server.reply('POST /user/updateNickName', ok({ nickName: '小满' }, '修改成功'))
    // The blanks around the name are trimmed before it is sent, so the server gets two characters.
    page.data.nickName = ' 小满 '
    await page.updatNickName()
    expect(t.server.last('POST /user/updateNickName').body).toEqual({ userId: '7', nickName: '小满' })
    expect(t.stored('nickName')).toBe('小满')
    expect(t.toasts()).toEqual(['修改成功'])
    await t.clock.advance(1500)
    expect(t.stack()).toEqual(['pages/member/user'])
  })

  // A plain refusal keeps the session and the page. The one with code -102 clears token and
  // nickname and opens sign-in on top.
  it.each([
    [fail('昵称不能包含特殊字符'), ['pages/member/user', 'pages/member/updateNickName'], 't'],
    [fail('登录已过期，请重新登录', -102), ['pages/member/user', 'pages/member/updateNickName', 'pages/account/phoneLogin'], undefined],
  ])('a refusal %j shows its text; an expired session leads to sign-in', async (reply, stack, token) => {
    const { t, page } = await openPage()
    t.server.reply('POST /user/updateNickName', reply)
    page.data.nickName = '小满'
    await page.updatNickName()
    await t.host.idle()
    // One toast in both rows: for an expired session the page leaves the message to the shared
    // handling and adds none of its own.
    expect(t.toasts()).toEqual([reply.msg])
    expect(t.stack()).toEqual(stack)
    expect(t.stored('token')).toBe(token)
    expect(t.stored('nickName')).toBe(token ? '苏晚晴' : undefined)
  })
})
