/*
 * Runs the complaints list through bad replies on its three ways of reading again: pull-down,
 * reaching the bottom and coming to the front.
 */
import type { MyComplaintsPage } from './my-complaints.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok, page, startTestApp } from '@/testing/harness'
import { complaintRows, MEMBER } from '../complaint/complaint.fixtures'

describe('my complaints page', () => {
  it('survives bad replies on refresh, the next page and a show', () => expectSurvivesBadReplies<MyComplaintsPage>({
    name: 'my complaints page',
    startApp: () => startTestApp({ stored: MEMBER }),
    open: async (app) => {
      // Ten rows fill a page, so the list does not count as finished and there is a next page to
      // ask for.
      app.server.reply('GET /complaint/list', ok(page(complaintRows(10), 25)))
      return app.open<MyComplaintsPage>(ROUTE.myComplaints)
    },
    calls: ['GET /complaint/list'],
    reload: async (list) => {
      await list.onPullDownRefresh()
      await list.onReachBottom()
      await list.onShow()
    },
    values: ({ data }, app) => [data.list, app.stack()],
  }))
})
