/*
 * Hands the shared bad-reply check three cases for the my tab: the counts of a show, the member's
 * record, and the avatar change. Each case names the calls to spoil, the step that repeats them
 * and the values to watch. The open helper scripts good replies first, so the tab starts from a
 * complete state.
 */
import type { MinePage } from './mine.page'
import type { BadRepliesCase, TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { userRecord } from '@/features/account/account.fixtures'
import { expectSurvivesBadReplies, ok, startTestApp } from '@/testing/harness'
import { MEMBER, scriptMine } from './mine.fixtures'
import { ORDER_ENTRIES } from './mine.page'

function shown(mine: MinePage) {
  return {
    avatar: mine.data.image_url,
    name: mine.displayName(),
    invitation: mine.showsInvitation(),
    points: mine.data.jifen,
    coupons: mine.data.JuanCount,
    orders: ORDER_ENTRIES.map(e => mine.orderBadge(e)),
  }
}
/**
 * A bad reply could also damage what the app keeps in storage, so these keys are watched beside
 * the visible values.
 */
const storedValues = (t: TestApp) => ['token', 'image_url', 'nickName', 'relation_id'].map(k => t.stored(k))

async function open(t: TestApp) {
  scriptMine(t)
  return t.open<MinePage>('/pages/member/user')
}

const cases: BadRepliesCase<MinePage>[] = [
  {
    name: 'the show\'s counts',
    startApp: () => startTestApp({ stored: MEMBER }),
    open,
    calls: ['GET /orders/count', 'GET /selfCouponUser/userList'],
    reload: page => page.onShow(),
    values: (page, t) => [shown(page), storedValues(t)],
  },
  {
    // a record the server refuses ends the sign-in by design; what the tab shows stays until its next show
    name: 'the show\'s record',
    startApp: () => startTestApp({ stored: MEMBER }),
    open,
    calls: ['GET /user/7'],
    reload: page => page.onShow(),
    // storedValues is left out because a refused record removes the stored token.
    values: page => shown(page),
  },
  {
    name: 'the avatar change',
    startApp: () => {
      const t = startTestApp({ stored: MEMBER })
      // Choice 1 is the album entry of the sheet; 0 would show the current avatar and upload
      // nothing.
      t.notice.nextSheetChoice = 1
      t.platform.nextPick = [{ path: 'blob:local/me.jpg', name: 'me.jpg', size: 80_000, type: 'image/jpeg' }]
      return t
    },
    open: async (t) => {
      t.server.reply('POST /alioss/upload', ok('/api/uploads/new.jpg'))
      t.server.reply('POST /user/updateImgUrl', ok(null))
      const page = await open(t)
      t.server.reply('GET /user/7', ok(userRecord()))
      return page
    },
    calls: ['POST /alioss/upload', 'POST /user/updateImgUrl'],
    reload: page => page.tapAvatar(),
    values: (page, t) => [shown(page), storedValues(t)],
  },
]

describe('the my tab', () => {
  // The name is put first in each pair so that %s prints it in the test title.
  it.each(cases.map(c => [c.name, c] as const))('%s survives bad replies', (_, c) => expectSurvivesBadReplies(c))
})
