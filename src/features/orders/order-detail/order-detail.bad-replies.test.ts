/*
 * Checks that the order detail page keeps its footing when a server call answers badly, one
 * scenario for each call or pair of calls. A scenario opens the page on good replies, names the
 * calls to spoil, gives the action that sends them again and lists the values to watch. The shared
 * helper `open` brings the page to its starting state, and `values` takes the snapshot unless a
 * scenario has reason to watch something else.
 */
import type { OrderDetailPage } from './order-detail.page'
import type { DetailButtonKind } from '@/domain/order-state'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, startTestApp } from '@/testing/harness'
import { detailUrl, MEMBER, orderRecord, replyDetail } from '../orders.fixtures'

const start = () => startTestApp({ stored: MEMBER })

/**
 * Returns a function instead of opening at once, so the harness can supply the app. `then` runs
 * after the first replies are in, for scenarios that need more than a freshly opened page.
 */
function open(order: unknown, then?: (page: OrderDetailPage) => Promise<unknown> | unknown) {
  return async (app: TestApp) => {
    replyDetail(app, order)
    const page = await app.open<OrderDetailPage>(detailUrl())
    await app.flush()
    await then?.(page)
    return page
  }
}

/** The order as shown, what the page keeps for the pages it opens, and where the app stands. */
function values({ data }: OrderDetailPage, app: TestApp) {
  return [data.list, data.stateName, data.buttons, data.group, data.store, data.refundCheck, data.showDuihuan, data.duihuanList, app.stored('store'), app.stored('selectOption'), app.stack()]
}

describe('order detail', () => {
  it('survives bad replies when the order is read again', () => expectSurvivesBadReplies<OrderDetailPage>({
    name: 'order detail, the order',
    startApp: start,
    open: open(orderRecord()),
    calls: ['GET /orders/find'],
    reload: page => page.onShow(),
    values,
  }))

  it('survives bad replies for the store and the team of a forming group', () => expectSurvivesBadReplies<OrderDetailPage>({
    name: 'order detail, store and team',
    startApp: start,
    open: open(orderRecord({ status: 9, groupPinkId: 5 })),
    calls: ['GET /self/store/find', 'GET /selfGroupPink/find'],
    reload: page => page.onShow(),
    // a status-0 record of none of their fields is still a store and a team (one that names
    // nothing, one without members): the contract may leave every field of them out, so what
    // must hold is the order, its buttons and where the app stands
    values: ({ data }, app) => [data.list, data.stateName, data.buttons, app.stack()],
  }))

  // The status in each row is what makes the order offer that button. A press on a button not
  // offered does nothing, so with the wrong status the call under test would not be sent.
  it.each([
    ['取消订单', 'cancel', { status: 1 }, 'GET /orders/cancel'],
    ['确认收货', 'confirm', { status: 3, isExpress: 1 }, 'GET /orders/confirm'],
    ['确认使用', 'confirmUse', { status: 3, isExpress: 3 }, 'GET /orders/confirm'],
    ['提醒发货', 'remind', { status: 2 }, 'GET /orders/remind'],
    ['查看物流', 'logistics', { status: 3, expressNumber: 'SF1234567890' }, 'GET /orders/findExpress'],
  ] as [string, DetailButtonKind, Record<string, unknown>, string][])('survives bad replies to "%s"', (name, kind, over, call) => expectSurvivesBadReplies<OrderDetailPage>({
    name: `order detail, ${name}`,
    startApp: start,
    open: open(orderRecord(over)),
    calls: [call],
    reload: page => page.press(kind),
    values,
  }))

  it('survives bad replies to the refund', () => expectSurvivesBadReplies<OrderDetailPage>({
    name: 'order detail, 退款',
    startApp: start,
    open: open(orderRecord(), async (page) => {
      // The first press only opens the reason row. With the reason filled in as well, the press in
      // `reload` is the one that reaches the refund call.
      await page.press('refund')
      page.setRefund('拍错了规格')
    }),
    calls: ['GET /orders/refund'],
    reload: page => page.press('refund'),
    // The typed reason joins the snapshot, as it is input the member would otherwise have to enter
    // again.
    values: (page, app) => [...values(page, app), page.data.refund],
  }))

  it('survives bad replies to the exchange code', () => expectSurvivesBadReplies<OrderDetailPage>({
    name: 'order detail, 兑换码',
    startApp: start,
    open: open(orderRecord({ status: 4, virtualId: 12 })),
    calls: ['GET /selfGoodsVirtual/find'],
    reload: page => page.openExchange(),
    values,
  }))
})
