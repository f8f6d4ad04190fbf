import type { Database } from 'better-sqlite3'
import type { PageRequest } from '../../lib/page'
import { offsetOf } from '../../lib/page'

// Messages of the mall: state 1 are the public notices of the home page's ticker; a member's
// own messages carry their user id, state 5 about their account and state 4 about their orders.

export const NOTICE_STATE = 1
export const MEMBER_STATE = { user: 5, order: 4 } as const

export interface MessageRow { id: number, title: string, content: string, url: string, created_at: string }

export function messagesStore(db: Database) {
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE state = ? AND user_id IS NULL')
  const rows = db.prepare<[number, number, number], MessageRow>(`
    SELECT id, title, content, url, created_at FROM messages WHERE state = ? AND user_id IS NULL
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  `)
  const memberCount = db.prepare<[number, number], number>('SELECT COUNT(*) FROM messages WHERE user_id = ? AND state = ?').pluck()
  const memberRows = db.prepare<[number, number, number, number], MessageRow>(`
    SELECT id, title, content, url, created_at FROM messages WHERE user_id = ? AND state = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  `)
  return {
    /** one page of a member's own messages of a state, newest first, and how many there are */
    memberPage(userId: number, state: number, request: PageRequest): { rows: MessageRow[], total: number } {
      return { rows: memberRows.all(userId, state, request.size, offsetOf(request)), total: memberCount.get(userId, state) ?? 0 }
    },
    /** one page of the public messages of a state, newest first, and how many there are */
    publicPage(state: number, request: PageRequest): { rows: MessageRow[], total: number } {
      return { rows: rows.all(state, request.size, offsetOf(request)), total: count.get(state)!.n }
    },
  }
}

export type MessagesStore = ReturnType<typeof messagesStore>
