import type { Db } from '../../db'
import type { Workers } from '../../lib/workers.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../db'
import { startWorkers } from '../../lib/workers.fixtures'
import { createSessions } from '../users'
import { walletReads } from './store'

// Withdrawals racing for one balance in several server processes over one database file, as
// `npm start` serves: in one process better-sqlite3 runs each request to its end before the
// next, so only separate processes can race.

const REQUESTS = 50

let workers: Workers | undefined
let db: Db
let base = ''

beforeAll(async () => {
  workers = await startWorkers('withdraw-race')
  base = workers.base
  db = openDatabase(workers.dbFile)
}, 60_000)

afterAll(async () => {
  db?.close()
  await workers?.stop()
})

let n = 0
/** a member whose balance is the rebate of one paid order, with an Alipay account */
function memberWith(fen: number): { id: number, token: string } {
  n++
  const id = Number(db.prepare('INSERT INTO users (phone, nick_name, relation_id, grade, created_at) VALUES (?, ?, ?, \'0.5\', \'2025-01-01 00:00:00\')')
    .run(`1560000${String(n).padStart(4, '0')}`, `会员${n}`, `8${String(n).padStart(8, '0')}`).lastInsertRowid)
  const sku = db.prepare('SELECT goods_id, id FROM goods_skus ORDER BY id LIMIT 1').get() as { goods_id: number, id: number }
  db.prepare(`
    INSERT INTO orders (user_id, order_num, pay_num, order_type, status, pay_way, paid_at, goods_id, sku_id, title, number, price_fen, pay_fen, commission_fen, created_at)
    VALUES (?, ?, ?, 1, 4, 4, '2025-02-01 00:00:00', ?, ?, '测试商品', 1, 100000, 100000, ?, '2025-02-01 00:00:00')
  `).run(id, `TVRACE${n}`, `WITHDRAWRACE${String(n).padStart(12, '0')}`, sku.goods_id, sku.id, fen)
  db.prepare('INSERT INTO payout_accounts (user_id, zhifubao, zhifubao_name, updated_at) VALUES (?, \'13900139000\', \'苏晚晴\', \'2025-01-01 00:00:00\')').run(id)
  return { id, token: createSessions(db).issue(id) }
}

/** the withdrawals sent at once, each with a key of its own as separate taps would be */
async function race(member: { id: number, token: string }, yuan: number): Promise<{ status: number, msg: string }[]> {
  return Promise.all(Array.from({ length: REQUESTS }, async (_, i) => {
    const res = await fetch(`${base}/api/cash/out/${member.id}/${yuan}?type=1`, { headers: { 'token': member.token, 'idempotency-key': `race-${member.id}-${i}` } })
    return (await res.json()) as { status: number, msg: string }
  }))
}

describe('withdrawals sent at once from four processes', () => {
  it('of the whole balance: exactly one is filed, and the balance ends at nothing, never below', async () => {
    const member = memberWith(12_300)
    const replies = await race(member, 123)
    expect(replies.filter(r => r.status === 0)).toHaveLength(1)
    expect(replies.filter(r => r.status !== 0)).toEqual(Array.from({ length: REQUESTS - 1 }, () => ({ status: 1, msg: '您的余额不足', data: null })))
    expect(walletReads(db).balanceFen(member.id)).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(member.id)).toBe(1)
  }, 60_000)

  it('of a part of it each: as many are filed as the balance covers', async () => {
    const member = memberWith(25_050)
    const replies = await race(member, 10)
    expect(replies.filter(r => r.status === 0)).toHaveLength(25)
    expect(walletReads(db).balanceFen(member.id)).toBe(50)
    expect(db.prepare('SELECT SUM(amount_fen) FROM withdrawals WHERE user_id = ?').pluck().get(member.id)).toBe(25_000)
  }, 60_000)
})
