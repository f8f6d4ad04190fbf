/*
 * Drives the shop applications page through a test console whose server replies are scripted, then
 * looks at the page's state, the requests sent and the toasts shown. The helper scripts the list
 * before opening the page, because opening it already asks for the list. Replies to approve and
 * refuse are scripted in the tests that send them.
 */
import type { ApplicationsPage } from './applications.page'
import { describe, expect, it } from 'vitest'
import { applicationRow } from '../../testing/fixtures'
import { fail, ok, rows, startTestConsole } from '../../testing/harness'

async function applications(list = [applicationRow({ state: 1, stateName: '审核中' })]) {
  const t = startTestConsole()
  t.server.reply('GET /applications', rows(list))
  const page = await t.open<ApplicationsPage>('/stores/applications')
  return { t, page }
}

describe('shop applications', () => {
  it('opens on those under review and reads the server\'s record', async () => {
    // The record is written in the server's own field names, so the decoder's renaming is tested
    // as well; `as never` gets it past the fixture's type. The query value is compared as '1'
    // because it is text by then.
    const { t, page } = await applications([{ id: 41, createdAt: '2026-12-21 10:00:00', shopName: '山野茶铺', contact: '李四', phone: '13900003333', category: '茶饮', area: '福建省 福州市', address: '五一路 8 号', state: 1, stateName: '审核中', reason: '' } as never])
    expect(t.server.last('GET /applications').query.state).toBe('1')
    expect(page.data.rows[0]).toMatchObject({ at: '2026-12-21 10:00:00', person: '李四', address: '福建省 福州市 五一路 8 号' })
  })

  it.each([
    [0, false, true],
    [1, true, true],
    [2, false, false],
    [3, false, false],
  ])('offers an application in state %i approve %s, refuse %s, as the mall command does', async (state, approve, refuse) => {
    const { page } = await applications()
    // Changes the state on a copy, so the four cases run against the same loaded list without the
    // server having to return each state.
    const a = { ...page.data.rows[0]!, state }
    expect([page.canApprove(a), page.canRefuse(a)]).toEqual([approve, refuse])
  })

  it('approves with the store\'s address, or with none for the mall\'s own', async () => {
    const { t, page } = await applications()
    t.server.reply('POST /applications/41/approve', ok(null))
    page.openApprove(page.data.rows[0]!)
    // A refused address must stop before the request. The count at the end proves it: three
    // submits, but only two bodies.
    page.approve.url = 'ftp://x'
    await page.submitApprove()
    expect(page.approve.error).toBe('店铺登录地址须以 http:// 或 https:// 开头')
    page.approve.url = ' https://store.tavrelo.test/login '
    await page.submitApprove()
    // Opening the dialog again clears the address typed before, so this submit sends the empty
    // body `{}`.
    page.openApprove(page.data.rows[0]!)
    await page.submitApprove()
    expect(t.server.find('POST /applications/41/approve').map(r => r.body)).toEqual([{ url: 'https://store.tavrelo.test/login' }, {}])
  })

  it('refuses with the reason the applicant is shown, and shows the server\'s refusal', async () => {
    const { t, page } = await applications()
    t.server.reply('POST /applications/41/refuse', fail('原因不能超过200字'))
    page.openRefuse(page.data.rows[0]!)
    // Submitted with no reason first, which must give the form's own message; the scripted refusal
    // is met only by the second submit.
    await page.submitRefuse()
    expect(page.refuse.error).toBe('请填写驳回理由，申请人会看到它')
    page.refuse.reason = '证照不清晰'
    await page.submitRefuse()
    expect(t.server.last('POST /applications/41/refuse').body).toEqual({ reason: '证照不清晰' })
    // After the server refuses, the dialog stays open so that the reason can be changed, and the
    // server's words are shown as the toast.
    expect(page.refuse.open).toBe(true)
    expect(t.toasts()).toEqual(['原因不能超过200字'])
  })
})
