/*
 * Runs the points page in the test app against scripted server replies. `script` sets the three
 * reads a show can make, and `open` puts them in place before it opens the page, because the first
 * show asks at once. A test that changes a reply later shows the page again or signs in to have it
 * read. The checks compare the page's data with the requests, toasts, dialogs, stored values and
 * page stack.
 */
import type { PointsPage } from './points.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok, startTestApp } from '@/testing/harness'
import { MEMBER, memberRecord, RECORDS, startMember } from '../points.fixtures'
import { SIGNED_IN_TEXT } from './points.page'

/**
 * Only an explicit false refuses the sign-in question; left out, the reply is ok, which the page
 * takes as today's sign-in still being open.
 */
function script(t: TestApp, o: { signInOpen?: boolean, records?: unknown } = {}) {
  // The fraction lets a test tell that the page shows whole points: 2680.4 comes out as 2680.
  t.server.reply('GET /user/7', memberRecord(2680.4))
  t.server.reply('POST /user/getUserJifenList/7', o.records ?? ok(RECORDS))
  t.server.reply('GET /user/isSignIn', o.signInOpen === false ? fail('今日已签到') : ok(null))
}

async function open(stored: Record<string, unknown> = MEMBER, o: Parameters<typeof script>[1] = {}) {
  const t = startMember(stored)
  script(t, o)
  const points = await t.open<PointsPage>(ROUTE.points)
  return { t, points }
}

describe('the points page', () => {
  it.each([
    ['signing in by hand, today open', '否', true, true, 1],
    ['signing in by hand, done today', '否', false, false, 1],
    ['signed in for the member', '是', true, false, 0],
    ['the setting not stored', undefined, true, false, 0],
  ])('%s: "今日签到" shown %s, the state asked %i times', async (_, setting, signInOpen, shown, asked) => {
    // An undefined setting overwrites the '否' spread in from MEMBER, so that row runs without a
    // value and the page falls back to an empty string.
    const { t, points } = await open({ ...MEMBER, zdqiandao: setting }, { signInOpen })
    expect(points.showsSignIn()).toBe(shown)
    expect(t.server.count('GET /user/isSignIn')).toBe(asked)
    if (asked)
      expect(t.server.last('GET /user/isSignIn').query).toEqual({ id: '7' })
  })

  it('shows the whole points and the records in server order, spent ones with a minus', async () => {
    const { points } = await open()
    expect(points.data.total).toBe(2680)
    expect(points.data.contents.map(r => [r.des, r.amount, r.createAt])).toEqual([
      ['积分兑换', '- 1000', '2026-12-22 08:30:00'],
      ['每日签到', '+ 10', '2026-12-21 09:00:12'],
      ['购物奖励', '+ 199', '2026-12-20 20:14:03'],
    ])
  })

  it('reads records that name their kind apart from their description', async () => {
    // Both records carry a positive 500 and no type, so the sign has to come from their words: the
    // exchange gives '- 500', the sign-in '+ 500'.
    const { points } = await open(MEMBER, { records: ok([{ des: '兑换余额', content: '积分兑换', number: 500, createAt: '2026-12-20' }, { des: '签到', content: '签到', number: 500, createAt: '2026-12-19' }]) })
    expect(points.data.contents.map(r => [r.des, r.amount])).toEqual([['兑换余额', '- 500'], ['签到', '+ 500']])
  })

  it('shows no records when the server refuses them, and keeps them when no reply comes', async () => {
    const { t, points } = await open()
    // The lost reply goes first, while there are three records to keep; after the refusal the list
    // is empty and could not show that anything was kept.
    t.server.failWith('POST /user/getUserJifenList/7', 'network')
    await points.onShow()
    expect(points.data.contents).toHaveLength(3)
    t.server.reply('POST /user/getUserJifenList/7', fail('查询失败'))
    await points.onShow()
    expect([points.data.contents, points.data.recordsRead]).toEqual([[], true])
  })

  it('signs in for the day: the button goes at once, then the points and records are read again', async () => {
    const { t, points } = await open()
    t.server.reply('POST /user/signIn', ok(null, '签到成功'))
    // Holding the user record stops the action between the accepted sign-in and the new figure,
    // where the button and toast are checked. The call is therefore not awaited until the release.
    t.server.hold('GET /user/7')
    const signing = points.signIn()
    await t.flush()
    expect(t.server.last('POST /user/signIn').query).toEqual({ id: '7' })
    expect(points.showsSignIn()).toBe(false)
    expect(t.toasts()).toEqual([SIGNED_IN_TEXT])
    t.server.reply('GET /user/7', memberRecord(2690))
    t.server.release('GET /user/7')
    await signing
    expect(points.data.total).toBe(2690)
    expect(t.server.count('POST /user/getUserJifenList/7')).toBe(2)
  })

  it('a refused sign-in shows the server\'s words and keeps the button', async () => {
    const { t, points } = await open()
    t.server.reply('POST /user/signIn', fail('今日已签到'))
    await points.signIn()
    expect(t.toasts()).toEqual(['今日已签到'])
    expect(points.showsSignIn()).toBe(true)
    // A refusal returns before the points are read again, so the one request is the first show's.
    expect(t.server.count('GET /user/7')).toBe(1)
  })

  it('a user record the server refuses ends the sign-in', async () => {
    const t = startMember()
    script(t)
    t.server.reply('GET /user/7', fail('用户不存在'))
    await t.open(ROUTE.points)
    await t.host.idle()
    expect(t.dialogs().map(d => d.content)).toEqual(['本地用户信息失效需要重新授权登录'])
    expect(t.stored('token')).toBeUndefined()
    expect(t.stack().at(-1)).toBe('pages/account/phoneLogin')
  })

  it('sends a guest to sign in, and leads on to the mall, the exchange and the lottery', async () => {
    const guest = startTestApp()
    // The guest's app has no replies scripted: onLoad redirects, and onShow returns before it asks
    // for anything.
    await guest.open(ROUTE.points)
    await guest.host.idle()
    expect(guest.stack().at(-1)).toBe('pages/account/phoneLogin')
    const { t, points } = await open()
    for (const [go, route] of [[points.goMall, 'package/pages/jifen/index'], [points.goExchange, 'pages/member/chongzhi'], [points.goLottery, 'pages/member/choujiang']] as const) {
      await go()
      expect(t.stack().at(-1)).toBe(route)
      await t.host.navigateBack()
    }
  })
})
