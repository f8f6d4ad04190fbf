/*
 * Keeps complaints in SQLite: the factory prepares its statements once and returns methods that
 * share them. The complaints table must exist before it is called, because better-sqlite3 compiles
 * a statement when it is prepared. Pictures go in as an array, are stored as JSON text and come
 * back in rows as that text.
 */
import type { Database } from 'better-sqlite3'
import type { PageRequest } from '../../lib/page'
import { ApiError } from '../../lib/api'
import { offsetOf } from '../../lib/page'

/** the reasons the complaint page offers, in its order */
export const COMPLAINT_REASONS = ['商品质量问题', '商品与描述不符', '发货太慢', '服务态度差', '虚假宣传', '其他'] as const

/**
 * The numbers are also the indexes of COMPLAINT_STATE_NAME, and answer compares them by size, so
 * they must rise in the order a complaint moves.
 */
export const COMPLAINT_STATE = { waiting: 0, handling: 1, handled: 2 } as const
export const COMPLAINT_STATE_NAME = ['待处理', '处理中', '已处理'] as const

export interface ComplaintRow {
  id: number
  user_id: number
  store_id: number
  store_name: string
  merchant_id: number
  reason: string
  content: string
  imgs: string
  state: number
  reply: string
  created_at: string
}

export interface NewComplaint {
  userId: number
  storeId: number
  storeName: string
  merchantId: number
  reason: string
  content: string
  imgs: string[]
  at: string
}

export function complaintsStore(db: Database) {
  const insert = db.prepare<[{ user: number, storeId: number, storeName: string, merchantId: number, reason: string, content: string, imgs: string, at: string }]>(`
    INSERT INTO complaints (user_id, store_id, store_name, merchant_id, reason, content, imgs, created_at)
    VALUES (@user, @storeId, @storeName, @merchantId, @reason, @content, @imgs, @at)
  `)
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM complaints WHERE user_id = ?').pluck()
  // The id settles the order of complaints made in the same second, so paging neither repeats nor
  // skips one.
  const rows = db.prepare<[number, number, number], ComplaintRow>(
    'SELECT * FROM complaints WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const byId = db.prepare<[number], ComplaintRow>('SELECT * FROM complaints WHERE id = ?')
  // COALESCE keeps the stored reply when null is given. The last parameter is the state read
  // beforehand, so the update matches nothing if that has changed.
  const answer = db.prepare<[number, string | null, string, number, number]>(
    'UPDATE complaints SET state = ?, reply = COALESCE(?, reply), updated_at = ? WHERE id = ? AND state = ?',
  )

  return {
    insert(c: NewComplaint): number {
      return Number(insert.run({ user: c.userId, storeId: c.storeId, storeName: c.storeName, merchantId: c.merchantId, reason: c.reason, content: c.content, imgs: JSON.stringify(c.imgs), at: c.at }).lastInsertRowid)
    },

    page(userId: number, request: PageRequest): { rows: ComplaintRow[], total: number } {
      return { rows: rows.all(userId, request.size, offsetOf(request)), total: count.get(userId) ?? 0 }
    },

    byId: (id: number): ComplaintRow | undefined => byId.get(id),

    /**
     * The mall moves a complaint on, never back: from awaiting to being handled or handled,
     * from being handled to handled; the reply may change with it. Answers the complaint as it
     * is now, or throws the refusal.
     */
    answer(id: number, state: number, reply: string | null, at: string): ComplaintRow {
      const found = byId.get(id)
      if (!found)
        throw new ApiError('投诉不存在')
      // On an array, "in" tests for an index, so 3 is refused and 0 to 2 pass. The same state is
      // accepted only with a reply: 2 to 2 with a new text rewrites the answer, while 2 to 2 with
      // null is refused.
      if (!(state in COMPLAINT_STATE_NAME) || state < found.state || (state === found.state && reply === null))
        throw new ApiError(`投诉已是「${COMPLAINT_STATE_NAME[found.state as 0 | 1 | 2]}」，不能改为「${COMPLAINT_STATE_NAME[state as 0 | 1 | 2] ?? state}」`)
      // No row changes when another process has moved the state on since it was read above.
      if (answer.run(state, reply, at, id, found.state).changes !== 1)
        throw new ApiError('投诉已被他人处理，请重试')
      return byId.get(id)!
    },
  }
}

export type ComplaintsStore = ReturnType<typeof complaintsStore>
