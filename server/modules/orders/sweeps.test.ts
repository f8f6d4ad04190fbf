/*
 * Drives a real server through HTTP-style injected requests and direct SQL, then checks that
 * orders and group-buy teams left past their deadline are closed and everything they took is given
 * back. `app`, `db`, `tokens` and `clock` are shared by the helpers and the rounds, so each round
 * starts from whatever the previous ones left in the database. A round seeds a member and goods,
 * saves or pays orders, moves `clock`, and lets a restart or a timer tick do the rest. It hands
 * back its own checks as a function, which runs after the ledger check.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { StockBaseline } from '../../lib/ledgers.fixtures'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../app'
import { ledgerFaults, stockBaseline } from '../../lib/ledgers.fixtures'
import { yuanText } from '../../lib/money'
import { MINUTE_MS } from '../../lib/time'
import { TEAM } from '../detail'
import { payAtCashier } from '../paygate/cashier.fixtures'
import { UNPAID_MAX_SETTING, UNPAID_MINUTES_SETTING } from '../settings'
import { createSessions } from '../users'
import { SAVE_REFUSED } from './checkout'
import { SWEEP_EVERY_MS } from './sweeps'

// What happens to orders while nobody acts, as rounds over one database file on a virtual
// clock: the server is stopped and started again across the moment an order or a team is due
// (a restart that missed it), or left running for the sweep's next tick; each round ends with
// the ledgers' invariants checked over the whole database.

const dir = mkdtempSync(join(tmpdir(), 'tavrelo-sweeps-'))
const dbFile = join(dir, 'mall.db')
/**
 * The server reads this through a closure, so assigning to it changes the time for the running
 * server and for the next one alike. It starts on a whole minute.
 */
let clock = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS
let app: FastifyInstance
let db: Db
let tokens = new Map<number, string>()
let baseline: StockBaseline

/**
 * Replaces `app` and `db` together, so helpers have to read these variables at call time and not
 * keep an old handle. The emptied token map makes `tokenOf` issue a new session for the next
 * request.
 */
async function start(): Promise<void> {
  ({ app, db } = await buildServer({ dbFile, publicOrigin: 'https://shop.example', now: () => clock }))
  tokens = new Map()
}
async function restart(): Promise<void> {
  // The old server has to finish closing before another one is built on the same database file.
  await app.close()
  await start()
}

beforeAll(async () => {
  await start()
  // Taken once, before any round writes, and kept across restarts: later ledger checks compare
  // with the stock the database started with.
  baseline = stockBaseline(db)
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Issues a session at the current `clock` on first use and reuses it until the next `start`.
 */
function tokenOf(userId: number): string {
  if (!tokens.has(userId))
    tokens.set(userId, createSessions(db, () => clock).issue(userId))
  return tokens.get(userId)!
}
/**
 * Reads the first column of the first row. The cast is not checked: a query without a row gives
 * undefined.
 */
const value = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number
/**
 * The change is stored in the database and outlives both the round and a restart, so a round that
 * sets a value has to put it back.
 */
const setting = (id: number, to: string) => db.prepare('UPDATE settings SET value = ? WHERE id = ?').run(to, id)

let n = 0
function newMember(): number {
  // The counter runs on through all rounds, which keeps phones and relation ids distinct: the
  // first member gets 16700000001 and 700000001. A new member starts without unpaid orders or
  // messages from an earlier round.
  n++
  return Number(db.prepare('INSERT INTO users (phone, nick_name, relation_id, grade, created_at) VALUES (?, ?, ?, \'0.5\', \'2025-01-01 00:00:00\')')
    .run(`1670000${String(n).padStart(4, '0')}`, `会员${n}`, `7${String(n).padStart(8, '0')}`).lastInsertRowid)
}

interface Reply { status: number, msg: string, data: any }
const get = async (url: string, userId: number): Promise<Reply> => (await app.inject({ url: `/api${url}`, headers: { token: tokenOf(userId) } })).json()
const form = (url: string, payload: string) => app.inject({ method: 'POST', url: `/api${url}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
const orderOf = (id: number) => db.prepare('SELECT status, closed_at FROM orders WHERE id = ?').get(id) as { status: number, closed_at: string | null }
const messages = (userId: number) => db.prepare('SELECT title FROM messages WHERE user_id = ? ORDER BY id').pluck().all(userId) as string[]

interface Goods { id: number, price_fen: number, postage_fen: number }
interface Sku { id: number, price_fen: number, member_price_fen: number, stock: number }

/** shipped goods with stock, and a general coupon of the member's own when asked for */
function forSale(skip: number, member?: number): { goods: Goods, sku: Sku, coupon?: { id: number, less_fen: number } } {
  // A different `skip` picks different goods, so these rounds do not count each other's stock.
  const goods = db.prepare('SELECT id, price_fen, postage_fen FROM goods WHERE status = 1 AND is_jifen = 0 AND is_express = 1 ORDER BY id LIMIT 1 OFFSET ?').get(skip) as Goods
  // The row is a snapshot from before the save, and later checks measure against its `stock`. More
  // than two are needed because one round holds two pieces at the same time.
  const sku = db.prepare('SELECT id, price_fen, member_price_fen, stock FROM goods_skus WHERE goods_id = ? AND stock > 2 ORDER BY id LIMIT 1').get(goods.id) as Sku
  if (member === undefined)
    return { goods, sku }
  // The discount has to be below the member price of one piece, so the goods still cost something
  // after the coupon.
  const issue = db.prepare('SELECT i.id, i.coupon_id, c.less_fen FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id WHERE c.type = 1 AND c.min_fen = 0 AND c.less_fen < ? ORDER BY i.id LIMIT 1').get(sku.member_price_fen) as { id: number, coupon_id: number, less_fen: number }
  // Status 0 is a coupon that can still be used; a saved order turns it to 1, and `giveBack` sets
  // 1 back to 0.
  const id = Number(db.prepare('INSERT INTO coupon_users (user_id, issue_id, coupon_id, status, created_at) VALUES (?, ?, ?, 0, \'2025-01-01 00:00:00\')').run(member, issue.id, issue.coupon_id).lastInsertRowid)
  return { goods, sku, coupon: { id, less_fen: issue.less_fen } }
}

/** saves one of the SKU as the checkout does: the amounts the server prices it at */
async function save(userId: number, goods: Goods, sku: Sku, extra: { coupon?: { id: number, less_fen: number }, group?: { id: number, unit: number } } = {}): Promise<Reply> {
  const unit = extra.group?.unit ?? sku.member_price_fen
  const less = extra.coupon?.less_fen ?? 0
  // A refusal comes back as an ordinary reply, so callers look at `status`. With a unit of 5000
  // fen, a coupon of 500 and postage of 1000, `payMoney` is the text for 5500 fen.
  return (await app.inject({
    method: 'POST',
    url: '/api/orders/save',
    headers: { token: tokenOf(userId) },
    payload: {
      userId: String(userId),
      consignee: '苏晚晴',
      mobile: '13900139000',
      provinces: '浙江省 杭州市',
      detail: '文三路 100 号',
      orderType: extra.group ? '2' : '1',
      goodsId: extra.group ? '' : goods.id,
      groupId: extra.group?.id ?? '',
      groupPinkId: '',
      skuId: sku.id,
      number: 1,
      userCouponsId: extra.coupon?.id ?? '',
      price: yuanText(unit),
      postagePrice: yuanText(goods.postage_fen),
      couponMoney: yuanText(less),
      payMoney: yuanText(unit - less + goods.postage_fen),
    },
  })).json()
}

/** a group buy of two whose goods are shipped, and what a member pays for one of the SKU */
function groupBuy(): { group: { id: number, unit: number }, goods: Goods, sku: Sku } {
  const g = db.prepare('SELECT g.id, g.goods_id, g.member_price_fen FROM group_buys g JOIN goods o ON o.id = g.goods_id WHERE g.status = 1 AND o.status = 1 AND o.is_express = 1 AND g.people = 2 ORDER BY g.id LIMIT 1').get() as { id: number, goods_id: number, member_price_fen: number }
  const goods = db.prepare('SELECT id, price_fen, postage_fen FROM goods WHERE id = ?').get(g.goods_id) as Goods
  const sku = db.prepare('SELECT id, price_fen, member_price_fen, stock FROM goods_skus WHERE goods_id = ? AND stock > 2 ORDER BY price_fen LIMIT 1').get(goods.id) as Sku
  // A dearer SKU adds its surcharge over the goods' price: a group price of 3000 with a SKU at
  // 5500 on goods at 5000 gives 3500. A cheaper SKU takes nothing off.
  return { group: { id: g.id, unit: g.member_price_fen + Math.max(0, sku.price_fen - goods.price_fen) }, goods, sku }
}

async function recharge(userId: number, yuan: number): Promise<void> {
  const asked = await app.inject({ method: 'POST', url: `/api/api/aliPay/payApp?userId=${userId}&money=${yuan}`, headers: { 'token': tokenOf(userId), 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
  // The reply's data is a query string; its order number ties the confirmation below to this
  // request.
  const orderNo = new URLSearchParams((asked.json() as Reply).data as string).get('orderNo')
  await form('/pay/recharge', `orderNo=${orderNo}&action=pay`)
}
const balance = async (userId: number) => (await get(`/cash/money/${userId}`, userId)).data as string
const stockOf = (skuId: number) => value('SELECT stock FROM goods_skus WHERE id = ?', skuId)

/**
 * The outer function acts and the one it returns checks, so the ledgers are examined before any
 * request made by the checks. The order of the rounds matters, as they share the clock and the
 * settings.
 */
const ROUNDS: [string, () => Promise<() => Promise<void>>][] = [
  ['an unpaid order gives back its stock and its coupon once its time is up, to a server that was down at that moment', async () => {
    const member = newMember()
    const { goods, sku, coupon } = forSale(0, member)
    const saved = await save(member, goods, sku, { coupon })
    expect(saved, JSON.stringify(saved)).toMatchObject({ status: 0 })
    clock += 29 * MINUTE_MS
    await restart()
    // Read now, as the checks run only after the order has expired. At 29 minutes, under the limit
    // of 30, the restart must leave stock and coupon held.
    const held = [orderOf(saved.data.id).status, stockOf(sku.id), value('SELECT status FROM coupon_users WHERE id = ?', coupon!.id)]
    // The order is now 31 minutes old, and the restart is what finds it.
    clock += 2 * MINUTE_MS
    await restart()
    return async () => {
      expect(held).toEqual([1, sku.stock - 1, 1])
      expect([orderOf(saved.data.id).status, stockOf(sku.id), value('SELECT status FROM coupon_users WHERE id = ?', coupon!.id)]).toEqual([5, sku.stock, 0])
      expect((await get(`/orders/find?id=${saved.data.id}`, member)).data).toMatchObject({ status: 5 })
    }
  }],
  ['an unpaid order expires at the sweep\'s next tick while the server runs, after the minutes the mall set', async () => {
    // Faked before the restart so that the new server registers its interval on the fake timers.
    // Other timers stay real, which lets the awaited requests finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      await restart()
      setting(UNPAID_MINUTES_SETTING, '10')
      const member = newMember()
      const { goods, sku } = forSale(1)
      const saved = await save(member, goods, sku)
      // The order is exactly as old as the limit; `unpaidSince` compares with `<=`, so the
      // boundary counts as due.
      clock += 10 * MINUTE_MS
      // Fires the interval without moving `clock`, which is why the line above moves it
      // separately.
      vi.advanceTimersByTime(SWEEP_EVERY_MS)
      return async () => {
        expect([orderOf(saved.data.id).status, stockOf(sku.id)]).toEqual([5, sku.stock])
      }
    }
    finally {
      // Runs before the returned checks do, and also when the round throws. The next round counts
      // on 30 minutes again.
      setting(UNPAID_MINUTES_SETTING, '30')
      vi.useRealTimers()
    }
  }],
  ['a member holds at most the mall\'s number of unpaid orders, and one cancelled or expired makes room', async () => {
    setting(UNPAID_MAX_SETTING, '2')
    const member = newMember()
    const { goods, sku } = forSale(2)
    // The awaits run one after another, so the third save meets two unpaid orders and is the one
    // refused.
    const replies = [await save(member, goods, sku), await save(member, goods, sku), await save(member, goods, sku)]
    const cancelled = await get(`/orders/cancel?id=${replies[0]!.data.id}`, member)
    const afterCancel = await save(member, goods, sku)
    // Takes both remaining unpaid orders past 30 minutes, which frees the two places used next.
    clock += 31 * MINUTE_MS
    await restart()
    const afterExpiry = [await save(member, goods, sku), await save(member, goods, sku)]
    setting(UNPAID_MAX_SETTING, '5')
    return async () => {
      expect(replies.map(r => r.status)).toEqual([0, 0, 1])
      expect(replies[2]).toEqual({ status: 1, msg: SAVE_REFUSED.unpaid, data: null })
      expect([cancelled.status, afterCancel.status, ...afterExpiry.map(r => r.status)]).toEqual([0, 0, 0, 0])
      // Two pieces were held, one was cancelled and saved again, both expired, and two more were
      // saved: two are out at the end.
      expect(stockOf(sku.id)).toBe(sku.stock - 2)
    }
  }],
  ['teams that never form fail at their end, and each paid order of them is refunded where it was paid from, once', async () => {
    const { group, goods, sku } = groupBuy()
    const byWallet = newMember()
    await recharge(byWallet, 3000)
    const walletOrder = await save(byWallet, goods, sku, { group })
    expect(walletOrder, JSON.stringify(walletOrder)).toMatchObject({ status: 0 })
    expect(await get(`/orders/balancePay?payNum=${walletOrder.data.payNum}&userId=${byWallet}`, byWallet)).toMatchObject({ status: 0 })
    // The order gets its team when it is paid, so this can be read only after the payment above.
    const team = value('SELECT group_pink_id FROM orders WHERE id = ?', walletOrder.data.id)
    const byChannel = newMember()
    const channelOrder = await save(byChannel, goods, sku, { group })
    await payAtCashier(app, channelOrder.data.payNum, byChannel, tokenOf(byChannel))
    const paidBalance = await balance(byWallet)
    const end = db.prepare('SELECT end_at FROM group_teams WHERE id = ?').pluck().get(team) as string
    // The stored time is read as UTC by turning it into ISO form with a Z; the clock lands one
    // minute after the team's end.
    clock = Date.parse(`${end.replace(' ', 'T')}Z`) + MINUTE_MS
    await restart()
    // The second start sweeps the same teams again. `failTeam` changes only a team still forming,
    // so no order may be refunded twice.
    await restart()
    return async () => {
      expect(value('SELECT status FROM group_teams WHERE id = ?', team)).toBe(TEAM.failed)
      // Both orders are paid, yet a group of two must not have formed, so this holds only when
      // each one is in a team of its own.
      expect([orderOf(walletOrder.data.id).status, orderOf(channelOrder.data.id).status]).toEqual([7, 7])
      // Shows that the wallet really paid: with a unit of 3500 and postage of 1000, 295500 fen are
      // left of 300000. Rounding removes the floating-point error of multiplying the yuan text by
      // 100.
      expect(Math.round(Number(paidBalance) * 100)).toBe(300_000 - group.unit - goods.postage_fen)
      // The refund includes the postage, and a second refund would push the balance above 3000.
      expect(await balance(byWallet)).toBe('3000.00')
      expect([messages(byWallet).filter(t => t === '拼团失败退款通知').length, messages(byChannel).filter(t => t === '拼团失败退款通知').length]).toEqual([1, 1])
    }
  }],
]

describe('orders left alone', () => {
  // Runs first, so a fault already in the starting data shows up here and is not blamed on a
  // round.
  it('hold the ledgers on the seeded database', () => {
    expect(ledgerFaults(db, baseline)).toEqual([])
  })

  it.each(ROUNDS)('%s', async (_name, round) => {
    const checks = await round()
    expect(ledgerFaults(db, baseline)).toEqual([])
    await checks()
  })
})
