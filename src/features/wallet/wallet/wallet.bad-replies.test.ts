/*
 * Hands the shared bad-replies check a wallet page whose two figure requests are sent again
 * through onShow, with both shown figures and the page stack as the values it looks at.
 */
import type { WalletPage } from './wallet.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { startWalletApp } from '../wallet.fixtures'

describe('the wallet page', () => {
  it('survives bad replies on a show', () => expectSurvivesBadReplies<WalletPage>({
    name: 'wallet show',
    startApp: () => startWalletApp(),
    open: app => app.open<WalletPage>(ROUTE.wallet),
    calls: ['GET /cash/money/7', 'GET /cash/countByRelationId/R7'],
    reload: page => page.onShow(),
    values: ({ data }, app) => [data.money, data.totalMoney, app.stack()],
  }))
})
