/*
 * Drives the order list page in a test app and checks its tabs, cards, paging and the action
 * button of each card. `openList` registers good replies, lets a case's script override them,
 * opens the list and waits for the first load. The cases then call page methods and compare the
 * recorded queries, where the page number and status show which part of which tab was asked for. A
 * successful action that changes an order reloads the current tab from page 0, while a refusal or
 * a cancelled dialog loads nothing.
 */
import type { TestApp } from '@/testing/harness'
import { describe, expect, it } from 'vitest'
import { ordersPageReply } from '@/testing/contract/orders'
import { fail, ok, startTestApp } from '@/testing/harness'
import { replyAll as replyPayment } from '../../checkout/payment/payment.fixtures'
import { openList, orderRecord, orderRecords, settle } from '../orders.fixtures'
import { GROUP_NOTICE, REMINDED_TEXT } from './order-list.page'

const HOME = 'pages/zysc/index/index'
const ORDERS = 'pages/zysc/my/myList'
const LIST = 'GET /orders/findMyList'
const COUNT = 'GET /orders/count'

/**
 * Gives the queries sent to one path in the order they were sent, so a whole sequence of page
 * numbers can be compared at once.
 */
const asked = (app: TestApp, path = '/orders/findMyList') => app.server.requests.filter(r => r.path === path).map(r => r.query)

describe('order list: tabs and modes', () => {
  it('shows each tab\'s count after its name, a count of 0 as the name alone, and "全部" never with one', async () => {
    const { list } = await openList({}, { script: app => app.server.reply(COUNT, ok({ count0: 9, count1: 3, count2: 0, count3: 12, count4: 1 })) })
    expect(list.data.tabs.map(t => t.name)).toEqual(['全部', '待付款(3)', '待发货', '待收货(12)', '待评价(1)'])
  })

  it('keeps the counts it has when the counts cannot be read', async () => {
    const { app, list } = await openList()
    // Only the counts fail from here on; the orders still load. The names must keep the counts
    // from the first load and not fall back to bare names.
    app.server.reply(COUNT, fail('忙'))
    await list.onShow()
    expect(list.data.tabs.map(t => t.name)).toEqual(['全部', '待付款(2)', '待发货(1)', '待收货', '待评价(4)'])
  })

  // A missing itemName and an unknown one both fall back to tab 0. The ids are text, as they are
  // sent unchanged as `status`.
  it.each([
    [undefined, '0'],
    ['quanbu', '0'],
    ['daifukuan', '1'],
    ['daifahuo', '2'],
    ['daishouhuo', '3'],
    ['yishouhuo', '4'],
    ['whatever', '0'],
  ])('itemName %j opens the tab with id %s and asks for its orders', async (itemName, tab) => {
    const { app, list } = await openList(itemName === undefined ? {} : { itemName })
    expect(list.data.tabIndex).toBe(tab)
    expect(list.data.refund).toBe(false)
    expect(asked(app)).toEqual([{ page: '0', size: '10', userId: '7', status: tab }])
    expect(asked(app, '/orders/count')).toEqual([{ userId: '7' }])
    expect(app.host.top()!.title).toBe('我的订单')
  })

  it('"tuikuan" opens the refund mode: its own title, no tab bar, the refund orders', async () => {
    const { app, list } = await openList({ itemName: 'tuikuan' })
    expect(list.data.refund).toBe(true)
    expect(app.host.top()!.title).toBe('退款/售后')
    // The refund mode has a call of its own without a status, so the normal list must not be asked
    // even once.
    expect(asked(app)).toEqual([])
    expect(asked(app, '/orders/findMyRefundList')).toEqual([{ page: '0', size: '10', userId: '7' }])
    expect(list.data.newsList).toHaveLength(3)
  })

  it('a tab tap empties the list at once and loads the tab\'s first page', async () => {
    const { app, list } = await openList()
    await list.onReachBottom()
    // Holding the reply keeps the load unfinished, which makes the moment between tap and answer
    // visible. For the same reason the tap is not awaited until the reply has been released.
    app.server.hold(LIST)
    const tapped = list.tabSelect('3')
    expect([list.data.tabIndex, list.data.newsList]).toEqual(['3', []])
    app.server.release(LIST)
    await tapped
    expect(asked(app).at(-1)).toEqual({ page: '0', size: '10', userId: '7', status: '3' })
    // `currentTab` is the number 3 where `tabIndex` is the text "3"; the two must move together.
    expect(list.data.currentTab).toBe(3)
  })

  it('every show loads the current tab\'s first page again with fresh counts', async () => {
    const { app, list } = await openList({ itemName: 'daifahuo' })
    await list.onReachBottom()
    await list.onShow()
    // Page 1 was reached before the show, and the show starts again at page 0 without leaving tab
    // 2.
    expect(asked(app).map(q => [q.page, q.status])).toEqual([['0', '2'], ['1', '2'], ['0', '2']])
    // Three count reads for three loads: opening, reaching the bottom and showing again. Loading a
    // further page refreshes the counts as well.
    expect(app.server.count(COUNT)).toBe(3)
  })

  it('without a member asks for nothing and shows no orders', async () => {
    // An app started without stored data has no member, and the list calls need a userId. Opening,
    // paging and pulling down must all stop before a request is made.
    const { app, list } = await openList({}, { app: startTestApp() })
    await list.onReachBottom()
    await list.onPullDownRefresh()
    expect(app.server.requests.filter(r => r.path.startsWith('/orders/'))).toEqual([])
    expect(list.data.newsList).toEqual([])
    expect(list.data.loadingType).toBe(0)
  })
})

describe('order list: cards', () => {
  it('names the state, the store (or the mall itself) and the amount in money or points', async () => {
    const { list } = await openList({}, {
      orders: [
        orderRecord({ id: 1, status: 3, isExpress: 3 }),
        orderRecord({ id: 2, status: 4, orderType: 4, payMoney: '1500', storeId: 0, storeName: '', merchantId: 0 }),
        orderRecord({ id: 3, status: 12 }),
      ],
    })
    // The third order has a state the page has no name for: it shows the bare number as text and
    // offers no action. The second is in state 4 like an order waiting for a review, but as a
    // points order it gets no button.
    expect(list.data.newsList.map(c => [c.stateName, c.storeLabel, c.hasStore, c.points, c.action?.text ?? null])).toEqual([
      ['待使用', '山野食铺', true, false, '确认使用'],
      ['待评价', '官方自营', false, true, null],
      ['12', '山野食铺', true, false, null],
    ])
  })

  const rebate = (n: number) => ({ userName: `会员${n}`, commissionPrice: `${n}.50` })
  // The entries are told apart by position. With three of them, the first gives the 直属 line
  // (1.50), the second only supplies the card's commission (2.50) and the third gives the 非直属 line
  // (3.50). With one entry there is no commission, so it is null and not zero.
  it.each([
    [0, null, []],
    [1, null, ['直属【会员1】佣金:1.50']],
    [2, '2.50', ['直属【会员1】佣金:1.50']],
    [3, '2.50', ['直属【会员1】佣金:1.50', '非直属【会员3】佣金:3.50']],
  ])('with %s rebate entries the card shows the commission %j and the lines %j', async (n, commission, lines) => {
    const relationList = Array.from({ length: n }, (_, i) => rebate(i + 1))
    const { list } = await openList({}, { orders: [orderRecord({ relationList })] })
    const [card] = list.data.newsList
    expect(card!.commission).toBe(commission)
    expect(card!.rebates.map(l => `${l.label}【${l.userName}】佣金:${l.commissionPrice}`)).toEqual(lines)
  })

  it('the header opens the store page only for an order with a store; the body opens the detail', async () => {
    // The second order does have a store name, but its storeId is 0; the name alone must not make
    // the header open a store page.
    const { app, list } = await openList({}, { orders: [orderRecord({ id: 1 }), orderRecord({ id: 2, storeId: 0, storeName: '官方自营', merchantId: 0 })] })
    const [store, own] = list.data.newsList
    await list.goStore(own!)
    expect(app.stack()).toEqual([HOME, ORDERS])
    await list.goStore(store!)
    expect([app.stack().at(-1), app.topQuery()]).toEqual(['pages/zysc/index/dianpu', { storeId: '8', storeName: '山野食铺' }])
    // Returns from the store page first, so that the detail is opened from the list.
    await app.host.navigateBack()
    await list.goDetail(own!)
    expect([app.stack().at(-1), app.topQuery()]).toEqual(['pages/zysc/member/orderdetail', { id: '2' }])
  })
})

describe('order list: paging', () => {
  it('appends the next page at the bottom, ends on a short one, keeps the list when one fails, and refreshes on a pull-down', async () => {
    const { app, list } = await openList({}, {
      script: (a) => {
        // Single replies are used up with the last one registered first, so the sequence is
        // written in reading order and reversed for registration: 10 orders, 10 more, a failure,
        // 4, then 2 for the refresh.
        for (const r of [ok(ordersPageReply(orderRecords(10))), ok(ordersPageReply(orderRecords(10, 11))), fail('忙'), ok(ordersPageReply(orderRecords(4, 21))), ok(ordersPageReply(orderRecords(2, 90)))].reverse())
          a.server.replyOnce(LIST, r)
      },
    })
    expect([list.data.newsList.length, list.data.loadingType]).toEqual([10, 0])
    await list.onReachBottom()
    expect([list.data.newsList.length, list.data.loadingType]).toEqual([20, 0])
    await list.onReachBottom()
    // The failed page adds nothing and sets loadingType to 2. The page number does not advance
    // either, so the next reach asks for the same page.
    expect([list.data.newsList.length, list.data.loadingType]).toEqual([20, 2])
    await list.onReachBottom()
    // 20 and 4 make 24. Four orders are fewer than the page size of 10, which marks the end of the
    // list with loadingType 3.
    expect([list.data.newsList.length, list.data.loadingType]).toEqual([24, 3])
    app.host.pullDown(app.host.top()!)
    await settle(app)
    expect(list.data.newsList.map(c => c.id)).toEqual([90, 91])
    // Page 2 appears twice, once failed and once repeated, and the pull-down starts over at 0. A
    // skipped page would show here as a 3.
    expect(asked(app).map(q => q.page)).toEqual(['0', '1', '2', '2', '0'])
    expect(app.host.top()!.refreshing).toBe(false)
    expect(app.loadingShown()).toBe(false)
  })
})

describe('order list: actions', () => {
  it.each([
    ['确认收货', { status: 3, isExpress: 1 }, 'confirm', { id: '1' }, '确定收到货物了吗？'],
    ['确认使用', { status: 3, isExpress: 3 }, 'confirm', { id: '1' }, '确定核销完成了吗？'],
    ['删除订单', { status: 7 }, 'delete', { id: '1' }, '确定要删除此订单吗？'],
  ])('"%s" asks first, sends, and loads the current tab again from its first page', async (text, over, call, query, question) => {
    const { app, list } = await openList({ itemName: 'daishouhuo' }, { orders: [orderRecord({ id: 1, ...over })] })
    // Moves the list past its first page, so that the later reload at page 0 can be told from a
    // repeat of the current page.
    await list.onReachBottom()
    const card = list.data.newsList[0]!
    expect(card.action!.text).toBe(text)
    await list.act(card)
    await settle(app)
    expect(app.dialogs().map(d => [d.title, d.content, d.cancelText, d.confirmText])).toEqual([['温馨提示', question, '取消', '确认']])
    expect(app.server.last(`GET /orders/${call}`).query).toEqual(query)
    expect(asked(app).map(q => [q.page, q.status])).toEqual([['0', '3'], ['1', '3'], ['0', '3']])
    // Opening, the further page and the reload after the action each read the counts, since
    // confirming or deleting can change them.
    expect(app.server.count(COUNT)).toBe(3)
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['确认收货', { status: 3, isExpress: 1 }, 'confirm'],
    ['删除订单', { status: 5 }, 'delete'],
    ['提醒发货', { status: 2 }, 'remind'],
  ])('"%s" refused shows the server\'s words and loads nothing again', async (_, over, call) => {
    const { app, list } = await openList({}, { orders: [orderRecord({ id: 1, ...over })], script: a => a.server.reply(`GET /orders/${call}`, fail('订单状态已变化')) })
    await list.act(list.data.newsList[0]!)
    expect(app.toasts()).toEqual(['订单状态已变化'])
    expect(app.server.count(LIST)).toBe(1)
  })

  it('a dialog cancelled sends nothing', async () => {
    // State 10 offers deleting and state 3 confirming, so the two kinds of question are both
    // declined in one run.
    const { app, list } = await openList({}, { orders: [orderRecord({ id: 1, status: 10 }), orderRecord({ id: 2, status: 3 })] })
    app.notice.autoAnswer = false
    for (const card of list.data.newsList)
      await list.act(card)
    expect(app.dialogs()).toHaveLength(2)
    expect(app.server.count('GET /orders/delete') + app.server.count('GET /orders/confirm')).toBe(0)
  })

  it('"提醒发货" asks the store without a dialog and says so', async () => {
    const { app, list } = await openList({}, { orders: [orderRecord({ id: 1, status: 2, merchantId: 3 })] })
    await list.act(list.data.newsList[0]!)
    expect(app.server.last('GET /orders/remind').query).toEqual({ ordersId: '1', merchantId: '3' })
    expect([app.dialogs(), app.toasts()]).toEqual([[], [REMINDED_TEXT]])
    // A reminder leaves the order's state alone, so even when it succeeds the list is not loaded
    // again.
    expect(app.server.count(LIST)).toBe(1)
  })

  it('"取消订单" on a forming group only tells what happens to it', async () => {
    const { app, list } = await openList({}, { orders: [orderRecord({ id: 1, status: 9 })] })
    await list.act(list.data.newsList[0]!)
    // An alert only informs. This button must not lead to the cancel call, whatever the member
    // taps.
    expect(app.dialogs()).toMatchObject([{ kind: 'alert', ...GROUP_NOTICE }])
    expect(app.server.requests.filter(r => r.path === '/orders/cancel')).toEqual([])
  })

  it.each([
    ['a money order', { orderType: 1 } as { orderType: number, payMoney?: string }, '1'],
    ['a points order', { orderType: 4, payMoney: '1500' }, '4'],
  ])('"去支付" on %s replaces the list with the payment page', async (_, over, orderType) => {
    // the payment page finds the order unpaid and stays
    const { app, list } = await openList({}, { orders: [orderRecord({ id: 1, status: 1, ...over })], script: replyPayment })
    await list.act(list.data.newsList[0]!)
    await settle(app)
    expect(app.stack()).toEqual([HOME, 'pages/zysc/my/payment'])
    expect(app.topQuery()).toEqual({ money: over.payMoney ?? '39.8', title: '高山红茶礼盒 大罐 礼盒装 限量典藏版', img: 'https://m.tavrelo.test/img/s2.png', id: '1', orderType })
  })

  it('"去评价" opens the review page over the list', async () => {
    const { app, list } = await openList({}, { orders: [orderRecord({ id: 1, status: 4 })] })
    await list.act(list.data.newsList[0]!)
    // The list stays beneath the review page here, whereas paying replaces it.
    expect([app.stack(), app.topQuery()]).toEqual([[HOME, ORDERS, 'pages/zysc/my/pinglun'], { ordersId: '1' }])
  })
})
