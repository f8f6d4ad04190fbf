// The ledgers' standing invariants, checked over a whole database: after a test's rounds, or
// on the file a soak run leaves behind. Each check answers the faults it finds as texts, so a
// caller asserts the list is empty and a report can count them.
import type { Database } from 'better-sqlite3'
import { ORDER_STATUS, PAY_WAY } from '../modules/orders'
import { POINTS_KIND } from '../modules/points'
import { RECHARGE_STATE, walletStore } from '../modules/wallet'
import { moveRecord } from '../modules/wallet/routes'

/**
 * The stock of every SKU plus what its orders hold of it, at the start of a run, and the last
 * order and recharge then: the ones after it were paid while the run watched.
 */
export type StockBaseline = Map<number, number> & { lastOrderId: number, lastRechargeId: number }

// an order cancelled or refunded gave its items back; every other order holds them
const RETURNED = [ORDER_STATUS.cancelled, ORDER_STATUS.refunded]

const HELD = `SELECT s.id, s.stock + COALESCE((SELECT SUM(o.number) FROM orders o
    WHERE o.sku_id = s.id AND o.status NOT IN (${RETURNED.join(', ')})), 0) AS total
  FROM goods_skus s`

/** Takes the baseline the stock is checked against: call it before the rounds. */
export function stockBaseline(db: Database): StockBaseline {
  const last = (table: string) => db.prepare<[], number>(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() ?? 0
  return Object.assign(new Map(db.prepare<[], { id: number, total: number }>(HELD).all().map(r => [r.id, r.total])), {
    lastOrderId: last('orders'),
    lastRechargeId: last('recharges'),
  })
}

/** balance = the sum of its moves ≥ 0, for every member */
function walletFaults(db: Database): string[] {
  const wallet = walletStore(db)
  const faults: string[] = []
  for (const user of db.prepare<[], number>('SELECT id FROM users').pluck().all()) {
    const balance = wallet.balanceFen(user)
    const moved = wallet.moves(user, -1, 0).rows.map(moveRecord).reduce((fen, r) => fen + (r.type === 1 ? 1 : -1) * Math.round(Number(r.money) * 100), 0)
    if (balance !== moved)
      faults.push(`member ${user}: balance ${balance} fen, its moves add up to ${moved}`)
    if (balance < 0)
      faults.push(`member ${user}: balance ${balance} fen, below none`)
  }
  return faults
}

/** points = the sum of the points ledger ≥ 0, for every member */
function pointsFaults(db: Database): string[] {
  return db.prepare<[], { id: number, held: number, summed: number }>(`
    SELECT u.id, u.order_jifen AS held, COALESCE((SELECT SUM(e.amount) FROM points_entries e WHERE e.user_id = u.id), 0) AS summed FROM users u
    WHERE u.order_jifen <> summed OR u.order_jifen < 0
  `).all().map(r => `member ${r.id}: ${r.held} points, the ledger adds up to ${r.summed}`)
}

/** stock + sold − returned = the stock at the baseline, for every SKU */
function stockFaults(db: Database, baseline: StockBaseline): string[] {
  return db.prepare<[], { id: number, total: number }>(HELD).all().filter(r => baseline.has(r.id) && baseline.get(r.id) !== r.total).map(r => `SKU ${r.id}: stock and what orders hold come to ${r.total}, ${baseline.get(r.id)} at the start`)
}

interface Refunded { id: number, user_id: number, order_num: string, pay_fen: number, user_coupon_id: number | null, coupon_status: number | null, coupon_held: number }

/**
 * Every refunded order gave back what it took (its coupon is the member's again, unless a later
 * order holds it) and took back what it gave: the points it earned, as points or as the money
 * they were exchanged into, short only by points spent since on goods, draws or other refunds.
 */
function refundFaults(db: Database): string[] {
  const takeBacks = db.prepare('SELECT 1 FROM sqlite_master WHERE type = \'table\' AND name = \'points_take_backs\'').get() !== undefined
  const refunded = db.prepare<[], Refunded>(`
    SELECT o.id, o.user_id, o.order_num, o.pay_fen, o.user_coupon_id, c.status AS coupon_status,
      (SELECT COUNT(*) FROM orders l WHERE l.user_coupon_id = o.user_coupon_id AND l.id <> o.id AND l.status NOT IN (${RETURNED.join(', ')})) AS coupon_held
    FROM orders o LEFT JOIN coupon_users c ON c.id = o.user_coupon_id WHERE o.status = ${ORDER_STATUS.refunded}
  `).all()
  const entry = db.prepare<[number, string, string], { id: number, amount: number }>('SELECT id, amount FROM points_entries WHERE user_id = ? AND kind = ? AND ref = ?')
  const cashed = takeBacks ? db.prepare<[number], { cashed: number, kept_fen: number }>('SELECT cashed, kept_fen FROM points_take_backs WHERE order_id = ?') : undefined
  const spentSince = db.prepare<[number, number, string], number>(`
    SELECT COALESCE(-SUM(amount), 0) FROM points_entries
    WHERE user_id = ? AND id > ? AND kind IN ('${POINTS_KIND.pointsGoods}', '${POINTS_KIND.lotteryStake}', '${POINTS_KIND.orderRefund}') AND ref <> ?
  `).pluck()
  const faults: string[] = []
  for (const o of refunded) {
    if (o.user_coupon_id !== null && o.coupon_status !== 0 && o.coupon_held === 0)
      faults.push(`order ${o.order_num}: refunded, its coupon ${o.user_coupon_id} not given back`)
    const earned = entry.get(o.user_id, POINTS_KIND.order, o.order_num)
    if (!earned)
      continue
    const taken = -(entry.get(o.user_id, POINTS_KIND.orderRefund, o.order_num)?.amount ?? 0)
    const back = cashed?.get(o.id)
    const kept = (back?.cashed ?? 0) + taken
    if (kept > earned.amount)
      faults.push(`order ${o.order_num}: took back ${kept} points, it earned ${earned.amount}`)
    const short = earned.amount - kept
    if (short > (spentSince.get(o.user_id, earned.id, o.order_num) ?? 0))
      faults.push(`order ${o.order_num}: refunded, the member keeps ${short} of the ${earned.amount} points it earned`)
    if (back && back.kept_fen > o.pay_fen)
      faults.push(`order ${o.order_num}: the refund kept ${back.kept_fen} fen of ${o.pay_fen}`)
  }
  return faults
}

/**
 * Every order paid through the payment service since the baseline, and every recharge paid, was
 * paid by a notice the gate took, of exactly its amount
 */
function noticeFaults(db: Database, baseline: StockBaseline): string[] {
  const orders = db.prepare<[number], { order_num: string }>(`
    SELECT o.order_num FROM orders o WHERE o.id > ? AND o.pay_way = ${PAY_WAY.channel} AND NOT EXISTS (
      SELECT 1 FROM pay_receipts r WHERE r.outcome = 'paid' AND (r.reference = o.pay_num
        OR r.reference = (SELECT b.pay_num FROM pay_batch_orders b WHERE b.order_id = o.id)))
  `).all(baseline.lastOrderId).map(o => `order ${o.order_num}: paid through the channel without a notice`)
  const recharges = db.prepare<[number], { order_no: string }>(`
    SELECT c.order_no FROM recharges c WHERE c.id > ? AND c.state = ${RECHARGE_STATE.paid} AND NOT EXISTS (
      SELECT 1 FROM pay_receipts r WHERE r.outcome = 'paid' AND r.reference = c.order_no AND r.amount_fen = c.amount_fen)
  `).all(baseline.lastRechargeId).map(c => `recharge ${c.order_no}: credited without a notice of its amount`)
  return [...orders, ...recharges]
}

/** Every fault of the ledgers' invariants, none when they hold. */
export function ledgerFaults(db: Database, baseline: StockBaseline): string[] {
  return [...walletFaults(db), ...pointsFaults(db), ...stockFaults(db, baseline), ...refundFaults(db), ...noticeFaults(db, baseline)]
}
