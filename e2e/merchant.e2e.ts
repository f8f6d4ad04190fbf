/*
 * Takes a store application through its whole life: a new member fills in the form, proves the
 * responsible person's phone, sees the application in review, and sees it approved. The browser
 * plays the applicant, while the operator's part runs through the command line on the database
 * named by E2E_DB, so the server under test has to use that same database. The phone number ties
 * the two sides together, as it finds the application both on the progress page and in the
 * operator's list.
 */
import type { Browser, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

const SMS_CODE = process.env.E2E_SMS_CODE ?? '246810'
const APPLY = 'pages/member/shopapply'
const REVIEW = 'pages/member/checkShopApply'
// a one-pixel PNG: the upload tells pictures by their bytes
const PNG = Buffer.from('89504E470D0A1A0A0000000D49484452000000010000000108020000009077535E0000000C4944415478DA63F8CFC00000030101009EDB6E620000000049454E44AE426082', 'hex')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Limits a search to the section of one route, so the same placeholder or button text in another
 * section doesn't match.
 */
const frame = (page: Page, route: string) => page.locator(`section.frame[data-route="${route}"]`)
async function shot(page: Page, name: string) {
  // Without E2E_SHOTS this does nothing, so the test's outcome doesn't depend on the screenshots.
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png`, fullPage: false })
}

async function signUp(page: Page, phone: string): Promise<void> {
  await page.goto(`${baseUrl()}/pages/account/phoneLogin`)
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // a new number: the invitation field comes empty, and its fill control gives the mall's code
  await page.getByRole('button', { name: '一键填写' }).click()
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  // Landing on the home route shows that the sign-up went through; the caller may open the form
  // only after that.
  await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/index')
}

/** Picks the first entry of the open region picker (the first province, city and district). */
async function pickRegion(page: Page): Promise<void> {
  const confirm = page.locator('.van-popup:visible .van-picker__confirm')
  await confirm.waitFor()
  await page.waitForTimeout(400)
  await confirm.click()
  // The selector fits whichever popup is visible, so this one has to be gone before a later step
  // opens another and looks for its confirm button.
  await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })
}

async function picture(page: Page, tile: string): Promise<void> {
  const form = frame(page, APPLY)
  // The wait for the file chooser starts before the click and is awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  // The exact match matters because names match by substring otherwise: once a picture is set,
  // 更换正面 would also answer to 正面.
  await form.getByRole('button', { name: tile, exact: true }).click()
  await (await chooser).setFiles({ name: `${tile}.png`, mimeType: 'image/png', buffer: PNG })
  // The button's new name marks the end of the upload. For the tile 正面 the test waits until
  // exactly one 更换正面 exists.
  await expect.poll(() => form.getByRole('button', { name: `更换${tile}` }).count(), { timeout: 8000 }).toBe(1)
}

async function proveAndQuery(page: Page, phone: string): Promise<void> {
  const review = frame(page, REVIEW)
  await review.getByPlaceholder('请输入手机号').fill(phone)
  await review.getByRole('button', { name: '获取验证码' }).click()
  // The countdown has to show before the code is typed, so the query can't run ahead of the
  // request for the code.
  await expect.poll(() => review.getByText(/秒后重新获取/).count()).toBe(1)
  await review.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await review.getByRole('button', { name: '查询审核进度' }).click()
}

describe('a merchant applies for a store', () => {
  it('fills the form with pictures, proves the phone, waits in review, and is approved by the operator', async () => {
    const { page, errors } = await phonePage(browser)
    // Both phone numbers share these eight digits and differ in their prefix, 135 for the
    // applicant and 134 for the responsible person, so they can't be equal within a run.
    const stamp = String(Date.now()).slice(-8)
    await signUp(page, `135${stamp}`)
    // the responsible person's own number: the applicant's just had its one code of the minute
    const phone = `134${stamp}`

    await page.goto(`${baseUrl()}/${APPLY}`)
    const form = frame(page, APPLY)
    await form.getByPlaceholder('请输入商户名称').fill('青禾生鲜')
    await form.getByPlaceholder('请输入商户负责人姓名').fill('陈青禾')
    await form.getByPlaceholder('请输入客服电话').fill('02088886666')
    await form.getByPlaceholder('请输入商户负责人电话').fill(phone)
    await form.getByRole('button', { name: /商户地址/ }).click()
    await pickRegion(page)
    await form.getByRole('button', { name: /商户类目/ }).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await form.getByPlaceholder('请输入商户详细地址').fill('天河路 385 号 2 楼')
    await shot(page, '01-form-shop')

    await form.getByRole('radio', { name: '个体工商户' }).click()
    // The button for the subject's details is waited for after the kind of business is chosen, and
    // the fields that follow are filled once it has been pressed.
    await expect.poll(() => form.getByRole('button', { name: '+主体信息' }).count()).toBe(1)
    await form.getByRole('button', { name: '+主体信息' }).click()
    await form.getByPlaceholder('请输入主体名称').fill('广州青禾生鲜店')
    await form.getByPlaceholder('请输入营业执照编号').fill('92440101MA5ABCDE1X')
    await form.getByRole('button', { name: /注册地址/ }).click()
    await pickRegion(page)
    await form.getByPlaceholder('请输入详细地址').fill('天河路 385 号')
    await picture(page, '添加营业执照')
    await form.getByPlaceholder('请输入主体名称').scrollIntoViewIfNeeded()
    await shot(page, '02-form-subject')

    await form.getByPlaceholder('请输入经营者姓名').fill('陈青禾')
    await form.getByPlaceholder('请输入证件号码').fill('11010519491231002x')
    // The tiles go one after another, since each call waits for its own file chooser and its own
    // finished upload.
    for (const tile of ['正面', '国徽面', '手持照片'])
      await picture(page, tile)
    await form.getByRole('button', { name: '保存' }).scrollIntoViewIfNeeded()
    await shot(page, '03-form-operator')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe(REVIEW)

    // the proven phone opens the application again, for editing, with its state
    await proveAndQuery(page, phone)
    await expect.poll(() => activeRoute(page)).toBe(APPLY)
    await expect.poll(() => frame(page, APPLY).locator('.review__state').textContent()).toContain('审核中')
    await shot(page, '05-review-reviewing')

    const listed = execFileSync('npx', ['tsx', 'server/mall.ts', 'merchants', '--db', process.env.E2E_DB!], { encoding: 'utf8' })
    // The operator's list masks the middle of the number, so the row is found by its masked form:
    // 13412345678 is looked up as 134****5678.
    const line = listed.split('\n').find(l => l.includes(`${phone.slice(0, 3)}****${phone.slice(-4)}`))
    // A missing row fails here, before the id is taken from it.
    expect(line).toContain('审核中')
    // The id is the first column; trimming first keeps leading spaces from producing an empty
    // first piece.
    const id = line!.trim().split(/\s+/)[0]!
    const approved = execFileSync('npx', ['tsx', 'server/mall.ts', 'merchant-approve', id, '--db', process.env.E2E_DB!], { encoding: 'utf8' })
    expect(approved).toContain('审核通过')

    // the code stays good for its five minutes: the applicant looks again
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe(REVIEW)
    const review = frame(page, REVIEW)
    // Only the query button is pressed this time, so the phone and code typed earlier must still
    // be in the fields after going back.
    await review.getByRole('button', { name: '查询审核进度' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('已经审核通过')
    await shot(page, '06-review-approved-dialog')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // While in review, the same query led to the form; once approved, it shows a dialog and the
    // route stays as it was.
    expect(await activeRoute(page)).toBe(REVIEW)
    expect(errors).toEqual([])
  })
})
