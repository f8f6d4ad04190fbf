/*
 * Takes one received order through a review with a picture and checks the result both on screen
 * and on the server. Signing in and choosing the order go through the API, and the same token
 * later reads the order back. Everything between is done through the screens: the order list, the
 * review form, the list again, and finally the goods' comments page. The review text carries a
 * timestamp, which ties the comment found at the end to this run.
 */
import type { Browser, Page } from 'playwright-core'
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const api = (path: string) => `${baseUrl()}/api${path}`
const frame = (page: Page, route: string) => page.locator(`section.frame[data-route="${route}"]`)

// a 2x2 PNG, enough for the upload to take it as a picture
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

async function signIn(page: Page): Promise<{ token: string, userId: string }> {
  const login = await (await page.request.post(api('/user/login'), { data: { phone: '13900139000', pwd: 'tavrelo2024', openid: '' } })).json()
  const session = { token: login.data.uuid as string, userId: String(login.data.userId) }
  // Local storage belongs to an origin, so the app has to be open before the session can be
  // written.
  await page.goto(`${baseUrl()}/`)
  await page.evaluate(({ token, userId }) => {
    // Both values are stored as JSON strings: a userId of 7 is kept as "7" with its quotes. The
    // test's next goto is a full load, which starts the app with the session already stored.
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userId', JSON.stringify(userId))
  }, session)
  return session
}

describe('reviews', () => {
  it('the demo member reviews a received order from the 待评价 tab, lands on the 全部 tab and finds the review on the goods\' comments page under a masked name', async () => {
    const { page, errors } = await phonePage(browser)
    const { token, userId } = await signIn(page)
    // a received order the seed gave the member, sold for money
    const waiting = await (await page.request.get(api(`/orders/findMyList?userId=${userId}&status=4&page=0&size=10`), { headers: { token } })).json()
    // Only the first ten orders of the reply are searched. If none qualifies, order is undefined
    // despite the assertion, and the expectation below stops the test.
    const order = (waiting.data.content as { id: number, title: string, goodsId: number, orderType: number }[]).find(o => o.orderType !== 4)!
    expect(order).toBeDefined()

    await page.goto(`${baseUrl()}/pages/zysc/my/myList?itemName=yishouhuo`)
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/my/myList')
    const list = frame(page, 'pages/zysc/my/myList')
    const card = list.locator('.order', { hasText: order.title }).first()
    await card.getByRole('button', { name: '去评价' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/my/pinglun')

    const review = frame(page, 'pages/zysc/my/pinglun')
    // Confirms that the form has loaded the chosen order before anything is filled in.
    await expect.poll(() => review.locator('.goods__title').textContent()).toBe(order.title)
    await review.getByRole('radio', { name: '4星' }).click()
    await expect.poll(() => review.locator('.score__word').textContent()).toBe('满意')
    const text = `端到端评价 ${Date.now()}：做工不错，物流很快`
    await review.getByRole('textbox').fill(text)
    // Left unawaited on purpose: the chooser opens only after the click below, so awaiting here
    // would block until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await review.getByRole('button', { name: /添加图片/ }).click()
    await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: PNG })
    // The upload must finish before publishing, as the comment is later expected to carry exactly
    // one picture.
    await expect.poll(() => review.locator('.pic--done').count(), { timeout: 8000 }).toBe(1)
    // The screenshot is optional; E2E_SHOTS names the folder it goes to.
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/review.png` })
    await review.getByRole('button', { name: '发布评论' }).click()

    // on the list again, on the tab that holds the reviewed order
    await expect.poll(() => page.url(), { timeout: 8000 }).toContain('pages/zysc/my/myList?itemName=quanbu')
    await expect.poll(async () => (await list.getByRole('tab', { selected: true }).textContent())?.trim()).toBe('全部')
    // Asks the server itself: the order came from the status=4 query and must now read 10.
    const found = (await (await page.request.get(api(`/orders/find?id=${order.id}`), { headers: { token } })).json()).data
    expect(found.status).toBe(10)

    await page.goto(`${baseUrl()}/pages/zysc/index/pinglunList?goodsId=${order.goodsId}`)
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/pinglunList')
    const comment = frame(page, 'pages/zysc/index/pinglunList').locator('.comment', { hasText: text })
    // count() does not wait, so the comment has to be on screen before its pictures are counted.
    await comment.waitFor()
    expect(await comment.locator('.comment__pic').count()).toBe(1)
    // the demo member is 苏晚晴: the name is shown with its middle hidden
    expect((await comment.locator('.comment__name').textContent())?.trim()).toBe('苏***晴')
    expect(errors).toEqual([])
  })
})
