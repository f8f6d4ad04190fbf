// Console benchmark: the operator console's order list on a mall of 100,000 orders, served by
// the demo server on loopback, each filter asked one request at a time.
//   npx tsx bench/console.ts [-- --orders 100000] [--rounds 60]
// The orders are the demo's, copied over a few thousand members, every store and the last
// ninety days. Goal: every filtered list answers within 100 ms at the 95th percentile.
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { buildServer } from '../server/app'
import { installModules, openDatabase } from '../server/db'
import { modules } from '../server/modules/index'
import { addStaffAccount } from '../server/modules/staff'

const args = process.argv.slice(2)
const option = (name: string): string | undefined => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const ORDERS = Number(option('--orders') ?? 100_000)
const ROUNDS = Number(option('--rounds') ?? 60)
const MEMBERS = 5_000
const GOAL_P95_MS = 100

/**
 * Fills a new database file. The order copies are built from order and store rows already in the
 * tables after installModules, so the install has to run first.
 */
function seed(file: string): void {
  const db = openDatabase(file)
  installModules(db, modules)
  // One transaction covers all the inserts, so a failure leaves none of them behind and SQLite
  // commits once.
  db.transaction(() => {
    db.prepare(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
      INSERT INTO users (phone, nick_name, relation_id, created_at)
      SELECT printf('137%08d', i), '会员' || i, printf('6%08d', i), datetime('now', '-' || (i % 300) || ' days') FROM n
    `).run(MEMBERS)
    // Lowest id of the members just added. Each order's user_id is this plus (i * 7919) % 5000, so
    // order 1 goes to first + 2919. 7919 shares no factor with 5000, so any 5,000 consecutive
    // orders reach every member once; this relies on the members' ids having no gaps.
    const first = db.prepare<[], number>('SELECT MIN(id) FROM users WHERE phone LIKE \'137%\'').pluck().get()!
    const stores = db.prepare<[], number>('SELECT COUNT(*) FROM stores').pluck().get()!
    // Counted before the copies go in. Templates are ranked k = 0 to templates - 1 and order i
    // takes k = i % templates, so each i matches exactly one template and yields one row. Its
    // status is 1 + (i * 31) % 10: order 1 gets 2 with pay_way 4, order 10 gets 1 with pay_way 0.
    const templates = db.prepare<[], number>('SELECT COUNT(*) FROM orders').pluck().get()!
    // each copy is a demo order with a member, a store, a state and a day of its own
    db.prepare(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @orders),
      t AS (SELECT o.*, ROW_NUMBER() OVER (ORDER BY o.id) - 1 AS k FROM orders o)
      INSERT INTO orders (user_id, order_num, pay_num, order_type, status, pay_way, paid_at, goods_id, sku_id, store_id, store_name,
        title, img, detail_json, consignee, mobile, provinces, detail, number, price_fen, pay_fen, created_at)
      SELECT @first + (n.i * 7919) % @members, printf('TB%014d', n.i), printf('BENCHPAY%016d', n.i), t.order_type,
        1 + (n.i * 31) % 10, CASE WHEN 1 + (n.i * 31) % 10 IN (1, 5) THEN 0 ELSE 4 END,
        datetime('now', '-' || (n.i % 90) || ' days', '+3 minutes'), t.goods_id, t.sku_id,
        CASE WHEN n.i % 6 = 0 THEN NULL ELSE 1 + n.i % @stores END, '', t.title, t.img, t.detail_json,
        t.consignee, t.mobile, t.provinces, t.detail, t.number, t.price_fen, t.pay_fen,
        datetime('now', '-' || (n.i % 90) || ' days', '-' || (n.i % 1440) || ' minutes')
      FROM n JOIN t ON t.k = n.i % @templates
    `).run({ orders: ORDERS, first, members: MEMBERS, stores, templates })
    // Store names are looked up by store_id in one pass after the copy; every sixth copy has no
    // store and is passed over.
    db.prepare('UPDATE orders SET store_name = (SELECT name FROM stores s WHERE s.id = orders.store_id) WHERE store_id IS NOT NULL AND store_name = \'\'').run()
  })()
  // Lets SQLite refresh its planner statistics where the bulk insert made that worthwhile, before
  // the server opens the file.
  db.pragma('optimize')
  db.close()
}

/**
 * Expects ascending input. With 60 times, q = 0.95 gives index 57, the 58th smallest. The index is
 * capped at the last element, and an empty array gives 0.
 */
function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-console-'))
  const file = join(dir, 'bench.db')
  try {
    const seeding = Date.now()
    seed(file)
    process.stdout.write(`seeded ${ORDERS} orders in ${((Date.now() - seeding) / 1000).toFixed(1)} s\n`)
    const db = openDatabase(file)
    const operator = addStaffAccount(db, { phone: '19900000001', name: '压测', role: 'operator', storeId: null })
    const clerk = addStaffAccount(db, { phone: '19900000002', name: '压测店员', role: 'store', storeId: 1 })
    const phone = db.prepare<[], string>('SELECT phone FROM users WHERE phone LIKE \'137%\' ORDER BY id LIMIT 1 OFFSET 17').pluck().get()!
    // Skips the 5,000 newest orders to pick one from further back, so the table must hold more
    // than that.
    const orderNum = db.prepare<[], string>('SELECT order_num FROM orders ORDER BY id DESC LIMIT 1 OFFSET 5000').pluck().get()!
    db.close()

    const { app } = await buildServer({ dbFile: file })
    // Port 0 lets the system choose a free port, so the base address can only be built once listen
    // has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`
    const login = async (p: string, pwd: string) => {
      const res = await fetch(`${base}/admin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: p, pwd }) })
      return `Bearer ${((await res.json()) as { data: { token: string } }).data.token}`
    }
    const asOperator = await login('19900000001', operator.password)
    const asClerk = await login('19900000002', clerk.password)
    // A UTC date 20 days back, well inside the seeded range. The week case runs from here to 13
    // days back.
    const day = new Date(Date.now() - 20 * 86_400_000).toISOString().slice(0, 10)
    const cases: [name: string, query: string, who: string][] = [
      ['newest, page 1', '', asOperator],
      ['newest, page 500', 'page=500', asOperator],
      ['state 待发货', 'state=2', asOperator],
      ['kind 拼团', 'kind=2', asOperator],
      ['one day', `from=${day}&to=${day}`, asOperator],
      ['a phone', `phone=${phone}`, asOperator],
      ['an order number', `orderNum=${orderNum}`, asOperator],
      ['state and kind and a week', `state=3&kind=1&from=${day}&to=${new Date(Date.now() - 13 * 86_400_000).toISOString().slice(0, 10)}`, asOperator],
      ['store staff, newest', '', asClerk],
      ['store staff, state 退款中', 'state=6', asClerk],
    ]
    let worst = 0
    for (const [name, query, who] of cases) {
      const times: number[] = []
      let total = 0
      for (let i = 0; i < ROUNDS; i++) {
        // The clock stops after the JSON body is read and parsed, so a time covers the whole reply
        // and not just its headers.
        const started = performance.now()
        const res = await fetch(`${base}/admin/orders?size=20&${query}`, { headers: { authorization: who } })
        const body = await res.json() as { status: number, data: { total: number } }
        times.push(performance.now() - started)
        // An error reply ends the run, so a quick refusal can't pass as a fast answer.
        if (body.status !== 0)
          throw new Error(`${name}: ${JSON.stringify(body)}`)
        total = body.data.total
      }
      // The comparator is needed because the default sort compares numbers as text.
      times.sort((a, b) => a - b)
      const p95 = percentile(times, 0.95)
      worst = Math.max(worst, p95)
      process.stdout.write(`${name.padEnd(28)} ${String(total).padStart(7)} rows  p50 ${percentile(times, 0.5).toFixed(1).padStart(6)} ms  p95 ${p95.toFixed(1).padStart(6)} ms\n`)
    }
    await app.close()
    process.stdout.write(`worst p95 ${worst.toFixed(1)} ms (goal ≤ ${GOAL_P95_MS} ms): ${worst <= GOAL_P95_MS ? 'met' : 'MISSED'}\n`)
    // Setting exitCode instead of calling process.exit lets the finally block still delete the
    // temporary directory.
    process.exitCode = worst <= GOAL_P95_MS ? 0 : 1
  }
  finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// A failure arrives here after main's cleanup. The explicit exit matters when a case throws before
// app.close, since the listening server would otherwise keep the process alive.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`)
  process.exit(1)
})
