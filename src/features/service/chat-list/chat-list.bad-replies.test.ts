/*
 * Runs the chat list through expectSurvivesBadReplies twice: for the conversations read by a show
 * or a socket frame, and for the store record read by a tap. startApp sets good replies, open
 * shows the page, reload repeats the step that makes the request in calls, and values picks the
 * state to watch.
 */
import type { ChatListPage } from './chat-list.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { conversationReply } from '@/testing/contract/chat'
import { expectSurvivesBadReplies, ok, startTestApp } from '@/testing/harness'
import { MEMBER, SHOP_STORE } from '../chat/chat.fixtures'

/**
 * The tap case takes list[0], so the good reply must hold at least one row.
 */
const ROWS = [conversationReply(8, { storeName: '山野食铺' })]

function startListApp() {
  const app = startTestApp({ stored: MEMBER })
  app.server.reply('GET /chat/userList', ok(ROWS))
  app.server.reply('GET /self/store/find', ok(SHOP_STORE))
  return app
}

describe('chat list', () => {
  it('survives bad replies on a show and on a frame of the socket', () => expectSurvivesBadReplies<ChatListPage>({
    name: 'chat list: a show',
    startApp: startListApp,
    open: app => app.open<ChatListPage>(ROUTE.chatList),
    calls: ['GET /chat/userList'],
    // Hiding closes the first socket and the show connects a new one, hence at(-1). The garbage
    // frame starts another read, since a frame's content is not looked at.
    reload: async (page, app) => {
      page.onHide!()
      await page.onShow()
      app.platform.sockets.at(-1)!.open()
      app.platform.sockets.at(-1)!.receive('garbage')
    },
    values: ({ data }, app) => [data.list, data.loaded, app.stack()],
  }))

  it('survives bad replies to the store a tap reads', () => expectSurvivesBadReplies<ChatListPage>({
    name: 'chat list: a tap',
    startApp: startListApp,
    open: app => app.open<ChatListPage>(ROUTE.chatList),
    calls: ['GET /self/store/find'],
    reload: async (page, app) => {
      await page.open(page.data.list[0]!)
      // any record is a store: then the chat opens, and its socket with it
      app.platform.sockets.at(-1)!.open()
    },
    // no store record is left behind, whether the chat opened and took it or nothing opened
    values: ({ data }, app) => [data.list, app.stored('store')],
  }))
})
