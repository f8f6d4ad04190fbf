/*
 * Runs the operator command as a child process against a temporary database file, then checks its
 * exit code, its output and the rows it leaves. The setup writes one member, an order with a
 * rebate and two withdrawals in progress; the command and the checks reach them through that file,
 * each on a connection of its own. Within the first case order matters, since the later refusals
 * depend on how the earlier commands settled the two withdrawals.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installModules, openDatabase } from '../../db'
import { modules } from '../index'
import { walletReads } from './store'

// The mall's side of withdrawals, run as `npm run mall` runs it, on a database of its own.

const ROOT = resolve(fileURLToPath(new URL('../../..', import.meta.url)))
const CARD = '6222021008123456784'
let dir: string
let file: string
let member: number

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-payouts-'))
  file = join(dir, 'mall.db')
  const db = openDatabase(file)
  installModules(db, modules)
  member = Number(db.prepare('INSERT INTO users (phone, nick_name, relation_id, grade, created_at) VALUES (\'15700000001\', \'会员\', \'700000001\', \'0.5\', \'2025-01-01 00:00:00\')').run().lastInsertRowid)
  const sku = db.prepare('SELECT goods_id, id FROM goods_skus ORDER BY id LIMIT 1').get() as { goods_id: number, id: number }
  db.prepare(`
    INSERT INTO orders (user_id, order_num, pay_num, order_type, status, pay_way, paid_at, goods_id, sku_id, title, number, price_fen, pay_fen, commission_fen, created_at)
    VALUES (?, 'TVDESK1', 'PAYOUTDESKTEST000000001', 1, 4, 4, '2025-02-01 00:00:00', ?, ?, '测试商品', 1, 100000, 100000, 8000, '2025-02-01 00:00:00')
  `).run(member, sku.goods_id, sku.id)
  // The ids are fixed so the commands below can name them. No state is given, so both rows start
  // in the column's default, which the command prints as 提现中.
  const insert = db.prepare('INSERT INTO withdrawals (id, user_id, amount_fen, type, bank_card, bank_card_name, bank_car_user_name, created_at) VALUES (?, ?, ?, 3, ?, \'招商银行\', \'苏晚晴\', \'2025-03-01 10:00:00\')')
  insert.run(901, member, 3000, CARD)
  insert.run(902, member, 2000, CARD)
  db.close()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function mall(...args: string[]) {
  // The script path is relative, so the child has to start in the repository root; `--db` points
  // it at the temporary file.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/mall.ts', ...args, '--db', file], { cwd: ROOT, encoding: 'utf8' })
  return { code: run.status, out: run.stdout, err: run.stderr }
}

/**
 * Opens a new connection for each read and closes it even when the callback throws, so no handle
 * outlives a check.
 */
function read<T>(fn: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(file)
  try {
    return fn(db)
  }
  finally {
    db.close()
  }
}
const balance = () => read(db => walletReads(db).balanceFen(member))
/**
 * `out` is 1 or 0: the command stamps the time by its own clock, so the test checks that it is
 * set, not its value.
 */
const row = (id: number) => read(db => db.prepare('SELECT state, refund, out_at IS NOT NULL AS out FROM withdrawals WHERE id = ?').get(id))

// each case starts the operator command a few times, a Node start with the TypeScript loader
// apiece, which takes seconds on a busy machine
describe('npm run mall on withdrawals', { timeout: 30_000 }, () => {
  it('gives a refused withdrawal back to the balance, pays out another, and settles neither twice', () => {
    // 8000 of rebate less the two withdrawals in progress: 8000 - 3000 - 2000 = 3000 fen.
    expect(balance()).toBe(3000)

    const refused = mall('withdrawal-refused', '901', '收款账户信息有误')
    expect(refused, refused.err).toMatchObject({ code: 0, out: 'withdrawal 901: 提现中 → 提现失败, ¥30.00 back to the balance\n' })
    expect(row(901)).toEqual({ state: -1, refund: '收款账户信息有误', out: 0 })
    expect(balance()).toBe(6000)

    expect(mall('withdrawal-paid', '902')).toMatchObject({ code: 0, out: 'withdrawal 902: 提现中 → 提现成功, ¥20.00\n' })
    expect(row(902)).toEqual({ state: 1, refund: '', out: 1 })
    // Still 6000: the 2000 fen were already held back while 902 was in progress, so paying it out
    // takes nothing more.
    expect(balance()).toBe(6000)

    expect(mall('withdrawal-paid', '901')).toMatchObject({ code: 1, err: 'refused: 该提现已退回\n' })
    expect(mall('withdrawal-refused', '902', '再退一次')).toMatchObject({ code: 1, err: 'refused: 该提现已到账\n' })
    expect(mall('withdrawal-paid', '999')).toMatchObject({ code: 1, err: 'refused: 提现记录不存在\n' })
    // Exit code 2 marks a call with a missing argument, told apart from the desk's refusals, which
    // exit with 1.
    expect(mall('withdrawal-refused', '902')).toMatchObject({ code: 2, err: expect.stringContaining('needs a withdrawal id and a reason') })
    expect(balance()).toBe(6000)
  })

  it('lists the withdrawals with their accounts masked', () => {
    const list = mall('withdrawals', '15700000001')
    expect(list.code).toBe(0)
    expect(list.out.trim().split('\n')).toHaveLength(2)
    expect(list.out).toContain('6222 **** **** 6784')
    expect(list.out).not.toContain(CARD)
  })
})
