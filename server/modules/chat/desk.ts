import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ChatStore } from './store'
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { ApiError, ok, Status } from '../../lib/api'
import { readField, readId } from '../../lib/fields'
import { MINUTE_MS } from '../../lib/time'
import { sharedLimits } from '../accounts'
import { NO_CONVERSATION } from './routes'

// The service desk: the demo's operator answers the shoppers as the mall or as a store. It
// signs in with one password and holds a cookie session that its calls and its socket prove.

export const DESK_COOKIE = 'tavrelo_desk'
export const DESK_SESSION_MS = 12 * 60 * MINUTE_MS
/** wrong passwords the desk takes in the window, from every address together */
export const DESK_FAILURES_MAX = 10
export const DESK_FAILURE_WINDOW_MS = 10 * MINUTE_MS
export const DESK_PASSWORD_FILE = 'desk-password'
export const NOT_SIGNED_IN = '请先登录'
export const WRONG_PASSWORD = '密码错误'
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest()

/** compares in a time that tells nothing of how much of the guess was right */
export function samePassword(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected))
}

/**
 * The desk's password: the setting `TAVRELO_DESK_PASSWORD`, or one made at random on the first
 * start and kept beside the database, so a restart keeps it. Several processes may start at
 * once: the file appears whole (written aside, then linked) and only its maker prints it.
 */
export function deskPassword(dataDir: string | null, setting: string | undefined, print: (line: string) => void): string {
  if (setting)
    return setting
  const made = randomBytes(9).toString('base64url')
  if (dataDir === null)
    return made
  const file = join(dataDir, DESK_PASSWORD_FILE)
  try {
    return readFileSync(file, 'utf8').trim()
  }
  catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      throw error
  }
  const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(aside, `${made}\n`, { mode: 0o600 })
  try {
    linkSync(aside, file)
    print(`==> desk password ${made} (open /desk; kept in ${file})`)
    return made
  }
  catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
      throw error
    return readFileSync(file, 'utf8').trim()
  }
  finally {
    rmSync(aside, { force: true })
  }
}

export function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name)
      return part.slice(eq + 1).trim() || null
  }
  return null
}

export function deskSessions(db: Database, now: () => number) {
  const insert = db.prepare<[string, number, number]>('INSERT INTO desk_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)')
  const live = db.prepare<[string, number], { n: number }>('SELECT 1 AS n FROM desk_sessions WHERE token_hash = ? AND expires_at > ?')
  const remove = db.prepare<[string]>('DELETE FROM desk_sessions WHERE token_hash = ?')
  const expired = db.prepare<[number]>('DELETE FROM desk_sessions WHERE expires_at <= ?')
  const hash = (token: string) => sha256(token).toString('hex')
  // The desk is one account, and its tries are counted as the account's: counted by address,
  // a guesser with many addresses would have ten tries from each. They are counted in the
  // database, which every process shares, and checked and counted in one immediate
  // transaction, so tries sent to several processes at once cannot all take the last place.
  const wrongPasswords = sharedLimits(db, now)({ kind: 'desk/wrong-password', limit: DESK_FAILURES_MAX, windowMs: DESK_FAILURE_WINDOW_MS })
  const DESK = 'desk'
  const signIn = db.transaction((given: string, expected: string): { token: string } | { refused: string } => {
    if (wrongPasswords.wait(DESK) > 0)
      return { refused: TOO_MANY_TRIES }
    if (!samePassword(given, expected)) {
      wrongPasswords.hit(DESK)
      return { refused: WRONG_PASSWORD }
    }
    const at = now()
    expired.run(at)
    const token = randomBytes(32).toString('hex')
    insert.run(hash(token), at, at + DESK_SESSION_MS)
    return { token }
  })

  return {
    /** checks the password; a live session's cookie value, or the refusal's text */
    signIn: (given: string, expected: string): { token: string } | { refused: string } => signIn.immediate(given, expected),
    signOut(token: string | null): void {
      if (token)
        remove.run(hash(token))
    },
    isLive: (token: string | null): boolean => token !== null && live.get(hash(token), now()) !== undefined,
  }
}

export type DeskSessions = ReturnType<typeof deskSessions>

export const deskTokenOf = (req: FastifyRequest): string | null => cookieValue(req.headers.cookie, DESK_COOKIE)

export function deskRoutes(app: FastifyInstance, chat: ChatStore, sessions: DeskSessions, password: string): void {
  const requireDesk = (req: FastifyRequest): void => {
    if (!sessions.isLive(deskTokenOf(req)))
      throw new ApiError(NOT_SIGNED_IN, Status.refused)
  }

  app.post('/desk/signIn', async (req, reply) => {
    const given = readField(req.body, 'password')
    if (given.length > 200)
      throw new ApiError(WRONG_PASSWORD)
    const result = sessions.signIn(given, password)
    if ('refused' in result)
      throw new ApiError(result.refused)
    reply.header('set-cookie', `${DESK_COOKIE}=${result.token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${DESK_SESSION_MS / 1000}`)
    return ok(null)
  })

  app.post('/desk/signOut', async (req, reply) => {
    sessions.signOut(deskTokenOf(req))
    reply.header('set-cookie', `${DESK_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`)
    return ok(null)
  })

  app.get('/desk/list', async (req) => {
    requireDesk(req)
    return ok(chat.deskList())
  })

  // the desk reads without marking read: the user's unread count is the user's
  app.get('/desk/thread', async (req) => {
    requireDesk(req)
    const conversation = chat.conversation(readId(req.query, 'chatId'))
    if (!conversation)
      throw new ApiError(NO_CONVERSATION, Status.refused)
    return ok(chat.history(conversation, { markAsRead: false }))
  })
}
