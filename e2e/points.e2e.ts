/*
 * Earns points by the daily sign-in and spends them on an item, checking the balance after each
 * step. The balance read after the sign-in and the cost read at the checkout together predict the
 * final figure, so both have to be taken before the order is submitted. Two parts of the path
 * depend on the data: goods with options need a choice first, and a member without an address has
 * to add one.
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
const POINTS = 'pages/member/jifen'

async function signIn(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/pages/account/accountLogin`)
  await page.getByPlaceholder('请输入手机号').fill('13900139000')
  await page.getByPlaceholder('请输入密码').fill('tavrelo2024')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  // Reaching the home route marks the end of the sign-in; opening the points page earlier could
  // cut it short.
  await expect.poll(() => activeRoute(page), { timeout: 10000 }).toBe('pages/zysc/index/index')
}

/**
 * An empty figure reads as 0 and text that isn't a number as NaN, so callers poll until the value
 * makes sense.
 */
const balance = async (page: Page) => Number(await frame(page, POINTS).locator('.points__figure').textContent())

describe('points', () => {
  it('the member signs in for the day, buys a points item with points, and sees both in the records', async () => {
    const { page, errors } = await phonePage(browser)
    await signIn(page)
    await page.goto(`${baseUrl()}/${POINTS}`)
    const points = frame(page, POINTS)
    // Waits for a real balance, because a figure read during loading would spoil the comparison
    // after the sign-in.
    await expect.poll(() => balance(page)).toBeGreaterThan(0)
    const before = await balance(page)

    // This needs a member who hasn't signed in yet today, since the button is gone once the
    // sign-in is done.
    await points.getByRole('button', { name: '今日签到' }).click()
    await page.getByText('签到成功！').waitFor()
    await expect.poll(() => points.getByRole('button', { name: '今日签到' }).count()).toBe(0)
    // Only a rise is required, so the test doesn't depend on how many points a day brings.
    await expect.poll(() => balance(page)).toBeGreaterThan(before)
    const signedIn = await balance(page)

    // the points mall's first item, bought through the checkout and paid with points
    await points.locator('.points__mall').click()
    await expect.poll(() => activeRoute(page)).toBe('package/pages/jifen/index')
    await frame(page, 'package/pages/jifen/index').locator('.pcard').first().click()
    await expect.poll(() => activeRoute(page)).toBe('package/pages/jifen/jifendetail')
    const goods = frame(page, 'package/pages/jifen/jifendetail')
    await goods.locator('.buy-bar__btn').click()
    const confirm = page.locator('.options__confirm')
    // goods with options open their sheet (its code comes with its first opening), others go
    // straight to the checkout
    await expect.poll(async () => await confirm.isVisible() || await activeRoute(page) === 'pages/zysc/member/order').toBe(true)
    // This check doesn't wait, so it relies on the poll above having settled which of the two ways
    // was taken.
    if (await confirm.isVisible().catch(() => false)) {
      const groups = page.locator('.options__group')
      // Each group needs a choice, and the first option is taken in every one before confirming.
      for (let g = 0; g < await groups.count(); g++)
        await groups.nth(g).locator('.options__option').first().click()
      await confirm.click()
    }
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/member/order')
    const checkout = frame(page, 'pages/zysc/member/order')
    // Everything but digits is dropped, so "1,280 积分" becomes 1280. This suits whole amounts only,
    // as a decimal point would vanish too.
    const cost = Number((await checkout.locator('.bar__sum strong').textContent())?.replace(/\D/g, ''))
    if (await checkout.getByText('暂无地址信息，请添加地址信息').isVisible()) {
      await checkout.locator('.address').click()
      const edit = frame(page, 'pages/zysc/my/EditAddress')
      // The address button leads to the address list, and the edit form opens from there; after
      // saving, the app returns to the list.
      await frame(page, 'pages/zysc/my/myaddress').getByRole('button', { name: '+新建收货地址' }).click()
      await edit.getByPlaceholder('收货人').fill('林小满')
      await edit.getByPlaceholder('手机号码').fill('13812345678')
      await edit.getByText('请选择收货地址').click()
      await page.locator('.van-picker__confirm').click()
      await edit.getByPlaceholder('详情地址:如道路，门牌号，小区，楼栋号，单元室等').fill('文三路 90 号')
      await edit.getByRole('button', { name: '保存' }).click()
      await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('pages/zysc/my/myaddress')
      // Choosing the new entry hands it to the checkout and leads back there, where the order can
      // then be submitted.
      await frame(page, 'pages/zysc/my/myaddress').getByText('林小满').first().click()
      await expect.poll(() => activeRoute(page)).toBe('pages/zysc/member/order')
    }
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('支付成功').first().waitFor()
    await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('pages/zysc/my/myList')

    await page.goto(`${baseUrl()}/${POINTS}`)
    // The page is loaded afresh, so the figure isn't left over from before the purchase. With 1500
    // points after the sign-in and a cost of 1280, it must show 220.
    await expect.poll(() => balance(page)).toBe(signedIn - cost)
    const records = points.locator('.points__row')
    // Two records are the least that can hold both the sign-in and the purchase.
    await expect.poll(() => records.count()).toBeGreaterThan(1)
    const texts = await records.allTextContents()
    expect(texts.some(t => t.includes('签到'))).toBe(true)
    // The amount may be written with or without a space after the minus sign.
    expect(texts.some(t => t.includes(`- ${cost}`) || t.includes(`-${cost}`))).toBe(true)
    expect(errors).toEqual([])
  })
})
