/*
 * Checks that password hashes verify across the threaded and the synchronous path, and that the
 * hashing line admits, refuses, drains and closes as its limits say. The hash tests go through the
 * module's shared line; the others build small lines of their own, which are closed after each
 * test so that no threads are left behind.
 */
import type { HashingLine } from './password'
import { scryptSync } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiError, Msg } from '../../lib/api'
import { createHashingLine, HashingBusyError, hashPassword, hashPasswordSync, verifyPassword } from './password'

/**
 * Must equal the cost in password.ts, which isn't exported: the expected keys are recomputed from
 * it here.
 */
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

describe('password hashes', () => {
  it('verify the password they were made from and no other', async () => {
    const stored = await hashPassword('secret66')
    expect(stored.salt).toMatch(/^[0-9a-f]{32}$/)
    expect(await verifyPassword('secret66', stored)).toBe(true)
    expect(await verifyPassword('secret67', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  // Both sides are normalised to NFKC before hashing, which turns ｓ into s and ６ into 6.
  it('read full-width letters as the plain ones', async () => {
    expect(await verifyPassword('ｓｅｃｒｅｔ６６', await hashPassword('secret66'))).toBe(true)
  })

  it('are the same from the seed\'s synchronous hash and the threads', async () => {
    const seeded = hashPasswordSync('demo123', 'a-seed-salt')
    expect(seeded.hash).toBe(scryptSync('demo123', 'a-seed-salt', 64, COST).toString('hex'))
    expect(await verifyPassword('demo123', seeded)).toBe(true)
    expect(await verifyPassword('demo124', seeded)).toBe(false)
  })
})

describe('the hashing line', () => {
  let line: HashingLine | undefined
  afterEach(async () => {
    await line?.close()
    line = undefined
  })

  // In the first case one job starts and two wait, with expected waits of 60 and 120 ms; the
  // fourth finds two waiting and is refused. In the last, the second job's 60 ms already exceeds a
  // limit of 0.
  it.each([
    { name: 'one thread, two places in line', limits: { threads: 1, maxWaiting: 2, maxWaitMs: 60_000 }, sent: 5, accepted: 3 },
    { name: 'two threads, no line', limits: { threads: 2, maxWaiting: 0, maxWaitMs: 60_000 }, sent: 4, accepted: 2 },
    { name: 'a line that allows no wait', limits: { threads: 1, maxWaiting: 10, maxWaitMs: 0 }, sent: 3, accepted: 1 },
  ])('$name: takes $accepted of $sent at once and refuses the rest as busy', async ({ limits, sent, accepted }) => {
    line = createHashingLine(limits)
    const salts = Array.from({ length: sent }, (_, i) => `salt-${i}`)
    // The map queues every job before a thread's answer can be handled, so the number accepted
    // doesn't depend on hashing speed.
    const outcomes = await Promise.allSettled(salts.map(salt => line!.derive('pw', salt)))

    const refused = outcomes.flatMap(o => (o.status === 'rejected' ? [o.reason as unknown] : []))
    expect(refused).toHaveLength(sent - accepted)
    for (const error of refused) {
      expect(error).toBeInstanceOf(HashingBusyError)
      expect(error).toBeInstanceOf(ApiError)
      expect((error as ApiError).message).toBe(Msg.busy)
    }
    // the first ones came in first and are the ones answered, each with its own salt's key
    outcomes.slice(0, accepted).forEach((o, i) => {
      expect(o.status).toBe('fulfilled')
      expect((o as PromiseFulfilledResult<Buffer>).value.toString('hex')).toBe(scryptSync('pw', salts[i]!, 64, COST).toString('hex'))
    })
    expect(line.load()).toEqual({ running: 0, waiting: 0 })
  })

  it('takes new work once the line has drained', async () => {
    // With no waiting allowed, the second derive succeeds only because the thread is marked idle
    // before the first promise resolves.
    line = createHashingLine({ threads: 1, maxWaiting: 0, maxWaitMs: 0 })
    await line.derive('pw', 'one')
    await expect(line.derive('pw', 'two')).resolves.toHaveLength(64)
  })

  it('refuses what is still waiting when it closes', async () => {
    line = createHashingLine({ threads: 1, maxWaiting: 5, maxWaitMs: 60_000 })
    const running = line.derive('pw', 'a')
    const waiting = line.derive('pw', 'b')
    expect(line.load()).toEqual({ running: 1, waiting: 1 })
    const closing = line.close()
    // Cleared so that afterEach doesn't close the line again; both jobs were already rejected
    // synchronously inside close(), before it awaits the threads' end.
    line = undefined
    await expect(waiting).rejects.toBeInstanceOf(HashingBusyError)
    await expect(running).rejects.toBeInstanceOf(HashingBusyError)
    await closing
  })
})
