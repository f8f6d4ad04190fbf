import type { WithdrawPage } from './withdraw.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { startWalletApp } from '../wallet.fixtures'

function seen({ data }: WithdrawPage, app: { stack: () => string[] }) {
  return [data.money, data.mayMoney, data.moneyList, data.methods, data.openWay, data.zhifubao, data.bankCard, app.stack()]
}

describe('the withdrawal page', () => {
  it('survives bad replies on a show', () => expectSurvivesBadReplies<WithdrawPage>({
    name: 'withdraw show',
    startApp: () => startWalletApp(),
    open: app => app.open<WithdrawPage>(ROUTE.withdraw),
    calls: ['GET /cash/money/7', 'GET /cash/userinfo/7'],
    reload: page => page.onShow(),
    values: seen,
  }))

  it('survives bad replies of its settings at load', () => expectSurvivesBadReplies<WithdrawPage>({
    name: 'withdraw load',
    startApp: () => startWalletApp(),
    open: app => app.open<WithdrawPage>(ROUTE.withdraw),
    calls: ['GET /common/type/304', 'GET /common/type/305'],
    // a second opening of the page, on top of the first, gets the bad replies
    reload: async (_, app) => {
      // Settings 304 and 305 are requested in onLoad, so calling onShow would not send them again.
      await app.open<WithdrawPage>(ROUTE.withdraw)
      await app.host.back()
    },
    values: seen,
  }))

  it('survives bad replies to a withdrawal', () => expectSurvivesBadReplies<WithdrawPage>({
    name: 'withdraw submit',
    startApp: () => startWalletApp(),
    open: async (app) => {
      const page = await app.open<WithdrawPage>(ROUTE.withdraw)
      page.choose(0)
      page.data.money = '50'
      return page
    },
    calls: ['GET /cash/out/7/*'],
    reload: page => page.submit(),
    // the filing is read for its status only: one of status 0, whatever its data, went
    // through and empties the field by design
    values: (page, app) => seen(page, app).slice(1),
  }))
})
