import type { Database } from 'better-sqlite3'

// What the console reads of the chats: the conversations whose newest entry is the member's,
// which wait for an answer, of the mall's side and every store (operators) or of one store.

export function consoleChatReads(db: Database) {
  const waiting = db.prepare<[{ store: number | null }], number>(`
    SELECT COUNT(*) FROM chat_conversations c
    WHERE (@store IS NULL OR c.store_id = @store)
      AND (SELECT e.send_type FROM chat_entries e WHERE e.conversation_id = c.id ORDER BY e.id DESC LIMIT 1) = 1
  `).pluck()
  return {
    unanswered: (store: number | null): number => waiting.get({ store }) ?? 0,
  }
}
