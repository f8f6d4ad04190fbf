/*
 * Runs the shop review page through the harness's bad-reply check, with a case for each of the
 * page's three requests. A case opens the page with the address request answered, names the call
 * under test, repeats the page method that sends it and lists the values to look at afterwards.
 * Those are the address on show or what the applicant typed, which a broken reply must not wipe.
 */
import type { ShopReviewPage } from './shop-review.page'
import type { BadRepliesCase } from '@/testing/harness'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'
import { startMerchantApp } from '../merchant.fixtures'

const URL = '/pages/member/checkShopApply'
const typed = { mobile: '13711110001', code: '246810' }

const cases: BadRepliesCase<ShopReviewPage>[] = [
  {
    name: 'review: the back-office address on loading',
    startApp: () => startMerchantApp(),
    open: async (t) => {
      t.server.reply('GET /common/type/104', ok({ value: 'https://shop-admin.tavrelo.example/' }))
      return t.open<ShopReviewPage>(URL)
    },
    calls: ['GET /common/type/104'],
    reload: p => p.onLoad(),
    values: p => [p.data.shopUrl],
  },
  {
    name: 'review: the code',
    startApp: () => startMerchantApp(),
    open: async (t) => {
      t.server.reply('GET /common/type/104', ok({ value: '' }))
      const p = await t.open<ShopReviewPage>(URL)
      // setCode stops at a toast unless the phone has 11 characters, and the call under test would
      // then never go out.
      Object.assign(p.data, typed)
      return p
    },
    calls: ['GET /self/merchantApply/reviewCode'],
    reload: p => p.setCode(),
    // a status 0 says the code went out, whatever its data: the countdown rightly starts
    values: p => [p.data.mobile, p.data.code],
  },
  {
    name: 'review: the query',
    startApp: () => startMerchantApp(),
    open: async (t) => {
      t.server.reply('GET /common/type/104', ok({ value: '' }))
      const p = await t.open<ShopReviewPage>(URL)
      // queryApply checks the phone first and then wants a code that isn't empty, so both are
      // filled.
      Object.assign(p.data, typed)
      return p
    },
    calls: ['GET /self/merchantApply/review'],
    reload: p => p.queryApply(),
    // a status 0 with any record rightly opens the form with it; a reply that is no record opens nothing
    values: (p, t) => [p.data.mobile, p.data.code, t.stack().at(-1) === 'pages/member/shopapply' || t.stored('shopApplyList') === undefined],
  },
]

describe('shop application review page', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
