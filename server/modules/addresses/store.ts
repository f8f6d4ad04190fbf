import type { Database } from 'better-sqlite3'
import { ApiError } from '../../lib/api'

export const MAX_ADDRESSES = 50

export const ADDRESS_REFUSED = {
  unknown: '地址不存在',
  tooMany: `收货地址最多保存${MAX_ADDRESSES}个`,
} as const

interface AddressRow {
  id: number
  user_id: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  is_default: number
  latitude: string
  longitude: string
  created_at: string
}

/** What a member types into an address; the rest is the server's. */
export interface AddressFields {
  consignee: string
  mobile: string
  provinces: string
  detail: string
  isDefault: 0 | 1
  latitude: string
  longitude: string
}

/** The record as the app reads it. */
function addressRecord(r: AddressRow) {
  return {
    id: r.id,
    userId: r.user_id,
    consignee: r.consignee,
    mobile: r.mobile,
    provinces: r.provinces,
    detail: r.detail,
    isDefault: r.is_default === 1 ? 1 : 0,
    latitude: r.latitude,
    longitude: r.longitude,
    createAt: r.created_at,
  }
}

export type AddressRecord = ReturnType<typeof addressRecord>

const COLUMNS = 'id, user_id, consignee, mobile, provinces, detail, is_default, latitude, longitude, created_at'

export function addressesStore(db: Database) {
  // added within the same second: the later row is the newer
  const ofUser = db.prepare<[number], AddressRow>(`
    SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC
  `)
  const byId = db.prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ?`)
  const defaultOf = db.prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`)
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck()
  const clearDefault = db.prepare<[number, number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?')
  const insert = db.prepare<AddressFields & { userId: number, createdAt: string }>(`
    INSERT INTO addresses (user_id, consignee, mobile, provinces, detail, is_default, latitude, longitude, created_at)
    VALUES (@userId, @consignee, @mobile, @provinces, @detail, @isDefault, @latitude, @longitude, @createdAt)
  `)
  const update = db.prepare<AddressFields & { id: number }>(`
    UPDATE addresses SET consignee = @consignee, mobile = @mobile, provinces = @provinces, detail = @detail,
      is_default = @isDefault, latitude = @latitude, longitude = @longitude
    WHERE id = @id
  `)
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?')

  // another member's address is answered as one that does not exist
  const own = (id: number, userId: number): AddressRow => {
    const row = byId.get(id)
    if (!row || row.user_id !== userId)
      throw new ApiError(ADDRESS_REFUSED.unknown)
    return row
  }

  // One save at a time over all server processes: the count, the default flag and the write
  // see the same addresses, so two adds at once make neither a 51st address nor two defaults.
  const save = db.transaction((userId: number, id: number | null, fields: AddressFields, now: string): number => {
    if (id !== null)
      own(id, userId)
    else if ((count.get(userId) ?? 0) >= MAX_ADDRESSES)
      throw new ApiError(ADDRESS_REFUSED.tooMany)
    const first = id === null && (count.get(userId) ?? 0) === 0
    const row = { ...fields, isDefault: first ? 1 as const : fields.isDefault }
    if (row.isDefault === 1)
      clearDefault.run(userId, id ?? 0)
    if (id !== null) {
      update.run({ ...row, id })
      return id
    }
    return Number(insert.run({ ...row, userId, createdAt: now }).lastInsertRowid)
  })

  return {
    /** the member's addresses, the default first, then the newest */
    list: (userId: number): AddressRecord[] => ofUser.all(userId).map(addressRecord),
    /** the member's own address; another's or a missing one is refused as unknown */
    find: (id: number, userId: number): AddressRecord => addressRecord(own(id, userId)),
    findDefault: (userId: number): AddressRecord | null => {
      const row = defaultOf.get(userId)
      return row ? addressRecord(row) : null
    },
    /** adds (`id` null) or updates the member's address; returns its id */
    save: (userId: number, id: number | null, fields: AddressFields, now: string): number => save.immediate(userId, id, fields, now),
    delete(id: number, userId: number): void {
      if (remove.run(id, userId).changes === 0)
        throw new ApiError(ADDRESS_REFUSED.unknown)
    },
  }
}

export type AddressesStore = ReturnType<typeof addressesStore>
