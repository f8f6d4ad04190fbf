import type { Database } from 'better-sqlite3'

export type ServiceType = 1 | 2
/** 1 text, 2 picture (its address), 3 order card, 4 goods card (fields joined with ",") */
export type EntryType = 1 | 2 | 3 | 4
/** 1: written by the user, 2: by the service side */
export type SendType = 1 | 2

/** the mall's own customer service stands where a store's id would */
export const MALL_SIDE = 0
export const MALL_SIDE_NAME = '官方自营'
/** the history answers this many of a conversation's latest entries, oldest first */
export const HISTORY_MAX = 500
const LIST_MAX = 200

export interface Side { storeHead: string, storeName: string }
export interface Conversation { id: number, userId: number, storeId: number }
export interface HistoryEntry {
  chatContentId: number
  chatId: number
  createTime: string
  sendType: SendType
  type: EntryType
  content: string
  chat: Side
}
/** a stored entry as the processes tell their sockets of it */
export interface EntryNotice { id: number, chatId: number, userId: number, sendType: SendType }

interface ListRow {
  chatId: number
  storeId: number
  storeHead: string | null
  storeName: string | null
  created: string
  lastType: EntryType | null
  lastContent: string | null
  lastTime: string | null
  unread: number
}

/** the short text a list shows for the last entry of a conversation */
export function summaryOf(type: EntryType | null, content: string | null): string {
  if (type === null || content === null)
    return ''
  if (type === 2)
    return '[图片]'
  if (type === 3)
    return '[订单]'
  if (type === 4)
    return '[商品]'
  return content.length > 40 ? `${content.slice(0, 40)}…` : content
}

export function chatStore(db: Database) {
  const unread = db.prepare<[number, number], { n: number }>(`
    SELECT COUNT(*) AS n FROM chat_entries e JOIN chat_conversations c ON c.id = e.conversation_id
    WHERE c.user_id = ? AND (CASE WHEN c.store_id = 0 THEN 1 ELSE 2 END) = ? AND e.send_type = 2 AND e.is_read = 0
  `)
  const store = db.prepare<[number], Side>('SELECT logo AS storeHead, name AS storeName FROM stores WHERE id = ?')
  const insertConversation = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO chat_conversations (user_id, store_id, created_at) VALUES (?, ?, ?)',
  )
  const conversationOf = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM chat_conversations WHERE user_id = ? AND store_id = ?',
  )
  const conversation = db.prepare<[number], Conversation>(
    'SELECT id, user_id AS userId, store_id AS storeId FROM chat_conversations WHERE id = ?',
  )
  const history = db.prepare<[number, number], Omit<HistoryEntry, 'chat'>>(`
    SELECT * FROM (
      SELECT id AS chatContentId, conversation_id AS chatId, created_at AS createTime, send_type AS sendType, type, content
      FROM chat_entries WHERE conversation_id = ? ORDER BY id DESC LIMIT ?
    ) ORDER BY chatContentId
  `)
  const markRead = db.prepare<[number]>(
    'UPDATE chat_entries SET is_read = 1 WHERE conversation_id = ? AND send_type = 2 AND is_read = 0',
  )
  const insertEntry = db.prepare<[number, number, number, string, number, string]>(
    'INSERT INTO chat_entries (conversation_id, send_type, type, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const listColumns = `
    c.id AS chatId, c.store_id AS storeId, s.logo AS storeHead, s.name AS storeName, c.created_at AS created,
    e.type AS lastType, e.content AS lastContent, e.created_at AS lastTime,
    (SELECT COUNT(*) FROM chat_entries u WHERE u.conversation_id = c.id AND u.send_type = 2 AND u.is_read = 0) AS unread
  `
  const lastEntry = 'LEFT JOIN chat_entries e ON e.id = (SELECT MAX(id) FROM chat_entries WHERE conversation_id = c.id)'
  const userList = db.prepare<[number, number], ListRow>(`
    SELECT ${listColumns} FROM chat_conversations c
    LEFT JOIN stores s ON s.id = c.store_id ${lastEntry}
    WHERE c.user_id = ? AND c.store_id <> 0
    ORDER BY COALESCE(e.created_at, c.created_at) DESC, c.id DESC LIMIT ?
  `)
  // the desk's mark: what the user wrote since the service side's last answer
  const deskList = db.prepare<[number], ListRow & { userId: number, userName: string, userHead: string, waiting: number }>(`
    SELECT ${listColumns}, c.user_id AS userId, COALESCE(NULLIF(m.nick_name, ''), m.phone, '') AS userName, m.image_url AS userHead,
      (SELECT COUNT(*) FROM chat_entries w WHERE w.conversation_id = c.id AND w.send_type = 1 AND w.id > COALESCE(
        (SELECT MAX(id) FROM chat_entries a WHERE a.conversation_id = c.id AND a.send_type = 2), 0)) AS waiting
    FROM chat_conversations c JOIN users m ON m.id = c.user_id
    LEFT JOIN stores s ON s.id = c.store_id ${lastEntry}
    ORDER BY COALESCE(e.created_at, c.created_at) DESC, c.id DESC LIMIT ?
  `)
  const newEntries = db.prepare<[number, number], EntryNotice>(`
    SELECT e.id, e.conversation_id AS chatId, c.user_id AS userId, e.send_type AS sendType
    FROM chat_entries e JOIN chat_conversations c ON c.id = e.conversation_id
    WHERE e.id > ? ORDER BY e.id LIMIT ?
  `)
  const lastId = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM chat_entries')

  const sideOf = (storeId: number): Side | null =>
    storeId === MALL_SIDE ? { storeHead: '', storeName: MALL_SIDE_NAME } : (store.get(storeId) ?? null)
  const sideOfRow = (row: ListRow): Side =>
    row.storeId === MALL_SIDE ? { storeHead: '', storeName: MALL_SIDE_NAME } : { storeHead: row.storeHead ?? '', storeName: row.storeName ?? '' }
  const listItem = (row: ListRow) => ({
    chatId: row.chatId,
    storeId: String(row.storeId),
    ...sideOfRow(row),
    contentTime: row.lastTime ?? row.created,
    lastContent: summaryOf(row.lastType, row.lastContent),
    unread: row.unread,
  })

  const hasUnread = db.prepare<[number], { n: number }>(
    'SELECT 1 AS n FROM chat_entries WHERE conversation_id = ? AND send_type = 2 AND is_read = 0 LIMIT 1',
  )
  // The app reloads the history on every frame: most reads find nothing to mark and take no
  // write lock, which the processes would otherwise queue for. (Not one transaction: a read
  // that turns into a write after another process wrote fails at once instead of waiting.) An
  // answer stored between the mark and the read shows now and is marked on the next read,
  // which its push brings.
  const readHistory = (chatId: number, markAsRead: boolean) => {
    if (markAsRead && hasUnread.get(chatId))
      markRead.run(chatId)
    return history.all(chatId, HISTORY_MAX)
  }

  return {
    /** what the service wrote that the user has not read yet, with the mall (1) or the stores (2) */
    unreadCount: (userId: number, type: ServiceType): number => unread.get(userId, type)?.n ?? 0,
    /** the mall's side, a store's, or null for a store there is not */
    sideOf,
    /** the user's conversation with a side, made when there is none */
    saveConversation(userId: number, storeId: number, at: string): number {
      insertConversation.run(userId, storeId, at)
      return conversationOf.get(userId, storeId)!.id
    },
    conversation: (chatId: number): Conversation | null => conversation.get(chatId) ?? null,
    /** the latest entries, oldest first; the user's read marks the service side's as read */
    history(chat: Conversation, opts: { markAsRead: boolean }): HistoryEntry[] {
      const side = sideOf(chat.storeId) ?? { storeHead: '', storeName: '' }
      return readHistory(chat.id, opts.markAsRead).map(entry => ({ ...entry, chat: side }))
    },
    addEntry(chatId: number, entry: { sendType: SendType, type: EntryType, content: string, at: string }): number {
      // what the user writes is read by the user already; only the service side's waits
      const isRead = entry.sendType === 1 ? 1 : 0
      return Number(insertEntry.run(chatId, entry.sendType, entry.type, entry.content, isRead, entry.at).lastInsertRowid)
    },
    /** the user's conversations with stores, newest activity first */
    userList: (userId: number) => userList.all(userId, LIST_MAX).map(listItem),
    /** every conversation for the desk, newest activity first */
    deskList: () => deskList.all(LIST_MAX).map(row => ({ ...listItem(row), userId: row.userId, userName: row.userName, userHead: row.userHead, waiting: row.waiting })),
    newEntries: (afterId: number, limit: number): EntryNotice[] => newEntries.all(afterId, limit),
    lastEntryId: (): number => lastId.get()?.id ?? 0,
  }
}

export type ChatStore = ReturnType<typeof chatStore>
