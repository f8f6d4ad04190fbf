/*
 * Drives the order detail page in a test app with scripted server replies and checks what it
 * shows, asks, sends and opens. Most cases go through `openDetail`, which registers good replies,
 * lets a case's script override them, opens the page on id 31 and waits until replies and
 * navigations are done. A case then calls page methods directly and reads page data, recorded
 * requests, dialogs, toasts and the page stack. Replies must be changed before the action that
 * reads them. The number of reads of the order tells whether an action refreshed the page or left
 * it alone.
 */
import type { OrderDetailPage } from './order-detail.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { fail, ok, startTestApp } from '@/testing/harness'
import { replyAll as replyPayment } from '../../checkout/payment/payment.fixtures'
import { detailUrl, exchangeCode, MEMBER, openDetail, orderRecord, settle, storeRecord, team, trackingResult } from '../orders.fixtures'
import { REMINDED_TEXT } from './order-detail.page'

const HOME = 'pages/zysc/index/index'
const DETAIL = 'pages/zysc/member/orderdetail'
const FIND = 'GET /orders/find'

const texts = (detail: OrderDetailPage) => detail.data.buttons.map(b => b.text)
/**
 * Pairs the route on top of the stack with its query, so one assertion covers both where the app
 * went and what it passed along.
 */
const top = (app: TestApp) => [app.stack().at(-1), app.topQuery()]

describe('order detail: loading', () => {
  it('reads the order under the loading notice, then its store, which it keeps for the chat', async () => {
    const { app, detail } = await openDetail()
    expect(app.server.last(FIND).query).toEqual({ id: '31' })
    expect(app.server.last('GET /self/store/find').query).toEqual({ id: '8' })
    // The first number counts how often the notice was shown, the second value tells whether it is
    // still up: shown once for the order and its store together, and gone afterwards.
    expect([app.notice.loadingShown, app.loadingShown()]).toEqual([1, false])
    expect(detail.data).toMatchObject({ state: 2, stateName: '待发货', isExpress: 1, isRefund: 1, payWay: '支付宝', storeLabel: '山野食铺', hasStore: true, refundCheck: false })
    expect(app.stored('store')).toMatchObject(storeRecord())
    expect(app.server.count('GET /selfGroupPink/find')).toBe(0)
  })

  it('reads it again every time the page comes to the front', async () => {
    const { app, detail } = await openDetail()
    // This replaces the standing reply, so the second read finds the order in state 3 and both the
    // state name and the buttons have to follow.
    app.server.reply(FIND, ok(orderRecord({ status: 3 })))
    await detail.onShow()
    expect(app.server.count(FIND)).toBe(2)
    expect([detail.data.stateName, texts(detail)]).toEqual(['待收货', ['联系卖家', '确认收货', '查看物流', '去投诉']])
  })

  it('an order of the mall\'s own goods asks for no store and leaves no store behind', async () => {
    const { app, detail } = await openDetail(orderRecord({ storeId: 0, storeName: '', merchantId: 0 }))
    expect(app.server.count('GET /self/store/find')).toBe(0)
    expect(app.stored('store')).toBeUndefined()
    expect([detail.data.storeLabel, detail.data.hasStore]).toEqual(['官方自营', false])
    // The tap on the store name must be harmless here: with storeId 0 there is no store page to
    // open, so the stack stays as it was.
    await detail.goStore()
    expect(app.stack()).toEqual([HOME, DETAIL])
  })

  it('a forming group buy shows its team: the founder, and how many have joined of how many', async () => {
    const { app, detail } = await openDetail(orderRecord({ status: 9, groupPinkId: 5, groupId: 4, orderType: 2 }))
    expect(app.server.last('GET /selfGroupPink/find').query).toEqual({ id: '5' })
    // The founder is the first entry of `pinkUserList`; the second member, who has no picture,
    // does not appear on the card.
    expect(detail.data.group).toEqual({ headerImg: 'https://m.tavrelo.test/img/a1.png', nickName: '团长小林', countNumber: 2, needNumber: 3 })
  })

  it('a team without members shows no group card', async () => {
    const { detail } = await openDetail(orderRecord({ status: 9, groupPinkId: 5 }), { script: app => app.server.reply('GET /selfGroupPink/find', ok(team({ pinkUserList: [] }))) })
    expect(detail.data.group).toBeNull()
  })

  it('an order that cannot be read leaves the page as it was, and says nothing', async () => {
    // `replyOnce` spoils only the first read and leaves the good standing reply from `replyDetail`
    // beneath it, which the next `onShow` then gets.
    const { app, detail } = await openDetail(orderRecord(), { script: a => a.server.replyOnce(FIND, fail('订单不存在')) })
    // The store is looked up from the order's storeId, so a failed order read must also stop the
    // store call: its count stays 0.
    expect([detail.data.list, app.toasts(), app.server.count('GET /self/store/find')]).toEqual([null, [], 0])
    await detail.onShow()
    // Now the standing reply fails too. A failed read after a good one must not wipe the order
    // already on show, so the state name stays.
    app.server.reply(FIND, fail('忙'))
    await detail.onShow()
    expect(detail.data.stateName).toBe('待发货')
  })

  it('without an id asks for nothing', async () => {
    // The app is started by hand because `openDetail` puts an id in the address, and this case
    // needs an address without one.
    const app = startTestApp({ stored: MEMBER })
    const detail = await app.open<OrderDetailPage>(`/${DETAIL}`)
    expect([app.server.count(FIND), detail.data.list]).toEqual([0, null])
  })
})

describe('order detail: rows', () => {
  // Each row changes a few fields of the default order and names only the page data that depends
  // on them. A coupon of "0.00" becomes an empty text, and postage of 0 becomes 包邮 where "8.00"
  // gets its unit appended. The label before the payment depends on the state: 支付状态 while unpaid,
  // 支付方式 once paid, empty when cancelled.
  it.each([
    ['a coupon and postage', { couponMoney: '5.00', postagePrice: '8.00' }, { coupon: '5.00', postage: '8.00元' }],
    ['no coupon, free postage', { couponMoney: '0.00', postagePrice: 0 }, { coupon: '', postage: '包邮' }],
    ['a remark awaiting payment', { status: 1, descrition: '请尽快发货', payWay: 0 }, { showRemark: true, payLabel: '支付状态', payWay: '待支付' }],
    ['a remark on a cancelled order', { status: 5, descrition: '请尽快发货' }, { showRemark: false, payLabel: '' }],
    ['paid by points', { status: 4, payWay: 7 }, { payLabel: '支付方式', payWay: '积分' }],
    ['an exchange code before cancelling', { status: 4, virtualId: 12 }, { showExchange: true }],
    ['an exchange code of a cancelled order', { status: 5, virtualId: 12 }, { showExchange: false }],
    ['no exchange code', { status: 4, virtualId: '' }, { showExchange: false }],
    ['a refused refund', { status: 8, refusedRefund: '商品已发出' }, { showRefused: true, refusedRefund: '商品已发出', refundCheck: false }],
  ])('%s', async (_, over, shown) => {
    const { detail } = await openDetail(orderRecord(over))
    expect(detail.data).toMatchObject(shown)
  })

  // The columns are the changed fields, whether the amount counts as points, and the buttons in
  // order. The default order is in state 2 with isRefund 1 and offers 退款; either orderType 4 or
  // isRefund 2 is enough to remove that one button, and the others keep their places.
  it.each([
    ['a points order', { orderType: 4, payMoney: '1500', price: '1500' }, true, ['联系卖家', '提醒发货', '去投诉']],
    ['an order that allows no refund', { isRefund: 2 }, false, ['联系卖家', '提醒发货', '去投诉']],
    ['a money order', {}, false, ['联系卖家', '提醒发货', '退款', '去投诉']],
  ])('awaiting shipment, %s offers its buttons', async (_, over, points, buttons) => {
    const { detail } = await openDetail(orderRecord(over))
    expect([detail.data.points, texts(detail)]).toEqual([points, buttons])
  })

  it('copies the order number', async () => {
    const { app, detail } = await openDetail()
    await detail.copyOrderNum()
    expect([app.platform.clipboardText.value, app.toasts()]).toEqual(['TV20261222104512', ['复制成功']])
  })
})

describe('order detail: refund', () => {
  it('the first tap only shows the reason row; an empty reason is refused; a reason is asked about, sent, and the order read again', async () => {
    const { app, detail } = await openDetail()
    await detail.press('refund')
    expect([detail.data.refundCheck, app.dialogs(), app.server.count('GET /orders/refund')]).toEqual([true, [], 0])
    // Three spaces count as no reason, so the press ends at the toast, before the dialog and
    // before the request.
    detail.setRefund('   ')
    await detail.press('refund')
    expect([app.toasts(), app.dialogs(), app.server.count('GET /orders/refund')]).toEqual([['退款原因不能为空'], [], 0])
    detail.setRefund('拍错了规格')
    // Set before the press, because the press itself reads the order again once the refund is
    // accepted. The new record in state 6 is what turns the reason row into a fixed one.
    app.server.reply(FIND, ok(orderRecord({ status: 6, refund: '拍错了规格' })))
    await detail.press('refund')
    expect(app.dialogs().map(d => [d.title, d.content])).toEqual([['温馨提示', '确定要取消订单并退款吗？']])
    expect(app.server.last('GET /orders/refund').query).toEqual({ ordersId: '31', refund: '拍错了规格' })
    // Two reads: one on opening, one after the refund. The row stays open, now because of the
    // order's state and not because of the tap.
    expect([app.server.count(FIND), detail.data.stateName, detail.data.refundFixed, detail.data.refundCheck]).toEqual([2, '退款中', true, true])
  })

  it('a refund refused by the server shows its words and reads nothing again; a dialog cancelled sends nothing', async () => {
    const { app, detail } = await openDetail(orderRecord(), { script: a => a.server.reply('GET /orders/refund', fail('订单已发货，无法退款')) })
    await detail.press('refund')
    detail.setRefund('不想要了')
    // With `autoAnswer` off the dialog counts as cancelled. The reason row and its text survive
    // that, so the next press goes straight to the dialog again without a new `setRefund`.
    app.notice.autoAnswer = false
    await detail.press('refund')
    expect(app.server.count('GET /orders/refund')).toBe(0)
    app.notice.autoAnswer = true
    await detail.press('refund')
    // One toast and one read: the cancelled dialog left no message, and the refusal did not start
    // a new read.
    expect([app.toasts(), app.server.count(FIND)]).toEqual([['订单已发货，无法退款'], 1])
  })

  it.each([6, 7])('in state %s the reason asked for shows from the start and cannot be changed', async (status) => {
    const { detail } = await openDetail(orderRecord({ status, refund: '拍错了规格' }))
    // States 6 and 7 fix the reason, so this call must be ignored and the text from the order must
    // stay.
    detail.setRefund('别的')
    expect(detail.data).toMatchObject({ refundCheck: true, refundFixed: true, refund: '拍错了规格' })
  })
})

describe('order detail: actions', () => {
  // `as const` keeps the button kinds as literal types, which `press` needs. 确认收货 and 确认使用 send
  // the same confirm call and differ only in the question, which follows isExpress: 1 asks about
  // goods received, 3 about a completed redemption.
  it.each([
    ['取消订单', 'cancel', { status: 1 }, '确定要取消此订单吗？', 'cancel', { id: '31' }],
    ['确认收货', 'confirm', { status: 3, isExpress: 1 }, '确定收到货物了吗？', 'confirm', { id: '31' }],
    ['确认使用', 'confirmUse', { status: 3, isExpress: 3 }, '确定核销完成了吗？', 'confirm', { id: '31' }],
  ] as const)('"%s" asks, sends and reads the order again', async (_, kind, over, question, call, query) => {
    const { app, detail } = await openDetail(orderRecord(over))
    await detail.press(kind)
    expect(app.dialogs().map(d => [d.title, d.content, d.cancelText, d.confirmText])).toEqual([['温馨提示', question, '取消', '确认']])
    expect(app.server.last(`GET /orders/${call}`).query).toEqual(query)
    // Counted right after the press without a settle, so `press` may not resolve before the second
    // read has been sent.
    expect(app.server.count(FIND)).toBe(2)
  })

  it.each([
    ['取消订单', 'cancel', { status: 1 }, 'cancel'],
    ['确认收货', 'confirm', { status: 3 }, 'confirm'],
    ['提醒发货', 'remind', { status: 2 }, 'remind'],
  ] as const)('"%s" refused shows the server\'s words and reads nothing again', async (_, kind, over, call) => {
    const { app, detail } = await openDetail(orderRecord(over), { script: a => a.server.reply(`GET /orders/${call}`, fail('订单状态已变化')) })
    await detail.press(kind)
    // A count of 1 is the read on opening. The refusal must not trigger the refresh that follows a
    // success.
    expect([app.toasts(), app.server.count(FIND)]).toEqual([['订单状态已变化'], 1])
  })

  it('"提醒发货" asks the store without a dialog and says so', async () => {
    const { app, detail } = await openDetail()
    await detail.press('remind')
    // Unlike cancel and confirm, which send the order's id as `id`, this call names it `ordersId`
    // and adds the merchantId of the order.
    expect(app.server.last('GET /orders/remind').query).toEqual({ ordersId: '31', merchantId: '3' })
    expect([app.dialogs(), app.toasts()]).toEqual([[], [REMINDED_TEXT]])
  })

  it('a button the order does not offer does nothing', async () => {
    const { app, detail } = await openDetail()
    // The default order is in state 2, which offers neither button. `press` has to hold the kind
    // against the offered buttons itself, since a caller can pass any valid kind.
    await detail.press('cancel')
    await detail.press('logistics')
    expect([app.dialogs(), app.server.count('GET /orders/cancel'), app.server.count('GET /orders/findExpress')]).toEqual([[], 0, 0])
  })
})

describe('order detail: logistics', () => {
  // From 13912345678 the characters at positions 7 to 10 are 4567, so the last digit, 8, is left
  // out. The key is joined with a colon, and the test for SF is case-sensitive.
  it.each([
    ['an SF parcel adds the 7th to 10th characters of the phone', 'SF1234567890', '13912345678', 'SF1234567890:4567'],
    ['a lower-case "sf" is looked up unchanged', 'sf1234567890', '13912345678', 'sf1234567890'],
    ['another carrier is looked up unchanged', 'YT9876543210', '13912345678', 'YT9876543210'],
  ])('%s', async (_, expressNumber, mobile, key) => {
    const { app, detail } = await openDetail(orderRecord({ status: 3, expressNumber, mobile }))
    await detail.press('logistics')
    await settle(app)
    expect(app.server.last('GET /orders/findExpress').query).toEqual({ expressNumber: key })
    // One notice came from loading the order on opening and the second from the parcel lookup.
    expect(app.notice.loadingShown).toBe(2)
    expect(app.stored('selectOption')).toEqual(trackingResult())
    expect(app.stack()).toEqual([HOME, DETAIL, 'pages/zysc/member/search'])
  })

  it('a parcel the server does not know shows its words and opens nothing', async () => {
    const { app, detail } = await openDetail(orderRecord({ status: 3, expressNumber: 'SF1' }), { script: a => a.server.reply('GET /orders/findExpress', fail('暂无物流信息')) })
    await detail.press('logistics')
    // The notice must be gone on failure as well, and nothing may be stored under selectOption, or
    // a later reader would find a result for a parcel that was not found.
    expect([app.toasts(), app.loadingShown(), app.stack(), app.stored('selectOption')]).toEqual([['暂无物流信息'], false, [HOME, DETAIL], undefined])
  })
})

describe('order detail: exchange code', () => {
  it('shows the code in its dialog, copies it, opens its link, and forgets the copy when closed', async () => {
    const { app, detail } = await openDetail(orderRecord({ status: 4, virtualId: 12 }))
    await detail.openExchange()
    expect(app.server.last('GET /selfGoodsVirtual/find').query).toEqual({ id: '12' })
    expect([detail.data.showDuihuan, detail.data.duihuanList]).toEqual([true, exchangeCode()])
    await detail.copyCode()
    expect([app.platform.clipboardText.value, app.toasts(), detail.data.copyTklStatus]).toEqual(['TV-8K2M-Q7XP', ['复制成功'], true])
    // Closing resets only the dialog and the copied mark. The code record itself is kept, which is
    // why `openCodeLink` still finds the link two steps later.
    detail.closeExchange()
    expect([detail.data.showDuihuan, detail.data.copyTklStatus]).toEqual([false, false])
    await detail.openCodeLink()
    await settle(app)
    expect(top(app)).toEqual(['pages/member/webview', { url: 'https://m.tavrelo.test/redeem' }])
  })

  it('a code that cannot be read opens no dialog', async () => {
    // The reply succeeds but has no linkUrl. Such an incomplete record is treated like a failed
    // read: no dialog and no code kept.
    const { detail } = await openDetail(orderRecord({ status: 4, virtualId: 12 }), { script: a => a.server.reply('GET /selfGoodsVirtual/find', ok({ title: '月卡', content: 'X1' })) })
    await detail.openExchange()
    expect([detail.data.showDuihuan, detail.data.duihuanList]).toEqual([false, null])
  })
})

describe('order detail: the pages it opens', () => {
  // Mall goods have an empty store name in the order, so the complaint gets the label 官方自营 with
  // storeId 0 in place of blanks.
  it.each([
    ['a store\'s goods', {}, { storeId: '8', storeName: '山野食铺', merchantId: '3' }],
    ['the mall\'s own goods', { storeId: 0, storeName: '', merchantId: 0 }, { storeId: '0', storeName: '官方自营', merchantId: '0' }],
  ])('a complaint about %s names its store', async (_, over, query) => {
    const { app, detail } = await openDetail(orderRecord(over))
    await detail.press('complain')
    await settle(app)
    expect(top(app)).toEqual(['pages/zysc/index/complaint', query])
  })

  it('the chat is handed the store and the order', async () => {
    const { app, detail } = await openDetail()
    // Overwrites the store kept on opening, as another page could have done in the meantime. The
    // chat must still get store 8, so `press` has to hand over the store of this order and not
    // rely on what lies in storage.
    app.store('store', { storeId: 99 })
    await detail.press('chat')
    // The record holds storeId as the number 8 while the chat page holds it as text, hence the
    // conversion.
    expect(app.topData()).toMatchObject({ storeId: String(storeRecord().storeId), storeName: storeRecord().storeName })
    expect(top(app)).toEqual(['package/pages/chat/chat', { className: 'order', money: '39.8', image: 'https://m.tavrelo.test/img/s2.png', title: '高山红茶礼盒 大罐 礼盒装 限量典藏版', id: '31', orderNum: 'TV20261222104512', createTime: '2026-12-22 10:45:12' }])
  })

  it('the chat about the mall\'s own goods takes no store along', async () => {
    const { app, detail } = await openDetail(orderRecord({ storeId: 0, storeName: '' }))
    // The order has no store to put in place of the leftover one, so a chat that just read storage
    // would open with store 99.
    app.store('store', { storeId: 99 })
    await detail.press('chat')
    expect(app.topData()).toMatchObject({ storeId: '0', storeName: '官方自营' })
  })

  // The query key is `ordersId` in both rows, but it does not carry the order's id 31. A forming
  // group sends its groupId 4, not the team's groupPinkId 5, and className tells the goods page to
  // show the group buy.
  it.each([
    ['ordinary goods open their page', {}, { ordersId: '11' }],
    ['a forming group opens its group buy', { status: 9, groupId: 4, groupPinkId: 5 }, { ordersId: '4', className: 'pintuan' }],
  ])('%s', async (_, over, query) => {
    const { app, detail } = await openDetail(orderRecord(over))
    await detail.goGoods()
    await settle(app)
    expect(top(app)).toEqual(['pages/zysc/index/commoditydetail', query])
  })

  it('points goods open nothing', async () => {
    const { app, detail } = await openDetail(orderRecord({ orderType: 4 }))
    await detail.goGoods()
    expect(app.stack()).toEqual([HOME, DETAIL])
  })

  it('"去评价" replaces the detail with the review page', async () => {
    const { app, detail } = await openDetail(orderRecord({ status: 4 }))
    await detail.press('review')
    await settle(app)
    // The detail is missing from the stack, so going back from the review leads to the home tab
    // and not to an order whose state may have changed.
    expect([app.stack(), app.topQuery()]).toEqual([[HOME, 'pages/zysc/my/pinglun'], { ordersId: '31' }])
  })

  it.each([
    ['a money order', {}, '1', '39.8'],
    ['a points order', { orderType: 4, payMoney: '1500' }, '4', '1500'],
  ])('"去支付" on %s replaces the detail with the payment page', async (_, over, orderType, money) => {
    // The same unpaid record goes to the detail and to the payment fixtures, so both pages see one
    // order in state 1.
    const order = orderRecord({ status: 1, ...over })
    const { app, detail } = await openDetail(order, { script: a => replyPayment(a, { order }) })
    await detail.press('pay')
    await settle(app)
    expect(app.stack()).toEqual([HOME, 'pages/zysc/my/payment'])
    expect(app.topQuery()).toEqual({ money, title: '高山红茶礼盒 大罐 礼盒装 限量典藏版', img: 'https://m.tavrelo.test/img/s2.png', id: '31', orderType })
  })

  it('opens on the id of its address', async () => {
    const app = startTestApp({ stored: MEMBER })
    // The record carries the same id 44 as the address, where `openDetail` would have used its
    // default of 31.
    app.server.reply(FIND, ok(orderRecord({ id: 44 })))
    await app.open<OrderDetailPage>(detailUrl('44'))
    expect(app.server.last(FIND).query).toEqual({ id: '44' })
  })
})
