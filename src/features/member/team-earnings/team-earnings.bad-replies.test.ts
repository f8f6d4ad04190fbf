/*
 * Puts both ways of loading the team earnings page, opening it and tapping a tab, through the
 * harness's bad replies. The tab case leaves out the total, which only onLoad fetches.
 */
import type { TeamEarningsPage } from './team-earnings.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { startTeam } from './team-earnings.fixtures'

const MEMBER = { token: 't', userId: '7', relation_id: 'AB12CD' }
/**
 * The three values that replies fill in; index is left out because a tap sets it, not the server.
 */
const seen = ({ data }: TeamEarningsPage) => [data.money, data.total, data.list]

describe('the team earnings page', () => {
  it('survives bad replies at load', () => expectSurvivesBadReplies<TeamEarningsPage>({
    name: 'team earnings load',
    startApp: () => startTeam(MEMBER),
    open: app => app.open<TeamEarningsPage>(ROUTE.teamEarnings),
    calls: ['GET /ordersRelation/tuanSum', 'GET /user/team/users/AB12CD', 'GET /ordersRelation/team'],
    reload: page => page.onLoad(),
    values: seen,
  }))

  it('survives bad replies to a tab tap', () => expectSurvivesBadReplies<TeamEarningsPage>({
    name: 'team earnings tab',
    startApp: () => startTeam(MEMBER),
    open: app => app.open<TeamEarningsPage>(ROUTE.teamEarnings),
    calls: ['GET /user/team/users/AB12CD', 'GET /ordersRelation/team'],
    // Tab 1 is already selected after loading, but selectTab does not compare, so the tap still
    // sends both requests.
    reload: page => page.selectTab(1),
    values: seen,
  }))
})
