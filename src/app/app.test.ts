/*
 * Drives the whole app through a scripted server, a clock the tests advance and a recording
 * platform, to pin down what launch, the unread-count poll and a return to the foreground do.
 * Replies are scripted before the app is started; the tests then read the requests sent, the
 * stored values, the tab badge and the page stack. Where the order of calls matters, a reply is
 * held and released later, so a request can be seen out but unanswered. The clipboard parser is
 * also tested alone, on plain strings.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, startTestApp } from '@/testing/harness'
import { UNREAD_POLL_MS } from './app'
import { readClipboardLinks } from './clipboard-links'

describe('launch settings', () => {
  it('asks for the 23 settings at once, in order, at low priority, and stores only real values', async () => {
    const t = startTestApp({ stored: { isEnable: '是', searchKeys: '手机', minMoney: '0.2' } })
    // The wildcard answers every setting, and the replies below override it for single ids: one
    // empty value, one refusal, one changed value and one network failure.
    t.server.reply('GET /common/type/*', ok({ value: 'x' }))
    t.server.reply('GET /common/type/3', ok({ value: '' }))
    t.server.reply('GET /common/type/67', fail('没有这个设置'))
    t.server.reply('GET /common/type/40', ok({ value: '0.3' }))
    t.server.failWith('GET /common/type/42', 'network')
    const { settings } = t.app.onLaunch()
    // Promise.all rejects as soon as one promise does, so passing this line also shows that the
    // refused setting and the network failure are absorbed by the launch code.
    await Promise.all(settings)
    expect(t.server.requests.every(r => r.priority === 'low')).toBe(true)
    // the update check's request goes out beside them
    expect(t.server.requests.filter(r => r.path.startsWith('/common/type/')).map(r => r.path.split('/').pop())).toEqual(
      ['235', '3', '93', '4', '85', '25', '41', '40', '42', '43', '67', '101', '102', '103', '104', '106', '108', '105', '112', '288', '289', '92', '302'],
    )
    // A setting without a real value leaves storage alone: an earlier value survives, and one
    // never stored stays undefined rather than becoming an empty string.
    expect(t.stored('isEnable')).toBe('是')
    expect(t.stored('searchKeys')).toBe('手机')
    expect(t.stored('minMoney')).toBe('0.3')
    expect(t.stored('invitaionNum')).toBeUndefined()
    expect(t.stored('shopSelect')).toBe('x')
    expect(t.platform.callsOf('system.lockPortrait')).toHaveLength(1)
  })

  it('checks for an update beside the settings requests, neither waiting for the other', async () => {
    const t = startTestApp()
    t.server.reply('GET /common/type/*', ok({ value: 'x' })).reply('GET /appinfo/', ok([])).hold('GET /appinfo/')
    const { settings, update } = t.app.onLaunch()
    await Promise.all(settings)
    // The update request is counted as sent though its reply is still held, while all 23 settings
    // have finished.
    expect([t.server.count('GET /appinfo/'), t.server.count('GET /common/type/*')]).toEqual([1, 23])
    t.server.release('GET /appinfo/')
    await update

    const u = startTestApp()
    u.server.reply('GET /common/type/*', ok({ value: 'x' })).hold('GET /common/type/*').reply('GET /appinfo/', ok([]))
    const second = u.app.onLaunch()
    await second.update
    expect(u.server.count('GET /appinfo/')).toBe(1)
    // The held settings must be released, or the wait on the next line would never end.
    u.server.release('GET /common/type/*')
    await Promise.all(second.settings)
  })

  it('waits while the first screen\'s own calls are out', async () => {
    const t = startTestApp()
    t.server.reply('GET /common/type/*', ok({ value: 'x' })).reply('GET /goods/homeGoods', ok([])).hold('GET /goods/homeGoods')
    // This request must go out before launch: the low-priority settings hold back only while an
    // ordinary call is already in flight.
    const feed = t.request.getT('/goods/homeGoods')
    const { settings } = t.app.onLaunch()
    // Lets pending work run first, so that the count of 0 means held back and not merely not
    // started yet.
    await t.flush()
    expect(t.server.count('GET /common/type/*')).toBe(0)
    t.server.release('GET /goods/homeGoods')
    await feed
    await Promise.all(settings)
    expect(t.server.count('GET /common/type/*')).toBe(23)
  })

  it('starts the permission listener only on the huawei channel', () => {
    for (const [channel, calls] of [['huawei', 1], ['xiaomi', 0]] as const) {
      const t = startTestApp({ channel })
      t.server.reply('GET /common/type/*', ok({ value: 'x' }))
      t.app.onLaunch()
      t.app.onExit()
      expect(t.platform.callsOf('system.startPermissionListener')).toHaveLength(calls)
      expect(t.platform.callsOf('system.stopPermissionListener')).toHaveLength(calls)
    }
  })
})

describe('unread-count poll', () => {
  // Launches with the given storage, then lets exactly one poll period pass. The script runs
  // before launch, and the launch requests are cleared, so the tests see only what the poll sent.
  async function tick(stored: Record<string, unknown>, script: (t: ReturnType<typeof startTestApp>) => void) {
    const t = startTestApp({ stored })
    t.server.reply('GET /common/type/*', ok({ value: 'x' }))
    script(t)
    await Promise.all(t.app.onLaunch().settings)
    t.server.clearRequests()
    await t.clock.advance(UNREAD_POLL_MS)
    return t
  }
  const counts = (a: unknown, b: unknown) => (t: ReturnType<typeof startTestApp>) => {
    t.server.reply('GET /chat/userCount', r => ok(r.query.type === '1' ? a : b))
  }

  it('shows the sum of both counts on the fourth tab, and removes the badge for 0 and 0', async () => {
    const t = await tick({ token: 't', userId: '7' }, counts(2, 3))
    expect(t.badge(3)).toBe('5')
    expect(t.server.requests.map(r => r.query)).toEqual([{ type: '1', userId: '7' }, { type: '2', userId: '7' }])
    expect([t.stored('adminkefuNumber'), t.stored('kefuNumber')]).toEqual([2, 3])
    // Replaces the reply for both types, so the next poll adds 0 and 0.
    t.server.reply('GET /chat/userCount', ok(0))
    await t.clock.advance(UNREAD_POLL_MS)
    expect(t.badge(3)).toBeUndefined()
  })

  it('sends nothing without a signed-in user', async () => {
    const t = await tick({}, counts(1, 1))
    expect(t.server.count('GET /chat/userCount')).toBe(0)
  })

  it('skips the second count when the first fails, leaving the badge as it was', async () => {
    const t = await tick({ token: 't', userId: '7' }, counts(1, 1))
    expect(t.badge(3)).toBe('2')
    // The second count would answer 9 if it were asked for, so a badge still at 2 (1 + 1) shows
    // that the poll stopped after the first.
    t.server.reply('GET /chat/userCount', r => (r.query.type === '1' ? fail('忙') : ok(9)))
    t.server.clearRequests()
    await t.clock.advance(UNREAD_POLL_MS)
    expect(t.server.requests.map(r => r.query.type)).toEqual(['1'])
    expect(t.badge(3)).toBe('2')
  })
})

describe('clipboard links', () => {
  // The first match wins: with ordersId=77 and a later ordersId=5, the result is 77. A className
  // counts only beside a goods id and is dropped alone if it holds markup, so ordersId=3 with <b>
  // still gives 3. An id with escaped characters is refused whole, not cut down to its leading 5.
  it.each([
    ['ABCDE12345', { relation: 'ABCDE12345' }],
    ['https://m.tavrelo.test/pages/zysc/index/commoditydetail?ordersId=123&x=1', { goodsId: '123' }],
    ['看看这个 https://x/y?a=1&ordersId=77&b=2 还有 ?ordersId=5', { goodsId: '77' }],
    ['https://x/pages/member/download?userByinvitationId=AB12#/x', { inviterId: 'AB12' }],
    ['https://x/y?a=1&userByinvitationId=AB12&y=2', { inviterId: 'AB12' }],
    ['A1?ordersId=9', { goodsId: '9' }],
    ['https://m.tavrelo.test/pages/zysc/index/commoditydetail?className=pintuan&ordersId=2&userByinvitationId=AB12', { goodsId: '2', className: 'pintuan', inviterId: 'AB12' }],
    ['https://x/y?ordersId=3&className=<b>', { goodsId: '3' }],
    ['https://x/y?className=miaosha', {}],
    ['a?ordersId=1', { goodsId: '1' }],
    // crafted: extra query keys or markup are not ids
    ['x?ordersId=5%26userId%3D1', {}],
    ['x?userByinvitationId=<img src=x>', {}],
    ['<b>hi</b>!!', {}],
  ])('reads %s', (text, expected) => {
    const links = readClipboardLinks(text)
    expect(Object.fromEntries(Object.entries(links).filter(([, v]) => v !== undefined))).toEqual(expected)
  })

  it('opens the goods once, empties the clipboard and shows the search toast', async () => {
    const t = startTestApp()
    await t.open('/pages/zysc/index/index')
    t.platform.clipboardText.value = 'https://m.tavrelo.test/x?ordersId=123&x=1'
    await t.app.onShow()
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/zysc/index/commoditydetail'])
    expect(t.topQuery()).toEqual({ ordersId: '123' })
    expect(t.platform.clipboardText.value).toBe('')
    expect(t.notice.toasts.at(-1)).toEqual({ text: '正在搜索...', opts: { icon: 'loading', durationMs: 1000 } })
    // The first show emptied the clipboard, so the second finds no link and the stack stays at two
    // pages.
    await t.app.onShow()
    expect(t.stack()).toHaveLength(2)
  })
})
