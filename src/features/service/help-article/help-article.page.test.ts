/*
 * Opens the help article page by address against a scripted server and checks what it requests,
 * shows and records as loaded or failed. Loading happens during opening, so replies are set up
 * beforehand.
 */
import type { HelpArticlePage } from './help-article.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { articleReply } from '@/testing/contract/help'
import { fail, ok, startTestApp } from '@/testing/harness'

const ARTICLE = articleReply()

describe('help article', () => {
  it('loads the article the address names, titles the page with it and shows its heading line', async () => {
    const t = startTestApp()
    t.server.reply('GET /article/selectArticleById', ok(ARTICLE))
    // The title in the address differs from the article's own, which proves that the page title
    // comes from the reply.
    const page = await t.open<HelpArticlePage>(`${ROUTE.helpArticle}?title=${encodeURIComponent('摘要')}&helpWordId=12`)
    expect(t.server.last('GET /article/selectArticleById').query).toEqual({ articleId: '12' })
    expect([t.host.top()!.title, page.data.articleUrl, page.data.content, page.data.loaded]).toEqual(['如何申请退款', '退款须知', ARTICLE.content, true])
    expect(t.loadingShown()).toBe(false)
  })

  it('without an article id asks nothing', async () => {
    const t = startTestApp()
    const page = await t.open<HelpArticlePage>(`${ROUTE.helpArticle}?title=x`)
    // The wildcard catches a request to any article endpoint, not just the one by id.
    expect([t.server.count('GET /article/*'), page.data.loaded]).toEqual([0, false])
  })

  it('a refused article says why without an icon and can be loaded again', async () => {
    const t = startTestApp()
    t.server.replyOnce('GET /article/selectArticleById', fail('文章不存在'))
    const page = await t.open<HelpArticlePage>(`${ROUTE.helpArticle}?helpWordId=99`)
    expect([t.toasts(), t.notice.toasts[0]!.opts.icon, page.data.failed]).toEqual([['文章不存在'], 'none', true])
    // The refusal was used up by the opening, so this reply serves the retry, which must also
    // clear the failed flag.
    t.server.reply('GET /article/selectArticleById', ok(ARTICLE))
    await page.getArticle()
    expect([page.data.failed, page.data.loaded]).toEqual([false, true])
  })
})
