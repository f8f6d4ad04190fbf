/*
 * Loads a help article again against bad replies to its one call. The page first opens with a good
 * article, so the values handed to the check, the page title among them, start out as those of a
 * loaded article.
 */
import type { HelpArticlePage } from './help-article.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'

describe('help article', () => {
  it('survives bad replies to the article', () => expectSurvivesBadReplies<HelpArticlePage>({
    name: 'help article: loading',
    open: async (app) => {
      app.server.reply('GET /article/selectArticleById', ok({ title: '如何下单', articleUrl: '下单流程', content: '<p>选好商品后提交订单。</p>' }))
      return app.open<HelpArticlePage>(`${ROUTE.helpArticle}?helpWordId=1`)
    },
    calls: ['GET /article/selectArticleById'],
    reload: article => article.getArticle(),
    values: ({ data }, app) => [data.title, data.articleUrl, data.content, data.failed, app.host.top()!.title],
  }))
})
