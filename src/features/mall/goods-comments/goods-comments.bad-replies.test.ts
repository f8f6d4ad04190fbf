/*
 * Runs the comments page's one request through the shared bad-reply check, by refresh, next page
 * and show, and compares the rows and the total.
 */
import type { GoodsCommentsPage } from './goods-comments.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok, page } from '@/testing/harness'
import { reviews } from './goods-comments.fixtures'

describe('goods comments page', () => {
  it('survives bad replies on refresh, the next page and a show', () => expectSurvivesBadReplies<GoodsCommentsPage>({
    name: 'goods comments page',
    open: async (app) => {
      // Ten reviews fill a page, so the list stays open and onReachBottom has a next page to ask
      // for.
      app.server.reply('GET /goods/comments', ok(page(reviews(10), 25)))
      return app.open<GoodsCommentsPage>(`${ROUTE.goodsComments}?goodsId=42`)
    },
    calls: ['GET /goods/comments'],
    reload: async (comments) => {
      await comments.onPullDownRefresh()
      await comments.onReachBottom()
      await comments.onShow()
    },
    values: ({ data }) => [data.pinglunList, data.totalElements],
  }))
})
