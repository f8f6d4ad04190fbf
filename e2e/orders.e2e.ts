/*
 * Follows one order from payment to confirmed receipt. The order is bought and paid through the
 * API alone, then the browser takes over the same member's session and watches the order move
 * through the tabs of the list. Between two tabs the order is shipped from the command line, on
 * the database named by E2E_DB, which has to be the one the server uses. The order number names
 * the order for shipping, while the goods title finds its card on screen.
 */
import type { Browser, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Puts the API prefix between the server's base and a path, so /orders/save is requested as
 * /api/orders/save.
 */
const api = (path: string) => `${baseUrl()}/api${path}`
const frame = (page: Page, route: string) => page.locator(`section.frame[data-route="${route}"]`)
const ADDRESS = { consignee: '林小满', mobile: '13812345678', provinces: '浙江省杭州市西湖区', detail: '文三路 90 号' }

/** Buys a goods item of the feed as the demo member and pays it at the cashier. */
async function paidOrder(page: Page): Promise<{ token: string, userId: string, title: string, orderNum: string }> {
  const login = await (await page.request.post(api('/user/login'), { data: { phone: '13900139000', pwd: 'tavrelo2024', openid: '' } })).json()
  const token: string = login.data.uuid
  const userId = String(login.data.userId)
  const headers = { token }
  const feed = await (await page.request.get(api('/goods/homeGoods?page=0&size=10'))).json()
  // Goes through the feed in order and buys the first goods item that has a variant in stock; the
  // return inside the loop ends the search.
  for (const g of feed.data.content as { id: number }[]) {
    const goods = (await (await page.request.get(api(`/goods/find?id=${g.id}`))).json()).data
    const sku = goods.sku.find((s: { stock: number }) => s.stock > 0)
    if (!sku)
      continue
    // The amounts are turned into numbers first, because adding two strings would join them.
    const price = Number(sku.memberPrice)
    const postage = Number(goods.postagePrice)
    // The sum is rounded to whole cents, as decimal fractions don't add up exactly: 0.1 + 0.2
    // gives 0.30000000000000004, times 100 rounds to 30, and dividing gives 0.3.
    const saved = await (await page.request.post(api('/orders/save'), {
      headers,
      data: { userId, status: '1', ...ADDRESS, type: goods.type.id, secKillId: '', orderType: '1', storeId: goods.storeId, storeName: '', merchantId: '', title: goods.title, groupId: '', couponMoney: 0, userCouponsId: '', goodsId: goods.id, img: goods.coverImg, isExpress: goods.isExpress, descrition: '', skuId: sku.id, price, number: 1, postagePrice: postage, payMoney: Math.round((price + postage) * 100) / 100, relationId: '', detailJson: sku.detailJson, commissionPrice: '0.00', storeMoney: price },
    })).json()
    expect(saved.status).toBe(0)
    // Saving gives the order's id; the payment number and order number needed below are read from
    // the order itself.
    const order = (await (await page.request.get(api(`/orders/find?id=${saved.data.id}`), { headers })).json()).data
    // the payment address opens the payment at the payment service, whose cashier then takes it
    const opened = await (await page.request.get(api(`/sfPay/payAliPay?payNum=${order.payNum}&userId=${userId}&payMoney=0`), { headers })).json()
    expect(opened.status).toBe(0)
    const paid = await page.request.post(api('/pay/cashier'), { form: { payNum: order.payNum, action: 'pay' } })
    expect(await paid.text()).toContain('支付成功')
    return { token, userId, title: goods.title, orderNum: order.orderNum }
  }
  // Reached when no item of this feed page has stock, so the test stops with a clear reason and
  // not with an undefined order.
  throw new Error('no goods item in stock in the feed')
}

async function showTab(page: Page, name: string) {
  // The name is matched only at the start, so a label with something after it, such as a count, is
  // still found.
  await frame(page, 'pages/zysc/my/myList').getByRole('tab', { name: new RegExp(`^${name}`) }).first().click()
  await page.waitForTimeout(300)
}

describe('orders and after-sale', () => {
  it('a paid order waits for shipment, the mall ships it, and the member confirms receipt', async () => {
    const { page, errors } = await phonePage(browser)
    const { token, userId, title, orderNum } = await paidOrder(page)
    // Local storage belongs to an origin, so a page of the mall has to be open before the session
    // can be written.
    await page.goto(`${baseUrl()}/`)
    await page.evaluate(({ token, userId }) => {
      // Values are stored as JSON, so the token keeps its quotes in storage.
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userId', JSON.stringify(userId))
    }, { token, userId })

    // This full load comes after the session is written, so the app starts with the member already
    // signed in.
    await page.goto(`${baseUrl()}/pages/zysc/my/myList`)
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/my/myList')
    const list = frame(page, 'pages/zysc/my/myList')
    await showTab(page, '待发货')
    const card = list.locator('.order', { hasText: title }).first()
    await card.waitFor()
    await expect.poll(() => card.locator('.order__state').textContent()).toBe('待发货')

    // the mall's operator ships it from the command line
    const shipped = execFileSync('npx', ['tsx', 'server/mall.ts', 'ship', orderNum, '--db', process.env.E2E_DB!], { encoding: 'utf8' })
    expect(shipped).toContain(orderNum)

    await showTab(page, '待收货')
    // The card is looked up again under the new tab, where it must now offer the button for
    // confirming receipt.
    const arriving = list.locator('.order', { hasText: title }).first()
    await arriving.getByRole('button', { name: '确认收货' }).click()
    // Receipt counts only after the dialog is confirmed as well; the first button merely opens it.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await showTab(page, '待评价')
    await expect.poll(() => list.locator('.order', { hasText: title }).first().locator('.order__state').textContent(), { timeout: 8000 }).toBe('待评价')
    expect(errors).toEqual([])
  })
})
