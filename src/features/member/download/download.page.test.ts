/*
 * Opens the download page in the test app and checks which inviter it settles on and what its
 * button does. The id is settled once, in onLoad, from the link or from what is stored, and it
 * decides the message; the button looks at the runtime on each press. Stored values and the
 * runtime therefore have to be in place before the step that reads them.
 */
import type { DownloadPage } from './download.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { startTestApp } from '@/testing/harness'
import { INVITED_TEXT, WELCOME_TEXT } from './download.page'

const APP_URL = 'https://www.tavrelo.example/app/tavrelo.apk'
const MEMBER = { token: 't', userId: '7', appurl: APP_URL }
const CHAT_BROWSER = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI'

describe('download page: the invitation id', () => {
  // Columns: name, url, stored values, expected id, expected message. The link's id wins and
  // overwrites the stored one: with A7K2Q9 in the link and OLD111 stored, A7K2Q9 is both shown and
  // kept.
  it.each([
    ['from the link, kept for the registration', `${ROUTE.download}?userByinvitationId=A7K2Q9`, {}, 'A7K2Q9', INVITED_TEXT],
    ['from the link, over an inviter kept before', `${ROUTE.download}?userByinvitationId=A7K2Q9`, { userByinvitationId: 'OLD111' }, 'A7K2Q9', INVITED_TEXT],
    ['the inviter kept before, without one in the link', ROUTE.download, { userByinvitationId: 'OLD111' }, 'OLD111', INVITED_TEXT],
    ['none at all', ROUTE.download, {}, '', WELCOME_TEXT],
  ])('%s', async (_name, url, stored, relationId, message) => {
    const t = startTestApp({ stored })
    const download = await t.open<DownloadPage>(url)
    expect([download.data.relationId, download.data.message, download.data.show_share]).toEqual([relationId, message, false])
    // The last row expects an empty id on the page but no stored entry at all, since onLoad writes
    // only an id it found in the link.
    expect(t.stored('userByinvitationId')).toBe(relationId || undefined)
  })
})

describe('download page: the download button', () => {
  it('opens the app\'s address from the settings through the link opener', async () => {
    const t = startTestApp({ stored: MEMBER })
    const download = await t.open<DownloadPage>(ROUTE.download)
    await download.download()
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['pages/member/webview', { url: APP_URL }])
  })

  it('sends a visitor to sign in first, as every link the opener opens', async () => {
    // An address but no token, so the redirect comes from the link opener and not from a missing
    // setting.
    const t = startTestApp({ stored: { appurl: APP_URL } })
    const download = await t.open<DownloadPage>(ROUTE.download)
    await download.download()
    expect(t.stack().at(-1)).toBe('pages/account/phoneLogin')
  })

  it('in a chat app\'s browser shows how to open the page in a browser instead, until the overlay is tapped', async () => {
    const t = startTestApp({ stored: MEMBER })
    // The user agent holds "MicroMessenger", which opensNoDownloads matches, so download() raises
    // the overlay and never reaches openLink.
    t.platform.device.runtimeVersion = CHAT_BROWSER
    const download = await t.open<DownloadPage>(ROUTE.download)
    await download.download()
    expect([download.data.show_share, t.stack().at(-1)]).toEqual([true, 'pages/member/download'])
    download.closeShare()
    expect(download.data.show_share).toBe(false)
  })
})
