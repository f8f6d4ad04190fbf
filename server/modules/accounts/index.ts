import type { ModuleContext, ServerModule } from '../../module'
import type { Purpose } from './sms'
import process from 'node:process'
import { settingsStore } from '../settings'
import { routes } from './routes'
import { migrations } from './schema'
import { seeds } from './seed'
import { createSmsCodes, PURPOSES, smsLine } from './sms'
import { accountsStore } from './store'

export { consoleMemberReads } from './console'
export type { MemberRow } from './console'
export { readCode, readPassword, readPhone } from './fields'
export { sharedLimits, signInLimits, smsLimits } from './limits'
export { hashPassword, hashPasswordSync, unknownAccountHash, verifyPassword } from './password'
export type { PasswordHash } from './password'
export { DEMO_MEMBER } from './seed'
export { accountsStore } from './store'

/**
 * SMS codes for a purpose another module owns (the merchant review), in the same table and
 * under the same rules as the account codes: one a minute per number whatever it was for,
 * valid five minutes, five tries, delivered by the same gateway. A code is taken
 * only for the purpose it was sent for: a sign-in code opens no review, a review code signs
 * no one in. The account purposes stay this module's own.
 */
export function purposeCodes(ctx: Pick<ModuleContext, 'db' | 'now' | 'smsFixedCode'>, purpose: string) {
  if ((PURPOSES as readonly string[]).includes(purpose))
    throw new Error(`"${purpose}" is a purpose of the account screens`)
  // the table keeps any purpose word; the type lists the account screens' own
  const own = purpose as Purpose
  const codes = createSmsCodes(ctx.db, {
    now: ctx.now,
    fixedCode: ctx.smsFixedCode,
    gateway: {
      deliver(phone, p, code) {
        if (ctx.smsFixedCode === undefined)
          process.stdout.write(`${smsLine(phone, p, code)}\n`)
      },
    },
  })
  return {
    send: (phone: string): void => codes.send(phone, own, null),
    /** Checks the code and leaves it usable for the rest of its five minutes. */
    check: (phone: string, code: string): void => codes.check(phone, [own], code, null),
    consume: (phone: string, code: string): void => codes.consume(phone, [own], code, null),
  }
}

// Sign-in, registration, password reset, the user record and the account changes of the
// account screens.

export const module: ServerModule = {
  name: 'accounts',
  migrations,
  seeds,
  routes: (app, ctx) => routes(app, ctx, accountsStore(ctx.db, ctx.sessions, settingsStore(ctx.db))),
}
