import type { FollowedStoresPage } from './followed-stores.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { followedStoreReply } from '@/testing/contract/stores'
import { expectSurvivesBadReplies, ok, page, startTestApp } from '@/testing/harness'

const entries = Array.from({ length: 10 }, (_, i) => followedStoreReply(i + 1))

async function open(app: TestApp) {
  app.server.reply('GET /selfStoreCollect/list', ok(page(entries)))
  return app.open<FollowedStoresPage>('/pages/member/gzdianpu')
}

describe('followed stores page', () => {
  it.each([
    ['the next page', (p: FollowedStoresPage) => p.onReachBottom()],
    ['a pull-down refresh', (p: FollowedStoresPage) => p.onPullDownRefresh()],
    ['a show', (p: FollowedStoresPage) => p.onShow()],
  ])('survives bad replies on %s', (name, reload) => expectSurvivesBadReplies<FollowedStoresPage>({
    name: `followed stores page, ${name}`,
    startApp: () => startTestApp({ stored: { token: 't', userId: '7' } }),
    open,
    calls: ['GET /selfStoreCollect/list'],
    reload,
    // Toasts are compared too, because this page keeps silent when a load fails and tells it only
    // through its footer.
    values: ({ data }, app) => [data.dianpu, app.toasts()],
  }))
})
