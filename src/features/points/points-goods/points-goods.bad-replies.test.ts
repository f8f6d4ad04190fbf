/*
 * Hands the shared bad-replies check two situations of the points goods page: a repeated load, and
 * a buy made while the member's points are still unread.
 */
import type { PointsGoodsPage } from './points-goods.page'
import type { BadRepliesCase, TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'
import { memberRecord, plainPointsRecord, pointsRecord, startMember } from '../points.fixtures'

const URL = `${ROUTE.pointsGoods}?ordersId=31`

/**
 * The stack is included so that an unwanted navigation shows up, and `relation_id` because reading
 * the user record refreshes stored values.
 */
function shown({ data }: PointsGoodsPage, app: TestApp) {
  return [data.ordersList?.title, data.numberMoney, data.attrValue, data.total, data.showPage, app.stack(), app.stored('relation_id')]
}

const cases: BadRepliesCase<PointsGoodsPage>[] = [
  {
    name: 'the load',
    startApp: () => startMember(),
    open: async (app) => {
      app.server.reply('GET /goods/find', ok(pointsRecord()))
      app.server.reply('GET /user/7', memberRecord())
      return app.open<PointsGoodsPage>(URL)
    },
    calls: ['GET /goods/find', 'GET /user/7'],
    // Repeats the whole load, goods and member together; goods already on the screen are not drawn
    // again.
    reload: page => page.getDetail(),
    values: shown,
  },
  {
    // the points could not be read at the load: the buy asks for them before they decide
    name: 'the buy with the points unread',
    startApp: () => startMember(),
    open: async (app) => {
      // Goods without options make `openBuy` go directly to `buy`, the path that reads missing
      // points; goods with options would just open the panel.
      app.server.reply('GET /goods/find', ok(plainPointsRecord()))
      app.server.failWith('GET /user/7', 'network', true)
      return app.open<PointsGoodsPage>(URL)
    },
    calls: ['GET /user/7'],
    reload: page => page.openBuy(),
    values: shown,
  },
]

describe('the points goods page', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
