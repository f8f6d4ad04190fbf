import type { Database } from 'better-sqlite3'
import type { PageRequest } from '../../lib/page'
import { offsetOf } from '../../lib/page'

// The reads of the points pages and the rows an exchange and a draw write beside their entries.

/** the newest records the points page lists; older ones stay in the ledger */
export const RECORDS_MAX = 200

export interface EntryRow { id: number, amount: number, kind: string, title: string, note: string, created_at: string }

export type PrizeKind = 'points' | 'none'

export interface PrizeRow { id: number, name: string, kind: PrizeKind, amount: number, weight: number, color: string }

export interface DrawRow { id: number, name: string, kind: PrizeKind, amount: number, created_at: string }

export function pointsStore(db: Database) {
  const entries = db.prepare<[number, number], EntryRow>(`
    SELECT id, amount, kind, title, note, created_at FROM points_entries INDEXED BY points_entries_user
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?
  `)
  const insertExchange = db.prepare<[number, number, number, string]>('INSERT INTO points_exchanges (user_id, points, money_fen, created_at) VALUES (?, ?, ?, ?)')
  const prizes = db.prepare<[], PrizeRow>('SELECT id, name, kind, amount, weight, color FROM lottery_prizes WHERE status = 1 ORDER BY sort, id')
  const insertDraw = db.prepare<[number, number, string, string, number, number, string]>(
    'INSERT INTO lottery_draws (user_id, prize_id, name, kind, amount, stake, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const draws = db.prepare<[number, number, number], DrawRow>(`
    SELECT id, name, kind, amount, created_at FROM lottery_draws WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  `)
  const drawCount = db.prepare<[number], number>('SELECT COUNT(*) FROM lottery_draws WHERE user_id = ?').pluck()

  return {
    /** the member's newest entries, newest first */
    entries: (userId: number): EntryRow[] => entries.all(userId, RECORDS_MAX),
    /** writes the exchange; answers its id */
    insertExchange: (userId: number, points: number, moneyFen: number, at: string): number =>
      Number(insertExchange.run(userId, points, moneyFen, at).lastInsertRowid),
    /** the prizes on the grid, in its order */
    prizes: (): PrizeRow[] => prizes.all(),
    /** writes the draw of `prize`; answers its id */
    insertDraw: (userId: number, prize: PrizeRow, stake: number, at: string): number =>
      Number(insertDraw.run(userId, prize.id, prize.name, prize.kind, prize.amount, stake, at).lastInsertRowid),
    /** a page of the member's draws, newest first, and how many there are */
    drawPage(userId: number, request: PageRequest): { rows: DrawRow[], total: number } {
      return { rows: draws.all(userId, request.size, offsetOf(request)), total: drawCount.get(userId) ?? 0 }
    },
  }
}

export type PointsStore = ReturnType<typeof pointsStore>
