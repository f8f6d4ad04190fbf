/*
 * Reads and writes a store's categories, its profile and the members who follow it. storesStore
 * prepares its statements once for the given database, so the tables must exist before it is
 * called; the functions it returns are thin wrappers over those statements. It does not check that
 * a store or user exists, which is left to the caller.
 */
import type { Database } from 'better-sqlite3'
import type { PageRequest } from '../../lib/page'
import { offsetOf } from '../../lib/page'

export interface StoreType {
  storeTypeId: number
  img: string
  name: string
}

/**
 * The columns contact, mobile and address under the names the answers use.
 */
export interface StoreProfile {
  refundContact: string
  refundMobile: string
  refundAddress: string
  marginType: number
}

export function storesStore(db: Database) {
  // Categories with the same sort value fall back to the order they were created in.
  const types = db.prepare<[number], StoreType>('SELECT id AS storeTypeId, img, name FROM store_types WHERE store_id = ? ORDER BY sort, id')
  const typeOfStore = db.prepare<[number, number], number>('SELECT 1 FROM store_types WHERE id = ? AND store_id = ?').pluck()
  const typeGoods = db.prepare<[number], number>('SELECT goods_id FROM store_type_goods WHERE store_type_id = ?').pluck()
  const profile = db.prepare<[number], { contact: string, mobile: string, address: string, margin_type: number }>(
    'SELECT contact, mobile, address, margin_type FROM store_profiles WHERE store_id = ?',
  )

  const follows = db.prepare<[number, number], number>('SELECT 1 FROM store_follows WHERE user_id = ? AND store_id = ?').pluck()
  const followCount = db.prepare<[number], number>('SELECT COUNT(*) FROM store_follows WHERE store_id = ?').pluck()
  // a store followed again keeps the time it was first followed
  const follow = db.prepare<[number, number, string]>('INSERT OR IGNORE INTO store_follows (user_id, store_id, created_at) VALUES (?, ?, ?)')
  const unfollow = db.prepare<[number, number]>('DELETE FROM store_follows WHERE user_id = ? AND store_id = ?')
  // Counts all the member's follows, whatever page is asked for.
  const countFollowed = db.prepare<[number], number>('SELECT COUNT(*) FROM store_follows WHERE user_id = ?').pluck()
  // followed within the same second: the later row is the newer
  const followedIds = db.prepare<[number, number, number], number>(`
    SELECT store_id FROM store_follows WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?
  `).pluck()

  return {
    /** the store's categories in the order the store sorted them */
    types: (storeId: number): StoreType[] => types.all(storeId),
    // The statement gives 1 or undefined, so an unknown category and one of another store both
    // answer false.
    typeBelongsTo: (storeTypeId: number, storeId: number): boolean => typeOfStore.get(storeTypeId, storeId) === 1,
    typeGoods: (storeTypeId: number): number[] => typeGoods.all(storeTypeId),
    // A store without a profile row gets empty strings and margin type 1, so callers never handle
    // a missing profile.
    profile(storeId: number): StoreProfile {
      const r = profile.get(storeId)
      return { refundContact: r?.contact ?? '', refundMobile: r?.mobile ?? '', refundAddress: r?.address ?? '', marginType: r?.margin_type ?? 1 }
    },
    follows: (userId: number, storeId: number): boolean => follows.get(userId, storeId) === 1,
    /** the members of this mall who follow the store */
    followCount: (storeId: number): number => followCount.get(storeId) ?? 0,
    // The list of followed stores sorts on this time as text, so `now` must be in a format whose
    // text order is its time order.
    follow: (userId: number, storeId: number, now: string): void => void follow.run(userId, storeId, now),
    // Removing a follow that isn't there deletes no row and raises no error.
    unfollow: (userId: number, storeId: number): void => void unfollow.run(userId, storeId),
    /** one page of the stores the member follows, newest follow first, and how many there are */
    followed(userId: number, request: PageRequest): { ids: number[], total: number } {
      // A page past the end has no ids but still carries the full total.
      return { ids: followedIds.all(userId, request.size, offsetOf(request)), total: countFollowed.get(userId) ?? 0 }
    },
  }
}

export type StoresStore = ReturnType<typeof storesStore>
