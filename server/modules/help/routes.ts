/*
 * Serves the help centre to anyone, with no session asked for: the categories, a page of one
 * category's articles and a single article. The handlers check the input, ask the store and rename
 * its columns to the field names the app receives.
 */
import type { FastifyInstance } from 'fastify'
import type { HelpStore } from './store'
import { ApiError, ok } from '../../lib/api'
import { readId } from '../../lib/fields'
import { pageOf, readPage } from '../../lib/page'

export function routes(app: FastifyInstance, help: HelpStore): void {
  app.get('/article/selectArticleClassifyList', async () => ok(help.categories().map(c => ({ id: c.id, classifyName: c.name }))))

  app.get('/article/selectArticleList', async (req) => {
    const categoryId = readId(req.query, 'classifyId')
    const request = readPage(req.query)
    const { rows, total } = help.articles(categoryId, request)
    // The list carries title and remark only; the content comes with the single article.
    return ok(pageOf(rows.map(r => ({ id: r.id, title: r.title, remark: r.remark })), total, request))
  })

  app.get('/article/selectArticleById', async (req) => {
    const found = help.article(readId(req.query, 'articleId'))
    if (!found)
      throw new ApiError('文章不存在')
    // Despite its name, articleUrl carries the article's heading text.
    return ok({ id: found.id, classifyId: found.category_id, title: found.title, remark: found.remark, articleUrl: found.heading, content: found.content })
  })
}
