/*
 * Opens a shared goods link in a browser and logs each request the page makes, with its path,
 * resource type and time since the start. The test first uses that log to show that the home tab
 * stayed silent, then goes back and looks for the home tab's calls in the part added afterwards.
 */
import type { Browser, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const DETAIL = 'pages/zysc/index/commoditydetail'
// the home tab's first data, and the pictures only it draws (banners, menu icons, activity blocks)
const HOME_CALLS = ['/api/advert/list', '/api/goods/homeGoods?page=0&size=10', '/api/selfActivity/list', '/api/message/page/1/0/5']
const HOME_PICTURES = /\/api\/(?:img\/(?:banner|pick|block)\/|icon\/)/

describe('a shared goods link', () => {
  it('opens the goods first: no call or picture of the home tab before its own first picture; the home tab loads when first shown', async () => {
    const { page, errors } = await phonePage(browser)
    const asked: { call: string, type: string, at: number }[] = []
    const start = Date.now()
    // Listening has to start before the navigation, or the earliest requests would be missing from
    // the log.
    page.on('request', (r: Request) => {
      const url = new URL(r.url())
      asked.push({ call: url.pathname + url.search, type: r.resourceType(), at: Date.now() - start })
    })
    await page.goto(`${baseUrl()}/${DETAIL}?ordersId=3`)
    const detail = page.locator(`section.frame[data-route="${DETAIL}"]`)
    const first = detail.locator('section.gallery img.gallery__pic').first()
    // A picture that failed to load also counts as complete, so the width check is what proves it
    // was really drawn.
    await expect.poll(() => first.evaluate(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), { timeout: 20000 }).toBe(true)
    const firstPicture = new URL(await first.evaluate(img => (img as HTMLImageElement).currentSrc))
    // The log holds path plus query without the origin, so the picture's absolute address is cut
    // to the same form before the lookup.
    const pictureAt = asked.find(a => a.call === firstPicture.pathname + firstPicture.search)!.at
    await detail.locator('.goods__price').waitFor()
    // The absence of a request can't be polled for; this pause gives late ones time to reach the
    // log.
    await page.waitForTimeout(1500)

    // the record was asked once (by the document), and nothing of the home tab at all
    expect(asked.filter(a => a.call === '/api/goods/find?id=3')).toHaveLength(1)
    expect(asked.filter(a => HOME_CALLS.includes(a.call)).map(a => a.call)).toEqual([])
    expect(asked.filter(a => a.type === 'image' && a.at <= pictureAt && HOME_PICTURES.test(a.call))).toEqual([])
    expect(asked.filter(a => a.type === 'image' && HOME_PICTURES.test(a.call))).toEqual([])

    // back: the home tab is shown for the first time, and asks for its data then
    const before = asked.length
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/index')
    await page.locator('section.frame[data-route="pages/zysc/index/index"] .goods-card').first().waitFor({ timeout: 20000 })
    // Cutting at the length noted before going back leaves out everything the detail page asked
    // for.
    const later = asked.slice(before).map(a => a.call)
    for (const call of HOME_CALLS)
      expect(later, call).toContain(call)
    expect(errors).toEqual([])
  })
})
