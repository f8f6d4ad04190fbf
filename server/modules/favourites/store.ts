import type { Database } from 'better-sqlite3'
import type { PageRequest } from '../../lib/page'
import { offsetOf } from '../../lib/page'

export function favouritesStore(db: Database) {
  const has = db.prepare<[number, number], number>('SELECT 1 FROM goods_favourites WHERE user_id = ? AND goods_id = ?').pluck()
  // a goods item marked again keeps the time it was first marked
  const add = db.prepare<[number, number, string]>('INSERT OR IGNORE INTO goods_favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  const remove = db.prepare<[number, number]>('DELETE FROM goods_favourites WHERE user_id = ? AND goods_id = ?')
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM goods_favourites WHERE user_id = ?').pluck()
  // marked within the same second: the later row is the newer
  const ids = db.prepare<[number, number, number], number>(`
    SELECT goods_id FROM goods_favourites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?
  `).pluck()

  return {
    has: (userId: number, goodsId: number): boolean => has.get(userId, goodsId) === 1,
    add: (userId: number, goodsId: number, now: string): void => void add.run(userId, goodsId, now),
    remove: (userId: number, goodsId: number): void => void remove.run(userId, goodsId),
    /** one page of the member's favourite goods ids, newest first, and how many there are */
    page(userId: number, request: PageRequest): { ids: number[], total: number } {
      return { ids: ids.all(userId, request.size, offsetOf(request)), total: count.get(userId) ?? 0 }
    },
  }
}

export type FavouritesStore = ReturnType<typeof favouritesStore>
