// The chat resource as the contract gives it: the conversation's id, the history entries with
// their listed fields, the chat list's items (store, avatar, name and time, no conversation id)
// and the unread counts, a number or nothing.
import type { ContractTable } from './kit'
import type { chatApi } from '@/api/chat'
import { asWritten } from './kit'

/** A history entry: its listed fields only. */
export function chatEntryReply(chatContentId: number, overrides: Record<string, unknown> = {}) {
  return {
    chatContentId,
    createTime: '2026-12-22 10:00:30',
    sendType: 1,
    type: 1,
    content: `消息${chatContentId}`,
    chat: { storeHead: 'https://img.tavrelo.test/desk.png' },
    ...overrides,
  }
}

/** An item of the chat list: what the list shows and the store it opens. */
export function conversationReply(storeId: number, overrides: Record<string, unknown> = {}) {
  return { storeId, storeHead: `https://img.tavrelo.test/s${storeId}.png`, storeName: `店铺${storeId}`, contentTime: '2026-12-22 08:00:00', ...overrides }
}

const REQUEST = { userId: '7', userHead: 'https://img.tavrelo.test/me.png', userName: '小陶', storeId: '0', storeHead: '', storeName: '官方自营' }

export const chatContract: ContractTable<typeof chatApi> = {
  save: [{
    args: [REQUEST],
    route: 'POST /chat/save',
    data: { chatId: 12 },
    expected: asWritten(12),
    body: REQUEST,
  }],
  history: [
    {
      args: [12],
      route: 'GET /chatContent/list',
      data: [chatEntryReply(1), chatEntryReply(2, { sendType: 2, type: 2, content: 'https://img.tavrelo.test/p.png' })],
      expected: [
        { chatContentId: 1, createTime: '2026-12-22 10:00:30', sendType: 1, type: 1, content: '消息1', storeHead: 'https://img.tavrelo.test/desk.png' },
        { chatContentId: 2, createTime: '2026-12-22 10:00:30', sendType: 2, type: 2, content: 'https://img.tavrelo.test/p.png', storeHead: 'https://img.tavrelo.test/desk.png' },
      ],
    },
    ...[[], null, ''].map(data => ({ name: `of a conversation without entries (${JSON.stringify(data)})`, args: [12] as [number], route: 'GET /chatContent/list', data, expected: [], variants: ['minimal' as const] })),
  ],
  conversations: [{
    args: ['7'],
    route: 'GET /chat/userList',
    data: [conversationReply(8)],
    expected: variant => [{ chatId: undefined, storeId: asWritten(8)(variant), storeHead: 'https://img.tavrelo.test/s8.png', storeName: '店铺8', contentTime: '2026-12-22 08:00:00', lastContent: '', unread: 0 }],
  }],
  unread: [
    { args: ['7', 1], route: 'GET /chat/userCount', data: 3, expected: 3 },
    ...[null, ''].map(data => ({ name: `left empty (${JSON.stringify(data)})`, args: ['7', 2] as ['7', 2], route: 'GET /chat/userCount', data, expected: 0, variants: ['minimal' as const] })),
  ],
}
