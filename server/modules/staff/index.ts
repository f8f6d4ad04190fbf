import type { ServerModule } from '../../module'
import { routes } from './routes'
import { migrations } from './schema'

export { CONSOLE_STATUS, consoleAccess, FORBIDDEN, forbidden, LIST_SIZE_MAX, readListPage } from './access'
export type { ConsoleAccess, List, ListPage } from './access'
export { addStaffAccount, FIRST_OPERATOR_PHONE, firstOperator, isStaffRole } from './accounts'
export { STAFF_IDLE_MS, STAFF_ROLES } from './store'
export type { AuditEntry, AuditRow, Staff, StaffRole } from './store'

// The console's staff: their accounts, sign-in and sessions, the role and store check every
// console route makes (`consoleAccess`), and the audit log of what they did. Each module serves
// its own console routes beside its app routes, through the check and the log kept here.

export const module: ServerModule = {
  name: 'staff',
  migrations,
  routes,
}
