/*
 * Checks the picture the HTML document paints before the app's scripts run, and how the app then
 * takes over from it. One test blocks all scripts and measures the drawn boxes, then lets the
 * scripts in and expects the app's boxes at the same coordinates. Another opens a different page
 * directly and expects neither the drawing nor early API calls. The last slows network and
 * processor, records each API call in order, and runs once with the document's calls answered and
 * once with them failing. The tests share one browser, and each opens its own phone page.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, launchBrowser, phonePage } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is still undefined here if the launch failed, so the optional call keeps that
  // first error from being buried under a second one.
  await browser?.close()
})

// what the document draws, and the app's boxes that take their places
const PLACES: [boot: string, app: string][] = [
  ['#boot .b-head', '.search-header'],
  ['#boot-banner', '.home__banner'],
  ['#boot .b-menus', '.menus'],
  ['#boot .b-tabs', 'nav.tabbar'],
]
// the home page's first data, which the document asks for
const FIRST_CALLS = ['/api/advert/list', '/api/goods/homeGoods?page=0&size=10', '/api/selfActivity/list', '/api/message/page/1/0/5']

/**
 * Measures one column of PLACES: side 0 is the document's drawing, side 1 the app. Coordinates are
 * rounded to half pixels, so 12.26 becomes 12.5, and subpixel noise does not fail the comparison.
 * A selector that matches nothing gives null in its place, which keeps the list in the order of
 * PLACES.
 */
function boxes(page: Page, side: 0 | 1): Promise<(number[] | null)[]> {
  return page.evaluate(({ places, side }) => places.map((p) => {
    const box = document.querySelector(p[side]!)?.getBoundingClientRect()
    return box ? [box.x, box.y, box.width, box.height].map(v => Math.round(v * 2) / 2) : null
  }), { places: PLACES, side })
}

/**
 * Must run before the page is opened, since the limits only affect what loads afterwards.
 * Throughput is in bytes per second, hence the division by 8: 1.6e6 bits become 200000 bytes. A
 * rate of 4 makes the processor four times slower.
 */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

describe('the first screen', () => {
  it('is drawn by the document itself, with the first banner, before any script has loaded', async () => {
    const { page } = await phonePage(browser)
    // Matches ".js" at the end of the address or before a query, so "/a.js?v=1" is blocked while
    // "/a.json" still loads.
    await page.route(/\.js(?:\?|$)/, route => route.abort())
    await page.goto(`${baseUrl()}/`)
    const boot = page.locator('#boot')
    await expect.poll(() => boot.isVisible()).toBe(true)
    await expect.poll(async () => (await boot.locator('.b-search').textContent())?.trim()).toBe('输入关键字搜索商品')
    expect(await boot.locator('.b-tabs span').allTextContents()).toEqual(['首页', '分类', '购物车', '我的'])
    expect(await boot.locator('.b-feed > div').count()).toBe(4)
    // the banner's address came from the reply the document asked for, and its picture is drawn
    const banner = boot.locator('#boot-banner img')
    await expect.poll(() => banner.evaluate(el => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await banner.getAttribute('fetchpriority')).toBe('high')
    // An empty app root shows that everything asserted above came from the document alone.
    expect(await page.locator('#app').innerHTML()).toBe('')
    // the boxes stand where the app draws its own
    const drawn = await boxes(page, 0)
    await page.unroute(/\.js(?:\?|$)/)
    await page.reload()
    await page.locator('.goods-card').first().waitFor({ state: 'attached' })
    expect(await boxes(page, 1)).toEqual(drawn)
  })

  it('is the home page\'s only: another page opened directly shows nothing of it', async () => {
    const { page } = await phonePage(browser)
    await page.route(/\.js(?:\?|$)/, route => route.abort())
    const early: string[] = []
    // The listener has to be in place before the navigation, or the earliest requests would go
    // unrecorded.
    page.on('request', r => r.url().includes('/api/') && early.push(r.url()))
    await page.goto(`${baseUrl()}/pages/categray/category`)
    await page.waitForTimeout(500)
    expect(await page.locator('#boot').isVisible()).toBe(false)
    expect(early).toEqual([])
  })

  it.each([
    ['once, taking the replies the document asked for', false],
    ['again, when the document\'s own calls failed', true],
  ])('gives way to the app on a slow phone without a layout shift; the app asks for its data %s', async (_, documentFails) => {
    const { page, errors } = await phonePage(browser)
    await slowPhone(page)
    const asked: string[] = []
    // Pictures and icons under /api/ are left out by the lookahead, so only data calls are
    // recorded and counted.
    await page.route(/\/api\/(?!img\/|icon\/)/, (route) => {
      const url = new URL(route.request().url())
      const call = url.pathname + url.search
      // Must be worked out before the push below, otherwise the call would already be in the list
      // and never count as the first.
      const first = !asked.includes(call)
      asked.push(call)
      // In the failing case only the first request for each address in FIRST_CALLS is dropped; the
      // repeat goes through, so the app can still fill the page.
      return documentFails && first && FIRST_CALLS.includes(call) ? route.abort() : route.continue()
    })
    await page.addInitScript(`
      window.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (!e.hadRecentInput && e.startTime < 3000) window.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    `)
    await page.goto(`${baseUrl()}/`)
    await expect.poll(() => page.locator('#boot').count(), { timeout: 20000 }).toBe(0)
    await page.locator('.goods-card').first().waitFor({ state: 'attached' })
    // Lets the page grow older than the 3000 ms during which shifts are added up, so the sum read
    // next is final.
    await page.waitForTimeout(3000)
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.05)
    for (const call of FIRST_CALLS)
      expect(asked.filter(a => a === call), call).toHaveLength(documentFails ? 2 : 1)
    expect(errors).toEqual([])
  })
})
