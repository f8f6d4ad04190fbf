import type { Database } from 'better-sqlite3'
import { API_PREFIX } from '../../lib/api'
import { UPLOAD_NAME } from './picture'

/** where the app finds a stored picture: the path it is given back and shows as is */
export const UPLOADS_PATH = `${API_PREFIX}/uploads/`

export function uploadsStore(db: Database) {
  const insert = db.prepare<[string, number, string, number, string]>('INSERT INTO uploads (name, user_id, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
  const byName = db.prepare<[string], { name: string, user_id: number, type: string }>('SELECT name, user_id, type FROM uploads WHERE name = ?')
  return {
    record: (name: string, userId: number, type: string, bytes: number, at: string): void => {
      insert.run(name, userId, type, bytes, at)
    },
    byName: (name: string) => byName.get(name),
  }
}

/**
 * For the forms that take uploaded pictures: whether an address is one this server gave back
 * for a picture `userId` uploaded.
 */
export function uploadedPictures(db: Database) {
  const store = uploadsStore(db)
  return {
    isOwnUpload(address: string, userId: number): boolean {
      if (!address.startsWith(UPLOADS_PATH))
        return false
      const name = address.slice(UPLOADS_PATH.length)
      return UPLOAD_NAME.test(name) && store.byName(name)?.user_id === userId
    },
  }
}

export type UploadedPictures = ReturnType<typeof uploadedPictures>
