/*
 * Follows an invitation from poster to team: the inviter's poster is drawn, its QR code is decoded
 * from the pixels, and the link found there is opened by a friend who signs up. The inviter's team
 * is read through the API before and after, so the friend has to show up as the one new member. A
 * second test repeats the poster check for a member who has just signed up and compares it with
 * the copied link.
 */
import type { Browser, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeRoute, baseUrl, launchBrowser, phonePage } from './support'

// The demo server runs with a fixed SMS code.
const SMS_CODE = process.env.E2E_SMS_CODE ?? '246810'
const DEMO_MEMBER = { phone: '13900139000', password: 'tavrelo2024' }

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, the variable is still unset; the optional call keeps this hook from
  // adding a second error.
  await browser?.close()
})

async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate(k => localStorage.getItem(k), key)
  // A key that was never written gives null, while stored text is parsed as JSON, so a stored
  // string comes back without its quotes.
  return text === null ? null : JSON.parse(text)
}

async function signInDemo(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/pages/account/accountLogin`)
  await page.getByPlaceholder('请输入手机号').fill(DEMO_MEMBER.phone)
  await page.getByPlaceholder('请输入密码').fill(DEMO_MEMBER.password)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  // The token appears some time after the click, so this poll is what marks the sign-in as
  // finished. Callers can navigate away or read other stored values only after it.
  await expect.poll(() => stored(page, 'token')).toMatch(/^[0-9a-f]{32,}$/)
}

/** the pixels of the drawn poster, read back through a canvas of the page */
async function posterPixels(page: Page): Promise<{ width: number, height: number, data: number[] }> {
  const img = page.locator('.poster__image:visible')
  await img.waitFor({ timeout: 15_000 })
  return img.evaluate(async (el: HTMLImageElement) => {
    // Visible doesn't yet mean decoded; drawing earlier could leave the canvas blank.
    await el.decode()
    const canvas = document.createElement('canvas')
    // The canvas takes the picture's own size, not its size on screen, so the QR code isn't
    // rescaled before it is read.
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(el, 0, 0)
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height)
    // The result crosses from the page to the test process in serialized form, so the pixels
    // travel as a plain array and the caller wraps them in a clamped array again for jsQR.
    return { width: canvas.width, height: canvas.height, data: Array.from(data) }
  })
}

async function teamIds(page: Page, invitationId: string): Promise<number[]> {
  // This function runs inside the page: the relative address and the token belong to whoever is
  // signed in there, and the id has to be passed in as an argument.
  return page.evaluate(async (id) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
    const r = await fetch(`/api/user/team/users/${encodeURIComponent(id)}`, { headers: { token } })
    const reply = await r.json() as { data: { id: number }[] | null }
    // A reply whose data is null counts as a team with no members.
    return (reply.data ?? []).map(m => m.id)
  }, invitationId)
}

describe('invitations', () => {
  it('the poster\'s QR code brings a new number into the inviter\'s team', async () => {
    const inviter = await phonePage(browser)
    await signInDemo(inviter.page)
    const relationId = await stored(inviter.page, 'relation_id') as string
    expect(relationId).toBeTruthy()
    // The team has to be read before the friend signs up, since the final check compares against
    // this list.
    const before = await teamIds(inviter.page, relationId)

    await inviter.page.goto(`${baseUrl()}/pages/member/yao`)
    await inviter.page.getByRole('button', { name: '生成邀请海报' }).click()
    const pixels = await posterPixels(inviter.page)
    const code = jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)
    // The code must carry the inviter's own id; the optional access turns an unreadable poster
    // into a failed comparison, not a crash.
    expect(code?.data).toBe(`${baseUrl()}/pages/member/download?userByinvitationId=${relationId}`)

    // a fresh phone opens the scanned link and signs up there with a code
    const friend = await phonePage(browser)
    await friend.page.goto(code!.data)
    await expect.poll(() => stored(friend.page, 'userByinvitationId')).toBe(relationId)
    await friend.page.goto(`${baseUrl()}/pages/account/phoneLogin`)
    // The last eight digits of the millisecond clock make an 11-digit number: a clock ending in
    // 12345678 gives 13612345678. The digits repeat after 10^8 ms, a little under 28 hours.
    const phone = `136${String(Date.now()).slice(-8)}`
    await friend.page.getByPlaceholder('请输入手机号').fill(phone)
    await friend.page.getByRole('button', { name: '获取验证码' }).click()
    const invitation = friend.page.getByPlaceholder('请填写邀请码')
    await invitation.waitFor()
    // the field comes empty; its fill control takes the invitation the link left
    expect(await invitation.inputValue()).toBe('')
    await friend.page.getByRole('button', { name: '一键填写' }).click()
    await expect.poll(() => invitation.inputValue()).toBe(relationId)
    await friend.page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await friend.page.getByRole('checkbox').click()
    await friend.page.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => activeRoute(friend.page)).toBe('pages/zysc/index/index')
    const friendId = Number(await stored(friend.page, 'userId'))

    const after = await teamIds(inviter.page, relationId)
    // The comparison is ordered: earlier members keep their places and the friend comes last. With
    // [4, 7] before and a friend with id 12, it expects [4, 7, 12].
    expect(after).toEqual([...before, friendId])
    await inviter.page.goto(`${baseUrl()}/pages/zysc/my/yaoqing`)
    await expect.poll(() => inviter.page.locator('.team__friends:visible').textContent()).toMatch(new RegExp(`邀请好友\\s*${after.length}\\s*人`))
    expect([...inviter.errors, ...friend.errors]).toEqual([])
  })

  it('a number that just signed up invites with an id of its own, by poster and by link', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(`${baseUrl()}/pages/account/phoneLogin`)
    await page.getByPlaceholder('请输入手机号').fill(`135${String(Date.now()).slice(-8)}`)
    await page.getByRole('button', { name: '获取验证码' }).click()
    const invitation = page.getByPlaceholder('请填写邀请码')
    await invitation.waitFor()
    await page.getByRole('button', { name: '一键填写' }).click()
    // No invitation link was opened here, yet the fill control must still put something in the
    // field.
    await expect.poll(() => invitation.inputValue()).not.toBe('')
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/zysc/index/index')
    const relationId = await stored(page, 'relation_id') as string
    expect(relationId).toMatch(/^\d{9}$/)

    await page.goto(`${baseUrl()}/pages/member/yao`)
    await page.getByRole('button', { name: '生成邀请海报' }).click()
    const pixels = await posterPixels(page)
    const link = `${baseUrl()}/pages/member/download?userByinvitationId=${relationId}`
    expect(jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)?.data).toBe(link)

    // The poster's shade is closed first, because the share button is pressed on the page beneath
    // it.
    await page.locator('.poster-shade').click()
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // link is copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.getByRole('button', { name: '分享邀请链接' }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    expect(errors).toEqual([])
  })
})
