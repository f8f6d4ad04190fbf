/*
 * Opens the messages page on one good page, then puts its show, pull-down and bottom handlers
 * through the harness's bad-reply check on the list request.
 */
import type { MessagePage } from './message.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies, ok, startTestApp } from '@/testing/harness'
import { MEMBER, messages, messagesReply } from './message.fixtures'

describe('messages', () => {
  it('survives bad replies on a show, a pull-down and the next page', () => expectSurvivesBadReplies<MessagePage>({
    name: 'messages',
    startApp: () => startTestApp({ stored: MEMBER }),
    open: async (app) => {
      // Ten messages fill a page, so the bottom handler still has a next page to ask for during
      // the reload.
      app.server.reply('GET /message/findType/*', ok(messagesReply(messages(10))))
      return app.open<MessagePage>(ROUTE.message)
    },
    calls: ['GET /message/findType/*'],
    reload: async (list) => {
      await list.onShow()
      await list.onPullDownRefresh()
      await list.onReachBottom()
    },
    values: ({ data }, app) => [data.list, data.tabFromIndex, app.stack()],
  }))
})
