/*
 * Feeds bad replies to the balance list's request for a further page, reached through
 * onReachBottom once the list is open. The rows and the page stack are what the harness gets to
 * compare.
 */
import type { BalanceRecordsPage } from './balance-records.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok, page } from '@/testing/harness'
import { movement, startWalletApp } from '../wallet.fixtures'

describe('the balance records', () => {
  it('survives bad replies to the next page', () => expectSurvivesBadReplies<BalanceRecordsPage>({
    name: 'balance records next page',
    startApp: () => startWalletApp(),
    open: (app) => {
      // Ten rows fill a page; a shorter first page would end the list before a second request.
      app.server.reply('GET /cash/moneyList/7', ok(page(Array.from({ length: 10 }, () => movement()))))
      return app.open<BalanceRecordsPage>(ROUTE.balanceRecords)
    },
    calls: ['GET /cash/moneyList/7'],
    reload: list => list.onReachBottom(),
    values: ({ data }, app) => [data.list, app.stack()],
  }))
})
