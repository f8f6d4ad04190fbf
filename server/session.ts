import type { FastifyRequest } from 'fastify'
import type { Db } from './db'
import { createHash, randomBytes } from 'node:crypto'
import { ApiError, Msg, Status } from './api'

// Tokens are 256 random bits handed to the app once; only their SHA-256 is kept, so a copy of
// the database does not hold usable sessions.

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
    .run(userId, hashToken(token), Date.now())
  return token
}

/** Ends a session; true when the token was live. */
export function revokeToken(db: Db, token: string): boolean {
  const result = db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(Date.now(), hashToken(token))
  return result.changes > 0
}

/** Ends every session of a user (password change, account deletion). */
export function revokeUserTokens(db: Db, userId: number): number {
  return db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(Date.now(), userId)
    .changes
}

export function userIdForToken(db: Db, token: string | null | undefined): number | null {
  if (!token)
    return null
  const row = db.prepare<[string], { user_id: number }>(
    'SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL',
  ).get(hashToken(token))
  return row?.user_id ?? null
}

/** The app sends its session in the header `token`. */
export function tokenOf(req: FastifyRequest): string | null {
  const value = req.headers.token
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * The guard of every user-scoped call: the call names a user (in its path, query or body) and
 * the `token` header must belong to that user. Otherwise the app is told its session expired.
 */
export function requireUser(db: Db, req: FastifyRequest, userId: number): number {
  if (userIdForToken(db, tokenOf(req)) !== userId)
    throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
  return userId
}
