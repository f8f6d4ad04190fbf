import type { Database } from 'better-sqlite3'
import type { PageRequest } from '../../lib/page'
import { ApiError } from '../../lib/api'
import { offsetOf } from '../../lib/page'
import { DAY_MS, MINUTE_MS, timeText } from '../../lib/time'

// Messages of the mall: state 1 are the public notices of the home page's ticker; a member's
// own messages carry their user id, state 5 about their account and state 4 about their orders.

export const NOTICE_STATE = 1
export const MEMBER_STATE = { user: 5, order: 4 } as const
/** Feedback people send the mall: the contact as the title, the device record as the text. */
export const FEEDBACK_STATE = 2

/** how much feedback one address may send: five in ten minutes and twenty a day */
export const FEEDBACK_LIMITS = [{ limit: 5, windowMs: 10 * MINUTE_MS }, { limit: 20, windowMs: DAY_MS }] as const

/** a wait as the refusal says it, rounded up: "8 分钟", "3 小时" */
function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS))
  return minutes <= 60 ? `${minutes} 分钟` : `${Math.ceil(minutes / 60)} 小时`
}

export interface Feedback { contact: string, record: string, userId: number | null, sender: string }

export interface MessageRow { id: number, title: string, content: string, url: string, created_at: string }

export function messagesStore(db: Database) {
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE state = ? AND user_id IS NULL AND sender IS NULL')
  const rows = db.prepare<[number, number, number], MessageRow>(`
    SELECT id, title, content, url, created_at FROM messages WHERE state = ? AND user_id IS NULL AND sender IS NULL
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  `)
  const memberCount = db.prepare<[number, number], number>('SELECT COUNT(*) FROM messages WHERE user_id = ? AND state = ? AND sender IS NULL').pluck()
  const memberRows = db.prepare<[number, number, number, number], MessageRow>(`
    SELECT id, title, content, url, created_at FROM messages WHERE user_id = ? AND state = ? AND sender IS NULL
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  `)
  const sentSince = db.prepare<[string, number], { n: number, first: number | null }>(
    'SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM messages WHERE sender = ? AND sent_at > ?',
  )
  const insertFeedback = db.prepare<[number, string, string, number | null, string, number, string]>(
    'INSERT INTO messages (state, title, content, user_id, sender, sent_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // the count and the insert in one immediate transaction, so sends to several processes at
  // once cannot all take the last place
  const addFeedback = db.transaction((f: Feedback, at: number): number => {
    for (const { limit, windowMs } of FEEDBACK_LIMITS) {
      const { n, first } = sentSince.get(f.sender, at - windowMs)!
      if (n >= limit)
        throw new ApiError(`提交过于频繁，请 ${waitText((first ?? at) + windowMs - at)}后再试`)
    }
    return Number(insertFeedback.run(FEEDBACK_STATE, f.contact, f.record, f.userId, f.sender, at, timeText(at)).lastInsertRowid)
  })
  return {
    /** one page of a member's own messages of a state, newest first, and how many there are */
    memberPage(userId: number, state: number, request: PageRequest): { rows: MessageRow[], total: number } {
      return { rows: memberRows.all(userId, state, request.size, offsetOf(request)), total: memberCount.get(userId, state) ?? 0 }
    },
    /** Saves feedback as a message, or throws the wait when its address sent too much lately. */
    addFeedback: (f: Feedback, at: number): number => addFeedback.immediate(f, at),
    /** one page of the public messages of a state, newest first, and how many there are */
    publicPage(state: number, request: PageRequest): { rows: MessageRow[], total: number } {
      return { rows: rows.all(state, request.size, offsetOf(request)), total: count.get(state)!.n }
    },
  }
}

export type MessagesStore = ReturnType<typeof messagesStore>

/** a message the mall sends one member about one of their orders */
export interface OrderMessage { userId: number, title: string, content: string }

// prepared once per database, on the first message: the orders module that posts them is set
// up before this module's table exists in a new database
const orderPosters = new WeakMap<Database, (m: OrderMessage, at: string) => void>()

/**
 * Puts a message among the member's "订单消息". Run it inside the transaction that moves the
 * order, so the member is told of a move exactly when it is made.
 */
export function postOrderMessage(db: Database, message: OrderMessage, at: string): void {
  let post = orderPosters.get(db)
  if (!post) {
    const insert = db.prepare<[number, string, string, number, string]>('INSERT INTO messages (state, title, content, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    post = (m, when) => insert.run(MEMBER_STATE.order, m.title, m.content, m.userId, when)
    orderPosters.set(db, post)
  }
  post(message, at)
}
