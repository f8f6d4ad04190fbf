/*
 * Feeds the coupon page bad list replies through the harness, which gets a working start, the
 * actions that reload and the values to read.
 */
import type { MyCouponsPage } from './my-coupons.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok, page, startTestApp } from '@/testing/harness'
import { heldCoupons, MEMBER } from './my-coupons.fixtures'

describe('my coupons', () => {
  it('survives bad replies on a show, a pull-down and the next page', () => expectSurvivesBadReplies<MyCouponsPage>({
    name: 'my coupons',
    startApp: () => startTestApp({ stored: MEMBER }),
    open: async (app) => {
      app.server.reply('GET /selfCouponUser/userList', ok(page(heldCoupons(10), 25)))
      return app.open<MyCouponsPage>(ROUTE.myCoupons)
    },
    calls: ['GET /selfCouponUser/userList'],
    // With a member signed in, the show asks again only after a failed load left the list empty;
    // the pull-down always reloads.
    reload: async (coupons) => {
      await coupons.onShow()
      await coupons.onPullDownRefresh()
      await coupons.onReachBottom()
    },
    values: ({ data }, app) => [data.list, data.totalElements, data.tabIndex, app.stack()],
  }))
})
