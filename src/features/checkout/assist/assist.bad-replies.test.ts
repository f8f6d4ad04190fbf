import type { AssistPage } from './assist.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { expectSurvivesBadReplies, ok, startTestApp } from '@/testing/harness'
import { activity, assistAddress, FRIEND } from './assist.fixtures'

const start = () => startTestApp({ stored: FRIEND })

async function open(app: TestApp) {
  app.server.reply('GET /helpGoods/find', ok(activity()))
  return app.open<AssistPage>(assistAddress())
}

/** The activity as drawn, and the member's session around it. */
function around({ data }: AssistPage, app: TestApp) {
  const a = data.activity
  return [a?.title, data.priceText, a?.nickName, data.helpers, data.openPlaces, data.phase, data.emptyText, data.loadFailed, app.stored('token')]
}

describe('assistance page', () => {
  it('survives bad replies when the activity loads again', () => expectSurvivesBadReplies<AssistPage>({
    name: 'assistance load',
    startApp: start,
    open,
    calls: ['GET /helpGoods/find'],
    reload: async (page) => {
      await page.getDetail()
      await page.onShow()
      await page.onOnline()
    },
    // the countdown moves on with the clock the check advances
    values: (page, app) => [...around(page, app), page.data.progressText, page.data.button],
  }))

  // A help the server answers with status 0 is recorded, whatever data comes with it, so the
  // button may turn to "您已助力"; the activity around it may not change.
  it('survives bad replies to helping', () => expectSurvivesBadReplies<AssistPage>({
    name: 'assistance help',
    startApp: start,
    open,
    calls: ['POST /helpGoods/help', 'GET /helpGoods/find'],
    reload: page => page.help(),
    values: around,
  }))
})
