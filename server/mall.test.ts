/*
 * Runs the operator command as a real child process against a seeded temporary database and checks
 * its exit code, its output and the rows it leaves behind. The database file is made once and
 * shared by the cases, so what one case changes is there for the next. Each check of a row opens
 * the file afresh, after the command has ended and closed it. Exit code 1 stands for a request the
 * mall's rules refuse, 2 for a command line that cannot be run.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installModules, openDatabase } from './db'
import { DEMO_MEMBER, verifyPassword } from './modules/accounts'
import { modules } from './modules/index'

// The operator command, run as `npm run mall` runs it, on a database of its own.

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
let dir: string
let file: string

// The file has to exist beforehand, because the command exits with 2 on a missing database. It is
// closed again so that the command works on a connection of its own.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-mall-'))
  file = join(dir, 'mall.db')
  const db = openDatabase(file)
  installModules(db, modules)
  db.close()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Blocks until the command ends, so its writes are committed when a case goes on to `read`.
 */
function mall(...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/mall.ts', ...args], { cwd: ROOT, encoding: 'utf8' })
  return { code: run.status, out: run.stdout, err: run.stderr }
}

/**
 * The type is only asserted: a query that matches no row gives undefined.
 */
function read<T>(sql: string, ...params: unknown[]): T {
  const db = openDatabase(file)
  try {
    return db.prepare(sql).get(...params) as T
  }
  finally {
    db.close()
  }
}

// each case starts the command as its own process, which takes seconds on a busy machine
describe('npm run mall', { timeout: 30_000 }, () => {
  it('ships an order awaiting shipment with a tracking number, and refuses to ship it again', () => {
    // Status 2 is 待发货, and `is_express = 1` picks an order sent as a parcel, the kind that gets a
    // tracking number.
    const order = read<{ order_num: string }>('SELECT o.order_num FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ? AND o.status = 2 AND o.is_express = 1 ORDER BY o.id LIMIT 1', DEMO_MEMBER.phone)
    // The lower-case carrier is deliberate: the command upper-cases it, and the row below must
    // hold `ZTO`.
    const shipped = mall('ship', order.order_num, '--carrier', 'zto', '--db', file)
    expect(shipped.code, shipped.err).toBe(0)
    const row = read<{ status: number, express_number: string, express_carrier: string }>('SELECT status, express_number, express_carrier FROM orders WHERE order_num = ?', order.order_num)
    expect(row).toMatchObject({ status: 3, express_carrier: 'ZTO', express_number: expect.stringMatching(/^78\d{12}$/) })
    expect(shipped.out).toBe(`${order.order_num}: 待发货 → 待收货, 中通快递 ${row.express_number}\n`)

    expect(mall('ship', order.order_num, '--db', file)).toMatchObject({ code: 1, err: 'refused: 订单已发货\n' })
    expect(mall('refund-ok', order.order_num, '--db', file)).toMatchObject({ code: 1, err: 'refused: 订单不在退款中\n' })
    // Still 3 after both refusals: neither one moved the order.
    expect(read<{ status: number }>('SELECT status FROM orders WHERE order_num = ?', order.order_num).status).toBe(3)
  })

  it('adds a console account whose password it prints once and keeps as a hash', async () => {
    const storeId = read<{ id: number }>('SELECT id FROM stores ORDER BY id LIMIT 1').id
    const added = mall('staff-add', '13900000201', '--role', 'store', '--store', String(storeId), '--name', '店长', '--db', file)
    expect(added.code, added.err).toBe(0)
    const password = /password (\S+) /.exec(added.out)?.[1]
    expect(added.out).toMatch(new RegExp(`^staff \\d+ 13900000201: staff of store ${storeId}, password \\S{12} `))
    const row = read<{ role: string, store_id: number, pwd_hash: string, pwd_salt: string }>('SELECT role, store_id, pwd_hash, pwd_salt FROM staff WHERE phone = ?', '13900000201')
    expect(row).toMatchObject({ role: 'store', store_id: storeId })
    // The printed password must match the stored hash and salt, as it cannot be read back from the
    // row.
    expect(await verifyPassword(password!, { hash: row.pwd_hash, salt: row.pwd_salt })).toBe(true)

    expect(mall('staff-add', '13900000201', '--role', 'operator', '--db', file)).toMatchObject({ code: 1, err: 'refused: 该手机号已有员工账号\n' })
    expect(mall('staff-add', '13900000202', '--role', 'store', '--db', file)).toMatchObject({ code: 2, err: expect.stringContaining('needs --store ID') })
    expect(mall('staff-add', '13900000202', '--role', 'boss', '--db', file)).toMatchObject({ code: 2, err: expect.stringContaining('--role must be operator or store') })
    // 999999 has the form of an id, so it passes the command's own checks and is refused with code
    // 1 when the account is added, not with 2.
    expect(mall('staff-add', '13900000202', '--role', 'store', '--store', '999999', '--db', file)).toMatchObject({ code: 1, err: 'refused: 店铺不存在\n' })
  })

  it('explains itself, and refuses what it cannot run', () => {
    const help = mall('--help')
    expect(help.code).toBe(0)
    for (const command of ['ship <orderNum>', 'use <orderNum>', 'refund-ok <orderNum>', 'refund-no <orderNum> <reason>', 'team-full <orderNum>', 'complaint <id> <state>', '--db FILE'])
      expect(help.out).toContain(command)
    expect(mall('fly', '--db', file)).toMatchObject({ code: 2, err: expect.stringContaining('unknown command "fly"') })
    // The path is checked before the database is opened, so the mistyped name does not become a
    // new file.
    expect(mall('orders', '--db', join(dir, 'no-such.db'))).toMatchObject({ code: 2, err: expect.stringContaining('no database at') })
  })
})
