/*
 * Drives the my tab from what its reads return to what it shows, then through the taps on its
 * entries and the change of avatar. Tests start from openMine, which fills the device's storage
 * and scripts the record, the order counts and the coupons before the page opens. A reply set
 * after that reaches later reads alone, so tests change it and then show the page or tap again.
 * Results are read from the page's data, the stored values, the recorded requests and the page
 * stack.
 */
import type { MinePage } from './mine.page'
import type { PickedFile } from '@/platform/ports'
import { describe, expect, it } from 'vitest'
import { TAB } from '@/app/routes'
import { userRecord } from '@/features/account/account.fixtures'
import { orderCountsReply } from '@/testing/contract/orders'
import { fail, ok } from '@/testing/harness'
import { coupons, MEMBER, openMine } from './mine.fixtures'
import { AVATAR_TEXT, GRID, ORDER_ENTRIES, RECORD_INVALID, UNREAD_COPY_MS } from './mine.page'

const MINE = 'pages/member/user'
const HREF = '/pages/member/user'
const picture: PickedFile = { path: 'blob:local/me.jpg', name: 'me.jpg', size: 80_000, type: 'image/jpeg' }

/** What the tab shows, as the member reads it. */
function shown(mine: MinePage) {
  // The invitation is null whenever the chip is hidden, whatever relation_id holds, so a test
  // compares what is visible and not just what is loaded.
  return {
    avatar: mine.data.image_url,
    name: mine.displayName(),
    invitation: mine.showsInvitation() ? mine.data.relation_id : null,
    points: mine.data.jifen,
    coupons: mine.data.JuanCount,
    orders: ORDER_ENTRIES.map(e => mine.orderBadge(e)),
  }
}

describe('the my tab', () => {
  it('shows a guest the mall\'s picture, "游客", no figures and no badges, and asks only the coupon count', async () => {
    const { t, mine } = await openMine({ isEnable: '是' })
    expect(shown(mine)).toEqual({ avatar: '/static/img/common/logo.jpg', name: '游客', invitation: null, points: '0', coupons: 0, orders: ['', '', '', '', ''] })
    expect(t.server.requests.map(r => `${r.method} ${r.path}`)).toEqual(['GET /selfCouponUser/userList'])
    // The fixture refuses an empty userId with a failure, so the 0 coupons above come from a
    // refused read, not from an empty page.
    expect(t.server.last().query.userId).toBe('')
  })

  it('shows the member\'s record, points rounded, the order counts and the coupon total, and stores the record\'s values', async () => {
    // 2680.6 points must round up to 2681, and the empty nickName must give way to the phone
    // number.
    const { t, mine } = await openMine(MEMBER, { record: ok(userRecord({ orderJifen: 2680.6, nickName: '', image_url: '/api/uploads/me.jpg' })) })
    expect(shown(mine)).toEqual({ avatar: '/api/uploads/me.jpg', name: '13900139000', invitation: '520013900', points: '2681', coupons: 3, orders: ['2', '', '1', '', ''] })
    // The phone number is also stored as nickName, in place of the name the device held before.
    expect(['invitationCode', 'image_url', 'relation_id', 'nickName', 'isInvitation', 'relation', 'gender'].map(k => t.stored(k)))
      .toEqual(['SWQ7N3K8PD', '/api/uploads/me.jpg', '520013900', '13900139000', 1, 'TVR8K2M4QZ', 2])
  })

  it('a record without `id`, which the record does not list, is the member\'s: the points and the name show', async () => {
    const record = userRecord()
    // Guards the premise: if the fixture ever gained an `id`, the checks below would pass without
    // testing a record that lacks it.
    expect(record).not.toHaveProperty('id')
    const { t, mine } = await openMine(MEMBER, { record: ok(record) })
    expect([mine.data.jifen, mine.displayName(), t.dialogs()]).toEqual(['2680', '苏晚晴', []])
  })

  it('counts the coupons by the server\'s total, not by the page it asked for', async () => {
    // The reply carries 100 rows and a total of 150, so counting rows would give 100.
    const { t, mine } = await openMine(MEMBER, { coupons: ok(coupons(150)) })
    expect(mine.data.JuanCount).toBe(150)
    expect(t.server.last('GET /selfCouponUser/userList').query).toEqual({ page: '0', size: '100', userId: '7', goodsId: '', type: '0' })
  })

  // The second row covers the cap: 12 is shown as it is, while 100 becomes "99+".
  it.each([
    [orderCountsReply({ count1: 0, count2: 0, count3: 0, count4: 0, count5: 0 }), ['', '', '', '', '']],
    [orderCountsReply({ count1: 1, count2: 12, count3: 0, count4: 100, count5: 3 }), ['1', '12', '', '99+', '3']],
  ])('order counts %j show the badges %j; 0 shows none', async (counts, badges) => {
    const { mine } = await openMine(MEMBER, { counts: ok(counts) })
    expect(ORDER_ENTRIES.map(e => mine.orderBadge(e))).toEqual(badges)
  })

  it('a member\'s points and badges go at sign-out: the next show is a guest\'s', async () => {
    const { t, mine } = await openMine()
    // The tab bar badge is set by hand so that there is one to lose; without it the last check
    // would pass even if nothing cleared it.
    t.host.setTabBarBadge(TAB.mine, '5')
    t.session.signOut()
    await mine.onShow()
    expect(shown(mine)).toEqual({ avatar: '/static/img/common/logo.jpg', name: '游客', invitation: null, points: '0', coupons: 0, orders: ['', '', '', '', ''] })
    expect(t.badge(TAB.mine)).toBeFalsy()
  })

  it('a member whose points drop to none sees "0" on the next show', async () => {
    const { t, mine } = await openMine()
    // The opening read gave 2680 points, so a null that was merely skipped would leave the old
    // figure standing.
    t.server.reply('GET /user/7', ok(userRecord({ orderJifen: null })))
    await mine.onShow()
    expect(mine.data.jifen).toBe('0')
  })

  // Each row gives the record's changes, the isEnable setting, the chip and the grid. In the
  // second row the record still has its invitation id, yet "否" hides the chip and also drops 我的足迹
  // and 系统设置.
  it.each([
    ['no invitation id', { relationId: '' }, '是', null, ['收藏夹', '我的足迹', '关注店铺', '联系客服', '聊天列表', '系统设置', '我的投诉', '帮助中心', '意见反馈']],
    ['the member entries off', {}, '否', null, ['收藏夹', '关注店铺', '联系客服', '聊天列表', '我的投诉', '帮助中心', '意见反馈']],
    ['an invitation id', {}, '是', '520013900', GRID.map(e => e.text)],
  ])('with %s: the invitation chip %j and the grid', async (_, record, isEnable, invitation, grid) => {
    const { mine } = await openMine({ ...MEMBER, isEnable }, { record: ok(userRecord(record)) })
    expect([mine.showsInvitation() ? mine.data.relation_id : null, mine.grid().map(e => e.text)]).toEqual([invitation, grid])
  })

  it('takes up the member entries setting when the launch settings arrive after the show', async () => {
    // No isEnable is stored at first, which leaves the member entries off just as "否" does.
    const { t, mine } = await openMine({ token: 't', userId: '7' })
    expect(mine.grid().map(e => e.text)).not.toContain('系统设置')
    t.store('isEnable', '是')
    // The setting is picked up by the same timed copy that brings the unread counts, so one period
    // is enough and no new show is needed.
    await t.clock.advance(UNREAD_COPY_MS)
    expect(mine.grid().map(e => e.text)).toContain('系统设置')
  })

  it('copies the invitation id', async () => {
    const { t, mine } = await openMine()
    await mine.copyInvitation()
    expect([t.platform.callsOf('clipboard.write'), t.toasts()]).toEqual([[['520013900']], ['邀请码复制成功']])
  })

  it('copies the unread counts the app stores onto the grid every 2 seconds', async () => {
    const { t, mine } = await openMine({ ...MEMBER, adminkefuNumber: 3 })
    // Entries are filtered by having a badge field, not by its text, so an entry whose count is 0
    // stays in the result with an empty badge.
    const badges = () => mine.grid().filter(e => e.badge).map(e => [e.text, mine.gridBadge(e)])
    expect(badges()).toEqual([['联系客服', '3'], ['聊天列表', '']])
    t.store('adminkefuNumber', 0)
    t.store('kefuNumber', 4)
    // One millisecond short of the period the old counts must still stand; the next step completes
    // it and both badges change together.
    await t.clock.advance(UNREAD_COPY_MS - 1)
    expect(badges()).toEqual([['联系客服', '3'], ['聊天列表', '']])
    await t.clock.advance(1)
    expect(badges()).toEqual([['联系客服', ''], ['聊天列表', '4']])
  })

  it('a record the server refuses ends the stored sign-in and asks for a new one', async () => {
    // The server answered and said no, which ends the sign-in; a network failure, tested further
    // down, gives no answer and must leave the token alone.
    const { t } = await openMine(MEMBER, { record: fail('用户不存在') })
    await t.host.idle()
    expect(t.dialogs()).toMatchObject([{ ...RECORD_INVALID, kind: 'alert' }])
    expect([t.stored('token'), t.stored('userId')]).toEqual([undefined, undefined])
    expect(t.stack()).toEqual([MINE, 'pages/account/phoneLogin'])
  })

  it('a record that does not come keeps the sign-in', async () => {
    const { t } = await openMine()
    // The failure is set after a good first opening, so the second opening is the one whose record
    // read fails.
    t.server.failWith('GET /user/7', 'network')
    await t.open('/pages/member/user')
    expect([t.dialogs(), t.stored('token')]).toEqual([[], 't'])
  })
})

describe('the entries\' opening rules', () => {
  const GUEST = { isEnable: '是' }
  const NO_PHONE = ok(userRecord({ phone: '' }))
  const entry = (text: string) => (mine: MinePage) => mine.open(GRID.find(e => e.text === text)!)
  // The result of find is passed on as it is, because goOrders also takes undefined and then opens
  // the whole list.
  const order = (text: string) => (mine: MinePage) => mine.goOrders(ORDER_ENTRIES.find(e => e.text === text))

  // [entry, its tap, then for a guest / a member without a phone / a member with one: the page opened and the href stored]
  const rules: [string, (mine: MinePage) => Promise<unknown>, [string, string?], [string, string?], [string, string?]][] = [
    ['联系客服 (direct)', entry('联系客服'), ['package/pages/chat/chat'], ['package/pages/chat/chat'], ['package/pages/chat/chat']],
    ['帮助中心 (direct)', entry('帮助中心'), ['package/pages/index/bangzhu'], ['package/pages/index/bangzhu'], ['package/pages/index/bangzhu']],
    ['聊天列表 (signed in)', entry('聊天列表'), ['pages/account/phoneLogin', HREF], ['package/pages/chat/chatList', HREF], ['package/pages/chat/chatList', HREF]],
    ['the name (signed in)', m => m.goName(), ['pages/account/phoneLogin', HREF], ['pages/member/updateNickName', HREF], ['pages/member/updateNickName', HREF]],
    ['待付款 (signed in)', order('待付款'), ['pages/account/phoneLogin', HREF], ['pages/zysc/my/myList', HREF], ['pages/zysc/my/myList', HREF]],
    ['查看全部 (signed in)', m => m.goOrders(), ['pages/account/phoneLogin', HREF], ['pages/zysc/my/myList', HREF], ['pages/zysc/my/myList', HREF]],
    ['我的积分 (phone)', m => m.goPoints(), ['pages/account/phoneLogin', HREF], ['pages/public/mobile'], ['pages/member/jifen']],
    ['优惠券 (phone)', m => m.goCoupons(), ['pages/account/phoneLogin', HREF], ['pages/public/mobile'], ['pages/member/youhuijuan']],
    ['the message icon (phone)', m => m.goMessage(), ['pages/account/phoneLogin', HREF], ['pages/public/mobile'], ['pages/member/message']],
    ['系统设置 (phone)', entry('系统设置'), ['pages/account/phoneLogin', HREF], ['pages/public/mobile'], ['pages/member/account']],
    ['我的投诉 (phone)', entry('我的投诉'), ['pages/account/phoneLogin', HREF], ['pages/public/mobile'], ['package/pages/goreport']],
    ['关注店铺 (phone)', entry('关注店铺'), ['pages/account/phoneLogin', HREF], ['pages/public/mobile'], ['pages/member/gzdianpu']],
  ]
  // Each rule becomes three cases, so the twelve rules give 36. An undefined record falls back to
  // the fixture's default one, which has a phone; only NO_PHONE empties it.
  const cases = rules.flatMap(([name, tap, guest, noPhone, phone]) => [
    [name, 'a guest', GUEST, undefined, tap, guest],
    [name, 'a member without a phone', MEMBER, NO_PHONE, tap, noPhone],
    [name, 'a member with a phone', MEMBER, undefined, tap, phone],
  ] as const)

  // The first two values serve only the test's title, so the body ignores them.
  it.each(cases)('%s for %s', async (_, __, stored, record, tap, [route, href]) => {
    const { t, mine } = await openMine(stored, { record })
    await tap(mine)
    await t.host.idle()
    // A pair without a second value leaves href undefined, which then asserts that nothing was
    // stored. For example, 我的积分 stores the href for a guest but not for a member sent to bind a
    // phone.
    expect([t.stack(), t.stored('href')]).toEqual([[MINE, route], href])
  })

  it('the order entries open the list on their own tab', async () => {
    const tabs: string[] = []
    // The leading undefined stands for "view all" and yields "quanbu"; the other tabs follow in
    // the order of ORDER_ENTRIES.
    for (const e of [undefined, ...ORDER_ENTRIES]) {
      // A fresh app for each entry keeps the my tab on top before the tap, since the tap opens
      // another page over it.
      const { t, mine } = await openMine()
      await mine.goOrders(e)
      tabs.push(t.topQuery()!.itemName!)
    }
    expect(tabs).toEqual(['quanbu', 'daifukuan', 'daifahuo', 'daishouhuo', 'yishouhuo', 'tuikuan'])
  })

  it('the favourites entries open the list by its name', async () => {
    const names: string[] = []
    for (const text of ['收藏夹', '我的足迹']) {
      const { t, mine } = await openMine()
      await entry(text)(mine)
      names.push(t.topQuery()!.className!)
    }
    // The list's name need not match the entry's text: 收藏夹 opens as 我的收藏.
    expect(names).toEqual(['我的收藏', '我的足迹'])
  })

  it('a phone check the server refuses leads to the phone binding', async () => {
    const { t, mine } = await openMine()
    // Set after the opening, so the show reads a good record and only the phone check made by the
    // tap is refused. The same refusal on a show would end the sign-in; here it leads to binding a
    // phone.
    t.server.reply('GET /user/7', fail('服务器繁忙'))
    await mine.goPoints()
    expect(t.stack()).toEqual([MINE, 'pages/public/mobile'])
  })
})

describe('the avatar', () => {
  // `choice` is the index in the action sheet, 0 to view and 1 for the album, and `allow` is the
  // answer given to the permission dialog.
  async function openWithChoice(choice: number | null, allow = true) {
    // The record starts with old.jpg, so a test can tell a changed avatar from one left alone.
    const opened = await openMine(MEMBER, { record: ok(userRecord({ image_url: '/api/uploads/old.jpg' })) })
    opened.t.notice.nextSheetChoice = choice
    opened.t.notice.autoAnswer = allow
    opened.t.platform.nextPick = [picture]
    // Both steps succeed by default; a test that needs a refusal sets its own reply for that route
    // after this helper returns.
    opened.t.server.reply('POST /alioss/upload', ok('/api/uploads/new.jpg'))
    opened.t.server.reply('POST /user/updateImgUrl', ok(null))
    return opened
  }

  it('a guest is sent to sign in', async () => {
    const { t, mine } = await openMine({})
    await mine.tapAvatar()
    // No sheet may appear for a guest: the sign-in check comes before the choice of actions.
    expect([t.notice.sheets, t.stack(), t.stored('href')]).toEqual([[], [MINE, 'pages/account/phoneLogin'], HREF])
  })

  it('"查看头像" shows the avatar full screen', async () => {
    const { t, mine } = await openWithChoice(0)
    await mine.tapAvatar()
    expect(t.notice.sheets).toEqual([['查看头像', '从相册选择图片']])
    expect(t.platform.callsOf('media.preview')).toEqual([[['/api/uploads/old.jpg'], 0]])
  })

  it('a refused permission picks nothing', async () => {
    const { t, mine } = await openWithChoice(1, false)
    await mine.tapAvatar()
    expect(t.dialogs()).toMatchObject([{ title: '请求权限', content: AVATAR_TEXT.permission, cancelText: '取消', confirmText: '确定' }])
    // The picker must not be called at all after a refusal, though a picture is ready for it.
    expect([t.toasts(), t.platform.callsOf('media.pickImages')]).toEqual([['您已拒绝授权'], []])
  })

  it('uploads the picked picture with the token, makes it the avatar and reads the record again', async () => {
    const { t, mine } = await openWithChoice(1)
    // Drops the reads made while opening, so the list of requests below holds only what the tap
    // caused.
    t.server.clearRequests()
    // The record is read again after the change, so it must carry the new picture too; the old
    // reply would put old.jpg back.
    t.server.reply('GET /user/7', ok(userRecord({ image_url: '/api/uploads/new.jpg' })))
    await mine.tapAvatar()
    expect(t.platform.callsOf('media.pickImages')).toEqual([[{ count: 1, sources: ['album'] }]])
    // The order matters: the upload's reply is the address sent to updateImgUrl, and the record is
    // read only once that has been accepted.
    expect(t.server.requests.map(r => `${r.method} ${r.path}`)).toEqual(['POST /alioss/upload', 'POST /user/updateImgUrl', 'GET /user/7'])
    expect(t.server.last('POST /alioss/upload').headers.token).toBe('t')
    expect(t.server.last('POST /user/updateImgUrl').query).toEqual({ userId: '7', imgUrl: '/api/uploads/new.jpg' })
    expect(t.toasts()).toEqual(['更新成功'])
    expect([mine.data.image_url, t.stored('image_url'), t.loadingShown()]).toEqual(['/api/uploads/new.jpg', '/api/uploads/new.jpg', false])
    // One loading notice covers the whole chain instead of one for each request.
    expect(t.notice.loadingShown).toBe(1)
  })

  // A refusal shows the server's own words, while a success with an empty address has none and
  // falls back to "上传失败". Both stop before updateImgUrl.
  it.each([
    ['a refused upload', fail('请上传图片文件'), '请上传图片文件'],
    ['an upload that says nothing', ok(''), '上传失败'],
  ])('%s takes the loading notice down and says why', async (_, reply, said) => {
    const { t, mine } = await openWithChoice(1)
    t.server.reply('POST /alioss/upload', reply)
    await mine.tapAvatar()
    expect([t.toasts(), t.loadingShown(), t.server.count('POST /user/updateImgUrl')]).toEqual([[said], false, 0])
    expect(mine.data.image_url).toBe('/api/uploads/old.jpg')
  })

  it('an avatar the server does not take changes nothing and says nothing', async () => {
    const { t, mine } = await openWithChoice(1)
    t.server.reply('POST /user/updateImgUrl', fail('头像地址无效'))
    await mine.tapAvatar()
    // The single record read is the one from opening: the requests were not cleared here, and a
    // refused avatar causes no second read.
    expect([t.toasts(), t.loadingShown(), mine.data.image_url, t.server.count('GET /user/7')]).toEqual([[], false, '/api/uploads/old.jpg', 1])
  })

  it('a picture of any size is sent: the server judges it, and its refusal is what the member reads', async () => {
    const { t, mine } = await openWithChoice(1)
    // 6 MB is over the limit named in the scripted refusal, so a size check in the page would show
    // up as an upload count of 0.
    t.platform.nextPick = [{ ...picture, size: 6 * 1024 * 1024 }]
    t.server.reply('POST /alioss/upload', fail('图片不能超过5MB'))
    await mine.tapAvatar()
    expect([t.toasts(), t.server.count('POST /alioss/upload')]).toEqual([['图片不能超过5MB'], 1])
  })
})
