import type { InvitePage } from './invite.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { startInvite } from './invite.fixtures'

const seen = ({ data }: InvitePage) => [data.dengji, data.dengjides, data.setting, data.backImage, data.title, data.url, data.relationId]

describe('the invitation page', () => {
  it('survives bad replies at load', () => expectSurvivesBadReplies<InvitePage>({
    name: 'invite load',
    startApp: () => startInvite(),
    open: app => app.open<InvitePage>(ROUTE.invite),
    calls: ['GET /common/type/91'],
    reload: page => page.onLoad({}),
    values: seen,
  }))

  it('survives bad replies at show', () => expectSurvivesBadReplies<InvitePage>({
    name: 'invite show',
    startApp: () => startInvite(),
    open: app => app.open<InvitePage>(ROUTE.invite),
    calls: ['GET /selfActivity/state', 'GET /user/getImg'],
    reload: page => page.onShow(),
    values: seen,
  }))

  it('survives bad replies of the user record at show', () => expectSurvivesBadReplies<InvitePage>({
    name: 'invite show user record',
    startApp: () => startInvite(),
    open: app => app.open<InvitePage>(ROUTE.invite),
    calls: ['GET /user/7'],
    reload: page => page.onShow(),
    // any record of status 0 is the member's: one without a level shows level 0 and the
    // rule's line by design, so the level is not counted here
    values: page => seen(page).slice(2),
  }))
})
