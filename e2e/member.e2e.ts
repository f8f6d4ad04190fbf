/*
 * Checks that the figures on the member page agree with what lies behind them. After a login
 * through the form, the test opens the unpaid orders from their entry and expects nothing but that
 * state in the list. It then claims a coupon and returns to the member page, where the coupon
 * count read at the start must have grown by one.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const frame = (page: Page, route: string) => page.locator(`section.frame[data-route="${route}"]`)
const MINE = 'pages/member/user'

async function signIn(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/pages/account/accountLogin`)
  await page.getByPlaceholder('请输入手机号').fill('13900139000')
  await page.getByPlaceholder('请输入密码').fill('tavrelo2024')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => activeRoute(page), { timeout: 10000 }).toBe('pages/zysc/index/index')
}

/**
 * Reads the number inside the coupon figure. Empty text turns into 0, so callers poll until the
 * real figure has arrived.
 */
const couponCount = async (page: Page) => Number(await frame(page, MINE).locator('.mine__figure', { hasText: '优惠券' }).locator('strong').textContent())

describe('the member centre', () => {
  it('shows the order counts, opens "待付款" in the order list, and a claimed coupon adds to the count', async () => {
    const { page, errors } = await phonePage(browser)
    await signIn(page)
    await page.locator('.tabbar').getByText('我的').click()
    await expect.poll(() => activeRoute(page)).toBe(MINE)
    const mine = frame(page, MINE)
    const unpaid = mine.locator('.mine__entry--order', { hasText: '待付款' })
    // the seeded member has orders awaiting payment
    await expect.poll(() => unpaid.locator('.mine__badge').textContent()).toMatch(/^\d+$/)
    await expect.poll(() => couponCount(page)).toBeGreaterThan(0)
    // Taken only after the count has been seen above zero; a figure read before the data arrived
    // would make the later comparison wrong.
    const before = await couponCount(page)

    await unpaid.click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/my/myList')
    const list = frame(page, 'pages/zysc/my/myList')
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toMatch(/^待付款/)
    // At least one order must be there first, because the loop over the states would also pass on
    // an empty list.
    await expect.poll(() => list.locator('.order').count()).toBeGreaterThan(0)
    for (const state of await list.locator('.order__state').allTextContents())
      expect(state.trim()).toBe('待付款')

    await page.goto(`${baseUrl()}/pages/member/lingjuanzhongxin`)
    const centre = frame(page, 'pages/member/lingjuanzhongxin')
    // Skips coupons already taken, so the test needs at least one still open to this member.
    const open = centre.locator('.issue:not(.issue--taken) .issue__btn').first()
    await open.click()
    await page.getByText('领劵成功').waitFor()

    await page.goto(`${baseUrl()}/${MINE}`)
    // A claim with 3 coupons before must show 4 here. The count is polled because it is filled in
    // after the page loads.
    await expect.poll(() => couponCount(page), { timeout: 8000 }).toBe(before + 1)
    expect(errors).toEqual([])
  })
})
