import type { CouponCenterPage } from './coupon-center.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok, startTestApp } from '@/testing/harness'
import { generalIssue, issues, MEMBER } from './coupon-center.fixtures'

async function open(app: TestApp) {
  app.server.reply('GET /selfCouponIssue/useList', ok([...issues(12), generalIssue(50)]))
  app.server.reply('POST /selfCouponUser/save', ok(null, '领取成功'))
  return app.open<CouponCenterPage>(ROUTE.couponCenter)
}

describe('coupon centre', () => {
  it('survives bad replies when the list loads again: a pull-down, a show after signing in', () => expectSurvivesBadReplies<CouponCenterPage>({
    name: 'coupon centre, the list',
    open,
    calls: ['GET /selfCouponIssue/useList'],
    reload: async (centre, app) => {
      await centre.onPullDownRefresh()
      app.store('token', 't')
      app.store('userId', '7')
      await centre.onShow()
      centre.onReachBottom()
    },
    values: ({ data }, app) => [data.list.map(e => [e.couponIssueId, e.label]), data.tabIndex, app.stack()],
  }))

  // a claim the server answers with status 0 is collected, whatever its data: what must hold is
  // that the page stays and no notice is left standing, and the list is kept when it fails
  it('survives bad replies to "立即领取" and to the list asked for after it', () => expectSurvivesBadReplies<CouponCenterPage>({
    name: 'coupon centre, collecting',
    startApp: () => startTestApp({ stored: MEMBER }),
    open,
    calls: ['POST /selfCouponUser/save', 'GET /selfCouponIssue/useList'],
    reload: centre => centre.lingJuan(centre.data.shownList[0]!),
    values: ({ data }, app) => [data.list.map(e => e.couponIssueId), app.stack(), app.session.signedIn()],
  }))
})
