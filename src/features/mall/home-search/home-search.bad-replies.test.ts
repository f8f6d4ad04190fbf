/*
 * Puts the home search page through the shared bad-reply check, with the hot keywords setting as
 * its one request.
 */
import type { HomeSearchPage } from './home-search.page'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'

describe('home search page', () => {
  it('survives bad replies of the hot keywords', () => expectSurvivesBadReplies<HomeSearchPage>({
    name: 'home search page',
    open: async (app) => {
      app.server.reply('GET /common/type/67', ok({ value: '手机,大米' }))
      return app.open<HomeSearchPage>('/package/pages/homeSearch/index')
    },
    calls: ['GET /common/type/67'],
    // The page has no refresh handler, so `onLoad` is run again to ask for the keywords.
    reload: page => page.onLoad(),
    values: ({ data }) => data.keywordlist,
  }))
})
