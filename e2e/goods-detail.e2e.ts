/*
 * Follows a shopper through the goods detail page: choosing options and a quantity on the way to
 * checkout, and producing a share poster. Both tests first log in over the API and write the
 * session into localStorage, so the login form is not involved. The first test searches the home
 * feed for goods with enough option groups and carries the id and the choice along, to compare
 * them with the checkout's query string.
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

/** Signs the demo member in through the server and stores the session the way the app does. */
async function signIn(page: Page): Promise<void> {
  // The login goes straight to the server; the reply's uuid serves as the session token below.
  const reply = await page.request.post(`${baseUrl()}/api/user/login`, { data: { phone: '13900139000', pwd: 'tavrelo2024', openid: '' } })
  const { data } = await reply.json() as { data: { uuid: string, userId: number } }
  // localStorage belongs to an origin, so a page of the site must be open before anything can be
  // stored for it.
  await page.goto(`${baseUrl()}/`)
  await page.evaluate(({ token, userId }) => {
    // Values are kept as JSON text. The user id is turned into a string first, so 7 is stored as
    // "7" with its quotes.
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userId', JSON.stringify(String(userId)))
    localStorage.setItem('relation_id', JSON.stringify('520013900'))
  }, { token: data.uuid, userId: data.userId })
}

const detail = (page: Page) => page.locator('section.frame[data-route="pages/zysc/index/commoditydetail"]')

describe('goods detail', () => {
  it('a goods item from the home feed: two options and a quantity lead to the checkout with the choice', async () => {
    const { page, errors } = await phonePage(browser)
    await signIn(page)
    await page.goto(`${baseUrl()}/`)
    const home = page.locator('section.frame[data-route="pages/zysc/index/index"]')
    const popup = page.locator('.options')
    const groups = popup.locator('.options__group')
    // the first goods of the feed with two option groups
    let ordersId: string | null = null
    // Tries up to ten cards. On a match the loop is left with the popup still open, because the
    // steps after it go on choosing in that same popup.
    for (let card = 0; card < 10 && ordersId === null; card++) {
      await home.locator('.goods-card').nth(card).click()
      await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/commoditydetail')
      await detail(page).locator('.buy-bar__btn', { hasText: '立即购买' }).click()
      await popup.waitFor()
      if (await groups.count() >= 2) {
        ordersId = new URL(page.url()).searchParams.get('ordersId')
        break
      }
      // Goods with fewer than two groups are left again, and the home page must be on top before
      // the next card is clicked.
      await page.goBack()
      await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/index')
    }
    expect(ordersId).not.toBeNull()
    for (let g = 0; g < await groups.count(); g++)
      await groups.nth(g).locator('.options__option').first().click()
    // a choice without stock cannot be bought: take the next colour then
    if (await popup.locator('.options__stock').textContent() === '库存：0')
      await groups.nth(0).locator('.options__option').nth(1).click()
    // Read only after the possible change of colour above, so it holds the final choice. The
    // labels are later trimmed and joined with a comma, in group order, to match checkString.
    const choice = await Promise.all([0, 1].map(g => groups.nth(g).locator('.options__option.on').textContent()))
    // One press raises the quantity from 1 to 2, the number expected at the checkout and the
    // factor in the price check.
    await popup.getByRole('button', { name: '增加' }).click()
    await popup.locator('.options__confirm').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/member/order')
    const query = new URL(page.url()).searchParams
    expect(query.get('id')).toBe(ordersId)
    expect(query.get('checkString')).toBe(choice.map(c => c?.trim()).join(','))
    expect(query.get('number')).toBe('2')
    expect(Number(query.get('skuId'))).toBeGreaterThan(0)
    // Compared to two decimals because the product is a floating-point number: a unit price of
    // 19.90 must give 39.80, with less than half a cent of difference.
    expect(Number(query.get('money'))).toBeCloseTo(Number(query.get('numberMoney')) * 2, 2)
    expect(errors).toEqual([])
  })

  it('draws the poster with its QR code and shows the picture', async () => {
    const { page, errors } = await phonePage(browser)
    await signIn(page)
    await page.goto(`${baseUrl()}/pages/zysc/index/commoditydetail?ordersId=3`)
    await detail(page).getByRole('button', { name: '分享' }).click()
    await page.locator('.share__action', { hasText: '生成海报' }).click()
    const poster = page.locator('.poster__image')
    await poster.waitFor({ timeout: 15000 })
    const picture = await poster.evaluate(el => ({ src: (el as HTMLImageElement).src, width: (el as HTMLImageElement).naturalWidth }))
    // Accepts either an object URL or an inline PNG. The natural width checked next is above zero
    // only if the browser could decode the picture.
    expect(picture.src).toMatch(/^(?:blob:|data:image\/png)/)
    expect(picture.width).toBeGreaterThan(300)
    expect(errors).toEqual([])
  })
})
