/*
 * Puts the Alipay account page through expectSurvivesBadReplies twice, once with the payout record
 * request as the target and once with the save request. Both cases report the name and account
 * fields through one helper; the save case hands it an empty stack, so a page that goes back does
 * not alter the reported values.
 */
import type { AlipayAccountPage } from './alipay-account.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { startWalletApp } from '../wallet.fixtures'

const seen = ({ data }: AlipayAccountPage, app: { stack: () => string[] }) => [data.zhifubaoName, data.zhifubao, app.stack()]

describe('the Alipay account page', () => {
  it('survives bad replies at load', () => expectSurvivesBadReplies<AlipayAccountPage>({
    name: 'alipay account load',
    startApp: () => startWalletApp(),
    open: app => app.open<AlipayAccountPage>(ROUTE.alipayAccount),
    calls: ['GET /cash/userinfo/7'],
    reload: page => page.onLoad(),
    values: seen,
  }))

  it('survives bad replies to a save', () => expectSurvivesBadReplies<AlipayAccountPage>({
    name: 'alipay account save',
    startApp: () => startWalletApp(),
    open: async (app) => {
      const page = await app.open<AlipayAccountPage>(ROUTE.alipayAccount)
      // A fresh eleven-digit number makes this a save of a newly typed account, not of the stored
      // one sent back unchanged.
      page.data.zhifubao = '13700000001'
      return page
    },
    calls: ['POST /user/updateUserZhifubao'],
    reload: page => page.save(),
    // a save answered with status 0 and no data went through: the page going back is right
    values: page => seen(page, { stack: () => [] }),
  }))
})
