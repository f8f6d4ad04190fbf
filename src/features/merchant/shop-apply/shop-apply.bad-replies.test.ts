/*
 * Puts the three requests of the shop application page through the harness's bad replies: loading
 * the options, uploading a picture and saving the form. Each case prepares the page in open,
 * repeats the request in reload and names the values to compare.
 */
import type { ShopApplyPage } from './shop-apply.page'
import type { BadRepliesCase } from '@/testing/harness'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { FILLED, picked, startMerchantApp } from '../merchant.fixtures'

const URL = '/pages/member/shopapply'

const cases: BadRepliesCase<ShopApplyPage>[] = [
  {
    name: 'application: the options',
    startApp: () => startMerchantApp(),
    open: t => t.open<ShopApplyPage>(URL),
    calls: ['GET /self/merchantApply/options'],
    reload: p => p.ensureOptions().then(() => p.onLoad({})),
    values: p => [p.data.shopName, p.data.categoryNameList, p.data.openLists, p.data.zhengjian],
  },
  {
    name: 'application: a picture',
    startApp: () => startMerchantApp(),
    open: async (t) => {
      const p = await t.open<ShopApplyPage>(URL)
      // The form is filled first, so sfzZheng already holds a picture when the new upload gets its
      // bad reply.
      Object.assign(p.data, FILLED)
      t.platform.nextPick.push(picked('front2.png'))
      return p
    },
    calls: ['POST /alioss/upload'],
    reload: p => p.uploadImg(1),
    values: p => [p.data.sfzZheng, p.data.shopName],
  },
  {
    name: 'application: saving',
    startApp: () => startMerchantApp(),
    open: async (t) => {
      const p = await t.open<ShopApplyPage>(URL)
      // Every row is filled so that the checks pass and formSubmit gets as far as the save
      // request.
      Object.assign(p.data, FILLED)
      return p
    },
    calls: ['POST /self/merchantApply/save'],
    reload: p => p.formSubmit(),
    // The upload state in pictures is blanked in a copy and stays out of the comparison. The stack
    // is included because a successful save moves on to the review page.
    values: (p, t) => [{ ...p.data, pictures: undefined }, t.stack()],
  },
]

describe('shop application page', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
