import type { PointsExchangePage } from './points-exchange.page'
import type { BadRepliesCase, TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'
import { memberRecord, startMember } from '../points.fixtures'

async function open(app: TestApp) {
  app.server.reply('GET /user/7', memberRecord(1500))
  app.server.reply('GET /user/cashMoney/7', ok(null))
  const page = await app.open<PointsExchangePage>(ROUTE.pointsExchange)
  page.setJifen('1000')
  return page
}

const cases: BadRepliesCase<PointsExchangePage>[] = [
  {
    // a record the server refuses ends the sign-in by design; the page's figures stay
    name: 'the load',
    startApp: () => startMember(),
    open,
    calls: ['GET /user/7'],
    reload: page => page.onLoad(),
    values: ({ data }) => [data.total, data.jifen],
  },
  {
    name: 'the exchange',
    startApp: () => startMember(),
    open,
    calls: ['GET /user/cashMoney/7'],
    reload: page => page.exchange(),
    // the exchange's reply carries nothing to read: any reply of status 0 is an exchange done,
    // which empties the field; the figures and the sign-in stay
    values: ({ data }, app) => [data.total, app.stack(), app.stored('token')],
  },
]

describe('the points exchange', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
