import type { Database } from 'better-sqlite3'
import { API_PREFIX } from '../../lib/api'
import { DAY_MS, MINUTE_MS } from '../../lib/time'
import { UPLOAD_NAME } from './picture'

/** where the app finds a stored picture: the path it is given back and shows as is */
export const UPLOADS_PATH = `${API_PREFIX}/uploads/`
/** the folder beside the database the pictures are kept in */
export const UPLOADS_FOLDER = 'uploads'

// A member's pictures: a form's worth in a burst (a review's nine, an application's four), and
// a day's worth of full-size photos; beyond them the uploads are someone filling the disk.
export const UPLOAD_LIMITS = {
  burst: { count: 10, windowMs: MINUTE_MS },
  day: { bytes: 100 * 1024 * 1024, windowMs: DAY_MS },
} as const

export const LIMIT_REFUSED = {
  burst: '上传太频繁，请稍后再试',
  day: '今日上传的图片已达上限，请明天再试',
} as const

export interface UploadRow { name: string, user_id: number, type: string, private: number }

export function uploadsStore(db: Database) {
  const insert = db.prepare<[string, number, string, number, string, number]>('INSERT INTO uploads (name, user_id, type, bytes, created_at, at_ms) VALUES (?, ?, ?, ?, ?, ?)')
  const byName = db.prepare<[string], UploadRow>('SELECT name, user_id, type, private FROM uploads WHERE name = ?')
  const since = db.prepare<[number, number], { n: number, bytes: number }>('SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND at_ms > ?')
  const hide = db.prepare<[string, number]>('UPDATE uploads SET private = 1 WHERE name = ? AND user_id = ?')

  /** why one more picture of `bytes` is refused to the member now, or null */
  const refusal = (userId: number, bytes: number, atMs: number): string | null => {
    if (since.get(userId, atMs - UPLOAD_LIMITS.burst.windowMs)!.n >= UPLOAD_LIMITS.burst.count)
      return LIMIT_REFUSED.burst
    if (since.get(userId, atMs - UPLOAD_LIMITS.day.windowMs)!.bytes + bytes > UPLOAD_LIMITS.day.bytes)
      return LIMIT_REFUSED.day
    return null
  }
  // counted and recorded together, so processes taking a member's uploads at once admit no more
  // than the limits between them
  const admit = db.transaction((name: string, userId: number, type: string, bytes: number, at: string, atMs: number): string | null => {
    const refused = refusal(userId, bytes, atMs)
    if (refused === null)
      insert.run(name, userId, type, bytes, at, atMs)
    return refused
  })

  return {
    refusal,
    /** records the picture unless the member's limits refuse it; answers the refusal's text, or null */
    admit: (name: string, userId: number, type: string, bytes: number, at: string, atMs: number): string | null =>
      admit.immediate(name, userId, type, bytes, at, atMs),
    byName: (name: string) => byName.get(name),
    hide: (name: string, userId: number): void => void hide.run(name, userId),
  }
}

function nameOf(address: string): string | null {
  if (!address.startsWith(UPLOADS_PATH))
    return null
  const name = address.slice(UPLOADS_PATH.length)
  return UPLOAD_NAME.test(name) ? name : null
}

/**
 * For the forms that take uploaded pictures: whether an address is one this server gave back
 * for a picture `userId` uploaded, and, for the forms whose pictures only their sender and the
 * mall may see, keeping such a picture from everyone else.
 */
export function uploadedPictures(db: Database) {
  const store = uploadsStore(db)
  return {
    isOwnUpload(address: string, userId: number): boolean {
      const name = nameOf(address)
      return name !== null && store.byName(name)?.user_id === userId
    },
    /** serves the sender's own picture at `address` from now on only to them and the mall's operators */
    keepPrivate(address: string, userId: number): void {
      const name = nameOf(address)
      if (name !== null)
        store.hide(name, userId)
    },
  }
}

export type UploadedPictures = ReturnType<typeof uploadedPictures>
