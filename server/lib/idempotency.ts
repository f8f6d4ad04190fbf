import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Migration } from '../module'
import type { ApiResult } from './api'
import { createHash } from 'node:crypto'
import { ApiError, fail, Msg } from './api'
import { DAY_MS } from './time'

// The money actions take an `Idempotency-Key`: the app resends an intent it got no reply to
// with the key it first sent, and must then get the first reply again instead of a second
// order or a second payment. The key is recorded with the reply in the transaction of the
// action itself, so of two requests racing with one key (in one process or in two) exactly one
// acts and the other reads what it answered.

export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const KEY_PATTERN = /^[\w-]{1,100}$/
/** how long a reply is given again */
export const REPLY_KEPT_MS = DAY_MS
export const KEY_MISMATCH = '请求重复，但内容不一致'

/** The table of the keys; the module that first uses the helper registers it. */
export const idempotencyMigration: Migration = {
  name: 'idempotency-keys',
  up: `
    CREATE TABLE idempotency_keys (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      -- "POST /api/orders/save"
      route TEXT NOT NULL,
      -- of the method, the path and the body or query as it was sent, keys sorted
      hash TEXT NOT NULL,
      reply TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    ) WITHOUT ROWID;
    CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
}

// a piece of text ready to be written, told apart from the values still to be written
class Piece {
  constructor(readonly text: string) {}
}
const COMMA = new Piece(',')
const ARRAY_END = new Piece(']')
const OBJECT_END = new Piece('}')

/**
 * JSON with every object's keys in order, so one intent hashes the same however it was written.
 * It walks the value with a list of its own instead of the stack, so a body of any depth is
 * written, never a stack overflow. The text of a value must stay as it is: a key recorded
 * earlier is matched by the hash of it.
 */
export function canonicalJson(value: unknown): string {
  let out = ''
  // what is left to write, the next on top
  const todo: unknown[] = [value]
  while (todo.length > 0) {
    const next = todo.pop()
    if (next instanceof Piece) {
      out += next.text
    }
    else if (Array.isArray(next)) {
      out += '['
      todo.push(ARRAY_END)
      for (let i = next.length - 1; i >= 0; i--) {
        todo.push(next[i] ?? null)
        if (i > 0)
          todo.push(COMMA)
      }
    }
    else if (next !== null && typeof next === 'object') {
      const entries = Object.entries(next as Record<string, unknown>)
        .filter(([, v]) => v !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      out += '{'
      todo.push(OBJECT_END)
      for (let i = entries.length - 1; i >= 0; i--) {
        const [k, v] = entries[i]!
        todo.push(v, new Piece(`${i > 0 ? ',' : ''}${JSON.stringify(k)}:`))
      }
    }
    else {
      out += JSON.stringify(next ?? null)
    }
  }
  return out
}

/** The key of the request; null without the header, a refusal for any other value. */
export function keyOf(req: FastifyRequest): string | null {
  const value = req.headers[IDEMPOTENCY_HEADER]
  if (value === undefined)
    return null
  if (typeof value !== 'string' || !KEY_PATTERN.test(value))
    throw new ApiError(Msg.badParam)
  return value
}

function intentOf(req: FastifyRequest): { route: string, hash: string } {
  const path = req.url.split('?', 1)[0] ?? ''
  const input = req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body
  return {
    route: `${req.method} ${req.routeOptions.url ?? path}`,
    hash: createHash('sha256').update(`${req.method} ${path}\n${canonicalJson(input)}`).digest('hex'),
  }
}

export type Idempotent = <T>(req: FastifyRequest, userId: number, action: () => ApiResult<T>) => ApiResult<T | null>

/**
 * Prepares the statements once, when a module is set up. The helper runs `action` in an
 * immediate transaction and answers its reply; a refusal it throws (`ApiError`) is a reply
 * too, recorded with the key while whatever the action wrote before it is undone. The action
 * must be synchronous, as better-sqlite3's transactions are.
 */
export function idempotency(db: Database, now: () => number): Idempotent {
  const removeOld = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at <= ?')
  const lookup = db.prepare<[number, string], { route: string, hash: string, reply: string }>(
    'SELECT route, hash, reply FROM idempotency_keys WHERE user_id = ? AND key = ?',
  )
  const record = db.prepare<[number, string, string, string, string, number]>(
    'INSERT INTO idempotency_keys (user_id, key, route, hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // inside the keyed transaction this is a savepoint: a refusal undoes the action's writes only
  const attempt = <T>(action: () => ApiResult<T>): ApiResult<T | null> => {
    try {
      return db.transaction(action)()
    }
    catch (error) {
      if (error instanceof ApiError)
        return fail(error.message, error.status)
      throw error
    }
  }

  const keyed = db.transaction((userId: number, key: string, intent: { route: string, hash: string }, action: () => ApiResult<unknown>): ApiResult<unknown> => {
    const at = now()
    // the old rows go with the writes, a few at a time, through the index on their age
    removeOld.run(at - REPLY_KEPT_MS)
    const found = lookup.get(userId, key)
    if (found) {
      if (found.route !== intent.route || found.hash !== intent.hash)
        return fail(KEY_MISMATCH)
      return JSON.parse(found.reply) as ApiResult<unknown>
    }
    const reply = attempt(action)
    record.run(userId, key, intent.route, intent.hash, JSON.stringify(reply), at)
    return reply
  })

  return <T>(req: FastifyRequest, userId: number, action: () => ApiResult<T>): ApiResult<T | null> => {
    const key = keyOf(req)
    if (key === null)
      return db.transaction(action).immediate()
    return keyed.immediate(userId, key, intentOf(req), action) as ApiResult<T | null>
  }
}
