/*
 * Drives the help list through its categories: opening, closing, refusals, double taps and the way
 * to an article. Most tests start from openHelp, which answers both calls before the page opens
 * and returns a reader of the current rows; the refused list sets up its own app, since its first
 * load has to fail. Request counts matter as much as the rows, because opening a category fetches
 * and closing does not.
 */
import type { HelpPage } from './help.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, startTestApp } from '@/testing/harness'
import { articlesReply, categoriesReply } from '../service.fixtures'
import { CLOSED, OPEN } from './help.page'

const ARTICLES = 'GET /article/selectArticleList'

async function openHelp() {
  const t = startTestApp()
  t.server.reply('GET /article/selectArticleClassifyList', categoriesReply)
  // Article ids start at ten times the category id, so category 2 gets 20, 21 and 22 and a title
  // tells which category it was fetched for.
  t.server.reply(ARTICLES, req => articlesReply(3, Number(req.query.classifyId) * 10))
  const help = await t.open<HelpPage>(ROUTE.help)
  const shown = () => help.data.list.map(c => [c.classifyName, c.createTime, c.articleList?.map(a => a.title) ?? null])
  return { t, help, shown }
}

describe('help list', () => {
  it('shows the categories closed, fetches a category\'s articles each time it opens, never when it closes', async () => {
    const { t, help, shown } = await openHelp()
    expect(shown()).toEqual([['订单与配送', CLOSED, null], ['支付与退款', CLOSED, null]])
    expect(t.server.count(ARTICLES)).toBe(0)

    await help.toggle(1)
    expect(t.server.last(ARTICLES).query).toEqual({ classifyId: '2', page: '0', size: '50' })
    expect(shown()[1]).toEqual(['支付与退款', OPEN, ['文章20', '文章21', '文章22']])
    await help.toggle(1)
    await help.toggle(1)
    await help.toggle(0)
    await help.toggle(0)
    // A closed category keeps the articles of its last opening; only its flag changes.
    expect(shown()).toEqual([['订单与配送', CLOSED, ['文章10', '文章11', '文章12']], ['支付与退款', OPEN, ['文章20', '文章21', '文章22']]])
    // Five toggles make three requests: category 2 opens, closes and opens again, then category 1
    // opens and closes.
    expect(t.server.find(ARTICLES).map(r => r.query.classifyId)).toEqual(['2', '2', '1'])
    expect(t.toasts()).toEqual([])
  })

  it('a second tap while the articles are on their way sends nothing more', async () => {
    const { t, help, shown } = await openHelp()
    // Holding the reply keeps the first fetch under way. The category still counts as closed then,
    // so it is the page's set of ids being fetched that stops the second tap; without it both
    // would send.
    t.server.hold(ARTICLES)
    const first = help.toggle(0)
    const second = help.toggle(0)
    t.server.release(ARTICLES)
    await Promise.all([first, second])
    expect(t.server.count(ARTICLES)).toBe(1)
    expect(shown()[0]![1]).toBe(OPEN)
  })

  it('a refused fetch says why, leaves the category closed and is asked again on the next tap', async () => {
    const { t, help, shown } = await openHelp()
    t.server.replyOnce(ARTICLES, fail('分类不存在'))
    await help.toggle(0)
    // The articles stay null because the page writes them, and the open flag, only after an ok
    // reply.
    expect([t.toasts(), shown()[0]]).toEqual([['分类不存在'], ['订单与配送', CLOSED, null]])
    await help.toggle(0)
    expect(shown()[0]).toEqual(['订单与配送', OPEN, ['文章10', '文章11', '文章12']])
    expect(t.server.count(ARTICLES)).toBe(2)
  })

  it('shows at most 50 articles of a category', async () => {
    const { t, help } = await openHelp()
    // The page stores the rows it is handed without cutting them, so 60 have become 50 before they
    // reach it.
    t.server.reply(ARTICLES, articlesReply(60))
    await help.toggle(0)
    expect(help.data.list[0]!.articleList).toHaveLength(50)
  })

  it('a refused list says why and can be loaded again', async () => {
    const t = startTestApp()
    t.server.replyOnce('GET /article/selectArticleClassifyList', fail('系统维护中'))
    const help = await t.open<HelpPage>(ROUTE.help)
    expect([t.toasts(), help.data.failed, t.notice.toasts[0]!.opts.icon]).toEqual([['系统维护中'], true, 'none'])
    t.server.reply('GET /article/selectArticleClassifyList', categoriesReply)
    await help.getList()
    expect([help.data.list.length, help.data.failed, t.loadingShown()]).toEqual([2, false, false])
  })

  it('an article opens the article page with its summary and id', async () => {
    const { t, help } = await openHelp()
    await help.toggle(0)
    // The second article of category 1 has id 11. Its address carries the remark as title, not the
    // article's own title.
    await help.goArticle(help.data.list[0]!.articleList![1]!)
    expect(t.stack().at(-1)).toBe('package/pages/index/helpDetail')
    expect(t.topQuery()).toEqual({ title: '摘要11', helpWordId: '11' })
  })
})
