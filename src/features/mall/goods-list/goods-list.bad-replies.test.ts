/*
 * Puts the group-buy list through the shared bad-reply check, giving it the one list request, a
 * way to reload and the value to read.
 */
import type { GoodsListPage } from './goods-list.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, ok, page } from '@/testing/harness'
import { goods } from '../mall.fixtures'

describe('goods list page', () => {
  it('survives bad replies on refresh and the next page', () => expectSurvivesBadReplies<GoodsListPage>({
    name: 'goods list page',
    open: async (app) => {
      app.server.reply('GET /selfGroup/userList', ok(page(goods(10))))
      return app.open<GoodsListPage>('/pages/zysc/index/commodityList?name=拼团购')
    },
    calls: ['GET /selfGroup/userList'],
    // Covers both ways the feed asks: refresh starts again at page 0, the bottom asks for the next
    // page.
    reload: async (page) => {
      await page.onPullDownRefresh()
      await page.onReachBottom()
    },
    values: ({ data }) => data.list,
  }))
})
