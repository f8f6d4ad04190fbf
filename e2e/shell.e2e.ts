/*
 * Checks navigation without signing in: the tab bar, a deep link, the browser's back and the app's
 * own back button. Each move is judged by the route of the visible frame, and in places by the
 * address as well, so the two must stay in step.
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

describe('app shell', () => {
  it('opens on the home tab and switches between the four tabs', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(`${baseUrl()}/`)
    const tabbar = page.getByRole('navigation', { name: '主导航' })
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/index')
    await expect.poll(() => tabbar.locator('[aria-current=page]').textContent()).toContain('首页')
    // Home comes last because the app opens on it; only by then is its button a real change of
    // tab.
    for (const [text, route] of [['分类', 'pages/categray/category'], ['购物车', 'pages/zysc/member/shopCart'], ['我的', 'pages/member/user'], ['首页', 'pages/zysc/index/index']]) {
      await tabbar.getByRole('button', { name: text }).click()
      await expect.poll(() => activeRoute(page)).toBe(route)
      expect(new URL(page.url()).pathname).toBe(`/${route}`)
    }
    expect(errors).toEqual([])
  })

  it('a deep link opens its page over the home tab, and back returns home', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(`${baseUrl()}/pages/member/set`)
    await expect.poll(() => activeRoute(page)).toBe('pages/member/set')
    // isVisible looks once, which is enough because the route poll above has already seen the page
    // open.
    await expect(page.getByRole('navigation', { name: '主导航' }).isVisible()).resolves.toBe(false)
    // Works because the app puts the home tab beneath a deep link; otherwise back would leave the
    // app.
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/index')
    await expect.poll(() => page.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true)
    // and forward through the app's own back control
    await page.goto(`${baseUrl()}/pages/feedback`)
    await expect.poll(() => activeRoute(page)).toBe('pages/feedback')
    // Without `exact`, any button whose name merely contains 返回 would match too.
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/index')
    expect(new URL(page.url()).pathname).toBe('/pages/zysc/index/index')
    expect(errors).toEqual([])
  })
})
