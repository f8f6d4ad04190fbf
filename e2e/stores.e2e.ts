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
  const reply = await page.request.post(`${baseUrl()}/api/user/login`, { data: { phone: '13900139000', pwd: 'tavrelo2024', openid: '' } })
  const { data } = await reply.json() as { data: { uuid: string, userId: number } }
  await page.goto(`${baseUrl()}/`)
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem('token', JSON.stringify(token))
    // The numeric id becomes a string before it is encoded, so 7 is stored as "7" with quotes.
    localStorage.setItem('userId', JSON.stringify(String(userId)))
  }, { token: data.uuid, userId: data.userId })
}

const frame = (page: Page, route: string) => page.locator(`section.frame[data-route="${route}"]`)

describe('stores', () => {
  it('the demo member follows the store of a goods item and finds it among the followed stores, reached from the store', async () => {
    const { page, errors } = await phonePage(browser)
    await signIn(page)
    // a goods item of the children's toy store, which the demo member does not follow yet
    const found = await page.request.get(`${baseUrl()}/api/self/store/goods?storeId=4&page=0&size=1`)
    const { data } = await found.json() as { data: { content: { id: number }[] } }
    await page.goto(`${baseUrl()}/pages/zysc/index/commoditydetail?ordersId=${data.content[0]!.id}`)
    const detail = frame(page, 'pages/zysc/index/commoditydetail')
    await detail.locator('.store__go').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/dianpu')

    const store = frame(page, 'pages/zysc/index/dianpu')
    const name = (await store.locator('.store-head__name').textContent())!.trim()
    expect(name).toBe('童趣小屋')
    await expect.poll(() => store.locator('.goods-card').count()).toBeGreaterThan(0)
    const fans = async () => Number((await store.locator('.store-head__fans').textContent())!.replace(/\D/g, ''))
    const button = store.locator('.store-head__follow')
    await expect.poll(async () => (await button.textContent())?.trim()).toBe('关注')
    const before = await fans()
    await button.click()
    await expect.poll(async () => (await button.textContent())?.trim()).toBe('已关注')
    expect(await fans()).toBe(before + 1)

    // the store just followed leads to the followed stores
    await store.getByRole('button', { name: '我的关注' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/member/gzdianpu')
    const followed = frame(page, 'pages/member/gzdianpu')
    const recent = followed.locator('.followed__recent-item')
    await expect.poll(() => recent.count()).toBe(3)
    // the newest follow comes first
    expect((await recent.first().textContent())!.trim()).toBe(name)
    await recent.first().click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/dianpu')
    expect(new URL(page.url()).searchParams.get('storeName')).toBe(name)

    // unfollowed again, the store leaves the list on the next show; the store page it was
    // followed on is still under the list, hidden
    const opened = page.locator('section.frame[data-route="pages/zysc/index/dianpu"]:visible').locator('.store-head__follow')
    await opened.click()
    await expect.poll(async () => (await opened.textContent())?.trim()).toBe('关注')
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/member/gzdianpu')
    await expect.poll(() => recent.count()).toBe(2)
    expect(errors).toEqual([])
  })
})
