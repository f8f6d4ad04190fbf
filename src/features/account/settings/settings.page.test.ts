/*
 * Tests the settings page: when the sign-out button shows, what signing out removes and keeps, and
 * the about-us dialog. The sign-out tests fill the store, answer the confirmation dialog and then
 * look at the store, the server calls and the page stack.
 */
import type { createPage } from './settings.page'
import { describe, expect, it } from 'vitest'
import { SIGN_OUT_KEYS } from '@/services/store'
import { startAccountApp } from '../account.fixtures'

type Settings = ReturnType<typeof createPage>
const URL = '/pages/member/set'

/**
 * The order of these keys matters: it is compared with SIGN_OUT_KEYS below, and the removals are
 * expected to follow it.
 */
const SESSION = {
  token: 't',
  userId: '7',
  mobile: '13900139000',
  openid: 'wx-1',
  grade: '0.5',
  nickName: '苏晚晴',
  isInvitation: 1,
  image_url: '/a.svg',
  relation_id: '520013900',
  relation: 'TVR8K2M4QZ',
}
// the member's other values go after the list; device values stay
const MEMBER = { phoneData: '13900139000', adminkefuNumber: 2, pddpid: 'p', jdpid: 'j', gender: 2 }
/**
 * Values that belong to the device and not to the member; they must be all that is left after
 * signing out.
 */
const KEPT = { 'userByinvitationId': '520013900', 'GYWN': '关于 Tavrelo', 'publicRelation': 'TVR8K2M4QZ', 'orange-ldu-keyword': [{ keyword: '耳机' }] }

describe('settings', () => {
  // The button needs both flags: isWXShow is set on load in either case, while isShow follows the
  // session.
  it.each([
    [{}, false],
    [{ token: 't', userId: '7' }, true],
  ])('with %j stored the sign-out button shows: %s', async (stored, shown) => {
    const t = startAccountApp({ stored })
    const page = await t.open<Settings>(URL)
    expect(page.data.isShow && page.data.isWXShow).toBe(shown)
  })

  it('sign-out ends the session on the server, removes the ten session keys in order and the member\'s other values, and switches to the my tab 200 ms later', async () => {
    const t = startAccountApp({ stored: { ...SESSION, ...MEMBER, ...KEPT } })
    const page = await t.open<Settings>(URL)
    const removed: string[] = []
    const remove = t.platform.storage.remove
    // Wraps the real removal so that the order is recorded while the keys still disappear from the
    // store.
    t.platform.storage.remove = (k) => {
      removed.push(k)
      remove(k)
    }
    await page.goLogout()
    expect(t.dialogs()).toMatchObject([{ title: '退出提醒', content: '确定要退出登录么', showCancel: true }])
    // The token is gone from the store by now, yet the logout request must have carried it for the
    // server to know which session to end.
    expect(t.server.last('POST /user/logout').headers.token).toBe('t')
    expect([...t.platform.store.keys()].sort()).toEqual(Object.keys(KEPT).sort())
    expect(SIGN_OUT_KEYS).toEqual(Object.keys(SESSION))
    // Only the first ten removals are compared, because the member's other values follow them in
    // an order this test leaves open.
    expect(removed.slice(0, 10)).toEqual([...SIGN_OUT_KEYS])
    expect(page.data.isShow).toBe(false)
    // One millisecond short of the 200 ms delay the settings page must still be on top; the next
    // one triggers the switch.
    await t.clock.advance(199)
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/member/set'])
    await t.clock.advance(1)
    expect(t.stack()).toEqual(['pages/member/user'])
  })

  it('a cancelled sign-out keeps the session', async () => {
    const t = startAccountApp({ stored: SESSION })
    // The dialog now counts as cancelled, so goLogout returns before it touches the session or the
    // server.
    t.notice.autoAnswer = false
    const page = await t.open<Settings>(URL)
    await page.goLogout()
    expect(t.stored('token')).toBe('t')
    expect(t.server.count('POST /user/logout')).toBe(0)
  })

  it('clears the store when the server cannot be reached', async () => {
    const t = startAccountApp({ stored: SESSION })
    // Signing out on the device must not depend on the server's answer.
    t.server.failWith('POST /user/logout', 'network')
    const page = await t.open<Settings>(URL)
    await page.goLogout()
    expect(t.stored('token')).toBeUndefined()
  })

  // Without a stored text the dialog still opens, with empty content instead of undefined.
  it.each([
    [{ GYWN: '关于 Tavrelo' }, '关于 Tavrelo'],
    [{}, ''],
  ])('"关于我们" with %j stored shows "%s"', async (stored, content) => {
    const t = startAccountApp({ stored })
    const page = await t.open<Settings>(URL)
    await page.goAbout()
    expect(t.dialogs()).toMatchObject([{ title: '关于我们', content, showCancel: false }])
  })
})
