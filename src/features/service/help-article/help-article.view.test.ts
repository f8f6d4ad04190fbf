// @vitest-environment jsdom
// DOMPurify promises its safety on real browser parsers and jsdom, not on happy-dom.
import type { HelpArticlePage } from './help-article.page'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ROUTE } from '@/app/routes'
import { ok, startTestApp } from '@/testing/harness'
import HelpArticleView from './HelpArticleView.vue'

/**
 * The sample holds what must survive (a heading, two list items, three pictures) beside what must
 * go: an onclick, an onerror and a script element.
 */
const HTML = '<h2>退款到账</h2><p onclick="steal()">原路退回。</p><script>steal()</script>'
  + '<ul><li>支付宝</li><li>微信</li></ul><img src="/a.png" onerror="steal()"><img src="/b.png"><img src="/c.png">'

describe('the help article view', () => {
  it('shows the mall\'s HTML without what runs, with every picture fitted to the screen', async () => {
    const t = startTestApp()
    // The two names differ, so the heading check below proves the view draws its heading line from
    // articleUrl; title only names the page.
    t.server.reply('GET /article/selectArticleById', ok({ title: '退款', articleUrl: '退款多久到账', content: HTML }))
    const page = await t.open<HelpArticlePage>(`${ROUTE.helpArticle}?helpWordId=3`)
    const view = mount(HelpArticleView, { props: { page, canGoBack: true } })
    const body = view.get('.rich-text').element
    // the sanitiser comes with the first text
    await vi.waitFor(() => expect(body.querySelector('h2')).not.toBeNull())
    expect(view.get('.help-article__head').text()).toBe('退款多久到账')
    expect([body.querySelector('h2')?.textContent, body.querySelectorAll('li').length]).toEqual(['退款到账', 2])
    expect(body.querySelector('script')).toBeNull()
    // Matching on steal as well catches a script whose tag was removed but whose body stayed
    // behind as text.
    expect(body.innerHTML).not.toMatch(/onerror|onclick|steal/)
    // Comparing whole arrays checks the count too: a picture lost in sanitising fails just like
    // one without the style.
    expect([...body.querySelectorAll('img')].map(i => i.getAttribute('style'))).toEqual(Array.from({ length: 3 }, () => 'max-width:100%;height:auto'))
  })
})
