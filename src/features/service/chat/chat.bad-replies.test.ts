/*
 * Each case gives the harness a way to start the app, a way to open the chat, the server calls
 * concerned, a reload step that makes the page issue them, and the values to read afterwards. The
 * reload steps follow the page's own paths to the server: a socket frame, a send, a hide and show,
 * a picture upload, and the first loading.
 */
import type { ChatPage } from './chat.page'
import { describe, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { expectSurvivesBadReplies } from '@/testing/harness'
import { openChat, SHOP_STORE, shownIds, socketOf, startChatApp } from './chat.fixtures'

const PICK = { path: 'blob:1', name: 'a.png', size: 1000, type: 'image/png', blob: {} as Blob }
// what the member sees: the entries, the conversation, what was typed, and where they are
const seen = (page: ChatPage, app: ReturnType<typeof startChatApp>) => [shownIds(page), page.data.chatId, page.data.content, app.stack()]

describe('chat', () => {
  it('survives bad replies to the history a frame asks for, garbage frames among them', () => expectSurvivesBadReplies<ChatPage>({
    name: 'chat: a frame',
    startApp: () => startChatApp(),
    open: app => openChat(app),
    calls: ['GET /chatContent/list'],
    reload: async (_, app) => {
      // The page's onFrame takes no payload and goes straight to loadHistory, so a frame need not
      // be JSON to cause a read.
      socketOf(app).receive('\u0000garbage{')
      socketOf(app).receive('')
    },
    values: seen,
  }))

  it('survives bad replies to the history after a send and after a reconnect', () => expectSurvivesBadReplies<ChatPage>({
    name: 'chat: a send and a reconnect',
    startApp: () => startChatApp({ stored: { store: SHOP_STORE } }),
    open: async (app) => {
      const page = await openChat(app)
      page.data.content = '在吗'
      return page
    },
    calls: ['GET /chatContent/list'],
    reload: async (page, app) => {
      page.sendText()
      // A successful send empties the field, and seen reads the field, so the same text is typed
      // again to leave it as open left it.
      page.data.content = '在吗'
      // Well past the 50 ms a text waits before its history read, so that read has left before the
      // page hides.
      await app.clock.advance(1000)
      // the member leaves and comes back: the new socket's first frame reads the history
      page.onHide!()
      await page.onShow()
      socketOf(app).open()
      socketOf(app).receive('{"event":"message"}')
    },
    values: seen,
  }))

  it('survives bad replies to a picture upload', () => expectSurvivesBadReplies<ChatPage>({
    name: 'chat: a picture',
    startApp: () => startChatApp(),
    open: openChat,
    calls: ['POST /alioss/upload'],
    reload: async (page, app) => {
      app.platform.nextPick = [PICK]
      await page.sendPicture()
    },
    // A picture goes out as a frame, which seen does not show; a reply that gives no address must
    // add none here.
    values: (page, app) => [...seen(page, app), app.platform.sockets.flatMap(s => s.sent)],
  }))

  it('survives bad replies to the conversation on its first loading', () => expectSurvivesBadReplies<ChatPage>({
    name: 'chat: the first loading',
    startApp: () => startChatApp(),
    open: async (app) => {
      await app.open(ROUTE.mine)
      // No chat exists at this point, and both reload and values ignore their page argument.
      return null as unknown as ChatPage
    },
    calls: ['POST /chat/save', 'GET /chatContent/list'],
    reload: async (_, app) => {
      const page = await openChat(app)
      page.data.content = '在吗'
      // Without a chatId, send returns false before it reaches the socket.
      page.sendText()
    },
    // the chat opens on top of the my page and refuses to send: nothing was sent, nothing stored
    values: (_, app) => [app.platform.sockets.flatMap(s => s.sent), app.stored('store')],
  }))
})
