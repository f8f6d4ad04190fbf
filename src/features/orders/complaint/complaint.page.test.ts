/*
 * Tests the complaint page from the address it is opened with to the page that follows a sent
 * complaint. Each test opens the page through one helper, fills the form by the page's own
 * methods, submits, and compares the bodies the server received with the toasts and the page
 * stack. Picture uploads and the saving are separate requests, so a test can hold or fail either
 * one to catch the page in between.
 */
import type { ComplaintPage } from './complaint.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { UPLOAD_TEXT } from '@/features/units/upload'
import { fail, ok, startTestApp } from '@/testing/harness'
import { picked, startMemberApp } from './complaint.fixtures'
import { CONTENT_MAX, LEAVE_AFTER_MS, TEXT } from './complaint.page'

const STORE_URL = `${ROUTE.complaint}?storeId=12&storeName=${encodeURIComponent('鲜果优选旗舰店')}&merchantId=30`
const CONTENT = '收到的水果有明显磕碰'

/**
 * The default app is built anew for each call, so tests share no state; a test about a visitor
 * passes an app without a session instead.
 */
async function openComplaint(url = STORE_URL, t: TestApp = startMemberApp()) {
  // The standing answer to a sent complaint. A replyOnce set later takes its place for a single
  // request, which lets a test refuse first and accept next.
  t.server.reply('POST /complaint/save', ok(null, '投诉已提交'))
  const complaint = await t.open<ComplaintPage>(url)
  const pick = async (...names: string[]) => {
    t.platform.nextPick = names.map(n => picked(n))
    // Not awaited, so a test that holds the upload can go on while the picture is still on its
    // way.
    void complaint.addPictures()
    await t.flush()
  }
  const fill = () => {
    complaint.pickReason('商品质量问题')
    complaint.setContent(CONTENT)
  }
  const sent = () => t.server.find('POST /complaint/save').map(r => r.body)
  return { t, complaint, pick, fill, sent }
}

describe('complaint: the store', () => {
  // An id of "0" is a non-empty string and so counts as given: the missing name then falls back to
  // the mall's own, and the missing merchant to "0". Without any id the initial values simply
  // stay.
  it.each([
    ['a store named in the address', STORE_URL, { storeId: '12', storeName: '鲜果优选旗舰店', merchantId: '30' }],
    ['the mall\'s own goods', `${ROUTE.complaint}?storeId=0&storeName=${encodeURIComponent('官方自营')}&merchantId=0`, { storeId: '0', storeName: '官方自营', merchantId: '0' }],
    ['the store 0 without its name', `${ROUTE.complaint}?storeId=0`, { storeId: '0', storeName: '官方自营', merchantId: '0' }],
    ['no store at all', ROUTE.complaint, { storeId: '0', storeName: '官方自营', merchantId: '0' }],
  ])('%s', async (_, url, store) => {
    const { complaint } = await openComplaint(url)
    expect(complaint.data).toMatchObject(store)
  })

  it('sends a visitor without a session to sign in', async () => {
    const { t } = await openComplaint(STORE_URL, startTestApp())
    await t.host.idle()
    // The sign-in page takes the complaint's place in the stack instead of lying on top of it.
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/account/phoneLogin'])
  })
})

describe('complaint: the form', () => {
  it('takes only a reason of the list', async () => {
    const { complaint } = await openComplaint()
    complaint.pickReason('发货太慢')
    complaint.pickReason('随便写的')
    expect(complaint.data.reason).toBe('发货太慢')
  })

  it('counts the characters typed and stops at 500', async () => {
    const { complaint } = await openComplaint()
    // The apple takes two UTF-16 units, so the string's length is 3, but the counter goes by code
    // points and shows 2.
    complaint.setContent('好🍎')
    expect(complaint.data.count).toBe(2)
    // 520 characters are cut to 500, and the count is taken from the kept text, so the two agree.
    complaint.setContent('字'.repeat(CONTENT_MAX + 20))
    expect([complaint.data.count, Array.from(complaint.data.content).length]).toEqual([CONTENT_MAX, CONTENT_MAX])
  })

  // The order of the checks matters: with both reason and text missing, only the reason is asked
  // for. The padded text has 10 characters but 4 once trimmed, one below CONTENT_MIN.
  it.each([
    ['no reason (and no text)', { reason: '', content: '' }, TEXT.noReason],
    ['no text', { content: '' }, TEXT.shortContent],
    ['four characters', { content: '质量太差' }, TEXT.shortContent],
    ['four characters in spaces', { content: '   质量太差   ' }, TEXT.shortContent],
    ['a picture on its way', { uploading: true }, UPLOAD_TEXT.uploading],
    ['a picture that failed', { failed: true }, UPLOAD_TEXT.failed],
  ])('checks before sending: %s', async (_, c: { reason?: string, content?: string, uploading?: boolean, failed?: boolean }, toast) => {
    const { t, complaint, pick, sent } = await openComplaint()
    // An empty reason is not in the list, so pickReason ignores it and the field keeps its initial
    // empty value.
    complaint.pickReason(c.reason ?? '虚假宣传')
    complaint.setContent(c.content ?? CONTENT)
    if (c.uploading)
      t.server.hold('POST /alioss/upload')
    if (c.failed)
      t.server.replyOnce('POST /alioss/upload', fail('请上传图片文件'))
    if (c.uploading || c.failed)
      await pick('a.jpg')
    // Empties the list in place, so that whatever picking a picture may have shown does not mix
    // with the toast of submit.
    t.notice.toasts.length = 0
    await complaint.submit()
    expect(t.toasts()).toEqual([toast])
    expect(sent()).toEqual([])
  })
})

describe('complaint: sending', () => {
  it('sends the store, reason, text and the two pictures\' addresses joined by ",", then gives way to the member\'s complaints', async () => {
    const { t, complaint, pick, fill, sent } = await openComplaint()
    fill()
    // setContent keeps the surrounding spaces; they are trimmed only when the body is built, as
    // the expected content shows.
    complaint.setContent(`  ${CONTENT}  `)
    await pick('a.jpg', 'b.png')
    await complaint.submit()
    expect(sent()).toEqual([{
      userId: '7',
      storeId: '12',
      storeName: '鲜果优选旗舰店',
      merchantId: '30',
      reason: '商品质量问题',
      content: CONTENT,
      imgs: '/api/uploads/a.jpg,/api/uploads/b.png',
    }])
    expect(t.toasts()).toEqual([TEXT.sent])
    expect(t.loadingShown()).toBe(false)
    // The page leaves by a timer that starts after the reply, so the stack changes only once the
    // test clock has passed the delay.
    await t.clock.advance(LEAVE_AFTER_MS)
    await t.host.idle()
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'package/pages/goreport'])
  })

  it('sends no pictures as an empty text', async () => {
    const { complaint, fill, sent } = await openComplaint()
    fill()
    await complaint.submit()
    expect(sent()).toMatchObject([{ imgs: '' }])
  })

  it.each([
    ['retried', 'retry'],
    ['removed', 'remove'],
  ] as const)('a failed picture blocks the sending until it is %s', async (_, how) => {
    const { t, complaint, pick, fill, sent } = await openComplaint()
    fill()
    // Fails only the first upload, bad.jpg; good.jpg and a later retry get the usual stored
    // address.
    t.server.replyOnce('POST /alioss/upload', fail('请上传图片文件'))
    await pick('bad.jpg', 'good.jpg')
    await complaint.submit()
    expect(sent()).toEqual([])
    const [bad] = complaint.data.upload.pictures
    if (how === 'retry')
      await complaint.retryPicture(bad!.key)
    else
      complaint.removePicture(bad!.key)
    await complaint.submit()
    // A retried picture keeps its place, so its address still comes before the one that succeeded
    // first.
    expect(sent()).toMatchObject([{ imgs: how === 'retry' ? '/api/uploads/bad.jpg,/api/uploads/good.jpg' : '/api/uploads/good.jpg' }])
  })

  it('sends once for a double tap, and takes no tap once sent', async () => {
    const { t, complaint, fill, sent } = await openComplaint()
    fill()
    // Keeps the first submit waiting for its reply, so the second tap meets a running action and
    // returns without sending.
    t.server.hold('POST /complaint/save')
    const first = complaint.submit()
    await complaint.submit()
    expect(complaint.data.submitting).toBe(true)
    t.server.release('POST /complaint/save')
    await first
    // After a success the action stays busy until the page leaves, so this tap is dropped as well.
    await complaint.submit()
    expect(sent()).toHaveLength(1)
  })

  it('stays with the form when the server refuses, and sends again on the next tap', async () => {
    const { t, complaint, fill, sent } = await openComplaint()
    fill()
    t.server.replyOnce('POST /complaint/save', fail('投诉过于频繁，请稍后再试'))
    await complaint.submit()
    expect(t.toasts()).toEqual(['投诉过于频繁，请稍后再试'])
    // submitting is back to false after a refusal, which is what lets the next tap through with
    // the form untouched.
    expect([complaint.data.reason, complaint.data.content, complaint.data.submitting]).toEqual(['商品质量问题', CONTENT, false])
    await complaint.submit()
    expect(sent()).toHaveLength(2)
    expect(t.toasts().at(-1)).toBe(TEXT.sent)
  })

  it('a session the server ended sends the member to sign in', async () => {
    const { t, complaint, fill } = await openComplaint()
    fill()
    // The reply with -102 is taken as an ended session: the member is signed out and led to sign
    // in, where other refusals leave the page standing.
    t.server.replyOnce('POST /complaint/save', fail('登录已过期', -102))
    await complaint.submit()
    await t.host.idle()
    expect(t.stack().at(-1)).toBe('pages/account/phoneLogin')
    expect(t.session.signedIn()).toBe(false)
  })
})
