import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { ApiError, Msg, Status } from '../../lib/api'
import { DAY_MS, MINUTE_MS } from '../../lib/time'

// Tokens are 256 random bits handed to the app once; only their SHA-256 is kept, so a copy of
// the database does not hold usable sessions.

/** a session not used for this long is over */
export const SESSION_IDLE_MS = 30 * DAY_MS
/** a user's sessions beyond this many end, the oldest first */
export const MAX_LIVE_SESSIONS = 10
// The app polls the unread count every five seconds: the time of last use is written at most
// once a minute, which lets a session end up to a minute before its 30 days are out.
const TOUCH_EVERY_MS = MINUTE_MS

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The app sends its session in the header `token`. */
export function tokenOf(req: FastifyRequest): string | null {
  const value = req.headers.token
  return typeof value === 'string' && value !== '' ? value : null
}

interface LiveToken { id: number, user_id: number, last_used_at: number }

export function createSessions(db: Database, now: () => number = () => Date.now()) {
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  )
  const revokeOne = db.prepare<[number, string]>('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
  const revokeById = db.prepare<[number, number]>('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
  const revokeAll = db.prepare<[number, number]>('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
  const revokeIdle = db.prepare<[number, number, number]>(
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND last_used_at <= ?',
  )
  // ids grow with every token issued, so the newest are the highest
  const revokeBeyond = db.prepare<{ now: number, user: number, keep: number }>(`
    UPDATE tokens SET revoked_at = @now
    WHERE user_id = @user AND revoked_at IS NULL AND id NOT IN (
      SELECT id FROM tokens WHERE user_id = @user AND revoked_at IS NULL ORDER BY id DESC LIMIT @keep
    )
  `)
  const live = db.prepare<[string], LiveToken>(
    'SELECT id, user_id, last_used_at FROM tokens WHERE token_hash = ? AND revoked_at IS NULL',
  )
  const touch = db.prepare<[number, number]>('UPDATE tokens SET last_used_at = ? WHERE id = ?')

  const issue = db.transaction((userId: number, token: string, at: number) => {
    revokeIdle.run(at, userId, at - SESSION_IDLE_MS)
    insert.run(userId, hashToken(token), at, at)
    revokeBeyond.run({ now: at, user: userId, keep: MAX_LIVE_SESSIONS })
  })

  /** The user of a live token, which counts as a use of it; an idle one ends here. */
  function userIdFor(token: string | null | undefined): number | null {
    if (!token)
      return null
    const row = live.get(hashToken(token))
    if (!row)
      return null
    const at = now()
    if (at - row.last_used_at >= SESSION_IDLE_MS) {
      revokeById.run(at, row.id)
      return null
    }
    if (at - row.last_used_at >= TOUCH_EVERY_MS)
      touch.run(at, row.id)
    return row.user_id
  }

  return {
    /** Opens a session; the user's oldest ones end beyond the last ten. */
    issue(userId: number): string {
      const token = randomBytes(32).toString('hex')
      issue(userId, token, now())
      return token
    },
    /** Ends a session; true when the token was live. */
    revoke(token: string): boolean {
      return revokeOne.run(now(), hashToken(token)).changes > 0
    },
    /** Ends every session of a user (password change, account deletion). */
    revokeUser(userId: number): number {
      return revokeAll.run(now(), userId).changes
    },
    userIdFor,
    /** the signed-in user of a request, or null */
    userOf(req: FastifyRequest): number | null {
      return userIdFor(tokenOf(req))
    },
    /**
     * The guard of every user-scoped call: the call names a user (in its path, query or body)
     * and the `token` header must belong to that user. Otherwise the app is told its session
     * expired.
     */
    requireUser(req: FastifyRequest, userId: number): number {
      if (userIdFor(tokenOf(req)) !== userId)
        throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
      return userId
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>
