import type { ServerModule } from '../../module'
import { migrations } from './schema'
import { seeds } from './seed'

export { MALL_INVITATION_CODE, NON_MEMBER_PHONES } from './seed'
export { createSessions, MAX_LIVE_SESSIONS, SESSION_IDLE_MS, type Sessions, tokenOf } from './store'

// The mall's users and their sessions. The account calls that change them are the accounts
// module's; this one has no routes of its own.

export const module: ServerModule = {
  name: 'users',
  migrations,
  seeds,
  routes() {},
}
