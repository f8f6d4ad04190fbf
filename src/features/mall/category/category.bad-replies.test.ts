/*
 * Puts the category page's single request through the shared bad-reply check; reload calls the
 * function the page also uses as onLoad, so it repeats the opening load.
 */
import type { CategoryPage } from './category.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'

describe('category page', () => {
  it('survives bad replies of the category list', () => expectSurvivesBadReplies<CategoryPage>({
    name: 'category page',
    open: async (app) => {
      app.server.reply('GET /goodsType/list', ok([{ name: '美妆个护', children: [{ id: 7, name: '面膜', img: '/img/7.svg' }] }]))
      return app.open<CategoryPage>('/pages/categray/category')
    },
    calls: ['GET /goodsType/list'],
    reload: page => page.getCategoryList(),
    values: ({ data }) => data.categoryList,
  }))
})
