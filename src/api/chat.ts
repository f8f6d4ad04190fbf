import type { Reply } from './result'
import type { ChatEntry, ChatKind, ChatSide } from '@/domain/chat'
import type { Decoder } from '@/domain/decode'
import type { Request } from '@/services/request'
import { id, integer, list, map, object, optional, record, text } from '@/domain/decode'
import { query } from '@/services/request'
import { call } from './result'

/** 1: the mall's own customer service; 2: the stores'. */
export type UnreadKind = 1 | 2

/** The conversation asked for: the user and one service side ("0" the mall, else a store). */
export interface ConversationRequest {
  userId: string
  userHead: string
  userName: string
  storeId: string
  storeHead: string
  storeName: string
}

/** One of the user's conversations with a store, as the chat list shows it. */
export interface Conversation {
  /** the conversation's id, when the server names it */
  chatId?: number | string
  storeId: number | string
  storeHead: string
  storeName: string
  /** the last entry's time text */
  contentTime: string
  lastContent: string
  unread: number
}

const oneOf = <T extends number>(...values: T[]): Decoder<T> => map(integer, n => (values.includes(n as T) ? n as T : undefined))

const entryRecord = record({
  chatContentId: integer,
  createTime: optional(text, ''),
  sendType: oneOf<ChatSide>(1, 2),
  type: oneOf<ChatKind>(1, 2, 3, 4),
  content: optional(text, ''),
  chat: optional(map(object, c => text(c.storeHead) ?? ''), ''),
})
// an entry the chat cannot place (no id, no side, a kind it does not know) is left out
const entry: Decoder<ChatEntry> = map(entryRecord, ({ chat, ...e }) => ({ ...e, storeHead: chat }))
const entries = list(entry)
// a conversation without entries may come back with no list at all
const history: Decoder<ChatEntry[]> = v => (v === undefined || v === null || v === '' ? [] : entries(v))

const conversation = record<Conversation>({
  chatId: optional(id),
  storeId: id,
  storeHead: optional(text, ''),
  storeName: optional(text, ''),
  contentTime: optional(text, ''),
  lastContent: optional(text, ''),
  unread: optional(map(integer, n => Math.max(0, n)), 0),
})

export function chatApi(request: Request) {
  return {
    /** Finds or opens the conversation; the body's keys in the order the server reads them. */
    save: (c: ConversationRequest): Promise<Reply<number | string>> =>
      call(request.postJson('/chat/save', {
        userId: c.userId,
        userHead: c.userHead,
        userName: c.userName,
        storeId: c.storeId,
        storeHead: c.storeHead,
        storeName: c.storeName,
      }), map(object, o => id(o.chatId))),
    /** A conversation's entries, oldest first; the server answers only the session's own. */
    history: (chatId: number | string): Promise<Reply<ChatEntry[]>> =>
      call(request.getT(`/chatContent/list?${query({ chatId })}`), history),
    /** The user's conversations with stores, the latest first. */
    conversations: (userId: string): Promise<Reply<Conversation[]>> =>
      call(request.getT(`/chat/userList?${query({ userId })}`), list(conversation)),
    /** Unread messages of one kind; a count the server leaves empty is none. */
    unread: (userId: string, type: UnreadKind): Promise<Reply<number>> =>
      call(request.getT(`/chat/userCount?${query({ type, userId })}`), optional(integer, 0)),
  }
}
