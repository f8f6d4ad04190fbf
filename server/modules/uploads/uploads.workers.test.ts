/*
 * Checks that the burst limit on uploads holds across four server processes working on one
 * database file. A session for user 2 is written straight into that file, a burst of six more
 * uploads than the limit is posted at once, and then both the replies and the rows of the uploads
 * table are counted.
 */
import type { Workers } from '../../lib/workers.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../db'
import { startWorkers } from '../../lib/workers.fixtures'
import { createSessions } from '../users'
import { LIMIT_REFUSED, UPLOAD_LIMITS } from './store'

let workers: Workers
let token: string

beforeAll(async () => {
  workers = await startWorkers('uploads', 4)
  const db = openDatabase(workers.dbFile)
  token = createSessions(db).issue(2)
  db.close()
}, 60_000)
// `workers` stays unset when the start fails, hence the optional call.
afterAll(() => workers?.stop())

// one red pixel
const PNG = Buffer.from('89504E470D0A1A0A0000000D49484452000000010000000108020000009077535E0000000C4944415478DA63F8CFC00000030101009EDB6E620000000049454E44AE426082', 'hex')

async function upload(): Promise<{ status: number, msg: string }> {
  const body = new FormData()
  body.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  const res = await fetch(`${workers.base}/api/alioss/upload`, { method: 'POST', headers: { token }, body })
  return await res.json() as { status: number, msg: string }
}

describe('with several server processes', () => {
  it('a member\'s burst of uploads is admitted up to the limit between them all', async () => {
    const replies = await Promise.all(Array.from({ length: UPLOAD_LIMITS.burst.count + 6 }, upload))
    expect(replies.filter(r => r.status === 0)).toHaveLength(UPLOAD_LIMITS.burst.count)
    // The set folds the six refusals into one message, so a refusal for another reason would show
    // as a second entry.
    expect(new Set(replies.filter(r => r.status !== 0).map(r => r.msg))).toEqual(new Set([LIMIT_REFUSED.burst]))
    const db = openDatabase(workers.dbFile)
    expect(db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = 2').pluck().get()).toBe(UPLOAD_LIMITS.burst.count)
    db.close()
  }, 30_000)
})
