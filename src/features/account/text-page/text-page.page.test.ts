/*
 * Tests the page that shows a server setting as text, through two addresses with a fixed setting
 * and one that takes title and id from its query. Opening the page already loads the text, so
 * replies are set before `t.open` and the result can be read right after it.
 */
import type { createTextPage } from './text-page.page'
import { describe, expect, it } from 'vitest'
import { settingReply } from '@/testing/contract/settings'
import { fail, ok } from '@/testing/harness'
import { startAccountApp } from '../account.fixtures'

type TextPage = ReturnType<typeof createTextPage>

describe('text pages', () => {
  it.each([
    ['/pages/member/xieyi', '用户协议', 900],
    ['/pages/member/mimi', '隐私政策', 901],
    [`/package/pages/index/xitong?name=${encodeURIComponent('关于我们')}&id=106`, '关于我们', 106],
  ])('%s is titled "%s" and shows setting %i as paragraphs with headings', async (url, title, id) => {
    const t = startAccountApp()
    // Four lines, with both kinds of line end: the blank one is dropped, and the one starting with
    // "一、" becomes the heading, which leaves three paragraphs.
    t.server.reply(`GET /common/type/${id}`, ok(settingReply('欢迎使用。\n一、账号\r\n\n请妥善保管账号。')))
    const page = await t.open<TextPage>(url)
    expect(t.host.top()!.title).toBe(title)
    expect(page.data.paragraphs).toEqual([
      { text: '欢迎使用。', heading: false },
      { text: '一、账号', heading: true },
      { text: '请妥善保管账号。', heading: false },
    ])
    expect(t.loadingShown()).toBe(false)
  })

  // `Number('1e3')` would be 1000, and "106/../4" would change the request path; the digits-only
  // check stops both, and the empty id too.
  it.each(['', '106/../4', '1e3'])('the id "%s" is refused without a request', async (id) => {
    const t = startAccountApp()
    const page = await t.open(`/package/pages/index/xitong?name=x&id=${encodeURIComponent(id)}`)
    expect(t.toasts()).toEqual(['页面地址有误'])
    expect(t.server.count('GET /common/type/*')).toBe(0)
    // the page says so too, with the way back, instead of standing empty
    expect(page.data.badAddress).toBe(true)
  })

  it('a text the mall left empty shows "暂无数据", not a failure', async () => {
    const t = startAccountApp()
    t.server.reply('GET /common/type/900', ok(settingReply('')))
    const page = await t.open<TextPage>('/pages/member/xieyi')
    expect([t.toasts(), page.data.failed, page.data.empty]).toEqual([[], false, true])
  })

  it('a refused load says why and offers to load again', async () => {
    const t = startAccountApp()
    t.server.reply('GET /common/type/900', ok(settingReply('正文')))
    // answers the first load alone; the reload below gets the standing reply set before it
    t.server.replyOnce('GET /common/type/900', fail('设置不存在'))
    const page = await t.open<TextPage>('/pages/member/xieyi')
    expect([t.toasts(), page.data.failed]).toEqual([['设置不存在'], true])
    await page.getText()
    expect([page.data.paragraphs, page.data.failed]).toEqual([[{ text: '正文', heading: false }], false])
  })
})
