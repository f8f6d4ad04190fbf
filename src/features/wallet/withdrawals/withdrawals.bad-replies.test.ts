import type { WithdrawalsPage } from './withdrawals.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { userRecordReply } from '@/testing/contract/user'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'
import { MEMBER, startWalletApp } from '../wallet.fixtures'

describe('the withdrawal records', () => {
  it('survives bad replies when the list is read again', () => expectSurvivesBadReplies<WithdrawalsPage>({
    name: 'withdrawals read again',
    startApp: () => startWalletApp(),
    open: app => app.open<WithdrawalsPage>(ROUTE.withdrawals),
    calls: ['GET /cash/list/R7'],
    reload: list => list.onLoad(),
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

  it('survives bad replies when the user record is read for a missing invitation id', () => expectSurvivesBadReplies<WithdrawalsPage>({
    name: 'withdrawals without an invitation id',
    startApp: () => {
      const app = startWalletApp({ ...MEMBER, relation_id: '' })
      app.server.reply('GET /user/7', ok(userRecordReply({ relationId: '' })))
      return app
    },
    open: app => app.open<WithdrawalsPage>(ROUTE.withdrawals),
    calls: ['GET /user/7'],
    reload: list => list.onLoad(),
    values: ({ data }, app) => [data.list, data.emptyText, app.stack(), app.stored('relation_id'), app.stored('token')],
  }))
})
