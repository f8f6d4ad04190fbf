import type { InvitePage } from './invite.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { POSTER_FAILED_TEXT } from '@/features/units/poster'
import { fail } from '@/platform/memory'
import { startTestApp } from '@/testing/harness'
import { BACKGROUND, startInvite } from './invite.fixtures'
import { COPIED_TEXT, NO_BACKGROUND_TEXT, NO_INVITATION_ID_TEXT, NO_INVITATION_TEXT, TOP_LEVEL_TEXT } from './invite.page'

/**
 * The page joins the public origin, ROUTE.download and the stored relation_id into this link.
 */
const LINK = 'https://m.tavrelo.test/pages/member/download?userByinvitationId=AB12CD'
/**
 * 200 is QR_SIZE; the link is encoded whole, so its own slashes and question mark stay inside one
 * path segment.
 */
const QR = `memory://qr/200/${encodeURIComponent(LINK)}`

/** taps "生成邀请海报" and lets the drawing run its course */
async function tapPoster(t: ReturnType<typeof startTestApp>, page: InvitePage) {
  const state = { done: false }
  // The promise is kept rather than awaited at once: the drawing needs the clock to move, so
  // awaiting it here would never get to the loop. The finally handler stops the loop as soon as
  // the drawing settles.
  const drawing = page.makePoster().finally(() => {
    state.done = true
  })
  // the drawing waits for its pictures before it sets the timer of its render
  for (let i = 0; i < 5 && !state.done; i++)
    await t.clock.advance(1000)
  // Passes on a rejection of makePoster to the test.
  await drawing
  await t.flush()
}

describe('the invitation page', () => {
  it('shows the level, the rules with percentages and the link of the stored id', async () => {
    const t = startInvite()
    const page = await t.open<InvitePage>(ROUTE.invite)
    // The stored '0.07' becomes '7': times 10000 and rounded is 700, and divided by 100 is 7.
    expect(page.data).toMatchObject({ relationId: 'AB12CD', dengji: 'LV3', dengjides: '还可邀请7人', invitatioNum: 10, teamMoney: '7', threeMoney: '5', setting: 2, url: LINK, erweimapath: QR, backImage: BACKGROUND, title: '邀请好友 一起赚' })
    expect(t.server.last('GET /user/getImg').query).toEqual({ page: '/pages/zysc/index/index', scene: 'userByinvitationId=AB12CD', width: '200' })
  })

  it.each([
    ['the highest level', { gradeNumber: '还可邀请0人' }, 'LV3', TOP_LEVEL_TEXT],
    ['no line of its own', { gradeNumber: '' }, 'LV3', '还可邀请10人'],
    ['a record without a level or a line', { gradeDes: undefined, gradeNumber: undefined }, 0, '还可邀请10人'],
  ])('reads %s', async (_, grade, level, line) => {
    const t = startInvite({ grade })
    const page = await t.open<InvitePage>(ROUTE.invite)
    expect([page.data.dengji, page.data.dengjides]).toEqual([level, line])
  })

  it('keeps the third rule for setting 2 only', async () => {
    const t = startInvite({ setting: '1' })
    const page = await t.open<InvitePage>(ROUTE.invite)
    expect(page.data.setting).toBe(1)
  })

  it('draws the poster from the background, title, QR code and id, and shows it again on a second tap', async () => {
    const t = startInvite()
    const page = await t.open<InvitePage>(ROUTE.invite)
    await tapPoster(t, page)
    expect([page.data.haibaoShow, page.data.modalName, t.loadingShown()]).toEqual([true, 'Image', false])
    // Canvases of width 1 are passed over to find the poster's own; its third argument is the list
    // of drawing operations, each with its name first.
    const ops = (t.platform.callsOf('canvas.create').find(([w]) => w !== 1)?.[2] ?? []) as unknown[][]
    expect(ops.filter(op => op[0] === 'drawImage').map(op => op[1])).toEqual([BACKGROUND, QR])
    const texts = ops.filter(op => op[0] === 'fillText').map(op => op[1])
    expect(texts.join('')).toContain('邀请好友 一起赚')
    expect(texts).toContain('我的邀请码:AB12CD')
    // makePoster hands poster.draw no price, so no price line may appear.
    expect(texts.some(s => String(s).startsWith('抢购价'))).toBe(false)

    page.hideModal()
    // hideModal clears modalName but keeps the finished picture, so the second tap takes the early
    // return. The count is noted before that tap and must be above zero, or the equality below
    // would prove nothing.
    const notices = t.notice.loadingShown
    expect(notices).toBeGreaterThan(0)
    await page.makePoster()
    expect(page.data.modalName).toBe('Image')
    expect(t.platform.callsOf('canvas.create').filter(([w]) => w !== 1)).toHaveLength(1)
    expect(t.notice.loadingShown).toBe(notices)
  })

  it.each([
    ['no background picture', { background: false }, NO_BACKGROUND_TEXT],
    ['a member with no invitation id, stored or on record', { stored: { token: 't', userId: '7' }, grade: { relationId: '' } }, NO_INVITATION_ID_TEXT],
    ['a visitor without a session', { stored: {} }, NO_INVITATION_TEXT],
  ])('ends the loading notice with a toast for %s', async (_, o, toast) => {
    const t = startInvite(o)
    const page = await t.open<InvitePage>(ROUTE.invite)
    await tapPoster(t, page)
    expect([t.loadingShown(), t.toasts().at(-1), page.data.modalName]).toEqual([false, toast, ''])
    expect(t.platform.callsOf('canvas.create')).toHaveLength(0)
  })

  it('ends a failed drawing with the poster\'s toast and draws again on the next tap', async () => {
    const t = startInvite()
    // A null entry makes this picture fail to load until the entry is deleted below.
    t.platform.pictures.set(BACKGROUND, null)
    const page = await t.open<InvitePage>(ROUTE.invite)
    await tapPoster(t, page)
    expect([t.loadingShown(), t.toasts().at(-1), page.data.modalName]).toEqual([false, POSTER_FAILED_TEXT, ''])
    t.platform.pictures.delete(BACKGROUND)
    // This tap draws only if the failure left poster.state.drawing off; otherwise makePoster would
    // return early.
    await tapPoster(t, page)
    expect(page.data.modalName).toBe('Image')
  })

  it('shares the invitation link with its texts, and tells when it was copied instead', async () => {
    const t = startInvite()
    const page = await t.open<InvitePage>(ROUTE.invite)
    await page.shareInvitation()
    expect(t.platform.callsOf('share.shareLink')).toEqual([[{
      title: '邀请你加入Tavrelo！先领券，再购物，更划算！',
      text: '邀请码：AB12CD，点击进入，在Tavrelo中和我一起购物返利赚大钱吧！',
      url: LINK,
    }]])
    expect(t.toasts()).toEqual([])
    // The toast depends on the word 'copied' alone; the first share resolved to something else and
    // stayed silent.
    t.platform.share.shareLink = async () => 'copied'
    await page.shareInvitation()
    expect(t.toasts()).toEqual([COPIED_TEXT])
  })

  it('takes the invitation id of the user record when the device holds none, for the link, the poster and the share', async () => {
    const t = startInvite({ stored: { token: 't', userId: '7' }, grade: { relationId: 'AB12CD' } })
    const page = await t.open<InvitePage>(ROUTE.invite)
    await t.flush()
    expect([page.data.relationId, page.data.url, page.data.erweimapath]).toEqual(['AB12CD', LINK, QR])
    expect(t.server.last('GET /user/getImg').query.scene).toBe('userByinvitationId=AB12CD')
    await tapPoster(t, page)
    const ops = (t.platform.callsOf('canvas.create').find(([w]) => w !== 1)?.[2] ?? []) as unknown[][]
    expect([page.data.modalName, ops.filter(op => op[0] === 'fillText').map(op => op[1])]).toEqual(['Image', expect.arrayContaining(['我的邀请码:AB12CD'])])
    await page.shareInvitation()
    expect(t.platform.callsOf('share.shareLink').map(([p]) => (p as { url: string }).url)).toEqual([LINK])
  })

  it.each([
    ['a member with no invitation id, stored or on record', { stored: { token: 't', userId: '7' }, grade: { relationId: '' } }, NO_INVITATION_ID_TEXT],
    ['a visitor without a session', { stored: {} }, NO_INVITATION_TEXT],
  ])('shares no link without an id, and says why: %s', async (_, o, toast) => {
    const t = startInvite(o)
    const page = await t.open<InvitePage>(ROUTE.invite)
    await page.shareInvitation()
    expect([t.platform.callsOf('share.shareLink'), t.toasts()]).toEqual([[], [toast]])
  })

  it('leaves the fields as they were on refused replies', async () => {
    const t = startTestApp({ stored: { token: 't', userId: '7', relation_id: 'AB12CD' } })
    for (const key of ['GET /common/type/91', 'GET /user/7', 'GET /selfActivity/state', 'GET /user/getImg'])
      t.server.reply(key, fail('不行'))
    const page = await t.open<InvitePage>(ROUTE.invite)
    // These are the starting values of the data, since a refused reply skips each assignment.
    expect(page.data).toMatchObject({ dengji: 0, dengjides: '生成海报', setting: 1, backImage: '' })
    expect(t.toasts()).toEqual([])
  })
})
