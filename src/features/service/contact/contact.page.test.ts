/*
 * Checks the contact page from its two settings to its actions: loading fills in a QR picture and
 * an account, and the member can copy, save or go on to the chat. openContact sets both replies
 * before opening, because the page asks for them as it loads.
 */
import type { ContactPage } from './contact.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok, startTestApp } from '@/testing/harness'
import { albumName, CONTACT_DEFAULTS } from './contact.page'

const QR = '/api/img/qr/kefu.svg?t=x'

async function openContact(qr: unknown, weixin: unknown) {
  const t = startTestApp()
  t.server.reply('GET /common/type/1', qr)
  t.server.reply('GET /common/type/44', weixin)
  const contact = await t.open<ContactPage>(ROUTE.customerService)
  return { t, contact }
}

describe('contact page', () => {
  // Each setting falls back to its default by itself, so one refusal leaves the other value in
  // place, and no toast appears. Blank text counts as empty.
  it.each([
    ['both settings', ok({ value: QR }), ok({ value: 'kefu_2' }), [QR, 'kefu_2']],
    ['empty settings', ok({ value: '' }), ok({ value: '  ' }), [CONTACT_DEFAULTS.image, CONTACT_DEFAULTS.weixin]],
    ['a refused QR setting', fail('设置不存在'), ok({ value: 'kefu_2' }), [CONTACT_DEFAULTS.image, 'kefu_2']],
    ['a refused account setting', ok({ value: QR }), fail('设置不存在'), [QR, CONTACT_DEFAULTS.weixin]],
  ])('with %s shows %j', async (_, qr, weixin, shown) => {
    const { t, contact } = await openContact(qr, weixin)
    expect([contact.data.image, contact.data.weixin]).toEqual(shown)
    expect(t.toasts()).toEqual([])
  })

  it('copies the account and saves the picture to the album, saying each', async () => {
    const { t, contact } = await openContact(ok({ value: QR }), ok({ value: 'kefu_2' }))
    await contact.copy()
    await contact.savePicture()
    expect([t.platform.clipboardText.value, t.platform.callsOf('media.saveToAlbum'), t.toasts()]).toEqual(['kefu_2', [[QR, 'tavrelo-kefu.svg']], ['复制成功', '保存成功']])
    // From here on the album save fails, and the page must say so instead of reporting success.
    t.platform.failing.add('media.saveToAlbum')
    await contact.savePicture()
    expect(t.toasts().at(-1)).toBe('保存失败，请截图保存')
  })

  // The extension comes from the path, not the query: the first address ends in .png but is saved
  // as svg. It is lowercased, and png is used when there is none.
  it.each([
    ['/api/img/qr/kefu.svg?t=a.png', 'tavrelo-kefu.svg'],
    ['https://cdn.test/kefu.JPG', 'tavrelo-kefu.jpg'],
    ['https://cdn.test/kefu', 'tavrelo-kefu.png'],
  ])('the picture %s is saved as %s', (address, name) => {
    expect(albumName(address)).toBe(name)
  })

  it('opens the online chat, and its pull-down ends at once', async () => {
    const { t, contact } = await openContact(ok({ value: QR }), ok({ value: 'kefu_2' }))
    t.host.pullDown(t.host.top()!)
    // The 2 requests are those of the loading, so the pull-down reads nothing again.
    expect([t.host.top()!.refreshing, t.server.count('GET /common/type/*')]).toEqual([false, 2])
    await contact.goChat()
    expect(t.stack().at(-1)).toBe('package/pages/chat/chat')
  })
})
