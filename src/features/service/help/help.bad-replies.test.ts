/*
 * Feeds bad replies to the help list's two calls in turn, the categories and one category's
 * articles. Both checks start from the same page, opened with good replies and its second category
 * unfolded.
 */
import type { HelpPage } from './help.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { articlesReply, categoriesReply } from '../service.fixtures'

async function open(app: TestApp) {
  app.server.reply('GET /article/selectArticleClassifyList', categoriesReply)
  app.server.reply('GET /article/selectArticleList', articlesReply(3))
  const help = await app.open<HelpPage>(ROUTE.help)
  await help.toggle(1)
  return help
}

const shown = ({ data }: HelpPage) => [data.list.map(c => [c.classifyName, c.createTime, c.articleList]), data.failed]

describe('help list', () => {
  it('survives bad replies to the categories', () => expectSurvivesBadReplies<HelpPage>({
    name: 'help list: categories',
    open,
    calls: ['GET /article/selectArticleClassifyList'],
    reload: help => help.getList(),
    // An ok reply makes getList rebuild the rows closed and without articles, so the rows are left
    // out here and only the failed flag is handed over.
    values: help => shown(help).slice(1),
  }))

  it('survives bad replies to a category\'s articles', () => expectSurvivesBadReplies<HelpPage>({
    name: 'help list: articles',
    open,
    calls: ['GET /article/selectArticleList'],
    // The first category is still closed after open, so this toggle really fetches; on the second
    // it would just close it.
    reload: help => help.toggle(0),
    values: shown,
  }))
})
