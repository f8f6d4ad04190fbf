// Replies the help, feedback and contact tests share, built on the contract's least replies.
import { articlesPage, articleSummaryReply, helpCategoryReply } from '@/testing/contract/help'
import { ok } from '@/testing/harness'

export const CATEGORIES = [helpCategoryReply(1, '订单与配送'), helpCategoryReply(2, '支付与退款')]

export function articles(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => articleSummaryReply(from + i))
}

export const categoriesReply = ok(CATEGORIES)
export const articlesReply = (n: number, from = 1) => ok(articlesPage(articles(n, from)))
