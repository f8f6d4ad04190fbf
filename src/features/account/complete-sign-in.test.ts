/*
 * Drives the completion step from end to end through the phone sign-in page. The signIn helper
 * scripts the sign-in reply and the user record, types a number and a code, submits, and hands
 * back the app, so the cases assert on the store, the dialogs and the page stack. Replies have to
 * be scripted before startLogin runs, because the record is fetched as soon as the session is
 * stored. The cases cover the copied values, the fallbacks for odd fields, the failures that leave
 * no session, and the two ways of leaving the page.
 */
import type { createPage } from './phone-login/phone-login.page'
import { describe, expect, it } from 'vitest'
import { SIGN_OUT_KEYS } from '@/services/store'
import { fail, ok } from '@/testing/harness'
import { CODE, PHONE, signInReply, startAccountApp, userRecord } from './account.fixtures'

type PhoneLogin = ReturnType<typeof createPage>

// The completion step, driven through the phone sign-in page (the one that honours `href`).
async function signIn(opts: { stored?: Record<string, unknown>, from?: string, reply?: unknown, record?: unknown } = {}) {
  const t = startAccountApp({ stored: opts.stored })
  // Opened before the sign-in page so that it lies below it on the stack, where going back one
  // page can reach it.
  if (opts.from)
    await t.open(opts.from)
  t.server.reply('POST /user/bindOpenid', opts.reply ?? signInReply())
  // The path ends in 7 because signInReply hands out user id 7 unless a case overrides it.
  t.server.reply('GET /user/7', opts.record ?? ok(userRecord()))
  const page = await t.open<PhoneLogin>('/pages/account/phoneLogin')
  Object.assign(page.data, { phoneData: PHONE, verCode: CODE, showAgree: true })
  await page.startLogin()
  await t.flush()
  return { t, page }
}

describe('the completion step', () => {
  it('stores the session and the values of the user record', async () => {
    const { t } = await signIn()
    const stored = ['token', 'userId', 'mobile', 'image_url', 'relation_id', 'relation', 'grade', 'pddpid', 'jdpid', 'isInvitation', 'nickName', 'gender']
    // Several record fields are stored under other keys: relationId as relation_id, invitation as
    // relation, pdd as pddpid and jd as jdpid. The numeric user id 7 is stored as the string '7'.
    expect(Object.fromEntries(stored.map(k => [k, t.stored(k)]))).toEqual({
      token: 'f'.repeat(64),
      userId: '7',
      mobile: PHONE,
      image_url: '/api/img/avatar/demo.svg',
      relation_id: '520013900',
      relation: 'TVR8K2M4QZ',
      grade: '0.5',
      pddpid: '10523_218760031',
      jdpid: '3004521876',
      isInvitation: 1,
      nickName: '苏晚晴',
      gender: 2,
    })
  })

  // An empty nickname falls back to the phone number and an empty picture to the logo. Numeric
  // text becomes a number, so '1.0' is stored as 1, and a missing or null field leaves its key
  // unset.
  it.each([
    [{ nickName: '', image_url: '' }, { nickName: PHONE, image_url: '/static/img/common/logo.jpg' }],
    [{ gender: '1.0', isInvitation: '0' }, { gender: 1, isInvitation: 0 }],
    [{ relationId: undefined, grade: null }, { relation_id: undefined, grade: undefined }],
  ])('a record with %j stores %j', async (fields, expected) => {
    const { t } = await signIn({ record: ok(userRecord(fields)) })
    for (const [key, value] of Object.entries(expected))
      expect(t.stored(key), key).toEqual(value)
  })

  // The first two rows fail after the session was stored, the last two before the record is
  // fetched. A refusal shows the server's own text; the other rows show fixed texts.
  it.each([
    ['the record is refused', signInReply(), fail('用户不存在'), '用户不存在'],
    ['the record is not a record', signInReply(), ok('7'), '用户信息读取失败，请重新登录'],
    ['the sign-in reply has no token', ok({ userId: 7 }), ok(userRecord()), '登录失败，请稍后再试'],
    ['the user id cannot go into a path', signInReply('../7'), ok(userRecord()), '登录失败，请稍后再试'],
  ])('when %s: "登录失败" and no session is left', async (_case, reply, record, text) => {
    // The inviter's id is stored up front to prove that signing out removes the session keys and
    // leaves this one alone.
    const { t, page } = await signIn({ stored: { userByinvitationId: '520013900' }, reply, record })
    expect(t.dialogs()).toMatchObject([{ title: '登录失败', content: text }])
    for (const key of SIGN_OUT_KEYS)
      expect(t.stored(key), key).toBeUndefined()
    expect(t.stored('userByinvitationId')).toBe('520013900')
    expect(page.data.isRotate).toBe(false)
    expect(t.loadingShown()).toBe(false)
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/account/phoneLogin'])
  })

  it('coming from the my page (href stored) goes back there and removes href', async () => {
    const { t } = await signIn({ stored: { href: '/pages/member/user' }, from: '/pages/member/user' })
    expect(t.stack()).toEqual(['pages/member/user'])
    expect(t.stored('href')).toBeUndefined()
  })

  // With no href stored, switching to the home tab also drops the settings page, so one page is
  // left on the stack.
  it('coming from anywhere else switches to the home tab', async () => {
    const { t } = await signIn({ from: '/pages/member/set' })
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
  })
})
