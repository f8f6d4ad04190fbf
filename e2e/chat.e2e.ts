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

const CHAT = 'package/pages/chat/chat'
const MINE = 'pages/member/user'
const DETAIL = 'pages/zysc/index/commoditydetail'
const CONTACT = 'pages/member/customer'
const frame = (page: Page, route: string) => page.locator(`section.frame[data-route="${route}"]`)
const deskPassword = () => process.env.E2E_DESK_PASSWORD || process.env.TAVRELO_DESK_PASSWORD || 'e2e-desk-2024'

async function signIn(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/pages/account/accountLogin`)
  await page.getByPlaceholder('请输入手机号').fill('13900139000')
  await page.getByPlaceholder('请输入密码').fill('tavrelo2024')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => activeRoute(page), { timeout: 10000 }).toBe('pages/zysc/index/index')
}

/** The chat on top, its socket open (no "connecting", no broken-connection bar). */
async function chatReady(page: Page) {
  await expect.poll(() => activeRoute(page), { timeout: 10000 }).toBe(CHAT)
  const chat = frame(page, CHAT)
  await chat.getByRole('textbox', { name: '聊天内容' }).waitFor()
  await expect.poll(() => page.getByText('连接中...').count()).toBe(0)
  await expect.poll(() => chat.getByText('连接已断开，点击重新连接').count()).toBe(0)
  return chat
}

async function openDesk(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 800 }, locale: 'zh-CN' })
  const desk = await context.newPage()
  await desk.goto(`${baseUrl()}/desk`)
  await desk.locator('input[name=password]').fill(deskPassword())
  await desk.getByRole('button', { name: '进入' }).click()
  await desk.locator('#conversations').waitFor()
  return desk
}

async function answer(desk: Page, rowText: string[], text: string): Promise<void> {
  let row = desk.locator('#conversations li')
  for (const t of rowText)
    row = row.filter({ hasText: t })
  await row.first().click()
  await desk.locator('textarea[name=reply]').fill(text)
  await desk.getByRole('button', { name: '发送' }).click()
  await desk.locator('#entries').getByText(text).waitFor()
}

/** The fourth tab's badge: the unread answers of both kinds; none shown is 0. */
async function badge(page: Page): Promise<number> {
  const mark = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^我的/ }).locator('[data-test=badge]')
  return (await mark.count()) ? Number(await mark.textContent()) : 0
}

describe('the customer-service chat', () => {
  it('a shopper sends a goods card and a text, the desk answers live, and the my tab shows the unread answer', async () => {
    const { page, errors } = await phonePage(browser)
    await signIn(page)
    const name = await page.evaluate(() => JSON.parse(localStorage.getItem('nickName') ?? '""') as string)
    expect(name).not.toBe('')

    // a goods card, from a goods detail page's service button
    await page.locator('.goods-card').first().click()
    await expect.poll(() => activeRoute(page)).toBe(DETAIL)
    await frame(page, DETAIL).getByRole('button', { name: '客服' }).click()
    let chat = await chatReady(page)
    await chat.getByRole('button', { name: '发送给商家' }).click()
    await expect.poll(() => chat.locator('.card--goods').count(), { timeout: 8000 }).toBeGreaterThan(0)

    // the mall's own service, from the my page's "联系客服"
    await page.goto(`${baseUrl()}/${MINE}`)
    await expect.poll(() => activeRoute(page)).toBe(MINE)
    await frame(page, MINE).getByRole('button', { name: '联系客服' }).click()
    // the entry may lead through the contact page, whose "在线客服" opens the same chat
    await expect.poll(() => activeRoute(page)).not.toBe(MINE)
    if (await activeRoute(page) === CONTACT)
      await frame(page, CONTACT).getByRole('button', { name: '在线客服' }).click()
    chat = await chatReady(page)
    await chat.getByText('官方自营').first().waitFor()
    const stamp = Date.now() % 100000
    const text = `请问今天能发货吗 ${stamp}`
    await chat.getByRole('textbox', { name: '聊天内容' }).fill(text)
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await chat.locator('.entry--mine').getByText(text).waitFor()

    // the desk answers in another browser: the open chat shows it without a reload
    const desk = await openDesk()
    await answer(desk, [name, '官方自营'], `您好，今天下午就发出 ${stamp}`)
    await chat.locator('.entry:not(.entry--mine)').getByText(`您好，今天下午就发出 ${stamp}`).waitFor({ timeout: 8000 })

    // back on the my tab: a later answer shows on the tab's badge before the chat is opened
    for (let i = 0; i < 2 && await activeRoute(page) !== MINE; i++) {
      await page.goBack()
      await expect.poll(() => activeRoute(page)).not.toBe(CHAT)
    }
    await expect.poll(() => activeRoute(page)).toBe(MINE)
    await page.waitForTimeout(6000) // the unread poll runs every 5 s: let it settle first
    const before = await badge(page)
    await answer(desk, [name, '官方自营'], `已为您备注加急 ${stamp}`)
    await expect.poll(() => badge(page), { timeout: 12000 }).toBe(before + 1)
    expect(errors).toEqual([])
  })
})
