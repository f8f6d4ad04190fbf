import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

const DEMO_MEMBER = { phone: '13900139000', password: 'tavrelo2024' }
const RECHARGE = 'package/pages/index/recharge'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The public origin the server was started with, as the cashier address of a recharge order
 * names it. The order is asked for outside any page, so no page origin comes into it.
 */
async function publicOrigin(): Promise<string> {
  const login = await (await fetch(`${baseUrl()}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pwd: DEMO_MEMBER.password, phone: DEMO_MEMBER.phone, openid: '' }),
  })).json() as { data: { uuid: string, userId: number } }
  const order = await (await fetch(`${baseUrl()}/api/api/aliPay/payApp?userId=${login.data.userId}&money=1`, {
    method: 'POST',
    headers: { 'token': login.data.uuid, 'content-type': 'application/x-www-form-urlencoded' },
  })).json() as { data: string }
  return new URL(new URLSearchParams(order.data).get('cashier')!).origin
}

/** the server's address under the other name of the loopback than `origin` uses */
function otherLoopbackName(origin: string): string {
  const url = new URL(baseUrl())
  url.hostname = new URL(origin).hostname === 'localhost' ? '127.0.0.1' : 'localhost'
  return url.origin
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/pages/account/accountLogin`)
  await page.getByPlaceholder('请输入手机号').fill(DEMO_MEMBER.phone)
  await page.getByPlaceholder('请输入密码').fill(DEMO_MEMBER.password)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => activeRoute(page), { timeout: 10000 }).toBe('pages/zysc/index/index')
}

/** the balance as the server holds it, asked with the page's own session */
function serverBalance(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
    const userId = JSON.parse(localStorage.getItem('userId') ?? '""') as string
    const r = await fetch(`/api/cash/money/${encodeURIComponent(userId)}`, { headers: { token } })
    return ((await r.json()) as { data: string }).data
  })
}

describe('the wallet', () => {
  it('a recharge paid at the cashier shows as paid in an app opened at another address than the public one', async () => {
    const app = otherLoopbackName(await publicOrigin())
    const { page, errors } = await phonePage(browser)
    const consoleErrors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error')
        consoleErrors.push(m.text())
    })
    await signIn(page, app)
    const before = await serverBalance(page)

    await page.goto(`${app}/${RECHARGE}`)
    const shown = page.locator(`section.frame[data-route="${RECHARGE}"] .wallet-card__money`)
    await expect.poll(() => shown.textContent()).toBe(before)
    await page.getByPlaceholder('请输入充值金额').fill('10')
    const [cashier] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: '立即充值' }).click()])
    await cashier.waitForLoadState()
    // the cashier opens on the public origin, another than the app's own
    expect(new URL(cashier.url()).host).not.toBe(new URL(app).host)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await cashier.getByText('充值成功').waitFor()
    await cashier.close()

    // back in the app, which learns from the server that the payment went through
    await page.getByText('支付成功').waitFor()
    const after = await serverBalance(page)
    expect(Number(after)).toBeCloseTo(Number(before) + 10, 2)
    // read again a few seconds after the payment service said it went through
    await expect.poll(() => shown.textContent(), { timeout: 10000 }).toBe(after)
    await expect.poll(() => page.getByRole('button', { name: '立即充值' }).count()).toBe(1)
    expect([...errors, ...consoleErrors]).toEqual([])
  })
})
