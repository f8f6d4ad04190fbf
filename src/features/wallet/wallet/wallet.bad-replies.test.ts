import type { WalletPage } from './wallet.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { userRecordReply } from '@/testing/contract/user'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'
import { MEMBER, startWalletApp } from '../wallet.fixtures'

describe('the wallet page', () => {
  it('survives bad replies on a show', () => expectSurvivesBadReplies<WalletPage>({
    name: 'wallet show',
    startApp: () => startWalletApp(),
    open: app => app.open<WalletPage>(ROUTE.wallet),
    calls: ['GET /cash/money/7', 'GET /cash/countByRelationId/R7'],
    reload: page => page.onShow(),
    values: ({ data }, app) => [data.money, data.totalMoney, app.stack()],
  }))

  it('survives bad replies on a show that reads the user record for a missing invitation id', () => expectSurvivesBadReplies<WalletPage>({
    name: 'wallet show without an invitation id',
    startApp: () => {
      const app = startWalletApp({ ...MEMBER, relation_id: '' })
      app.server.reply('GET /user/7', ok(userRecordReply({ relationId: '' })))
      return app
    },
    open: app => app.open<WalletPage>(ROUTE.wallet),
    calls: ['GET /cash/money/7', 'GET /user/7'],
    reload: page => page.onShow(),
    values: ({ data }, app) => [data.money, data.totalMoney, app.stack(), app.stored('relation_id')],
  }))
})
