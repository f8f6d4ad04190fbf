/*
 * Puts the withdrawal list request through the shared bad-reply check, once for the page fetched
 * at the list's end and once for the one fetched at load.
 */
import type { WithdrawalsPage } from './withdrawals.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok, page } from '@/testing/harness'
import { startWalletApp, withdrawal } from '../wallet.fixtures'

describe('the withdrawal records', () => {
  it('survives bad replies to the next page', () => expectSurvivesBadReplies<WithdrawalsPage>({
    name: 'withdrawals next page',
    startApp: () => startWalletApp(),
    open: (app) => {
      // Ten rows fill a page of size 10; a shorter reply would end the list and no next page would
      // be asked for.
      app.server.reply('GET /cash/list/R7', ok(page(Array.from({ length: 10 }, () => withdrawal()))))
      return app.open<WithdrawalsPage>(ROUTE.withdrawals)
    },
    calls: ['GET /cash/list/R7'],
    reload: list => list.onReachBottom(),
    values: ({ data }, app) => [data.list, app.stack()],
  }))

  it('survives bad replies at load', () => expectSurvivesBadReplies<WithdrawalsPage>({
    name: 'withdrawals load',
    startApp: () => startWalletApp(),
    open: app => app.open<WithdrawalsPage>(ROUTE.wallet),
    calls: ['GET /cash/list/R7'],
    // Going back unloads the page, so each round loads it afresh and should leave the wallet on
    // top again.
    reload: async (_, app) => {
      await app.open<WithdrawalsPage>(ROUTE.withdrawals)
      await app.host.back()
    },
    values: (_, app) => app.stack(),
  }))
})
