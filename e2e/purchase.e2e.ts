/*
 * Drives the app in a real browser against a running server, following an order from the home page
 * to paid, then testing the guard on leaving the payment page. Both tests share one browser, but
 * each takes its own page from phonePage and signs in afresh. Screens are told apart by route: a
 * step acts inside one route's frame, then polls activeRoute until the next screen has taken over.
 * Each test ends by requiring that the errors array handed out with its page is still empty.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a failed launch, where browser was never assigned.
  await browser?.close()
})

/**
 * Locators are resolved at each use, so a frame looked up once still works after the test has gone
 * to another screen and come back, as checkout and list do below.
 */
const frame = (page: Page, route: string) => page.locator(`section.frame[data-route="${route}"]`)
const CHECKOUT = 'pages/zysc/member/order'

/** Signs the demo member in on the password page, the way a shopper does. */
async function signIn(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/pages/account/accountLogin`)
  await page.getByPlaceholder('请输入手机号').fill('13900139000')
  await page.getByPlaceholder('请输入密码').fill('tavrelo2024')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  // Callers navigate or read the stored token right after this, so the login has to be finished
  // before the function returns.
  await expect.poll(() => activeRoute(page), { timeout: 10000 }).toBe('pages/zysc/index/index')
}

describe('the purchase road', () => {
  it('a member buys a goods item from the home page: options, a new address, the order, the cashier, paid', async () => {
    const { page, errors } = await phonePage(browser)
    await signIn(page)

    // home → goods → options → checkout
    const home = frame(page, 'pages/zysc/index/index')
    await home.locator('.goods-card').first().click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/commoditydetail')
    await frame(page, 'pages/zysc/index/commoditydetail').locator('.buy-bar__btn', { hasText: '立即购买' }).click()
    const popup = page.locator('.options')
    await popup.waitFor()
    const groups = popup.locator('.options__group')
    // Takes the first option in every group, so that the choice is complete before confirming.
    for (let g = 0; g < await groups.count(); g++)
      await groups.nth(g).locator('.options__option').first().click()
    // When that combination is out of stock, the second option of the first group is taken
    // instead, the other groups keeping their first.
    if (await popup.locator('.options__stock').textContent() === '库存：0')
      await groups.nth(0).locator('.options__option').nth(1).click()
    await popup.locator('.options__confirm').click()
    await expect.poll(() => activeRoute(page)).toBe(CHECKOUT)
    const checkout = frame(page, CHECKOUT)
    const title = (await checkout.locator('.item__title').textContent())?.trim()
    expect(title).toBeTruthy()

    // add an address through the list and pick it
    await checkout.locator('.address').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/my/myaddress')
    const list = frame(page, 'pages/zysc/my/myaddress')
    await list.getByRole('button', { name: '+新建收货地址' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/my/EditAddress')
    const edit = frame(page, 'pages/zysc/my/EditAddress')
    // The suffix is the last three digits of the clock without leading zeros: a time ending in 045
    // gives 林小满45. It marks the address this run adds among those already in the list.
    const receiver = `林小满${Date.now() % 1000}`
    await edit.getByPlaceholder('收货人').fill(receiver)
    await edit.getByPlaceholder('手机号码').fill('13812345678')
    await edit.getByText('请选择收货地址').click()
    // The picker is looked up on the whole page, not inside the edit frame, and confirmed
    // untouched, so the address gets whichever region it opens on.
    await page.locator('.van-picker__confirm').click()
    await edit.getByPlaceholder('详情地址:如道路，门牌号，小区，楼栋号，单元室等').fill('文三路 90 号 2 幢 301')
    await edit.getByRole('button', { name: '保存' }).click()
    // the edit page lets "修改成功!" be read before it goes back
    await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('pages/zysc/my/myaddress')
    await list.getByText(receiver).click()
    await expect.poll(() => activeRoute(page)).toBe(CHECKOUT)
    await checkout.getByText(receiver).waitFor()

    // the order, then the payment page and the cashier in a tab of its own
    const amount = (await checkout.locator('.bar__sum strong').textContent())?.replace(/\s/g, '')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/my/payment')
    const ordersId = new URL(page.url()).searchParams.get('id')
    const payment = frame(page, 'pages/zysc/my/payment')
    await payment.getByText('支付宝').click()
    // The wait for the new tab is registered before the click; started afterwards, it could miss a
    // tab that opens at once.
    const [cashier] = await Promise.all([
      page.context().waitForEvent('page'),
      payment.getByRole('button', { name: '确定支付' }).click(),
    ])
    await cashier.waitForLoadState()
    await expect.poll(() => cashier.locator('body').textContent()).toContain(amount!)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await cashier.getByText('支付成功').waitFor()
    await cashier.close()

    // back in the app the next check sees it paid and opens the order
    await page.bringToFront()
    await page.getByText('支付成功').first().waitFor({ timeout: 8000 })
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/zysc/member/orderdetail')
    expect(new URL(page.url()).searchParams.get('id')).toBe(ordersId)
    expect(errors).toEqual([])
  })

  it('the payment page asks before it is left, and the back that asked does not answer for the shopper', async () => {
    const { page, errors } = await phonePage(browser)
    await signIn(page)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    // This request runs in Node, outside the page, so the token is passed by hand. The test needs
    // at least one order in the reply, since the first one's id is used directly.
    const unpaid = await fetch(`${baseUrl()}/api/orders/findMyList?page=0&size=10&userId=7&status=1`, { headers: { token } }).then(r => r.json()) as { data: { content: { id: number }[] } }
    const id = unpaid.data.content[0]!.id
    await page.goto(`${baseUrl()}/pages/zysc/my/payment?id=${id}&orderType=`)
    const payment = frame(page, 'pages/zysc/my/payment')
    await payment.getByText('支付宝').waitFor()
    const dialog = page.getByRole('dialog', { name: '温馨提示' })

    await page.goBack()
    await dialog.waitFor()
    // a second back while the question stands leaves it standing and the page in place
    await page.goBack()
    // The expected state already holds here, so polling would pass at once; the pause gives a
    // wrong close or navigation time to happen.
    await page.waitForTimeout(500)
    expect([await dialog.isVisible(), await activeRoute(page)]).toEqual([true, 'pages/zysc/my/payment'])
    await dialog.getByRole('button', { name: '继续支付' }).click()
    // Waiting for the dialog to go ensures that the next click answers a newly asked question, not
    // the one still closing.
    await dialog.waitFor({ state: 'hidden' })

    await page.goBack()
    // Names match as substrings by default; exact keeps out any label that merely contains 确定.
    await dialog.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/member/orderdetail')
    expect(errors).toEqual([])
  })
})
