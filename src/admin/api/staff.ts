// Staff sign-in, their session, the staff accounts and the record of what they did.
import type { ConsoleClient } from './client'
import type { Page } from './decode'
import { anything, integer, map, optional, record, text } from '@/domain/decode'
import { pathId } from './client'
import { flag, numId, pageOf, textOr } from './decode'

export type Role = 'operator' | 'store'

/**
 * Narrows plain text to the two roles the console knows: 'store' stays 'store', while any other
 * text, even 'Store', becomes undefined instead of passing as a Role.
 */
const role = map(text, (r): Role | undefined => (r === 'operator' || r === 'store' ? r : undefined))

export interface Staff {
  id: number
  phone: string
  name: string
  role: Role
  /** the store of store staff; null for operators */
  storeId: number | null
  storeName: string
}

/**
 * Kept apart from its decoder so that the staff list's row can spread the same fields and add to
 * them. A field added here reaches sign-in, the session and the list together.
 */
const staffShape = {
  id: numId,
  phone: text,
  name: textOr,
  role,
  storeId: optional<number | null>(integer, null),
  storeName: textOr,
}
const staff = record<Staff>(staffShape)

export interface StaffRow extends Staff {
  disabled: boolean
}
/**
 * The list's extra field falls back to false, so an account counts as enabled unless the server
 * says otherwise.
 */
const staffRow = record<StaffRow>({ ...staffShape, disabled: optional(flag, false) })

export interface SignedIn {
  token: string
  staff: Staff
}

export interface NewStaff {
  phone: string
  name: string
  role: Role
  storeId: number | null
  pwd: string
}

export interface AuditRow {
  id: number
  at: string
  /** null for what the mall command did */
  staffId: number | null
  staffName: string
  action: string
  target: string
  targetId: string
  before: string
  after: string
}

const auditRow = record<AuditRow>({
  id: numId,
  at: text,
  staffId: optional<number | null>(integer, null),
  staffName: textOr,
  action: text,
  target: textOr,
  targetId: textOr,
  before: textOr,
  after: textOr,
})

/**
 * An empty staffId stands for no staff member chosen; the audit page sends it when what was typed
 * is not all digits.
 */
export interface AuditQuery {
  staffId?: number | ''
  kind?: string
  page: number
  size: number
}

export function staffApi(c: ConsoleClient) {
  return {
    // The staff record is decoded by the same decoder that `me` uses, so both give the same shape.
    login: (phone: string, pwd: string) => c.post('/login', { phone, pwd }, record<SignedIn>({ token: text, staff })),
    logout: () => c.post('/logout', {}, anything),
    me: () => c.get('/me', undefined, staff),
    list: (page: number, size: number) => c.get<Page<StaffRow>>('/staff', { page, size }, pageOf(staffRow)),
    // The fields are picked one by one, so an extra property on the object passed in does not
    // reach the request body.
    add: (s: NewStaff) => c.post('/staff', { phone: s.phone, name: s.name, role: s.role, storeId: s.storeId, pwd: s.pwd }, anything),
    // The flag picks the path, not the body: true posts to …/disable, false to …/enable, each with
    // an empty body.
    setDisabled: (id: number, disabled: boolean) => c.post(`/staff/${pathId(id)}/${disabled ? 'disable' : 'enable'}`, {}, anything),
    audit: (q: AuditQuery) => c.get<Page<AuditRow>>('/audit', { ...q }, pageOf(auditRow)),
  }
}
