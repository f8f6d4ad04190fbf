/*
 * Puts the lottery page through the shared bad-replies check for a show, a draw and the next page
 * of records. Each case opens the page on good replies first, then repeats the named calls through
 * the page's methods.
 */
import type { LotteryPage } from './lottery.page'
import type { BadRepliesCase, TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'
import { scriptLottery, startMember, wins } from '../points.fixtures'

async function open(app: TestApp) {
  scriptLottery(app)
  // Set after scriptLottery to replace its short list of records, since reaching the bottom needs
  // a further page to ask for.
  app.server.reply('GET /lottery/records', ok(wins(10, 25)))
  return app.open<LotteryPage>(ROUTE.lottery)
}

const shown = ({ data, view }: LotteryPage) => [data.points, data.stake, data.prizes, view.rule, data.active, data.result, data.wins]

const cases: BadRepliesCase<LotteryPage>[] = [
  {
    name: 'a show',
    startApp: () => startMember(),
    open,
    calls: ['GET /lottery/info', 'GET /lottery/records'],
    // onShow reads the records again only after a failed, empty load; reload asks for both calls
    // every time.
    reload: async (page) => {
      await page.onShow()
      await page.reload()
    },
    values: shown,
  },
  {
    name: 'a draw',
    startApp: () => startMember(),
    open,
    calls: ['POST /lottery/draw'],
    reload: page => page.draw(),
    // The stored token is compared too, as a failed draw goes through sessionEnded.
    values: (page, app) => [shown(page), app.stored('token')],
  },
  {
    name: 'the next page of records',
    startApp: () => startMember(),
    open,
    calls: ['GET /lottery/records'],
    reload: page => page.onReachBottom(),
    values: shown,
  },
]

describe('the lottery', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
