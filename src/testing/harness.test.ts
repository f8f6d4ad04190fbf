/*
 * Tests the bad-replies check itself by running it on a page that guards against the reply's shape
 * and on one that does not. Both come from the same factory and open with the same good reply, so
 * the guard alone explains why one passes and the other is reported.
 */
import type { BadRepliesCase } from './harness'
import type { PageContext, RouteDef } from '@/host/types'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { expectSurvivesBadReplies, ok, startTestApp } from './harness'

// Two versions of one small list page: one handles bad replies, one trusts the server.
function listPage(careful: boolean) {
  return async () => ({
    createPage: ({ request, queue }: PageContext) => {
      const data = reactive({ names: [] as string[] })
      return {
        data,
        async onLoad() {
          queue.showLoading('加载中...')
          const r = await request.getT('/names')
          if (!careful) {
            // the careless page trusts the reply's shape
            data.names = (r.data as { content: { name: string }[] }).content.map(n => n.name)
            // Not reached when reading content throws above, so the loading notice stays up.
            queue.hideLoading()
            return
          }
          // Hidden before the data is looked at, so no shape of reply can leave the notice up.
          queue.hideLoading()
          // A null data gives undefined here, and a text in place of the list fails the array test
          // below; either way names keeps its earlier value.
          const content = (r.data as { content?: unknown } | null)?.content
          if (r.status === 0 && Array.isArray(content))
            data.names = content.map(n => String((n as { name?: unknown })?.name ?? ''))
        },
      }
    },
  })
}

interface ListPage { data: { names: string[] }, onLoad: () => Promise<void> }

function caseFor(careful: boolean): BadRepliesCase<ListPage> {
  const routes: Record<string, RouteDef> = {
    'pages/zysc/index/index': { route: 'pages/zysc/index/index', title: '', tab: 0, page: listPage(careful), view: async () => ({ default: {} }) },
  }
  return {
    startApp: () => startTestApp({ routes }),
    open: async (app) => {
      app.server.replyOnce('GET /names', ok({ content: [{ name: '甲' }] }))
      return app.open<ListPage>('/pages/zysc/index/index')
    },
    calls: ['GET /names'],
    reload: page => page.onLoad(),
    values: page => page.data.names,
  }
}

describe('bad-replies check', () => {
  it('passes a page that keeps its values and hides the loading notice', async () => {
    await expectSurvivesBadReplies(caseFor(true))
  })

  it('catches a page that trusts the reply', async () => {
    // The check stops at the first kind that fails, and "network" heads its list, hence the kind
    // named here.
    await expect(expectSurvivesBadReplies(caseFor(false))).rejects.toThrow(/bad reply "network": .*(threw|left standing)/)
  })
})
