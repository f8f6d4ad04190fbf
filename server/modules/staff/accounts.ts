import type { Database } from 'better-sqlite3'
import type { NewStaff, StaffRole } from './store'
import { randomBytes } from 'node:crypto'
import { hashPasswordSync } from '../accounts'
import { staffStore } from './store'

// Accounts made outside the console: the operator a fresh database starts with, and the ones
// `npm run mall -- staff-add` makes. Each gets a password drawn at random, shown once to whoever
// started it and kept only as its hash.

/** the phone the first operator signs in with */
export const FIRST_OPERATOR_PHONE = '19900000000'

/** twelve letters and digits, about 72 random bits */
export const newStaffPassword = (): string => randomBytes(9).toString('base64url')

const salt = (): string => randomBytes(16).toString('hex')

/**
 * Makes the first operator when the mall has no staff account at all (a fresh database, or one
 * from before the console): answers its phone and password, to be shown once, or null when
 * there are accounts already. The password is drawn at random unless the one who starts the
 * server set it (browser tests, a scripted demo). One immediate transaction, so two processes starting on one
 * database make one.
 */
export function firstOperator(db: Database, opts: { password?: string, now?: () => number } = {}): { phone: string, password: string } | null {
  const staff = staffStore(db, opts.now ?? Date.now)
  return db.transaction(() => {
    if (staff.count() > 0)
      return null
    const password = opts.password || newStaffPassword()
    const id = staff.add({ phone: FIRST_OPERATOR_PHONE, name: '商城管理员', role: 'operator', storeId: null }, hashPasswordSync(password, salt()))
    staff.audit(null, { action: 'staff.create', target: 'staff', targetId: id, after: { phone: FIRST_OPERATOR_PHONE, role: 'operator', storeId: null } })
    return { phone: FIRST_OPERATOR_PHONE, password }
  }).immediate()
}

/** Adds an account from the command line; answers its id and its password, to be shown once. */
export function addStaffAccount(db: Database, account: NewStaff, now: () => number = Date.now): { id: number, password: string } {
  const staff = staffStore(db, now)
  const password = newStaffPassword()
  // hashed before the transaction: it takes a while, and nothing else waits on the database for it
  const hash = hashPasswordSync(password, salt())
  const id = db.transaction(() => {
    const made = staff.add(account, hash)
    staff.audit(null, { action: 'staff.create', target: 'staff', targetId: made, after: { phone: account.phone, name: account.name, role: account.role, storeId: account.storeId } })
    return made
  }).immediate()
  return { id, password }
}

export function isStaffRole(text: string): text is StaffRole {
  return text === 'operator' || text === 'store'
}
