/*
 * Opens the category results page signed in and runs its goods and user requests through the
 * shared bad-reply check. The page asks for the record of the stored user id, so the path /user/7
 * has to match the id that startSignedIn stores.
 */
import type { CategoryResultsPage } from './category-results.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, ok, page } from '@/testing/harness'
import { goods, startSignedIn } from '../mall.fixtures'

// what the page stores from the user record it fetches
const USER_KEYS = ['image_url', 'mobile', 'isInvitation', 'relation', 'grade', 'nickName', 'relation_id', 'gender']

describe('category results page', () => {
  it('survives bad replies of the goods and the user record, and keeps the stored user values', () => expectSurvivesBadReplies<CategoryResultsPage>({
    name: 'category results page',
    startApp: startSignedIn,
    open: async (app) => {
      app.server.reply('GET /goods/userList', ok(page(goods(10))))
      app.server.reply('GET /user/7', ok({ image_url: '/a.png', phone: '13800138001', isInvitation: 1, invitation: 'X', grade: '0.5', nickName: '林小满', relationId: '100001', gender: 2 }))
      return app.open<CategoryResultsPage>('/pages/categray/search?cid=7&name=面膜')
    },
    calls: ['GET /goods/userList', 'GET /user/7'],
    reload: async (page) => {
      // A pull-down reloads the goods only. The user record is asked for again by onLoad alone,
      // which returns nothing to await.
      page.onLoad({ cid: '7', name: '面膜' })
      await page.onPullDownRefresh()
      await page.onReachBottom()
    },
    values: ({ data }, app) => [data.couponlist, USER_KEYS.map(k => app.stored(k))],
  }))
})
