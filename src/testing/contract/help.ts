// The help resource as the contract gives it: the categories (id and name), a category's page of
// article summaries and one article.
import type { ContractTable } from './kit'
import type { helpApi } from '@/api/help'
import { asWritten } from './kit'

export function helpCategoryReply(id: number, classifyName = `分类${id}`) {
  return { id, classifyName }
}

export function articleSummaryReply(id: number) {
  return { id, title: `文章${id}`, remark: `摘要${id}` }
}

/** A category's articles as the contract reads them: the page's `content` alone. */
export const articlesPage = (items: unknown[]) => ({ content: items })

export function articleReply(overrides: Record<string, unknown> = {}) {
  return { title: '如何申请退款', articleUrl: '退款须知', content: '<h2>申请条件</h2><p>确认收货后七天内可申请。</p>', ...overrides }
}

export const helpContract: ContractTable<typeof helpApi> = {
  categories: [{
    args: [],
    route: 'GET /article/selectArticleClassifyList',
    data: [helpCategoryReply(1, '订单与配送')],
    expected: variant => [{ id: asWritten(1)(variant), classifyName: '订单与配送' }],
  }],
  articles: [{
    args: [2],
    route: 'GET /article/selectArticleList',
    data: articlesPage([articleSummaryReply(21)]),
    expected: variant => [{ ...articleSummaryReply(21), id: asWritten(21)(variant) }],
  }],
  article: [{
    args: ['12'],
    route: 'GET /article/selectArticleById',
    data: articleReply(),
    expected: articleReply(),
  }],
}
