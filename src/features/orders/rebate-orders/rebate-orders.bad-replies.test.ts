/*
 * Runs the rebate orders page through the harness's bad replies at three points: the first load,
 * the next page and a tab opened for the first time.
 */
import type { RebateOrdersPage } from './rebate-orders.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { startRebateApp } from './rebate-orders.fixtures'

const open = (app: ReturnType<typeof startRebateApp>) => app.open<RebateOrdersPage>(ROUTE.rebateOrders)
/**
 * Takes the lists of all three tabs, not just the shown one, so a change in a hidden tab counts
 * too.
 */
const seen = ({ data }: RebateOrdersPage) => [data.sum1, data.sum2, data.feeds.map(f => f.list)]

describe('the rebate orders page', () => {
  it('survives bad replies at load', () => expectSurvivesBadReplies<RebateOrdersPage>({
    name: 'rebate orders load',
    startApp: startRebateApp,
    open,
    calls: ['GET /ordersRelation/rebateList', 'GET /ordersRelation/rebateSum'],
    reload: page => page.onLoad(),
    values: seen,
  }))

  it('survives bad replies to the next page', () => expectSurvivesBadReplies<RebateOrdersPage>({
    name: 'rebate orders next page',
    startApp: startRebateApp,
    open,
    calls: ['GET /ordersRelation/rebateList'],
    reload: page => page.loadMore(),
    values: seen,
  }))

  it('survives bad replies to a tab not loaded yet', () => expectSurvivesBadReplies<RebateOrdersPage>({
    name: 'rebate orders tab',
    startApp: startRebateApp,
    open,
    calls: ['GET /ordersRelation/rebateList'],
    // Only tab 0 is loaded on opening, so showing tab 2 has to ask for its first page.
    reload: page => page.changeTab(2),
    values: seen,
  }))
})
