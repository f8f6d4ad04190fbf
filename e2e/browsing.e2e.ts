/*
 * Walks the ways a shopper finds goods: the home feed, a category and a search. Each test opens a
 * phone page of its own in the shared browser, acts on one screen, and waits for the route or the
 * goods count to change before it reads the result. Counts are polled because goods arrive after
 * the screen does.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('browsing the mall', () => {
  it('the home feed shows goods and scrolling down loads the next page', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(`${baseUrl()}/`)
    const home = page.locator('section.frame[data-route="pages/zysc/index/index"]')
    const grid = home.locator('.goods-grid')
    // `data-count` tells how many goods the feed has loaded. Counting the cards would not do,
    // since only those near the screen are in the page.
    const goods = () => grid.getAttribute('data-count').then(Number)
    const body = home.locator('main.frame__body')
    await expect.poll(goods).toBeGreaterThanOrEqual(10)
    const first = await goods()
    const firstTitle = await home.locator('.goods-card__title').first().textContent()
    // as a shopper does: up from the bottom, then down to it again
    const toBottom = async () => {
      // Going up first makes the second scroll a real movement even when the list is already at
      // its end. With a height of 3000 and a view of 700 it goes to 1600, then down to the end at
      // 2300.
      await body.evaluate(el => el.scrollTo(0, el.scrollHeight - el.clientHeight * 2))
      await page.waitForTimeout(100)
      await body.evaluate(el => el.scrollTo(0, el.scrollHeight))
    }
    await toBottom()
    // The count must have grown before the next trip down, or both trips could fall within the
    // same load.
    await expect.poll(goods).toBeGreaterThan(first)
    // only the rows near the screen stay in the page; scrolling back brings the first ones back
    await toBottom()
    await expect.poll(goods).toBeGreaterThanOrEqual(30)
    // Fewer cards than loaded goods shows that rows far from the screen were taken out.
    expect(await home.locator('.goods-card').count()).toBeLessThan(await goods())
    await body.evaluate(el => el.scrollTo(0, 0))
    // The title noted before scrolling must return as the first card, so the rows are rebuilt in
    // their old order.
    await expect.poll(() => home.locator('.goods-card__title').first().textContent()).toBe(firstTitle)
    // the pictures come from the demo server and load
    const img = home.locator('.goods-card img').first()
    await img.scrollIntoViewIfNeeded()
    // `naturalWidth` stays 0 until the picture has loaded, and also when it fails, so this tells a
    // real picture from a broken one.
    await expect.poll(() => img.evaluate(el => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('a category opens its results', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(`${baseUrl()}/pages/categray/category`)
    const sub = page.locator('.cat__sub').first()
    await sub.waitFor()
    await sub.click()
    await expect.poll(() => activeRoute(page)).toBe('pages/categray/search')
    const results = page.locator('section.frame[data-route="pages/categray/search"] .goods-card')
    await expect.poll(() => results.count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('a search lists matching goods', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(`${baseUrl()}/package/pages/homeSearch/index`)
    await page.locator('.search-form__box input').fill('蓝牙耳机')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/search')
    const titles = page.locator('section.frame[data-route="pages/zysc/index/search"] .goods-card__title')
    // Without this wait the loop below could run over an empty list and pass without checking
    // anything.
    await expect.poll(() => titles.count()).toBeGreaterThan(0)
    for (const t of await titles.allTextContents())
      expect(t).toContain('蓝牙耳机')
    expect(errors).toEqual([])
  })
})
