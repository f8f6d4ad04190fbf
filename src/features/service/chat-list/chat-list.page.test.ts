/*
 * Opens the chat list in a test app with scripted replies and checks what it shows, asks for and
 * opens. A show connects a quiet socket and reads the conversations, a frame on that socket
 * triggers the same read, and a tap reads the store before going to the chat. Replies have to be
 * set before the step that asks for them, and times count back from the app's own clock so that
 * the labels come out fixed.
 */
import type { ChatListPage } from './chat-list.page'
import type { TestApp } from '@/testing/harness'
import { describe, expect, it, vi } from 'vitest'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store'
import { conversationReply } from '@/testing/contract/chat'
import { fail, ok, startTestApp } from '@/testing/harness'
import { MEMBER, SHOP_STORE, timeAgo } from '../chat/chat.fixtures'

const HOUR = 3600 * 1000
/** A conversation as the contract gives it (no conversation id), its last entry `ago` back. */
function conversation(t: TestApp, storeId: number, more: Record<string, unknown> = {}, ago = 3 * HOUR) {
  // more is spread last, so a case can replace even contentTime. With ago left out the row is 3
  // hours old and gets the label "3小时前".
  return conversationReply(storeId, { contentTime: timeAgo(t, ago), ...more })
}

function startListApp(stored: Record<string, unknown> = MEMBER) {
  const t = startTestApp({ stored })
  t.server.reply('GET /chat/userList', ok([conversation(t, 8, {}, 5 * 60 * 1000), conversation(t, 9)]))
  // sale and fensi are not in SHOP_STORE; with them the tap case can tell the whole record from
  // one cut down to the known fields.
  t.server.reply('GET /self/store/find', ok({ ...SHOP_STORE, sale: 1, fensi: 2 }))
  return t
}

describe('chat list', () => {
  it('reads the conversations on every show under "加载中...", each with its time label', async () => {
    const t = startListApp()
    // Held before the page opens, so the read is still waiting when the loading text is checked.
    t.server.hold('GET /chat/userList')
    const page = await t.open<ChatListPage>(ROUTE.chatList)
    expect(t.notice.loadingText).toBe('加载中...')
    t.server.release('GET /chat/userList')
    await t.flush()
    expect(page.data.list.map(r => [r.storeName, r.storeHead, r.label])).toEqual([['店铺8', 'https://img.tavrelo.test/s8.png', '5分钟前'], ['店铺9', 'https://img.tavrelo.test/s9.png', '3小时前']])
    expect([t.server.last('GET /chat/userList').query, t.loadingShown()]).toEqual([{ userId: '7' }, false])
    t.server.reply('GET /chat/userList', ok([]))
    page.onHide!()
    await page.onShow()
    expect([page.data.list, page.data.loaded]).toEqual([[], true])
  })

  it('a first read that fails offers to read again, and a later failure keeps what is shown', async () => {
    const t = startListApp()
    // replyOnce covers the first read alone, so reload() gets the standing reply with two rows.
    // load sets failed to !loaded: true here, but false for the later failure, as a list has come
    // by then.
    t.server.replyOnce('GET /chat/userList', fail('服务繁忙'))
    const page = await t.open<ChatListPage>(ROUTE.chatList)
    expect([page.data.failed, page.data.loaded, page.data.list]).toEqual([true, false, []])
    await page.reload()
    expect([page.data.failed, page.data.list.length]).toEqual([false, 2])
    t.server.replyOnce('GET /chat/userList', fail('服务繁忙'))
    page.onHide!()
    await page.onShow()
    expect([page.data.failed, page.data.list.length]).toEqual([false, 2])
  })

  it('a tap reads the store, hands its record to the chat and opens it with the party', async () => {
    const t = startListApp()
    t.server.reply('POST /chat/save', ok({ chatId: 80 }))
    t.server.reply('GET /chatContent/list', ok([]))
    const page = await t.open<ChatListPage>(ROUTE.chatList)
    // The chat takes the record out of the store while it loads, so the hand-over is checked by
    // watching setData rather than by looking at the store afterwards.
    const handed = vi.spyOn(t.queue, 'setData')
    await page.open(page.data.list[0]!)
    expect(t.server.last('GET /self/store/find').query).toEqual({ id: '8' })
    expect(handed).toHaveBeenCalledWith(KEY.store, expect.objectContaining({ ...SHOP_STORE, sale: 1, fensi: 2 }))
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['package/pages/chat/chat', { storeId: '8', storeHead: 'https://img.tavrelo.test/s8.png', storeName: '店铺8' }])
    expect(t.topData()).toMatchObject({ storeId: '8', storeName: '店铺8' })
    // the chat takes the record on loading, so none is left for a later chat
    expect(t.stored('store')).toBeUndefined()
  })

  it('a store that cannot be read opens nothing and says why', async () => {
    const t = startListApp()
    const page = await t.open<ChatListPage>(ROUTE.chatList)
    t.server.reply('GET /self/store/find', fail('店铺不存在'))
    await page.open(page.data.list[0]!)
    // The toast carries the server's own message, not the STORE_FAILED fallback, and the page
    // returns before setData.
    expect([t.stack().at(-1), t.toasts(), t.stored('store')]).toEqual(['package/pages/chat/chatList', ['店铺不存在'], undefined])
  })

  it('follows the chat socket while shown: a frame reads the list again, with the unread counts the demo server adds', async () => {
    const t = startListApp()
    const page = await t.open<ChatListPage>(ROUTE.chatList)
    const socket = t.platform.sockets[0]!
    expect(socket.url).toBe('/tao/websocket/7?token=tok-7')
    socket.open()
    // Set before the frame arrives, because the frame's own fields are not read: the new order,
    // the unread counts and the labels come from this reply. An ago of 0 gives "刚刚".
    t.server.reply('GET /chat/userList', ok([conversation(t, 9, { chatId: 90, unread: 1 }, 0), conversation(t, 8, { chatId: 80, unread: 0 })]))
    socket.receive('{"event":"message","chatId":90,"chatContentId":5}')
    await t.flush()
    expect(page.data.list.map(r => [r.storeId, r.unread, r.label])).toEqual([[9, 1, '刚刚'], [8, 0, '3小时前']])
    // no dialog or notice from a socket that only listens
    socket.close()
    expect([t.dialogs(), t.loadingShown()]).toEqual([[], false])
    page.onHide!()
    expect(t.platform.sockets.every(s => s.closed)).toBe(true)
  })

  it('a guest is sent to sign in, and nothing is asked for', async () => {
    const t = startListApp({})
    await t.open(ROUTE.chatList)
    // onLoad starts the redirect without waiting for it, so the host has to settle before the
    // stack is read.
    await t.host.idle()
    expect([t.stack().at(-1), t.server.count('GET /chat/userList'), t.platform.sockets.length]).toEqual(['pages/account/phoneLogin', 0, 0])
  })
})
