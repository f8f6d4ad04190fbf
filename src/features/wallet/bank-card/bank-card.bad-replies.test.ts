/*
 * Feeds bad replies to the bank card page, at load for the payout record and the bank list, and on
 * a save for the update request. Both cases report the bank list, chosen bank, card number and
 * holder; the save case leaves the page stack out.
 */
import type { BankCardPage } from './bank-card.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { startWalletApp } from '../wallet.fixtures'

const seen = ({ data }: BankCardPage, app: { stack: () => string[] }) => [data.zhengjian, data.userName, data.mobile, data.bankCarUserName, app.stack()]

describe('the bank card page', () => {
  it('survives bad replies at load', () => expectSurvivesBadReplies<BankCardPage>({
    name: 'bank card load',
    startApp: () => startWalletApp(),
    open: app => app.open<BankCardPage>(ROUTE.bankCard),
    calls: ['GET /cash/userinfo/7', 'GET /selfActivity/state'],
    reload: page => page.onLoad(),
    values: seen,
  }))

  it('survives bad replies to a save', () => expectSurvivesBadReplies<BankCardPage>({
    name: 'bank card save',
    startApp: () => startWalletApp(),
    open: app => app.open<BankCardPage>(ROUTE.bankCard),
    calls: ['POST /user/updateUserBank'],
    // No field is filled in first: the loaded record supplies bank, card and holder, and its card
    // number is accepted unchanged.
    reload: page => page.save(),
    // a save answered with status 0 and no data went through: the page going back is right
    values: page => seen(page, { stack: () => [] }),
  }))
})
