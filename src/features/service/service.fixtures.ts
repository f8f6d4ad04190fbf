// Replies the help, feedback and contact tests share.
import { ok, page } from '@/testing/harness'

export const CATEGORIES = [{ id: 1, classifyName: '订单与配送' }, { id: 2, classifyName: '支付与退款' }]

/**
 * Ids count up from the given start and appear in both texts: articles(3, 20) yields 文章20 to 文章22.
 */
export function articles(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, title: `文章${from + i}`, remark: `摘要${from + i}` }))
}

export const categoriesReply = ok(CATEGORIES)
export const articlesReply = (n: number, from = 1) => ok(page(articles(n, from)))
