/*
 * Keeps staff accounts, console sessions and the audit log in SQLite, behind statements prepared
 * once per store. A session starts in `openSession`, which hands out the token and stores only its
 * digest; `sessionStaff` then turns a token back into an account, and ends the session or renews
 * its time of use on the way. New accounts pass `checkNew` before they are inserted. The methods
 * open no transaction themselves: a caller that pairs a change with its audit row has to wrap
 * both.
 */
import type { Database } from 'better-sqlite3'
import type { PasswordHash } from '../accounts'
import { createHash, randomBytes } from 'node:crypto'
import { ApiError } from '../../lib/api'
import { MINUTE_MS, timeText } from '../../lib/time'

/**
 * The list checks input at run time and gives the type below. The CHECK on the `role` column names
 * the same two values, so a new role needs a migration too.
 */
export const STAFF_ROLES = ['operator', 'store'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

/** a console session not used for this long is over */
export const STAFF_IDLE_MS = 8 * 60 * MINUTE_MS
// the console's pages poll; the time of last use is written at most once a minute
const TOUCH_EVERY_MS = MINUTE_MS

/**
 * A row as stored, password hash and salt included; `staffOf` makes the form without them.
 */
export interface StaffRow {
  id: number
  phone: string
  name: string
  role: StaffRole
  store_id: number | null
  pwd_hash: string
  pwd_salt: string
  disabled_at: string | null
  created_at: string
}

/** who is asking, as every console route sees them */
export interface Staff {
  id: number
  phone: string
  name: string
  role: StaffRole
  /** the one store of store staff; null for operators */
  storeId: number | null
}

export interface NewStaff {
  phone: string
  name: string
  role: StaffRole
  storeId: number | null
}

export interface AuditEntry {
  action: string
  target: string
  targetId: number | string
  before?: unknown
  after?: unknown
}

/**
 * `targetId` is text even for numeric ids, as the column is, and `before` and `after` are still
 * JSON text, not parsed.
 */
export interface AuditRow {
  id: number
  at: string
  staffId: number | null
  staffName: string
  action: string
  target: string
  targetId: string
  before: string | null
  after: string | null
}

export const STAFF_REFUSED = {
  phoneTaken: '该手机号已有员工账号',
  noStore: '店铺不存在',
  operatorStore: '运营人员不属于任何店铺',
} as const

/**
 * No salt, so the same token gives the same digest and its session can be found by it.
 */
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

export function staffOf(row: StaffRow): Staff {
  return { id: row.id, phone: row.phone, name: row.name, role: row.role, storeId: row.store_id }
}

/**
 * A field left out is stored as NULL, while an explicit null becomes the JSON text `null`.
 */
const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value))

/**
 * The tables must exist before this is called, because preparing a statement on a missing table
 * throws.
 */
export function staffStore(db: Database, now: () => number) {
  const byId = db.prepare<[number], StaffRow>('SELECT * FROM staff WHERE id = ?')
  const byPhone = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE phone = ?')
  const storeName = db.prepare<[number], string>('SELECT name FROM stores WHERE id = ?').pluck()
  const insert = db.prepare<[string, string, StaffRole, number | null, string, string, string]>(
    'INSERT INTO staff (phone, name, role, store_id, pwd_hash, pwd_salt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const setDisabled = db.prepare<[string | null, number]>('UPDATE staff SET disabled_at = ? WHERE id = ?')
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM staff').pluck()
  // The left join keeps operators in the list; they have no store and get a null `store_name`.
  const pageRows = db.prepare<[number, number], StaffRow & { store_name: string | null }>(`
    SELECT s.*, t.name AS store_name FROM staff s LEFT JOIN stores t ON t.id = s.store_id ORDER BY s.id LIMIT ? OFFSET ?
  `)

  const insertSession = db.prepare<[number, string, number, number]>(
    'INSERT INTO staff_sessions (staff_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  )
  // Finds sessions not marked as ended; whether one has been idle too long is decided in
  // `sessionStaff`.
  const liveSession = db.prepare<[string], { id: number, staff_id: number, last_used_at: number }>(
    'SELECT id, staff_id, last_used_at FROM staff_sessions WHERE token_hash = ? AND ended_at IS NULL',
  )
  const touch = db.prepare<[number, number]>('UPDATE staff_sessions SET last_used_at = ? WHERE id = ?')
  // The test for a null `ended_at` keeps the first end time when a session is ended twice.
  const endSession = db.prepare<[number, number]>('UPDATE staff_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL')
  const endByToken = db.prepare<[number, string]>('UPDATE staff_sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL')
  const endAll = db.prepare<[number, number]>('UPDATE staff_sessions SET ended_at = ? WHERE staff_id = ? AND ended_at IS NULL')
  const endIdle = db.prepare<[number, number, number]>('UPDATE staff_sessions SET ended_at = ? WHERE staff_id = ? AND ended_at IS NULL AND last_used_at <= ?')

  const insertAudit = db.prepare<[string, number | null, string, string, string, string | null, string | null]>(
    'INSERT INTO staff_audit (at, staff_id, action, target, target_id, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // A null parameter switches its condition off. Rows and count share this text, so the total fits
  // the filter.
  const AUDIT_WHERE = '(@staff IS NULL OR a.staff_id = @staff) AND (@target IS NULL OR a.target = @target)'
  // An account without a name shows its phone, and a row without an account shows 命令行.
  const auditRows = db.prepare<[{ staff: number | null, target: string | null, limit: number, offset: number }], AuditRow>(`
    SELECT a.id, a.at, a.staff_id AS staffId, COALESCE(NULLIF(s.name, ''), s.phone, '命令行') AS staffName,
      a.action, a.target, a.target_id AS targetId, a.before, a.after
    FROM staff_audit a LEFT JOIN staff s ON s.id = a.staff_id
    WHERE ${AUDIT_WHERE} ORDER BY a.id DESC LIMIT @limit OFFSET @offset
  `)
  const auditCount = db.prepare<[{ staff: number | null, target: string | null }], number>(
    `SELECT COUNT(*) FROM staff_audit a WHERE ${AUDIT_WHERE}`,
  ).pluck()

  // `INDEXED BY` makes SQLite use this index or fail, so dropping or renaming it in the schema
  // breaks this statement.
  const auditOfRecord = db.prepare<[string, string], AuditRow>(`
    SELECT a.id, a.at, a.staff_id AS staffId, COALESCE(NULLIF(s.name, ''), s.phone, '命令行') AS staffName,
      a.action, a.target, a.target_id AS targetId, a.before, a.after
    FROM staff_audit a INDEXED BY staff_audit_record LEFT JOIN staff s ON s.id = a.staff_id
    WHERE a.target = ? AND a.target_id = ? ORDER BY a.id
  `)

  // Accounts and audit rows keep time as text; sessions keep the number from `now()`, because idle
  // time is worked out by subtraction.
  const atText = (): string => timeText(now())

  /** Checks a new account against the ones there are; throws the refusal. */
  function checkNew(account: NewStaff): void {
    // Stopped accounts are found too, so they keep their number.
    if (byPhone.get(account.phone))
      throw new ApiError(STAFF_REFUSED.phoneTaken)
    if (account.role === 'operator' && account.storeId !== null)
      throw new ApiError(STAFF_REFUSED.operatorStore)
    if (account.role === 'store' && (account.storeId === null || storeName.get(account.storeId) === undefined))
      throw new ApiError(STAFF_REFUSED.noStore)
  }

  const audit = (by: number | null, entry: AuditEntry): void => {
    insertAudit.run(atText(), by, entry.action, entry.target, String(entry.targetId), json(entry.before), json(entry.after))
  }

  return {
    byId: (id: number): StaffRow | undefined => byId.get(id),
    byPhone: (phone: string): StaffRow | undefined => byPhone.get(phone),
    storeName: (storeId: number | null): string => (storeId === null ? '' : storeName.get(storeId) ?? ''),
    count: (): number => count.get() ?? 0,
    checkNew,

    /** Adds an account; run it in the transaction that checked it. Answers its id. */
    add(account: NewStaff, password: PasswordHash): number {
      // Checked again because another request may have taken the phone since the caller's first
      // check, for instance during hashing.
      checkNew(account)
      return Number(insert.run(account.phone, account.name, account.role, account.storeId, password.hash, password.salt, atText()).lastInsertRowid)
    },

    /** Stops or restarts an account; a stopped one's sessions end at once. */
    setDisabled(id: number, disabled: boolean): void {
      // This is the prepared statement, not the method. Restarting clears the time but revives no
      // session, as `ended_at` stays set.
      setDisabled.run(disabled ? atText() : null, id)
      if (disabled)
        endAll.run(now(), id)
    },

    page(limit: number, offset: number) {
      return { rows: pageRows.all(limit, offset), total: count.get() ?? 0 }
    },

    /** Opens a session for the account; its sessions idle for eight hours end first. */
    openSession(staffId: number): string {
      // 32 bytes give 64 hex digits, the form `bearerOf` accepts. The token can't be read back
      // later.
      const token = randomBytes(32).toString('hex')
      const at = now()
      // Only idle sessions end, so an account may be signed in at several places at once.
      endIdle.run(at, staffId, at - STAFF_IDLE_MS)
      insertSession.run(staffId, hashToken(token), at, at)
      return token
    },

    /** The account of a live session, which counts as a use of it; an idle one ends here. */
    sessionStaff(token: string): StaffRow | null {
      const session = liveSession.get(hashToken(token))
      if (!session)
        return null
      const at = now()
      // Last use at 09:00 is still good at 16:59 and over at 17:00; `endIdle` draws the line at
      // the same point.
      if (at - session.last_used_at >= STAFF_IDLE_MS) {
        endSession.run(at, session.id)
        return null
      }
      const row = byId.get(session.staff_id)
      // Asked on each lookup, so a stopped account is refused even if a session of it is still
      // live.
      if (!row || row.disabled_at !== null)
        return null
      // After a write at 10:00:00, a request at 10:00:40 writes nothing and one at 10:01:00 does.
      // Idle time runs from the last write, so a session may end up to a minute early.
      if (at - session.last_used_at >= TOUCH_EVERY_MS)
        touch.run(at, session.id)
      return row
    },

    /** true when the token was live */
    endSession: (token: string): boolean => endByToken.run(now(), hashToken(token)).changes > 0,

    /** Records what `by` did (null: the operator command); run it in the change's transaction. */
    audit,
    /** what staff did to one record, oldest first */
    auditOf: (target: string, targetId: number | string): AuditRow[] => auditOfRecord.all(target, String(targetId)),
    // Newest first, unlike `auditOf`; `total` counts the matches on all pages.
    auditPage(filter: { staffId: number | null, target: string | null }, limit: number, offset: number) {
      const where = { staff: filter.staffId, target: filter.target }
      return { rows: auditRows.all({ ...where, limit, offset }), total: auditCount.get(where) ?? 0 }
    },
  }
}

export type StaffStore = ReturnType<typeof staffStore>
