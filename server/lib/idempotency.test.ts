/*
 * Runs the idempotency helper inside a small Fastify app over an in-memory database, then checks
 * the canonical JSON its hashes are built from. Requests go through `inject` to routes whose
 * action inserts one row in `acts`, so the row count tells a replay from a second action. The user
 * id comes from a header and the time from `clock`, which the tests move by hand. Database, app
 * and clock are made anew before each test, so keys recorded in one test can't answer in another.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { ApiError, fail, ok } from './api'
import { canonicalJson, idempotency, idempotencyMigration, KEY_MISMATCH, REPLY_KEPT_MS } from './idempotency'

// A route that acts by writing a row, the way an order is saved: what it did is counted in the
// database, so a replay that acted again shows.

const DEEP = 10_000

let db: Db
let app: FastifyInstance
let clock: number

beforeEach(async () => {
  // The helper and the handler both read this variable when a request runs, so moving it between
  // two requests ages the recorded replies without waiting.
  clock = Date.UTC(2026, 0, 5, 2, 0, 0)
  db = openDatabase(':memory:')
  db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY); INSERT INTO users (id) VALUES (1), (2); CREATE TABLE acts (id INTEGER PRIMARY KEY, user_id INTEGER, what TEXT);')
  // The key table has to exist before `idempotency` is called, because that prepares its
  // statements at once and SQLite refuses to prepare against a missing table.
  db.exec(idempotencyMigration.up as string)
  const idempotent = idempotency(db, () => clock)
  const act = db.prepare('INSERT INTO acts (user_id, what) VALUES (?, ?)')
  app = Fastify()
  app.setErrorHandler((error: Error, _req, reply) => reply.code(error instanceof ApiError ? 200 : 500).send(fail(error.message)))
  const handler = (input: (req: { body: unknown, query: unknown }) => Record<string, unknown>) => async (req: { body: unknown, query: unknown, headers: Record<string, unknown> } & Parameters<typeof idempotent>[0]) => {
    const userId = Number(req.headers.user)
    const sent = input(req)
    return idempotent(req, userId, () => {
      // The row is written before either throw below, so the tests can see whether a failing
      // action's write was undone.
      const id = Number(act.run(userId, String(sent.what)).lastInsertRowid)
      if (sent.what === 'refuse')
        throw new ApiError('库存不足')
      if (sent.what === 'crash')
        throw new Error('disk full')
      // The row id and the time go into the reply, so an action that ran again would answer
      // differently from the first.
      return ok({ id, at: clock }, '下单成功')
    })
  }
  app.post('/save', handler(req => req.body as Record<string, unknown>))
  app.post('/other', handler(req => req.body as Record<string, unknown>))
  app.get('/pay', handler(req => req.query as Record<string, unknown>))
})
// The app closes first, as its handlers still hold statements prepared on this database.
afterEach(async () => {
  await app.close()
  db.close()
})

const acts = () => db.prepare('SELECT COUNT(*) FROM acts').pluck().get() as number
async function post(url: string, body: unknown, key?: string, user = 1) {
  // An undefined key leaves the header out altogether, while an empty one is still sent; the
  // helper treats the two differently.
  const res = await app.inject({ method: 'POST', url, payload: body as object, headers: { user: String(user), ...(key === undefined ? {} : { 'idempotency-key': key }) } })
  return res.json()
}

describe('idempotent money actions', () => {
  it('acts every time without a key', async () => {
    await post('/save', { what: 'a' })
    await post('/save', { what: 'a' })
    expect(acts()).toBe(2)
  })

  it('gives the first reply again for the same key and intent, however its keys are ordered, and acts once', async () => {
    const first = await post('/save', { what: 'a', n: 1, nested: { y: 2, x: [1, { b: 1, a: 2 }] } }, 'k-1')
    // Had the second request acted, its `at` would be 1000 ms later and the equality below would
    // fail.
    clock += 1000
    const again = await post('/save', { nested: { x: [1, { a: 2, b: 1 }], y: 2 }, n: 1, what: 'a' }, 'k-1')
    expect(first).toMatchObject({ status: 0, msg: '下单成功' })
    expect(again).toEqual(first)
    expect(acts()).toBe(1)
  })

  // The changed body alters only the hash; the changed route alters the hash too, since the path
  // is hashed with the body. Either way the refusal comes before the action runs, so one row
  // remains.
  it.each([
    ['another body', '/save', { what: 'b' }],
    ['another route', '/other', { what: 'a' }],
  ])('refuses the key with %s', async (_name, url, body) => {
    await post('/save', { what: 'a' }, 'k-2')
    expect(await post(url, body, 'k-2')).toEqual({ status: 1, msg: KEY_MISMATCH, data: null })
    expect(acts()).toBe(1)
  })

  it('tells a GET\'s intents apart by their query', async () => {
    const pay = async (query: string, key: string) => (await app.inject({ method: 'GET', url: `/pay?${query}`, headers: { 'user': '1', 'idempotency-key': key } })).json()
    // The query is hashed as a parsed object with sorted keys, so `what=x&id=1` and `id=1&what=x`
    // are one intent, while `id=2` is another.
    const first = await pay('what=x&id=1', 'g-1')
    expect(await pay('id=1&what=x', 'g-1')).toEqual(first)
    expect(await pay('id=2&what=x', 'g-1')).toMatchObject({ status: 1, msg: KEY_MISMATCH })
    expect(acts()).toBe(1)
  })

  it('keys are the user\'s own: another user\'s same key acts', async () => {
    await post('/save', { what: 'a' }, 'shared', 1)
    expect(await post('/save', { what: 'a' }, 'shared', 2)).toMatchObject({ status: 0 })
    expect(acts()).toBe(2)
  })

  // The action runs in a savepoint within the keyed transaction: the refusal rolls back its row
  // but the key is still recorded, leaving no acts and one key.
  it('records a refusal as the reply, undoing what the action wrote before it', async () => {
    const refused = await post('/save', { what: 'refuse' }, 'k-3')
    expect(refused).toEqual({ status: 1, msg: '库存不足', data: null })
    expect(acts()).toBe(0)
    expect(await post('/save', { what: 'refuse' }, 'k-3')).toEqual(refused)
    expect(db.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get()).toBe(1)
  })

  // An error other than `ApiError` leaves the whole keyed transaction, so neither the row nor the
  // key stays and the key is free for a resend.
  it('records nothing when the action fails for another reason, so the resend acts', async () => {
    expect((await app.inject({ method: 'POST', url: '/save', payload: { what: 'crash' }, headers: { 'user': '1', 'idempotency-key': 'k-4' } })).statusCode).toBe(500)
    expect(db.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get()).toBe(0)
    expect(acts()).toBe(0)
  })

  it('keeps a reply for 24 hours; after that the key acts afresh and the old rows go', async () => {
    await post('/save', { what: 'a' }, 'old')
    await post('/save', { what: 'a' }, 'older')
    // One millisecond short of the limit the cutoff is just below `created_at`, so the row
    // survives and its reply is given again.
    clock += REPLY_KEPT_MS - 1
    await post('/save', { what: 'a' }, 'old')
    expect(acts()).toBe(2)
    // Now the cutoff equals `created_at`, and the delete takes rows at or below it. Both keys go,
    // and only `old` is recorded afresh by its own request.
    clock += 1
    expect(await post('/save', { what: 'a' }, 'old')).toMatchObject({ status: 0, data: { at: clock } })
    expect(acts()).toBe(3)
    expect(db.prepare('SELECT key FROM idempotency_keys').pluck().all()).toEqual(['old'])
  })

  // An empty header counts as a key that was sent, so it is refused like the malformed ones
  // instead of acting without a key.
  it.each([
    ['empty', ''],
    ['a space', 'a b'],
    ['101 characters', 'a'.repeat(101)],
    ['letters outside ASCII', 'ключ'],
    ['a dot', 'a.b'],
  ])('refuses a key with %s', async (_name, key) => {
    expect(await post('/save', { what: 'a' }, key)).toEqual({ status: 1, msg: '参数错误', data: null })
    expect(acts()).toBe(0)
  })

  it.each([
    ['an array', `{"what":"a","x":${'['.repeat(DEEP)}1${']'.repeat(DEEP)}}`],
    ['an object', `{"what":"a","x":${'{"a":'.repeat(DEEP)}1${'}'.repeat(DEEP)}}`],
  ])('acts once for a body with %s nested 10,000 deep and gives its reply again', async (_name, body) => {
    // The body is sent as ready text, so the test doesn't have to serialise a deeply nested object
    // itself.
    const send = async () => (await app.inject({ method: 'POST', url: '/save', payload: body, headers: { 'content-type': 'application/json', 'user': '1', 'idempotency-key': 'deep' } })).json()
    const first = await send()
    expect(first).toMatchObject({ status: 0 })
    expect(await send()).toEqual(first)
    expect(acts()).toBe(1)
  })

  it('takes a key of 100 letters, digits, _ and -', async () => {
    // The prefix has 5 characters and the filler 95, which makes exactly the longest key allowed.
    expect(await post('/save', { what: 'a' }, `A_b-9${'x'.repeat(95)}`)).toMatchObject({ status: 0 })
  })
})

describe('canonicalJson', () => {
  it('sorts object keys at every depth, keeps array order and leaves undefined out', () => {
    expect(canonicalJson({ b: [2, 1], a: { d: undefined, c: null } })).toBe('{"a":{"c":null},"b":[2,1]}')
  })

  // Names compare as texts by code unit: "10" comes before "9", and "B" (66) before "b" (98)
  // before "é" (233). The deep object lists `b` before `a` at each level, so its output closes
  // with a run of `,"b":2}`.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, 'null'],
    ['a text with quotes', 'a"\\中', '"a\\"\\\\中"'],
    ['empty records and lists', { b: [], a: {} }, '{"a":{},"b":[]}'],
    ['undefined in a list as null', [undefined, 1, null], '[null,1,null]'],
    ['keys in code-unit order', { b: 1, B: 2, 10: 3, 9: 4, é: 5 }, '{"10":3,"9":4,"B":2,"b":1,"é":5}'],
    ['lists in records in lists', [{ z: [{ y: 1, x: [2, { w: 3, v: 4 }] }] }, 5], '[{"z":[{"x":[2,{"v":4,"w":3}],"y":1}]},5]'],
    ['an array 10,000 deep', JSON.parse(`${'['.repeat(DEEP)}1${']'.repeat(DEEP)}`), `${'['.repeat(DEEP)}1${']'.repeat(DEEP)}`],
    ['an object 10,000 deep', JSON.parse(`${'{"b":2,"a":'.repeat(DEEP)}1${'}'.repeat(DEEP)}`), `${'{"a":'.repeat(DEEP)}1${',"b":2}'.repeat(DEEP)}`],
  ])('writes %s', (_name, value, text) => {
    expect(canonicalJson(value)).toBe(text)
  })
})
