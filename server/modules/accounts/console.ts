import type { Database } from 'better-sqlite3'

// The members as the console finds them: by phone (its start) or nickname, newest first, a
// page at a time, and how many joined since a moment.

export interface MemberRow {
  id: number
  phone: string | null
  nick_name: string
  created_at: string
  order_jifen: number
  disabled_at: string | null
}

const COLUMNS = 'id, phone, nick_name, created_at, order_jifen, disabled_at'

/** `%` and `_` in what staff type are letters, not patterns */
const likeText = (text: string): string => text.replace(/[\\%_]/g, c => `\\${c}`)

export function consoleMemberReads(db: Database) {
  const all = db.prepare<[number, number], MemberRow>(`SELECT ${COLUMNS} FROM users INDEXED BY users_newest ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const allCount = db.prepare<[], number>('SELECT COUNT(*) FROM users').pluck()
  const WHERE = `phone LIKE @phone ESCAPE '\\' OR nick_name LIKE @nick ESCAPE '\\'`
  const found = db.prepare<[{ phone: string, nick: string, limit: number, offset: number }], MemberRow>(
    `SELECT ${COLUMNS} FROM users WHERE ${WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const foundCount = db.prepare<[{ phone: string, nick: string }], number>(`SELECT COUNT(*) FROM users WHERE ${WHERE}`).pluck()
  const byId = db.prepare<[number], MemberRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`)
  const since = db.prepare<[string], number>('SELECT COUNT(*) FROM users WHERE created_at >= ?').pluck()
  return {
    page(q: string, limit: number, offset: number): { rows: MemberRow[], total: number } {
      if (q === '')
        return { rows: all.all(limit, offset), total: allCount.get() ?? 0 }
      const match = { phone: `${likeText(q)}%`, nick: `%${likeText(q)}%` }
      return { rows: found.all({ ...match, limit, offset }), total: foundCount.get(match) ?? 0 }
    },
    byId: (id: number): MemberRow | undefined => byId.get(id),
    /** members who joined at `at` (a time text) or later */
    joinedSince: (at: string): number => since.get(at) ?? 0,
  }
}
