import type { PointsPage } from './points.page'
import type { BadRepliesCase, TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok } from '@/testing/harness'
import { memberRecord, RECORDS, startMember } from '../points.fixtures'

function shown(points: PointsPage) {
  return { total: points.data.total, signIn: points.showsSignIn() }
}

async function open(t: TestApp) {
  t.server.reply('GET /user/7', memberRecord())
  t.server.reply('POST /user/getUserJifenList/7', ok(RECORDS))
  t.server.reply('GET /user/isSignIn', ok(null))
  return t.open<PointsPage>(ROUTE.points)
}

const cases: BadRepliesCase<PointsPage>[] = [
  {
    // a refused records request shows no records by design; the figure and the button stay
    name: 'the show\'s records',
    startApp: () => startMember(),
    open,
    calls: ['POST /user/getUserJifenList/7'],
    reload: page => page.onShow(),
    values: page => shown(page),
  },
  {
    // a refusal says today's sign-in is done by design, which hides the button
    name: 'the show\'s sign-in state',
    startApp: () => startMember(),
    open,
    calls: ['GET /user/isSignIn'],
    reload: page => page.onShow(),
    values: page => [page.data.total, page.data.contents],
  },
  {
    // a record the server refuses ends the sign-in by design; what the page shows stays
    name: 'the show\'s user record',
    startApp: () => startMember(),
    open,
    calls: ['GET /user/7'],
    reload: page => page.onShow(),
    values: page => [shown(page), page.data.contents],
  },
  {
    // the sign-in's reply carries nothing to read: any reply of status 0 signs in, and hides the button
    name: 'the sign-in',
    startApp: () => startMember(),
    open: async (t) => {
      t.server.reply('POST /user/signIn', ok(null))
      return open(t)
    },
    calls: ['POST /user/signIn'],
    reload: page => page.signIn(),
    values: (page, t) => [page.data.total, page.data.contents, t.stored('token')],
  },
]

describe('the points page', () => {
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
