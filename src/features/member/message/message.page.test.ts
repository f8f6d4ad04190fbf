/*
 * Checks the messages page against a scripted server, by the rows it holds and the exact paths it
 * asked for. openMessages starts an app, queues the list replies and opens the page, so the first
 * reply goes to the opening read and the rest to later reads. The tests then page, switch tabs,
 * refresh and copy, and the last group covers a guest and an ended session.
 */
import type { MessagePage } from './message.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok, startTestApp } from '@/testing/harness'
import { MEMBER, message, messages, messagesReply } from './message.fixtures'

/**
 * The star stands for the user id, the tab's state, the page and the size, as in /7/5/0/10.
 */
const LIST = 'GET /message/findType/*'
// a message is told by its title: the contract gives it no id
const shown = (list: MessagePage) => list.data.list.map(m => m.title)
const titles = (ns: number[]) => ns.map(n => message(n).title)

/**
 * Replies are listed in the order the page will ask for them; passing {} as the stored values
 * opens the page as a guest.
 */
async function openMessages(replies: unknown[], stored: Record<string, unknown> = MEMBER) {
  const t = startTestApp({ stored })
  // the server answers the latest scripted reply first
  for (const r of [...replies].reverse())
    t.server.replyOnce(LIST, r)
  const list = await t.open<MessagePage>(ROUTE.message)
  // A function, not a list, so that each call also sees the requests made since the page opened.
  const asked = () => t.server.find(LIST).map(r => r.path)
  return { t, list, asked }
}

describe('messages: paging', () => {
  it('opens on "用户消息" at page 0 under the loading notice', async () => {
    const { t, list, asked } = await openMessages([ok(messagesReply(messages(3)))])
    expect(list.data.tabList.map(tab => [tab.state, tab.name])).toEqual([[5, '用户消息'], [4, '订单消息']])
    expect(asked()).toEqual(['/message/findType/7/5/0/10'])
    expect(list.data.list.map(m => [m.title, m.content, m.time])).toEqual([['订单发货通知 1', '您的订单已发货，运单号：SF140283771', '2026-12-20 18:20'], ['订单发货通知 2', '您的订单已发货，运单号：SF140283772', '2026-12-20 18:20'], ['订单发货通知 3', '您的订单已发货，运单号：SF140283773', '2026-12-20 18:20']])
    // Three messages are fewer than the ten asked for, so the list has ended: loadingType is 3
    // with no second request.
    expect([t.notice.loadingShown, t.loadingShown(), list.data.loadingType]).toEqual([1, false, 3])
  })

  it('appends the next ten at the bottom; a failed page adds nothing and is asked for again', async () => {
    const { list, asked } = await openMessages([ok(messagesReply(messages(10))), fail('忙'), ok(messagesReply(messages(10, 11))), ok(messagesReply(messages(2, 21)))])
    await list.onReachBottom()
    // The page number stays 0 after the failure, which is why the next bottom asks for page 1
    // again instead of skipping to page 2.
    expect([list.data.list.length, list.data.page, list.data.loadingType]).toEqual([10, 0, 2])
    await list.onReachBottom()
    await list.onReachBottom()
    expect(asked()).toEqual(['/message/findType/7/5/0/10', '/message/findType/7/5/1/10', '/message/findType/7/5/1/10', '/message/findType/7/5/2/10'])
    // 10 + 10 + 2 rows give titles 1 to 22 with no gap or repeat, and the short third page ends
    // the list.
    expect([shown(list), list.data.loadingType]).toEqual([titles(Array.from({ length: 22 }, (_, i) => i + 1)), 3])
  })

  it('a tab starts again at page 0 with an empty list, and back', async () => {
    const { t, list, asked } = await openMessages([ok(messagesReply(messages(10))), ok(messagesReply(messages(10, 11)))])
    await list.onReachBottom()
    // Holding the reply keeps the switch half done, so the emptied list and the loading notice can
    // be seen before the answer comes.
    t.server.hold(LIST)
    const switching = list.tabClick(4)
    expect([list.data.list, list.data.tabFromIndex, t.loadingShown()]).toEqual([[], 4, true])
    t.server.replyOnce(LIST, ok(messagesReply([message(90)])))
    t.server.release(LIST)
    await switching
    expect([shown(list), list.data.page, t.loadingShown()]).toEqual([titles([90]), 0, false])
    t.server.replyOnce(LIST, ok(messagesReply([message(91)])))
    await list.tabClick(5)
    // The first two requests, pages 0 and 1 of the opening tab, are cut off; coming back to tab 5
    // asks again rather than reusing its old rows.
    expect(asked().slice(2)).toEqual(['/message/findType/7/4/0/10', '/message/findType/7/5/0/10'])
    expect(shown(list)).toEqual(titles([91]))
  })

  it('a pull-down loads page 0 again and ends the pull-down', async () => {
    const { t, list, asked } = await openMessages([ok(messagesReply(messages(10))), ok(messagesReply(messages(10, 11))), ok(messagesReply([message(99)]))])
    await list.onReachBottom()
    // The pull goes through the host, not straight to the handler, so that the refreshing flag is
    // covered too.
    t.host.pullDown(t.host.top()!)
    await t.flush()
    expect([asked().at(-1), shown(list), t.host.top()!.refreshing]).toEqual(['/message/findType/7/5/0/10', titles([99]), false])
  })
})

describe('messages: copying', () => {
  it('puts a message\'s text on the clipboard and says "复制成功"', async () => {
    const { t, list } = await openMessages([ok(messagesReply(messages(1)))])
    await list.copy(list.data.list[0]!.content)
    expect([t.platform.callsOf('clipboard.write'), t.toasts()]).toEqual([[['您的订单已发货，运单号：SF140283771']], ['复制成功']])
  })
})

describe('messages: a guest', () => {
  it('is sent to sign in in the page\'s place: nothing asked, no loading notice, at the bottom or a tab either', async () => {
    const { t, list, asked } = await openMessages([], {})
    await list.onReachBottom()
    await list.tabClick(4)
    await t.host.idle()
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/account/phoneLogin'])
    expect([asked(), t.notice.loadingShown, t.loadingShown()]).toEqual([[], 0, false])
  })

  it('a member whose session the server ended is sent to sign in, with no notice left', async () => {
    // The code -102 is what ends the session here; the plain failure in the paging test leaves the
    // list in place for another try.
    const { t } = await openMessages([fail('登录已过期，请重新登录', -102)])
    await t.host.idle()
    expect([t.session.signedIn(), t.stack().at(-1), t.loadingShown()]).toEqual([false, 'pages/account/phoneLogin', false])
  })
})
