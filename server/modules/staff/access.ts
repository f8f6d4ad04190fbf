import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { ModuleContext } from '../../module'
import type { AuditEntry, AuditRow, Staff, StaffStore } from './store'
import { ApiError, Msg, Status } from '../../lib/api'
import { readInt } from '../../lib/fields'
import { staffOf, staffStore } from './store'

// The check every console route makes first. A console session travels as
// `authorization: Bearer <token>`; the app's member tokens travel in the `token` header and are
// never looked up here, so no member session opens a console route whatever header it is put in.

export const CONSOLE_STATUS = { sessionExpired: Status.sessionExpired, forbidden: -103 } as const
export const FORBIDDEN = '没有权限'

export const forbidden = (): ApiError => new ApiError(FORBIDDEN, CONSOLE_STATUS.forbidden)
const expired = (): ApiError => new ApiError(Msg.sessionExpired, CONSOLE_STATUS.sessionExpired)

export function bearerOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  const m = typeof header === 'string' ? /^Bearer ([0-9a-f]{64})$/.exec(header.trim()) : null
  return m ? m[1]! : null
}

export interface ConsoleAccess {
  store: StaffStore
  /** the signed-in staff of the request; otherwise the session is over (-102) */
  staff: (req: FastifyRequest) => Staff
  /** the signed-in operator; store staff are refused (-103) */
  operator: (req: FastifyRequest) => Staff
  /** the store whose records the staff may see: null for an operator, who sees them all */
  scope: (staff: Staff) => number | null
  /** refuses (-103) store staff a record of another store, or of none */
  ensureStore: (staff: Staff, storeId: number | null) => void
  /** what staff did to one record, oldest first */
  history: (target: string, targetId: number | string) => AuditRow[]
  /** records what the staff did, in the transaction of the change */
  audit: (staff: Staff | null, entry: AuditEntry) => void
}

// one per database, prepared once, shared by every module's console routes
const made = new WeakMap<Database, ConsoleAccess>()

export function consoleAccess(ctx: Pick<ModuleContext, 'db' | 'now'>): ConsoleAccess {
  const known = made.get(ctx.db)
  if (known)
    return known
  const store = staffStore(ctx.db, ctx.now)
  const staff = (req: FastifyRequest): Staff => {
    const token = bearerOf(req)
    const row = token === null ? null : store.sessionStaff(token)
    if (!row)
      throw expired()
    return staffOf(row)
  }
  const access: ConsoleAccess = {
    store,
    staff,
    operator(req) {
      const who = staff(req)
      if (who.role !== 'operator')
        throw forbidden()
      return who
    },
    scope: who => (who.role === 'operator' ? null : who.storeId),
    ensureStore(who, storeId) {
      if (who.role !== 'operator' && (storeId === null || storeId !== who.storeId))
        throw forbidden()
    },
    history: (target, targetId) => store.auditOf(target, targetId),
    audit: (who, entry) => store.audit(who?.id ?? null, entry),
  }
  made.set(ctx.db, access)
  return access
}

export const LIST_SIZE_DEFAULT = 20
export const LIST_SIZE_MAX = 100

export interface ListPage {
  limit: number
  offset: number
}

/** `page` from 1 and `size` up to 100 of a console list's query */
export function readListPage(query: unknown): ListPage {
  const page = readInt(query, 'page', { min: 1, max: 1_000_000, default: 1 })
  const size = readInt(query, 'size', { min: 1, max: LIST_SIZE_MAX, default: LIST_SIZE_DEFAULT })
  return { limit: size, offset: (page - 1) * size }
}

export interface List<T> { rows: T[], total: number }
