/*
 * Hands the shared bad-replies check three ways in which the team orders page asks the server: the
 * load, the switch of kind and the next page. Each case names the calls to spoil, the action that
 * repeats them and the values to compare.
 */
import type { TeamOrdersPage } from './team-orders.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { startRebateApp } from '../rebate-orders/rebate-orders.fixtures'

const open = (app: ReturnType<typeof startRebateApp>) => app.open<TeamOrdersPage>(ROUTE.teamOrders)
/**
 * moneyFrom is watched with the sums and entries because it tells which kind they belong to.
 */
const seen = ({ data }: TeamOrdersPage) => [data.sum1, data.sum2, data.list, data.moneyFrom]

describe('the team orders page', () => {
  it('survives bad replies at load', () => expectSurvivesBadReplies<TeamOrdersPage>({
    name: 'team orders load',
    startApp: startRebateApp,
    open,
    calls: ['GET /ordersRelation/teamList', 'GET /ordersRelation/teamSum'],
    reload: page => page.onLoad(),
    values: seen,
  }))

  it('survives bad replies to the other kind', () => expectSurvivesBadReplies<TeamOrdersPage>({
    name: 'team orders kind',
    startApp: startRebateApp,
    open,
    calls: ['GET /ordersRelation/teamList', 'GET /ordersRelation/teamSum'],
    // The page opens on kind 1, so 3 is a real switch; choosing the kind already marked returns
    // without a request.
    reload: page => page.tuan(3),
    values: seen,
  }))

  it('survives bad replies to the next page', () => expectSurvivesBadReplies<TeamOrdersPage>({
    name: 'team orders next page',
    startApp: startRebateApp,
    open,
    calls: ['GET /ordersRelation/teamList'],
    reload: page => page.loadMore(),
    values: seen,
  }))
})
