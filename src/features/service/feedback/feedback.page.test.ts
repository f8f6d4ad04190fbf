import type { FeedbackPage } from './feedback.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { BARE_SUCCESSES } from '@/testing/contract/kit'
import { fail, ok, startTestApp } from '@/testing/harness'
import { LEAVE_AFTER_MS, QUICK_TEXTS, STATISTICS_EVENT } from './feedback.page'

const ADD = 'POST /message/add'

/**
 * The default sender is signed in; passing an empty store gives a guest. The success reply stands
 * for the whole test, so a case that needs another answer overrides it after this returns.
 */
async function openFeedback(stored: Record<string, unknown> = { token: 't', userId: '7', nickName: '小林' }, platform?: 'android' | 'ios' | 'web') {
  const t = startTestApp({ stored, platform })
  t.server.reply(ADD, ok(''))
  const feedback = await t.open<FeedbackPage>(ROUTE.feedback)
  return { t, feedback }
}

describe('feedback', () => {
  it('sends the contact, the sender and the device record in the order the mall reads them, without a hardware identifier', async () => {
    const { t, feedback } = await openFeedback()
    feedback.setContent(' 结算页打不开 ')
    feedback.setContact('12345@qq.com')
    await feedback.submit()
    const body = t.server.last(ADD).body as Record<string, unknown>
    // Comparing the key lists pins their order, which the object matchers below ignore.
    expect(Object.keys(body)).toEqual(['state', 'title', 'userId', 'userName', 'content'])
    expect(body).toMatchObject({ state: 2, title: '12345@qq.com', userId: '7', userName: '小林' })
    const record = JSON.parse(body.content as string)
    // The contact comes last because the device record has no such key until submit adds it, while
    // content keeps the place its empty default held.
    expect(Object.keys(record)).toEqual(['appid', 'p', 'md', 'app_version', 'plus_version', 'os', 'net', 'score', 'content', 'contact'])
    expect(record).toEqual({ appid: '__TAVRELO__', p: 'a', md: 'Test Phone', app_version: '1.0.4', plus_version: 'test', os: '14', net: 'wifi', score: 0, content: '结算页打不开', contact: '12345@qq.com' })
    // the device port knows the IMEI; the report does not carry it under any name
    expect(JSON.stringify(body)).not.toContain(t.platform.device.imei)
    // Statistics values go out as strings, so the numeric score 0 becomes '0'; the other fields
    // are strings already.
    expect(t.platform.callsOf('system.reportStatistics')).toEqual([[STATISTICS_EVENT, { ...record, score: '0' }]])
  })

  it.each([
    ['ios', 'i'],
    ['web', 'i'],
  ] as const)('on %s the record says p "%s"', async (platform, p) => {
    const { t, feedback } = await openFeedback({}, platform)
    feedback.setContent('闪退')
    feedback.setContact('a@b.test')
    await feedback.submit()
    const body = t.server.last(ADD).body as Record<string, string>
    // Any platform but Android yields "i", and with nothing stored the user id and name fall back
    // to empty strings.
    expect([JSON.parse(body.content!).p, body.userId, body.userName]).toEqual([p, '', ''])
  })

  // Both fields are trimmed before the check, so blanks count as empty.
  it.each([
    ['', 'a@b.test', '请输入反馈内容'],
    ['  ', 'a@b.test', '请输入反馈内容'],
    ['页面错乱', '', '请填写QQ或邮箱'],
    ['页面错乱', ' ', '请填写QQ或邮箱'],
  ])('content %j and contact %j: "%s", nothing sent or reported', async (content, contact, toast) => {
    const { t, feedback } = await openFeedback()
    feedback.setContent(content)
    feedback.setContact(contact)
    await feedback.submit()
    expect([t.toasts(), t.notice.toasts[0]!.opts.icon]).toEqual([[toast], 'none'])
    expect([t.server.count(ADD), t.platform.callsOf('system.reportStatistics')]).toEqual([0, []])
  })

  it('quick typing replaces the text with the chosen one', async () => {
    const { t, feedback } = await openFeedback()
    feedback.setContent('写了一半')
    // The choice is a zero-based index, so 1 picks the second quick text; null stands for a sheet
    // closed without choosing, which must leave the text alone.
    t.notice.nextSheetChoice = 1
    await feedback.quickType()
    expect([t.notice.sheets, feedback.data.content]).toEqual([[[...QUICK_TEXTS]], '启动缓慢，卡出翔了'])
    t.notice.nextSheetChoice = null
    await feedback.quickType()
    expect(feedback.data.content).toBe('启动缓慢，卡出翔了')
  })

  it('sent, says so and goes back a second later; a second tap meanwhile sends nothing', async () => {
    const { t, feedback } = await openFeedback()
    feedback.setContent('页面错乱')
    feedback.setContact('a@b.test')
    await feedback.submit()
    // After a success the action stays busy until the page goes, so this call returns before any
    // check or request.
    await feedback.submit()
    expect([t.toasts(), t.server.count(ADD), t.loadingShown()]).toEqual([['反馈成功'], 1, false])
    // At 999 ms the page must still be there; the last millisecond fires the timer, and the flush
    // lets the navigation finish.
    await t.clock.advance(LEAVE_AFTER_MS - 1)
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/feedback'])
    await t.clock.advance(1)
    await t.flush()
    expect(t.stack()).toEqual(['pages/zysc/index/index'])
  })

  it.each(BARE_SUCCESSES)('a status 0 with data %j is a success: "反馈成功"', async (data) => {
    const { t, feedback } = await openFeedback()
    t.server.reply(ADD, ok(data))
    feedback.setContent('页面错乱')
    feedback.setContact('a@b.test')
    await feedback.submit()
    expect([t.toasts(), t.dialogs()]).toEqual([['反馈成功'], []])
  })

  it('sends the text and the contact as typed, however long', async () => {
    const { t, feedback } = await openFeedback()
    feedback.setContent('卡'.repeat(800))
    feedback.setContact(`${'q'.repeat(70)}@qq.com`)
    await feedback.submit()
    const body = t.server.last(ADD).body as Record<string, string>
    expect([JSON.parse(body.content!).content, body.title]).toEqual(['卡'.repeat(800), `${'q'.repeat(70)}@qq.com`])
  })

  it('refused, shows the server\'s words in a dialog, keeps what was typed and reports only once', async () => {
    const { t, feedback } = await openFeedback()
    // Answers the first submit alone; the second falls through to the standing success.
    t.server.replyOnce(ADD, fail('提交过于频繁，请稍后再试'))
    feedback.setContent('页面错乱')
    feedback.setContact('a@b.test')
    await feedback.submit()
    expect(t.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', title: '反馈失败', content: '提交过于频繁，请稍后再试' })])
    expect([feedback.data.content, feedback.data.contact, t.loadingShown(), t.stack().length]).toEqual(['页面错乱', 'a@b.test', false, 2])
    await feedback.submit()
    // Two requests but one statistics event: the page marks itself as reported before the first
    // send, whatever the reply.
    expect([t.server.count(ADD), t.platform.callsOf('system.reportStatistics').length, t.toasts()]).toEqual([2, 1, ['反馈成功']])
  })
})
