/*
 * Hands the shared bad-replies check a seckill list opened on good offers and the three ways it
 * can ask for them again.
 */
import type { SeckillListPage } from './seckill-list.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok, page } from '@/testing/harness'
import { offers } from './seckill-list.fixtures'

describe('seckill list page', () => {
  it('survives bad replies on refresh, the next page and a show', () => expectSurvivesBadReplies<SeckillListPage>({
    name: 'seckill list page',
    open: async (app) => {
      // Ten offers fill a page, so reaching the bottom has a next page to ask for.
      app.server.reply('GET /selfSecKill/list', ok(page(offers(10), 30)))
      return app.open<SeckillListPage>(ROUTE.flashSale)
    },
    calls: ['GET /selfSecKill/list'],
    reload: async (list) => {
      await list.onPullDownRefresh()
      await list.onReachBottom()
      // A show asks again only if the first page failed and the list is empty.
      await list.onShow()
    },
    values: ({ data }) => data.list,
  }))
})
