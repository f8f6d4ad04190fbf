import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { ApiError, Msg, Status } from '../../lib/api'

// Tokens are 256 random bits handed to the app once; only their SHA-256 is kept, so a copy of
// the database does not hold usable sessions.

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The app sends its session in the header `token`. */
export function tokenOf(req: FastifyRequest): string | null {
  const value = req.headers.token
  return typeof value === 'string' && value !== '' ? value : null
}

export function createSessions(db: Database) {
  const insert = db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
  const revokeOne = db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
  const revokeAll = db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
  const live = db.prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL')

  function userIdFor(token: string | null | undefined): number | null {
    if (!token)
      return null
    return live.get(hashToken(token))?.user_id ?? null
  }

  return {
    issue(userId: number): string {
      const token = randomBytes(32).toString('hex')
      insert.run(userId, hashToken(token), Date.now())
      return token
    },
    /** Ends a session; true when the token was live. */
    revoke(token: string): boolean {
      return revokeOne.run(Date.now(), hashToken(token)).changes > 0
    },
    /** Ends every session of a user (password change, account deletion). */
    revokeUser(userId: number): number {
      return revokeAll.run(Date.now(), userId).changes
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
