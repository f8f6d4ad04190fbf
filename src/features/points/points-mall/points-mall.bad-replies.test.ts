/*
 * Puts the mall's ways of asking for its list again, the next page, a pull-down and another order,
 * through the shared bad-replies check.
 */
import type { PointsMallPage } from './points-mall.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok, page, startTestApp } from '@/testing/harness'
import { pointsGoods } from '../points.fixtures'

describe('the points mall', () => {
  it.each([
    ['the next page', (mall: PointsMallPage) => mall.onReachBottom()],
    ['a pull-down', (mall: PointsMallPage) => mall.onPullDownRefresh()],
    ['another order', (mall: PointsMallPage) => mall.tabClick(1)],
  ])('%s survives bad replies', (name, reload) => expectSurvivesBadReplies<PointsMallPage>({
    name,
    startApp: () => startTestApp(),
    open: async (app) => {
      app.server.reply('GET /goods/userList', ok(page(pointsGoods(10))))
      return app.open<PointsMallPage>(ROUTE.pointsMall)
    },
    calls: ['GET /goods/userList'],
    reload,
    // The selected tab is left out, because `tabClick` changes it before the reply arrives.
    values: ({ data }, app) => [data.homegoodsList, app.stack()],
  }))
})
