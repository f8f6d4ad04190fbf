/*
 * Opens the settings page on top of the my tab and checks what its entries open, how account
 * deletion is filed and what sign-out leaves behind. The my tab lies underneath because sign-out
 * ends there, and the last step of that test reads its data as a guest sees it. Dialogs are
 * answered with a yes unless a test turns `autoAnswer` off, so confirmed cases contain no step for
 * the answer.
 */
import type { SystemSettingsPage } from './system-settings.page'
import type { MinePage } from '@/features/member/mine/mine.page'
import { describe, expect, it } from 'vitest'
import { scriptMine } from '@/features/member/mine/mine.fixtures'
import { SIGN_OUT_KEYS } from '@/services/store'
import { fail, ok, startTestApp } from '@/testing/harness'
import { LOGOFF_DIALOG, SIGN_OUT_DELAY_MS } from './system-settings.page'

/**
 * Hides the global `URL` class within this module. It has a leading slash because it is a path to
 * open, while the stack lists paths without one, as `MINE` does.
 */
const URL = '/pages/member/account'
const MINE = 'pages/member/user'

// the ten keys sign-out removes, in their order
const SESSION = {
  token: 't',
  userId: '7',
  mobile: '13900139000',
  openid: 'wx-1',
  grade: '0.5',
  nickName: '苏晚晴',
  isInvitation: 1,
  image_url: '/api/uploads/me.jpg',
  relation_id: '520013900',
  relation: 'TVR8K2M4QZ',
}
// the member's other values, which the session's sign-out removes as well
const MEMBER_VALUES = { phoneData: '13900139000', adminkefuNumber: 2, kefuNumber: 1, pddpid: 'p', jdpid: 'j', gender: 2, invitationCode: 'SWQ7N3K8PD' }
// the device's own values stay
const KEPT = { 'isEnable': '是', 'GYWN': '关于 Tavrelo', 'userByinvitationId': '520013900', 'href': '/pages/member/user', 'orange-ldu-keyword': [{ keyword: '耳机' }] }

/**
 * `scriptMine` comes before the first open, since the my tab sends requests as soon as it shows,
 * for a guest too.
 */
async function openSettings(stored: Record<string, unknown> = SESSION) {
  const t = startTestApp({ stored })
  scriptMine(t)
  await t.open('/pages/member/user')
  const page = await t.open<SystemSettingsPage>(URL)
  return { t, page }
}

describe('system settings', () => {
  it.each([
    [{}, false],
    [SESSION, true],
  ])('with %j stored the sign-out button shows: %s', async (stored, shown) => {
    const { page } = await openSettings(stored)
    expect(page.data.isShow).toBe(shown)
  })

  it.each([
    ['换绑手机号', (p: SystemSettingsPage) => p.goRebindPhone(), 'pages/account/phoneLogin', 'pages/public/bind'],
    ['地址管理', (p: SystemSettingsPage) => p.goAddresses(), 'pages/account/phoneLogin', 'pages/zysc/my/myaddress'],
    ['用户协议', (p: SystemSettingsPage) => p.goAgreement(), 'pages/member/xieyi', 'pages/member/xieyi'],
    ['隐私政策', (p: SystemSettingsPage) => p.goPrivacy(), 'pages/member/mimi', 'pages/member/mimi'],
    ['关于我们', (p: SystemSettingsPage) => p.goAbout(), 'package/pages/index/xitong', 'package/pages/index/xitong'],
  ])('%s opens %s for a guest and %s for a member', async (_, tap, guest, member) => {
    const opened: string[] = []
    // A fresh app for each state keeps the stack and session of the guest's run out of the
    // member's.
    for (const stored of [{}, SESSION]) {
      const { t, page } = await openSettings(stored)
      await tap(page)
      opened.push(t.stack().at(-1)!)
    }
    expect(opened).toEqual([guest, member])
  })

  it('"关于我们" opens the text page on setting 106 under its title', async () => {
    const { t, page } = await openSettings()
    await page.goAbout()
    // The id is a string here because it travels in the page's query.
    expect(t.topQuery()).toEqual({ name: '关于我们', id: '106' })
  })

  // The server's text wins whether the reply is a success or a failure; an empty text falls back
  // to a wording that depends on which of the two it was.
  it.each([
    [ok(null, '注销申请已提交，将于15个工作日内处理'), '注销申请已提交，将于15个工作日内处理'],
    [fail('注销申请已提交，请耐心等待处理'), '注销申请已提交，请耐心等待处理'],
    [ok('', ''), '注销申请已提交'],
    [fail(''), '提交失败，请稍后再试'],
  ])('"注销账号" files the deletion and says what the server says (%j); the member stays signed in', async (reply, toast) => {
    const { t, page } = await openSettings()
    t.server.reply('POST /user/logoff', reply)
    await page.goLogoff()
    expect(t.dialogs()).toMatchObject([{ ...LOGOFF_DIALOG, showCancel: true }])
    expect(t.server.last('POST /user/logoff').body).toEqual({ userId: '7' })
    expect([t.toasts(), t.stored('token'), t.stack()]).toEqual([[toast], 't', [MINE, 'pages/member/account']])
  })

  it('a cancelled deletion sends nothing', async () => {
    const { t, page } = await openSettings()
    t.notice.autoAnswer = false
    await page.goLogoff()
    expect(t.server.count('POST /user/logoff')).toBe(0)
  })

  it('sign-out removes the ten keys in order, then the member\'s other values; the device\'s stay; 200 ms later the my tab shows a guest', async () => {
    const { t, page } = await openSettings({ ...SESSION, ...MEMBER_VALUES, ...KEPT })
    const removed: string[] = []
    // The real `remove` is kept and called through, so the storage is truly emptied and its
    // remaining keys can be compared later. It is called without its object, so it must not depend
    // on `this`. The wrapper goes in after the pages are open and records only removals from then
    // on.
    const remove = t.platform.storage.remove
    t.platform.storage.remove = (k) => {
      removed.push(k)
      remove(k)
    }
    await page.goLogout()
    expect(t.dialogs()).toMatchObject([{ title: '退出提醒', content: '确定要退出登录么', showCancel: true }])
    // String keys like these keep the order they are written in, so the order of SESSION's
    // properties is part of the test.
    expect(Object.keys(SESSION)).toEqual([...SIGN_OUT_KEYS])
    expect(removed.slice(0, 10)).toEqual(Object.keys(SESSION))
    // Both sides are sorted because only the set of these keys matters, not the order they go in.
    expect(removed.slice(10).sort()).toEqual(Object.keys(MEMBER_VALUES).sort())
    expect([...t.platform.store.keys()].sort()).toEqual(Object.keys(KEPT).sort())
    // the session ends on the server too, with the token it had
    expect(t.server.last('POST /user/logout').headers.token).toBe('t')
    expect(page.data.isShow).toBe(false)
    // Stops at 199 ms, where the settings page must still be on top; the one further millisecond
    // fires the timer.
    await t.clock.advance(SIGN_OUT_DELAY_MS - 1)
    expect(t.stack()).toEqual([MINE, 'pages/member/account'])
    await t.clock.advance(1)
    // The timer's callback does not wait for the tab switch it starts, so the pending work has to
    // be flushed before the stack is read.
    await t.flush()
    expect(t.stack()).toEqual([MINE])
    const mine = t.host.top()!.page as unknown as MinePage
    expect([mine.displayName(), mine.data.image_url, mine.data.jifen]).toEqual(['游客', '/static/img/common/logo.jpg', '0'])
  })

  it('a cancelled sign-out keeps the session', async () => {
    const { t, page } = await openSettings()
    t.notice.autoAnswer = false
    await page.goLogout()
    // Waits out the full delay, so a tab switch set despite the cancel would have shown in the
    // stack.
    await t.clock.advance(SIGN_OUT_DELAY_MS)
    expect([t.stored('token'), page.data.isShow, t.stack()]).toEqual(['t', true, [MINE, 'pages/member/account']])
  })
})
