/*
 * Drives the application form through its page methods against a fake server, from loading through
 * picking pictures to sending. Most tests write the form values straight into the page's reactive
 * data, submit, and then read the toasts, the request body or the page stack. Submitting runs the
 * row checks first, then the session check, then the save, so a test of a later stage needs a form
 * that passes the earlier ones. Stored values given to the app decide whether the page is closed,
 * signed in or editing.
 */
import type { ShopApplyPage } from './shop-apply.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/testing/harness'
import { applicationRecord, demoApplicationRecord, FILLED, picked, startMerchantApp } from '../merchant.fixtures'
import { CHECK_TEXT } from './checks'
import { STATE_NAME } from './shop-apply.page'

const URL = '/pages/member/shopapply'

/**
 * The default app is built anew on each call, so requests, toasts and stored values don't leak
 * from one test to the next.
 */
async function openForm(t: TestApp = startMerchantApp(), url = URL) {
  const page = await t.open<ShopApplyPage>(url)
  return { t, page }
}

/**
 * The values go in after the page has opened, replacing what loading set. They bypass the pickers
 * and the uploads, so a picture field holds an address while its upload holds no picture.
 */
async function filled(over: Record<string, unknown> = {}) {
  const { t, page } = await openForm()
  Object.assign(page.data, FILLED, over)
  return { t, page }
}

describe('the application form\'s checks, in the order of its rows', () => {
  // Each row blanks a field of an otherwise complete form. The subject rows are reached because
  // the filled form's store type is not the personal one. The document type has no row, since the
  // page derives it from index_zj and the loaded list.
  it.each([
    [{ shopName: '  ' }, CHECK_TEXT.shopName],
    [{ shopFuzeName: '' }, CHECK_TEXT.shopFuzeName],
    [{ shopKeFuPhone: '' }, CHECK_TEXT.shopKeFuPhone],
    [{ shopFuzeNumber: '' }, CHECK_TEXT.shopFuzeNumber],
    [{ shopAddress: '' }, CHECK_TEXT.shopAddress],
    [{ categoryName: '' }, CHECK_TEXT.categoryName],
    [{ shopDescAddress: '' }, CHECK_TEXT.shopDescAddress],
    [{ zhuti: false }, CHECK_TEXT.zhuti],
    [{ zhutiName: '' }, CHECK_TEXT.zhutiName],
    [{ zhutiYYzhizhao: '' }, CHECK_TEXT.zhutiYYzhizhao],
    [{ zhutiProvince: '' }, CHECK_TEXT.zhutiProvince],
    [{ zhutiAddressDetail: '' }, CHECK_TEXT.zhutiAddressDetail],
    [{ yyzhizhaoPicture: '' }, CHECK_TEXT.yyzhizhaoPicture],
    [{ jingyingName: '' }, CHECK_TEXT.jingyingName],
    [{ jingyingSFZ: '' }, CHECK_TEXT.jingyingSFZ],
    [{ sfzZheng: '' }, CHECK_TEXT.sfzZheng],
    [{ sfzFan: '' }, CHECK_TEXT.sfzFan],
    [{ sfzShou: '' }, CHECK_TEXT.sfzShou],
    // the first failing row is the one told
    [{ shopFuzeNumber: '', sfzShou: '', shopName: '' }, CHECK_TEXT.shopName],
    [{ zhutiName: '', jingyingName: '' }, CHECK_TEXT.zhutiName],
  ])('%j stops with "%s"', async (values, text) => {
    const { t, page } = await filled(values)
    await page.formSubmit()
    // Exactly one toast: the checks stop at the first failure, and formSubmit returns before it
    // looks at the session or saves.
    expect(t.toasts()).toEqual([text])
    expect(t.server.count('POST /self/merchantApply/save')).toBe(0)
  })

  // Lengths and formats go unchecked, so a five-digit phone number passes. The document numbers
  // here have no lower-case letters, because sending turns them to upper case and the comparison
  // with the typed value would fail.
  it.each([
    [{ shopKeFuPhone: '8888666' }],
    [{ shopKeFuPhone: '95588' }],
    [{ shopFuzeNumber: '1371111000' }],
    [{ shopFuzeNumber: '23711110001' }],
    [{ jingyingSFZ: '110105194912310021' }],
    [{ jingyingSFZ: '11010519491231002' }],
    [{ index_zj: 1, jingyingSFZ: 'E12' }],
    [{ index_zj: 1, jingyingSFZ: 'H1234567(8)' }],
  ])('%j passes the form\'s checks and is sent as typed: what a number means is the mall\'s to judge', async (values) => {
    const { t, page } = await filled(values)
    t.server.reply('POST /self/merchantApply/save', ok(null, '提交成功'))
    await page.formSubmit()
    // index_zj is page state and is not sent; the body carries the document type's name instead.
    // The remaining keys are body fields and compare directly.
    const { index_zj: _, ...typed } = values as Record<string, unknown>
    expect([t.toasts(), t.server.last('POST /self/merchantApply/save').body]).toEqual([['提交成功'], expect.objectContaining(typed)])
  })

  it('a person selling as themselves is asked for no subject, and sends none', async () => {
    const { t, page } = await filled({ zhuti: false, zhutiName: '', yyzhizhaoPicture: '/api/uploads/licence.png' })
    // Choosing type 1 removes the subject checks, so the closed section and the blank name no
    // longer stop the form. The licence number and picture are still filled in the page data and
    // get blanked when the body is built.
    page.selectWay(1)
    t.server.reply('POST /self/merchantApply/save', ok({ id: 31, state: 0 }, '提交成功'))
    await page.formSubmit()
    expect(t.server.last('POST /self/merchantApply/save').body).toMatchObject({ openWay: 1, zhutiName: '', zhutiYYzhizhao: '', yyzhizhaoPicture: '' })
  })
})

describe('saving the application', () => {
  it('sends every field, says the server\'s words and opens the review page 1500 ms later', async () => {
    // The padded name and the lower-case x show the clean-up on sending: the name is trimmed and
    // the number ends in X, so the body equals the plain filled values.
    const { t, page } = await filled({ jingyingSFZ: '11010519491231002x', shopName: ' 青禾生鲜 ' })
    t.server.reply('POST /self/merchantApply/save', ok('', '提交成功'))
    await page.formSubmit()
    // The three removed keys steer the page and are not part of the body; zhengjianName comes from
    // index 0 of the loaded list. toEqual would also fail on an id, which a new application
    // doesn't have.
    const { categoryIndex: _c, index_zj: _z, zhuti: _t, ...fields } = FILLED
    expect(t.server.last('POST /self/merchantApply/save').body).toEqual({ ...fields, zhengjianName: '身份证', userId: '7' })
    expect(t.toasts()).toEqual(['提交成功'])
    // The redirect waits on a timer of LEAVE_AFTER_MS, so the clock has to move that far before
    // the stack changes.
    await t.clock.advance(1500)
    await t.host.idle()
    expect(t.stack().at(-1)).toBe('pages/member/checkShopApply')
  })

  it('a refusal is told and the form stays to be sent again', async () => {
    const { t, page } = await filled()
    t.server.reply('POST /self/merchantApply/save', fail('该负责人手机号已提交过入驻申请'))
    await page.formSubmit()
    expect(t.toasts()).toEqual(['该负责人手机号已提交过入驻申请'])
    expect(t.loadingShown()).toBe(false)
    // The second submit gets through because a refusal returns before stayBusy; formSubmit ignores
    // a call while the save is running.
    await page.formSubmit()
    expect(t.server.count('POST /self/merchantApply/save')).toBe(2)
    expect(page.data.shopName).toBe(FILLED.shopName)
  })

  it('without a session it opens the sign-in page on top, keeping what was typed', async () => {
    // The nulls override the member's stored token and user id. The form is filled all the same,
    // since its checks come before the session check.
    const t = startMerchantApp({ token: null, userId: null })
    const { page } = await openForm(t)
    Object.assign(page.data, FILLED)
    await page.formSubmit()
    await t.host.idle()
    expect(t.stack().slice(-2)).toEqual(['pages/member/shopapply', 'pages/account/phoneLogin'])
    expect(page.data.shopName).toBe(FILLED.shopName)
  })
})

describe('editing the stored application (state=update)', () => {
  it('fills the form from the record the review stored, matches the pickers and sends the edit', async () => {
    const t = startMerchantApp({ shopApplyList: applicationRecord({ zhengjianName: '护照', jingyingSFZ: 'E12345678', categoryName: '餐饮美食', openWay: '2' }) })
    const { page } = await openForm(t, `${URL}?state=update`)
    // The text "2" arrives as the number 2, and being a business type it opens the subject
    // section. The names are matched once the lists are in: the category is third, so index 2, and
    // the passport is second, so index 1.
    expect(page.data).toMatchObject({ state: 'update', id: '', reviewState: null, shopName: '青禾生鲜', openWay: 2, zhuti: true, categoryName: '餐饮美食', categoryIndex: 2, index_zj: 1, sfzShou: '/api/uploads/hand.png' })
    t.server.reply('POST /self/merchantApply/save', ok(true, '修改成功'))
    await page.formSubmit()
    const body = t.server.last('POST /self/merchantApply/save').body as Record<string, unknown>
    expect([body.id, body.zhengjianName, body.jingyingSFZ, t.toasts()]).toEqual([undefined, '护照', 'E12345678', ['修改成功']])
    // A successful save drops the stored copy, which no longer matches what the server holds.
    expect(t.stored('shopApplyList')).toBeUndefined()
  })

  it('with the demo server\'s record it also shows where the application stands and saves it under its id', async () => {
    const t = startMerchantApp({ shopApplyList: demoApplicationRecord({ state: 3, reason: '营业执照照片不清晰' }) })
    const { page } = await openForm(t, `${URL}?state=update`)
    expect(page.data).toMatchObject({ id: 31, reviewState: 'refused', reviewReason: '营业执照照片不清晰' })
    expect(STATE_NAME[page.data.reviewState!]).toBe('未通过')
    t.server.reply('POST /self/merchantApply/save', ok({ id: 31, state: 0 }, '修改成功'))
    await page.formSubmit()
    expect(t.server.last('POST /self/merchantApply/save').body).toMatchObject({ id: 31 })
  })

  it('shows the stored pictures fetched with the session, and sends no session to another host', async () => {
    const t = startMerchantApp({ shopApplyList: applicationRecord({ sfzFan: 'https://img.elsewhere.test/back.png' }) })
    t.server.reply('GET /uploads/*', ok(null))
    const { page } = await openForm(t, `${URL}?state=update`)
    const fetched = t.server.find('GET /uploads/*')
    // Addresses starting with a single slash are downloaded with the token, in picture field
    // order. The back picture has a full address on another host, so it is skipped and gets no
    // entry in shown.
    expect(fetched.map(r => [r.path, r.headers.token])).toEqual([['/uploads/licence.png', 't'], ['/uploads/front.png', 't'], ['/uploads/hand.png', 't']])
    expect(t.server.requests.some(r => r.url.includes('elsewhere'))).toBe(false)
    expect(page.data.shown['/api/uploads/hand.png']).toMatch(/^memory:\/\/download\//)
    expect(page.data.shown['https://img.elsewhere.test/back.png']).toBeUndefined()
  })

  it('with nothing stored it says so and starts a new application', async () => {
    const { t, page } = await openForm(startMerchantApp(), `${URL}?state=update`)
    expect(t.toasts()).toEqual(['没有找到要修改的申请，请重新填写'])
    expect(page.data).toMatchObject({ state: '', id: '', shopName: '' })
  })
})

describe('the form\'s setting and options', () => {
  // The setting is tested twice in the page: onLoad returns before asking for options, and
  // formSubmit returns even though the form is complete.
  it('with shopSelect "否" the page is closed: no options fetched, nothing sent', async () => {
    const { t, page } = await openForm(startMerchantApp({ shopSelect: '否' }))
    expect(t.server.count('GET /self/merchantApply/options')).toBe(0)
    Object.assign(page.data, FILLED)
    await page.formSubmit()
    expect(t.server.count('POST /self/merchantApply/save')).toBe(0)
  })

  it('takes the store types, categories and document types from the server; a picker tapped after they failed asks again', async () => {
    const t = startMerchantApp()
    // This failure serves one request, so the retry by ensureOptions falls through to the standing
    // reply with the full lists.
    t.server.replyOnce('GET /self/merchantApply/options', fail('服务器繁忙，请稍后再试'))
    const page = await t.open<ShopApplyPage>(URL)
    expect(page.data.options).toBe('failed')
    expect(await page.ensureOptions()).toBe(true)
    expect(page.data).toMatchObject({ openWay: 1, categoryNameList: ['手机数码', '食品生鲜', '餐饮美食'], zhengjian: expect.arrayContaining(['护照']), index_zj: 0 })
  })
})

describe('the picture fields', () => {
  it('a picked picture fills its field once stored; a replacement that fails keeps the one before and stops the form', async () => {
    const { t, page } = await filled({ sfzZheng: '' })
    t.platform.nextPick.push(picked('front1.png'))
    // Fields are numbered from zero in PICTURE_FIELDS order, so 1 is sfzZheng and 0 the licence.
    await page.uploadImg(1)
    expect(page.data.sfzZheng).toBe('/api/uploads/front1.png')

    t.server.replyOnce('POST /alioss/upload', fail('图片格式不支持'))
    t.platform.nextPick.push(picked('front2.png'))
    await page.uploadImg(1)
    // A failed upload yields no address, so the field is not overwritten.
    expect(page.data.sfzZheng).toBe('/api/uploads/front1.png')
    // The field still holds a valid address, yet the upload's own problem takes precedence over
    // the filled-in check and stops the form.
    await page.formSubmit()
    expect(t.toasts().at(-1)).toBe('有图片上传失败，请重试或删除')

    // The retry sends the picture the upload still holds, so no new pick is queued; front2 then
    // replaces front1.
    await page.retryImg(1)
    expect(page.data.sfzZheng).toBe('/api/uploads/front2.png')
  })
})
