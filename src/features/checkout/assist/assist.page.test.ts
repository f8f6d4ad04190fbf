/*
 * Checks the assistance page's logic without a view: every state it can show, its texts and
 * countdown, helping, sharing and loading. Most cases open the page on a fake server's activity,
 * change the server's next replies, call a page method and read page.data, the toasts, the
 * requests sent or the page stack. Replies have to be set before the call that reads them, because
 * a help is usually followed by a second read of the activity. Time moves only through the test
 * clock.
 */
import type { AssistPage } from './assist.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { DEFAULT_AVATAR } from '@/services/store'
import { fail, ok, PUBLIC_ORIGIN } from '@/testing/harness'
import { activity, ADDRESS_QUERY, assistAddress, FRIEND, openAssist, STARTER } from './assist.fixtures'
import { COPIED_TEXT, leftText } from './assist.page'

/**
 * The page writes these two texts inline and does not export them, so a change of wording there
 * has to be made here too.
 */
const VISITOR_TEXT = '邀请你帮TA助力，免费领取商品'
const STARTER_TEXT = '邀请好友助力，免费领取商品'
/**
 * Compared as a whole string, so the order of the four values must match the one address() builds
 * in the page.
 */
const OWN_PATH = `${ROUTE.groupBuyDetail}?helpId=31&helpGoodsId=2&goodsId=11&ByUserId=7`

const seen = ({ data }: AssistPage) => ({ button: data.button, result: data.resultTitle, note: data.resultNote, invite: data.inviteText })

describe('assistance page', () => {
  // Each row gives the stored session, the changes to the activity and the expected result. With
  // mine 0 the starter is still known, because the activity's userId equals the viewer's "7".
  // Status 1 with 0 seconds left counts as over, while status 2 wins whatever time is left. A
  // helper keeps "helped" after success, since mainButton looks at that before the phase.
  it.each([
    ['a guest, running', {}, {}, { button: 'help', result: '', note: '', invite: VISITOR_TEXT }],
    ['a friend, running', FRIEND, {}, { button: 'help', result: '', note: '', invite: VISITOR_TEXT }],
    ['a friend who helped, running', FRIEND, { helped: 1 }, { button: 'helped', result: '', note: '', invite: VISITOR_TEXT }],
    ['the starter, running', STARTER, { mine: 1 }, { button: 'invite', result: '', note: '', invite: STARTER_TEXT }],
    ['the starter the server did not recognise', STARTER, { mine: 0 }, { button: 'invite', result: '', note: '', invite: STARTER_TEXT }],
    ['the starter, succeeded', STARTER, { mine: 1, status: 2, helpNumber: 3, leftSeconds: 0 }, { button: null, result: '助力成功', note: '商品将尽快为您发货', invite: STARTER_TEXT }],
    ['a friend who helped, succeeded', FRIEND, { helped: 1, status: 2, helpNumber: 3 }, { button: 'helped', result: '助力已完成', note: '', invite: VISITOR_TEXT }],
    ['a guest, succeeded', {}, { status: 2, helpNumber: 3 }, { button: null, result: '助力已完成', note: '', invite: VISITOR_TEXT }],
    ['a friend, over', FRIEND, { status: 3, leftSeconds: 0 }, { button: null, result: '活动已结束', note: '', invite: VISITOR_TEXT }],
    ['the starter, over', STARTER, { mine: 1, status: 3 }, { button: null, result: '活动已结束', note: '', invite: STARTER_TEXT }],
    ['a friend, running with no time left', FRIEND, { leftSeconds: 0 }, { button: null, result: '活动已结束', note: '', invite: VISITOR_TEXT }],
  ])('shows %s with its own button', async (_, stored, o, expected) => {
    const { t, page } = await openAssist(stored, o)
    expect(seen(page)).toEqual(expected)
    // A guest is sent as an empty userId.
    expect(t.server.last('GET /helpGoods/find').query).toEqual({ helpId: '31', userId: (stored as { userId?: string }).userId ?? '' })
  })

  it('shows the goods, the progress and a default picture for a helper without one', async () => {
    const { t, page } = await openAssist(FRIEND)
    // With 1 helper of 3 needed, progress is round(1 / 3 * 100) = 33 and the open places are min(3
    // - 1, 8) = 2.
    const { data } = page
    // the price as the server wrote it (59)
    expect([data.priceText, data.progressText, data.progress, data.openPlaces, data.countdown]).toEqual(['59', '已有1人助力，还差2人', 33, 2, '剩余 02:00:00'])
    expect(data.helpers.map(h => h.avatar)).toEqual([DEFAULT_AVATAR])
    expect(t.notice.loadingShown).toBe(1)
  })

  it('keeps the loading notice up while the activity is on its way, and takes it down on the reply', async () => {
    const { t } = await openAssist(FRIEND)
    // The page opened by openAssist has already loaded; the hold catches the request of the second
    // page below. That opening is awaited only after the release, since it finishes with its load.
    t.server.hold('GET /helpGoods/find')
    const opening = t.open<AssistPage>(assistAddress())
    await t.flush()
    expect(t.notice.loadingText).toBe('加载中...')
    t.server.release('GET /helpGoods/find')
    const page = await opening
    expect([t.loadingShown(), page.data.activity?.helpId]).toEqual([false, 31])
  })

  // With 4 helpers of 3 the lacking number is -1, and anything not above 0 reads as full.
  it.each([
    [1, 3, '已有1人助力，还差2人'],
    [3, 3, '已有3人助力，助力人数已满'],
    [4, 3, '已有4人助力，助力人数已满'],
  ])('writes %i helpers of %i needed as %s', async (helpNumber, needNumber, text) => {
    const { page } = await openAssist(FRIEND, { helpNumber, needNumber })
    expect(page.data.progressText).toBe(text)
  })

  // The last row is 183845 seconds: 2 whole days leave 11045, which is 3 hours, 4 minutes and 5
  // seconds. Exactly 86400 already takes the day prefix.
  it.each([
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [86400, '1天00:00:00'],
    [2 * 86400 + 3 * 3600 + 4 * 60 + 5, '2天03:04:05'],
  ])('writes %i seconds left as %s', (seconds, text) => {
    expect(leftText(seconds)).toBe(text)
  })

  // The end is fixed at load as now + 3000 ms, and each tick only moves now. At 0 the phase turns
  // to over although the status read from the server is still 1.
  it('counts down each second and shows the activity as over at 0 without asking the server', async () => {
    const { t, page } = await openAssist(FRIEND, { leftSeconds: 3 })
    expect(page.data.countdown).toBe('剩余 00:00:03')
    await t.clock.advance(1000)
    expect([page.data.countdown, page.data.button]).toEqual(['剩余 00:00:02', 'help'])
    await t.clock.advance(2000)
    expect([page.data.phase, page.data.resultTitle, page.data.button]).toEqual(['over', '活动已结束', null])
    expect(t.server.count('GET /helpGoods/find')).toBe(1)
  })

  it('loads once on opening, and again each time it is shown after that', async () => {
    const { t, page } = await openAssist(FRIEND)
    expect(t.server.count('GET /helpGoods/find')).toBe(1)
    // The show that belongs to opening is skipped by the page, as onLoad already loads. This one
    // is the second show, so it reads again.
    await page.onShow()
    expect(t.server.count('GET /helpGoods/find')).toBe(2)
  })

  describe('helping', () => {
    it('sends one help for a double tap, then tells the reply and shows the new state', async () => {
      const { t, page } = await openAssist(FRIEND)
      t.server.reply('POST /helpGoods/help', ok({ helpNumber: 2, needNumber: 3, status: 1 }, '助力成功'))
      // Holding the reply keeps the first help running while the second tap arrives, which is then
      // dropped.
      t.server.hold('POST /helpGoods/help')
      const first = page.help()
      const second = page.help()
      await t.flush()
      expect(page.data.helping).toBe(true)
      // Set before the release, because the page reads the activity again as soon as the help is
      // answered. That read is the second of the two counted below.
      t.server.reply('GET /helpGoods/find', ok(activity({ helped: 1, helpNumber: 2 })))
      t.server.release('POST /helpGoods/help')
      await Promise.all([first, second])
      expect(t.server.count('POST /helpGoods/help')).toBe(1)
      expect(t.server.last('POST /helpGoods/help').body).toEqual({ helpId: 31, userId: '12' })
      expect([t.toasts(), page.data.button, page.data.progressText, t.server.count('GET /helpGoods/find')]).toEqual([['助力成功'], 'helped', '已有2人助力，还差1人', 2])
    })

    it('counts a success that says nothing more, and shows the counts the activity then has', async () => {
      const { t, page } = await openAssist(FRIEND)
      // This reply carries no counts, so the 2 helpers shown come from the activity read after it.
      t.server.reply('POST /helpGoods/help', ok(true, '助力成功'))
      t.server.reply('GET /helpGoods/find', ok(activity({ helped: 1, helpNumber: 2 })))
      await page.help()
      expect([t.toasts(), page.data.button, page.data.progressText]).toEqual([['助力成功'], 'helped', '已有2人助力，还差1人'])
    })

    // After a timeout the help may or may not have been recorded, so the retry must carry the same
    // key to count as the same help. The refusal is an answer and settles that key, so the third
    // help gets a new one. The activity read after the refusal still has no help in it, which
    // keeps the button on "help" and lets the third call go out.
    it('resends the same key after no reply, and takes a new one once the server has answered', async () => {
      const { t, page } = await openAssist(FRIEND)
      const key = () => t.server.last('POST /helpGoods/help').headers['idempotency-key']
      t.server.failWith('POST /helpGoods/help', 'timeout', true)
      await page.help()
      const firstKey = key()
      expect(firstKey).toMatch(/^[\w-]{1,100}$/)
      t.server.replyOnce('POST /helpGoods/help', fail('服务器繁忙'))
      await page.help()
      expect(key()).toBe(firstKey)
      t.server.replyOnce('POST /helpGoods/help', ok({ helpNumber: 2, needNumber: 3, status: 1 }))
      await page.help()
      expect(key()).not.toBe(firstKey)
    })

    it('tells a refusal in the server\'s words and reads the activity again', async () => {
      const { t, page } = await openAssist(FRIEND)
      t.server.reply('POST /helpGoods/help', fail('您已经助力过了'))
      // The refusal shows the page was behind; the button changes through this second read, not
      // through the refusal itself.
      t.server.reply('GET /helpGoods/find', ok(activity({ helped: 1 })))
      await page.help()
      expect([t.toasts(), page.data.button]).toEqual([['您已经助力过了'], 'helped'])
    })

    it('sends a guest to sign in first, and back on the page shows the help of the member', async () => {
      const { t, page } = await openAssist({})
      await page.help()
      expect(t.server.count('POST /helpGoods/help')).toBe(0)
      expect([t.stored('href'), t.stack().at(-1)]).toEqual([OWN_PATH, 'pages/account/phoneLogin'])
      // Signs in by writing the session straight to the store. Going back then shows the page
      // again, and that show reads the activity as member 12.
      t.store('token', FRIEND.token)
      t.store('userId', FRIEND.userId)
      await t.host.navigateBack()
      await t.flush()
      expect(t.server.last('GET /helpGoods/find').query.userId).toBe('12')
      expect(page.data.button).toBe('help')
    })

    it('ends a session the server says is over and opens sign-in, to come back here', async () => {
      const { t, page } = await openAssist(FRIEND)
      // The code -102 is taken as an expired session. The page stores its own path before ending
      // the session, so the sign-in can lead back here.
      t.server.reply('POST /helpGoods/help', fail('登录已过期', -102))
      await page.help()
      await t.flush()
      expect([t.session.current(), t.stored('href'), t.stack().at(-1)]).toEqual([null, OWN_PATH, 'pages/account/phoneLogin'])
    })
  })

  describe('sharing', () => {
    it('shares the public address of the page with its four values', async () => {
      const { t, page } = await openAssist(STARTER, { mine: 1 })
      await page.invite()
      const [link] = t.platform.callsOf('share.shareLink')[0] as [{ title: string, url: string }]
      const url = new URL(link.url)
      // The link needs the public origin, while onShareAppMessage below gives the path alone. The
      // values are compared as an object, so their order in the link does not matter.
      expect([url.origin, url.pathname, Object.fromEntries(url.searchParams)]).toEqual([PUBLIC_ORIGIN, ROUTE.groupBuyDetail, ADDRESS_QUERY])
      expect(link.title).toBe('我正在免费领高山红茶礼盒，快来帮我助力！')
      expect(t.toasts()).toEqual([])
      expect(page.onShareAppMessage()).toEqual({ title: link.title, path: OWN_PATH, imageUrl: '/img/cover.png' })
    })

    it('says so when the link went to the clipboard instead', async () => {
      const { t, page } = await openAssist(STARTER, { mine: 1 })
      // Replaced after opening, which works because the page looks up shareLink at the moment of
      // sharing.
      t.platform.share.shareLink = async () => 'copied'
      await page.invite()
      expect(t.toasts()).toEqual([COPIED_TEXT])
    })
  })

  describe('loading', () => {
    it('shows the server\'s word for an activity it does not know, with no retry', async () => {
      // Opened only to get a running app; the page under test is the second one, which starts
      // without an activity.
      const t = (await openAssist()).t
      t.server.reply('GET /helpGoods/find', fail('助力活动不存在'))
      const page = await t.open<AssistPage>(assistAddress({ helpId: '99' }))
      // A refusal is still an answer, so loadFailed stays false and the server's text is shown.
      expect([page.data.activity, page.data.emptyText, page.data.loadFailed, t.loadingShown()]).toEqual([null, '助力活动不存在', false, false])
    })

    it('offers a retry when no reply came, and asks again when the network is back', async () => {
      const t = (await openAssist()).t
      // Fails one request only; the next one gets the reply set by openAssist, so coming online
      // can succeed.
      t.server.failWith('GET /helpGoods/find', 'network', true)
      const page = await t.open<AssistPage>(assistAddress())
      expect([page.data.activity, page.data.loadFailed, t.loadingShown()]).toEqual([null, true, false])
      await page.onOnline()
      expect([page.data.activity?.title, page.data.emptyText, page.data.loadFailed]).toEqual(['高山红茶礼盒', '', false])
    })

    it('shows the activity missing when the address names none', async () => {
      const t = (await openAssist()).t
      // openAssist has already sent one request, so the count is compared with this figure and not
      // with 0.
      const before = t.server.count('GET /helpGoods/find')
      const page = await t.open<AssistPage>(ROUTE.groupBuyDetail)
      expect([page.data.emptyText, t.server.count('GET /helpGoods/find')]).toEqual(['助力活动不存在或已失效', before])
    })
  })
})
