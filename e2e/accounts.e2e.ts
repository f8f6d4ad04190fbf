/*
 * Drives the two sign-in screens as a shopper would and then reads local storage to see what the
 * app kept. The first test registers a new number by SMS code and invitation, the second uses the
 * seeded demo member and a password. Both share one browser and end by checking that the page
 * reported no errors.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

// The demo server runs with a fixed SMS code; the mall's default invitation code is setting 4.
const SMS_CODE = process.env.E2E_SMS_CODE ?? '246810'
const DEMO_MEMBER = { phone: '13900139000', password: 'tavrelo2024' }

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Returns the raw stored text, so a string kept as JSON still has its quotes; a missing key gives
 * null.
 */
const stored = (page: Page, key: string) => page.evaluate(k => localStorage.getItem(k), key)

/**
 * Read from the server at run time, so the test follows whatever code the mall is set to.
 */
async function mallInvitationCode(): Promise<string> {
  const r = await fetch(`${baseUrl()}/api/common/type/4`)
  return ((await r.json()) as { data: { value: string } }).data.value
}

describe('sign-in', () => {
  it('a new number signs in with a code and an invitation, and lands on the home tab', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(`${baseUrl()}/pages/account/phoneLogin`)
    // The last eight digits of the clock make an 11-digit number that is new on nearly every run:
    // 1700000012345 gives 13700012345. It must be unknown to the server, or the invitation field
    // would not appear.
    const phone = `137${String(Date.now()).slice(-8)}`
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // an unknown number: the invitation field appears, and the countdown runs
    const invitation = page.getByPlaceholder('请填写邀请码')
    await invitation.waitFor()
    await expect.poll(() => page.getByText('秒后重新获取').count()).toBeGreaterThan(0)
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await invitation.fill(await mallInvitationCode())
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/index')
    // The quotes in the pattern belong to the value, since the token is stored as JSON.
    expect(await stored(page, 'token')).toMatch(/^"[0-9a-f]{32,}"$/)
    expect(await stored(page, 'mobile')).toBe(JSON.stringify(phone))
    expect(await stored(page, 'nickName')).toBe(JSON.stringify(phone))
    expect(errors).toEqual([])
  })

  it('the demo member signs in with the password', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(`${baseUrl()}/pages/account/accountLogin`)
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MEMBER.phone)
    await page.getByPlaceholder('请输入密码').fill(DEMO_MEMBER.password)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登 录' }).click()
    // Polled, because the token is stored only after the server has replied; the keys below are
    // read once it is there.
    await expect.poll(() => stored(page, 'token')).toMatch(/^"[0-9a-f]{32,}"$/)
    expect(await stored(page, 'relation_id')).not.toBeNull()
    // The grade is a string even after parsing, so it is compared with '0.5' and not with a
    // number.
    expect(JSON.parse((await stored(page, 'grade'))!)).toBe('0.5')
    expect(errors).toEqual([])
  })
})
