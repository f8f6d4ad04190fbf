/*
 * Follows one purchase from the goods page to the order list, as the seeded demo member. The title
 * and choice noted when goods go into the cart identify their entries from then on, because the
 * cart may hold others. One of two items is settled and paid in a second tab, and the cart is
 * opened again to see that just the other is left. The steps build on each other, so each waits
 * for its route before touching the screen.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const HOME = 'pages/zysc/index/index'
const DETAIL = 'pages/zysc/index/commoditydetail'
const CART = 'pages/zysc/member/shopCart'
const CHECKOUT = 'pages/zysc/member/shopCartOrder'
/**
 * A locator is looked up anew at each use, so one made before a navigation still works after it.
 */
const frame = (page: Page, route: string) => page.locator(`section.frame[data-route="${route}"]`)
/**
 * Plain `hasText` matches any part of the text, so 手机 would also find 手机壳. The anchors demand the
 * whole text, spaces around it aside, and the escaping lets a title with brackets or dots stand
 * for itself.
 */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)

/** Signs the demo member in on the password page, the way a shopper does. */
async function signIn(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/pages/account/accountLogin`)
  await page.getByPlaceholder('请输入手机号').fill('13900139000')
  await page.getByPlaceholder('请输入密码').fill('tavrelo2024')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  // Waiting for the home tab lets the sign-in finish; the next `goto` would otherwise cut it off.
  await expect.poll(() => activeRoute(page), { timeout: 10000 }).toBe(HOME)
}

interface Added { title: string, sku: string }

/** Opens the home feed's goods card `index` and puts its first choice in stock into the cart. */
async function addToCart(page: Page, index: number): Promise<Added> {
  // Starting from a fresh home page makes `index` count from the top of the feed.
  await page.goto(`${baseUrl()}/`)
  await expect.poll(() => activeRoute(page)).toBe(HOME)
  await frame(page, HOME).locator('.goods-card').nth(index).click()
  await expect.poll(() => activeRoute(page)).toBe(DETAIL)
  await frame(page, DETAIL).locator('.buy-bar__btn', { hasText: '加入购物车' }).click()
  const popup = page.locator('.options')
  await popup.waitFor()
  const groups = popup.locator('.options__group')
  // Each group needs a choice before the goods can be added, so the first option of each is taken.
  for (let g = 0; g < await groups.count(); g++)
    await groups.nth(g).locator('.options__option').first().click()
  // If that combination is sold out, the second option of the first group is tried instead. That
  // group must have one, and the stock is not checked again.
  if (await popup.locator('.options__stock').textContent() === '库存：0')
    await groups.nth(0).locator('.options__option').nth(1).click()
  const title = await popup.locator('.options__pic').getAttribute('alt')
  // Read after the final choice and joined by commas, the way the cart prints it: 红色 and L become
  // "红色,L".
  const sku = await groups.locator('.options__option.on').allTextContents()
  await popup.locator('.options__confirm').click()
  // The notice confirms that the goods were added, so the caller may leave the page.
  await page.getByText('加入购物车成功').first().waitFor()
  expect(title).toBeTruthy()
  return { title: title!, sku: sku.map(s => s.trim()).join(',') }
}

/** The cart entry of the goods and choice; the demo member's cart holds seeded entries too. */
function entryOf(cart: Locator, { title, sku }: Added): Locator {
  // The inner locators start from the page because `has` looks inside each entry; built from
  // `cart`, they would search for the whole frame within a list item. Both title and choice must
  // match, as the same goods can be in the cart under another choice.
  return cart.locator('li.entry')
    .filter({ has: cart.page().locator('.entry__title', { hasText: exactly(title) }) })
    .filter({ has: cart.page().locator('.entry__sku', { hasText: exactly(sku) }) })
}

/** Adds an address through the address list and picks it, when the checkout has none. */
async function settleAddress(page: Page, checkout: Locator): Promise<void> {
  // `count()` does not wait, so the checkout must already be drawn when this is called.
  if (await checkout.locator('.address__none').count() === 0)
    return
  await checkout.locator('.address').click()
  await expect.poll(() => activeRoute(page)).toBe('pages/zysc/my/myaddress')
  const list = frame(page, 'pages/zysc/my/myaddress')
  await list.getByRole('button', { name: '+新建收货地址' }).click()
  await expect.poll(() => activeRoute(page)).toBe('pages/zysc/my/EditAddress')
  const edit = frame(page, 'pages/zysc/my/EditAddress')
  // The changing suffix, 0 to 999, helps tell this address from those of earlier runs when it is
  // picked from the list by name.
  const receiver = `沈知夏${Date.now() % 1000}`
  await edit.getByPlaceholder('收货人').fill(receiver)
  await edit.getByPlaceholder('手机号码').fill('13812345678')
  await edit.getByText('请选择收货地址').click()
  // Confirms the region the picker opens with; which one it is does not matter here.
  await page.locator('.van-picker__confirm').click()
  await edit.getByPlaceholder('详情地址:如道路，门牌号，小区，楼栋号，单元室等').fill('湖滨路 8 号 3 幢 502')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('pages/zysc/my/myaddress')
  // Tapping an address in the list chooses it and leads back to the checkout, where the name has
  // to show up.
  await list.getByText(receiver).click()
  await expect.poll(() => activeRoute(page)).toBe(CHECKOUT)
  await checkout.getByText(receiver).waitFor()
}

describe('the cart', () => {
  it('a member puts two items in the cart, settles one of them with a new quantity, pays at the cashier, and the other stays', async () => {
    const { page, errors } = await phonePage(browser)
    await signIn(page)
    const bought = await addToCart(page, 0)
    const kept = await addToCart(page, 1)

    // the cart tab: tick one, one more of it, settle
    await page.goto(`${baseUrl()}/${CART}`)
    await expect.poll(() => activeRoute(page)).toBe(CART)
    const cart = frame(page, CART)
    const entry = entryOf(cart, bought)
    await expect.poll(() => entry.count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => entryOf(cart, kept).count()).toBe(1)
    await entry.locator('.entry__tick').click()
    // The quantity is read rather than taken as 1, since goods already in the cart may have been
    // added to.
    const before = Number(await entry.locator('.stepper__n').textContent())
    await entry.getByRole('button', { name: '增加' }).click()
    await expect.poll(async () => Number(await entry.locator('.stepper__n').textContent())).toBe(before + 1)
    // The number on the button counts ticked entries, not pieces: it stays 1 although the quantity
    // has just gone up.
    await cart.locator('.bar__go', { hasText: '结算(1)' }).click()

    // the cart checkout holds that one entry, at its new quantity
    await expect.poll(() => activeRoute(page)).toBe(CHECKOUT)
    const checkout = frame(page, CHECKOUT)
    const lines = checkout.locator('li.line')
    await expect.poll(() => lines.count()).toBe(1)
    expect((await lines.locator('.item__title').textContent())?.trim()).toBe(bought.title)
    // With a starting quantity of 1 this expects "x2", which shows that the checkout uses the
    // changed quantity.
    expect((await lines.locator('.item__n').textContent())?.trim()).toBe(`x${before + 1}`)
    await expect.poll(() => checkout.locator('.bar__count').textContent()).toBe('共1件')
    await settleAddress(page, checkout)

    // the pay sheet, then the cashier in a tab of its own
    const amount = (await checkout.locator('.bar__sum strong').textContent())?.replace(/\s/g, '')
    expect(amount).toMatch(/^¥\d+\.\d{2}$/)
    await checkout.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay')
    await sheet.waitFor()
    await sheet.getByRole('radio', { name: '支付宝' }).click()
    // The wait for the new tab is set up before the click; started afterwards, it could miss a tab
    // that opens at once.
    const [cashier] = await Promise.all([
      page.context().waitForEvent('page'),
      sheet.getByRole('button', { name: '确定支付' }).click(),
    ])
    await cashier.waitForLoadState()
    // The cashier must ask for the same amount the checkout showed, before anything is paid.
    await expect.poll(() => cashier.locator('body').textContent()).toContain(amount!)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await cashier.getByText('支付成功').waitFor()
    await cashier.close()

    // back in the app the next check sees it paid and opens the order list
    await page.bringToFront()
    // The app learns of the payment by asking again, so it gets longer than the default wait.
    await page.getByText('支付成功').first().waitFor({ timeout: 8000 })
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/zysc/my/myList')

    // the paid entry left the cart, the other one is still there
    await page.goto(`${baseUrl()}/${CART}`)
    await expect.poll(() => activeRoute(page)).toBe(CART)
    // Seeing the kept entry proves that the cart has loaded. Only then does a count of 0 for the
    // bought one mean that it is gone, and not that the list is still empty.
    await expect.poll(() => entryOf(cart, kept).count(), { timeout: 10000 }).toBe(1)
    expect(await entryOf(cart, bought).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
