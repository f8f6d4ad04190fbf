/*
 * Describes order list scenarios to expectSurvivesBadReplies: how to start the app with a stored
 * member, how to open the page, which calls are concerned, how to trigger them again and which
 * values to look at. The first group repeats the page's loads, the second presses the action of a
 * single card.
 */
import type { OrderListPage } from './order-list.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, startTestApp } from '@/testing/harness'
import { listUrl, MEMBER, orderRecord, orderRecords, replyList } from '../orders.fixtures'

const start = () => startTestApp({ stored: MEMBER })

/**
 * Returns a function, so the replies are set on the app it is handed, and before the page opens
 * and loads. Ten orders match the page size.
 */
function open(q: Record<string, string>, orders: unknown[] = orderRecords(10)) {
  return async (app: TestApp) => {
    replyList(app, orders)
    return app.open<OrderListPage>(listUrl(q))
  }
}

/** The orders and the tab bar as the member sees them, and where the app stands. */
const values = ({ data }: OrderListPage, app: TestApp) => [data.newsList, data.tabs, data.tabIndex, app.stack()]

describe('order list', () => {
  it.each([
    ['a tab', { itemName: 'daifahuo' }, 'GET /orders/findMyList'],
    ['the refund mode', { itemName: 'tuikuan' }, 'GET /orders/findMyRefundList'],
  ])('survives bad replies when %s loads again: show, pull-down, next page', (name, q, list) => expectSurvivesBadReplies<OrderListPage>({
    name: `order list, ${name}`,
    startApp: start,
    open: open(q),
    calls: ['GET /orders/count', list],
    reload: async (page) => {
      await page.onShow()
      await page.onPullDownRefresh()
      await page.onReachBottom()
    },
    values,
  }))

  // The first two rows share status and call; isExpress alone decides which action the card
  // offers.
  it.each([
    ['确认收货', { status: 3, isExpress: 1 }, 'GET /orders/confirm'],
    ['确认使用', { status: 3, isExpress: 3 }, 'GET /orders/confirm'],
    ['删除订单', { status: 10 }, 'GET /orders/delete'],
    ['提醒发货', { status: 2 }, 'GET /orders/remind'],
  ])('survives bad replies to "%s"', (name, over, call) => expectSurvivesBadReplies<OrderListPage>({
    name: `order list, ${name}`,
    startApp: start,
    open: open({}, [orderRecord({ id: 1, ...over })]),
    calls: [call],
    reload: page => page.act(page.data.newsList[0]!),
    values,
  }))
})
