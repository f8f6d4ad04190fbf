/*
 * Hands the category page to the shared bad-reply check, with ways to open it, reload it and read
 * its list.
 */
import type { CategoryPage } from './category.page'
import { describe, it } from 'vitest'
import { categoryReply, subCategoryReply } from '@/testing/contract/catalogue'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'

describe('category page', () => {
  it('survives bad replies of the category list', () => expectSurvivesBadReplies<CategoryPage>({
    name: 'category page',
    // A good reply is scripted before opening, so the page starts with one category holding one
    // subcategory.
    open: async (app) => {
      app.server.reply('GET /goodsType/list', ok([categoryReply('美妆个护', [subCategoryReply(7, '面膜')])]))
      return app.open<CategoryPage>('/pages/categray/category')
    },
    calls: ['GET /goodsType/list'],
    reload: page => page.getCategoryList(),
    values: ({ data }) => data.categoryList,
  }))
})
