import type { ChatPage } from './chat.page'
import type { ChatEntry } from '@/domain/chat'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { chatEntryReply } from '@/testing/contract/chat'
import { ok, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 'tok-7', userId: '7', image_url: 'https://img.tavrelo.test/me.png', nickName: '小陶', mobile: '13900139000' }
export const CHAT_ID = 12
export const SHOP_STORE = { storeId: 8, storeName: '山野食铺', logo: 'https://img.tavrelo.test/store8.png', merchantId: 3 }

const pad = (n: number) => String(n).padStart(2, '0')
/** The server's time text of a moment `ms` before the app's clock. */
export function timeAgo(t: TestApp, ms: number): string {
  const d = new Date(t.clock.now() - ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** History entries as the contract gives them: text entries, the user's at odd ids. */
export function entries(t: TestApp, ids: number[], more: Partial<ChatEntry> = {}): unknown[] {
  return ids.map(id => chatEntryReply(id, { createTime: timeAgo(t, 30 * 1000), sendType: id % 2 ? 1 : 2, ...more }))
}

export interface ChatAppOptions {
  stored?: Record<string, unknown>
  /** the history the server holds: ids of text entries */
  history?: number[]
}

/** A signed-in member's app with a conversation and its history on the server. */
export function startChatApp(opts: ChatAppOptions = {}): TestApp {
  const t = startTestApp({ stored: { ...MEMBER, ...opts.stored } })
  t.server.reply('POST /chat/save', ok({ chatId: CHAT_ID }))
  t.server.reply('GET /chatContent/list', ok(entries(t, opts.history ?? [1, 2])))
  return t
}

/** Opens the chat, and opens its socket as the server would. */
export async function openChat(t: TestApp, url: string = ROUTE.chat): Promise<ChatPage> {
  const page = await t.open<ChatPage>(url)
  t.platform.sockets.at(-1)?.open()
  await t.flush()
  return page
}

export const socketOf = (t: TestApp) => t.platform.sockets.at(-1)!
export const shownIds = (page: ChatPage) => page.data.ListItem.map(e => e.chatContentId)
