import type { Database } from 'better-sqlite3'

export type ServiceType = 1 | 2

export function chatStore(db: Database) {
  const unread = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ? AND type = ? AND from_user = 0 AND is_read = 0',
  )
  return {
    /** what the service wrote that the user has not read yet */
    unreadCount: (userId: number, type: ServiceType): number => unread.get(userId, type)?.n ?? 0,
  }
}

export type ChatStore = ReturnType<typeof chatStore>
