/*
 * Opens the web view page with different addresses in its query and checks that an https one is
 * shown under its title, while an unusable one sends the viewer back.
 */
import type { WebviewPage } from './webview.page'
import { describe, expect, it } from 'vitest'
import { startTestApp } from '@/testing/harness'

async function open(query: string) {
  const t = startTestApp()
  const web = await t.open<WebviewPage>(`/pages/member/webview${query}`)
  // The page does not wait for its own going back, which is queued behind the opening, so the
  // stack is settled only once the host is idle.
  await t.host.idle()
  return { t, web }
}

describe('web view page', () => {
  it('shows an https address under the given title', async () => {
    // Encoding keeps the inner address's own & from splitting the outer query.
    const { t, web } = await open(`?url=${encodeURIComponent('https://shop.example/rules?a=1&b=2')}&title=${encodeURIComponent('活动规则')}`)
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/member/webview'])
    expect(web.data.url).toBe('https://shop.example/rules?a=1&b=2')
    expect(t.host.top()!.title).toBe('活动规则')
    web.onFrameLoad()
    expect(web.data.loading).toBe(false)
  })

  it.each(['', '?url=', `?url=${encodeURIComponent('javascript:alert(1)')}`, `?url=${encodeURIComponent('data:text/html,hi')}`, '?url=/pages/zysc/index/index'])(
    'goes back at once for %j',
    async (query) => {
      const { t } = await open(query)
      expect(t.stack()).toEqual(['pages/zysc/index/index'])
    },
  )
})
