/*
 * Hands the shared bad-replies check a search page opened on good goods and brands, the two calls
 * to spoil, and a reload that repeats them.
 */
import type { SearchPage } from './search.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, ok, page } from '@/testing/harness'
import { goods } from '../mall.fixtures'

describe('search page', () => {
  it('survives bad replies of the results and the brands', () => expectSurvivesBadReplies<SearchPage>({
    name: 'search page',
    open: async (app) => {
      app.server.reply('GET /goods/userList', ok(page(goods(10))))
      app.server.reply('GET /goods/brandList', ok([{ brandId: 2, brandName: '拾光' }]))
      return app.open<SearchPage>('/pages/zysc/index/search?keyword=耳机')
    },
    calls: ['GET /goods/userList', 'GET /goods/brandList'],
    reload: async (page) => {
      // Of these three steps just onLoad asks for the brands; the other two load goods.
      page.onLoad({ keyword: '耳机' })
      await page.goSearch()
      await page.onReachBottom()
    },
    values: ({ data }) => [data.list, data.brandList],
  }))
})
