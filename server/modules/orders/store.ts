import type { Database } from 'better-sqlite3'
import { randomBytes, randomInt } from 'node:crypto'
import { ApiError, Msg } from '../../lib/api'
import { TEAM } from '../detail'

export const ORDER_TYPE = { ordinary: 1, group: 2, seckill: 3, points: 4 } as const
export const ORDER_STATUS = { unpaid: 1, paid: 2, forming: 9 } as const
export const PAY_WAY = { none: 0, channel: 4, points: 7 } as const

/** what the cashier is opened with: 24 letters and digits */
export const PAY_NUM = /^[A-Z0-9]{20,64}$/i

export interface OrderRow {
  id: number
  user_id: number
  order_num: string
  pay_num: string
  order_type: number
  status: number
  pay_way: number
  paid_at: string | null
  goods_id: number
  sku_id: number
  group_id: number | null
  group_pink_id: number | null
  sec_kill_id: number | null
  store_id: number | null
  store_name: string
  merchant_id: number
  title: string
  img: string
  detail_json: string
  descrition: string
  type: string
  relation_id: string
  is_express: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  number: number
  price_fen: number
  postage_fen: number
  coupon_fen: number
  pay_fen: number
  commission_fen: number
  store_fen: number
  user_coupon_id: number | null
  created_at: string
}

export type NewOrder = Omit<OrderRow, 'id' | 'order_num' | 'pay_num' | 'pay_way' | 'paid_at'>

export interface Buyer {
  id: number
  nick_name: string
  image_url: string
  relation_id: string
  grade: string
  order_jifen: number
}

/** Paid, or never to be paid (a free gift): the cashier and the points payment have nothing to take. */
export function isSettled(order: Pick<OrderRow, 'pay_way' | 'status'>): boolean {
  return order.pay_way !== PAY_WAY.none || (order.status !== ORDER_STATUS.unpaid && order.status !== ORDER_STATUS.forming)
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** `length` letters and digits from the system's random source, each as likely as the others */
export function randomAlnum(length: number): string {
  let out = ''
  while (out.length < length) {
    for (const byte of randomBytes(length)) {
      // 248 is the largest multiple of 62 a byte holds: the bytes above would favour the first letters
      if (byte < 248 && out.length < length)
        out += ALNUM[byte % 62]
    }
  }
  return out
}

// Statements over the orders and over what an order takes from other tables in its own
// transaction: stock, points, coupons and the teams of group buys. The teams are read through
// the detail module's store; the writes are here, as they happen only as part of an order.
export function ordersStore(db: Database) {
  const buyer = db.prepare<[number], Buyer>('SELECT id, nick_name, image_url, relation_id, grade, order_jifen FROM users WHERE id = ?')
  const insert = db.prepare<[NewOrder & { order_num: string, pay_num: string }]>(`
    INSERT INTO orders (user_id, order_num, pay_num, order_type, status, goods_id, sku_id, group_id, group_pink_id,
      sec_kill_id, store_id, store_name, merchant_id, title, img, detail_json, descrition, type, relation_id,
      is_express, consignee, mobile, provinces, detail, number, price_fen, postage_fen, coupon_fen, pay_fen,
      commission_fen, store_fen, user_coupon_id, created_at)
    VALUES (@user_id, @order_num, @pay_num, @order_type, @status, @goods_id, @sku_id, @group_id, @group_pink_id,
      @sec_kill_id, @store_id, @store_name, @merchant_id, @title, @img, @detail_json, @descrition, @type, @relation_id,
      @is_express, @consignee, @mobile, @provinces, @detail, @number, @price_fen, @postage_fen, @coupon_fen, @pay_fen,
      @commission_fen, @store_fen, @user_coupon_id, @created_at)
  `)
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  const byPayNum = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE pay_num = ?')
  const orderNumTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE order_num = ?').pluck()
  const payNumTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE pay_num = ?').pluck()
  // the guards in the WHERE clauses are what keeps stock and points from going below zero when
  // several processes sell at once: a row that no longer covers the amount is not changed
  const takeSku = db.prepare<{ id: number, n: number }>('UPDATE goods_skus SET stock = stock - @n WHERE id = @id AND stock >= @n')
  const takeSeckill = db.prepare<{ id: number, n: number }>('UPDATE seckills SET stock = stock - @n WHERE id = @id AND stock >= @n')
  const takePoints = db.prepare<{ id: number, n: number }>('UPDATE users SET order_jifen = order_jifen - @n WHERE id = @id AND order_jifen >= @n')
  const markPaid = db.prepare<{ id: number, way: number, status: number, at: string, team: number | null }>(
    'UPDATE orders SET pay_way = @way, status = @status, paid_at = @at, group_pink_id = COALESCE(@team, group_pink_id) WHERE id = @id AND pay_way = 0',
  )
  const insertTeam = db.prepare<[number, number, string, string]>('INSERT INTO group_teams (group_id, need_number, status, created_at, end_at) VALUES (?, ?, 1, ?, ?)')
  const insertMember = db.prepare<[number, number, string, string, string]>(
    'INSERT INTO group_team_members (team_id, user_id, nick_name, header_img, joined_at) VALUES (?, ?, ?, ?, ?)',
  )
  const memberCount = db.prepare<[number], number>('SELECT COUNT(*) FROM group_team_members WHERE team_id = ?').pluck()
  const formTeam = db.prepare<[number, number]>('UPDATE group_teams SET status = ? WHERE id = ? AND status = 1')
  const settleTeam = db.prepare<[number, number, number]>('UPDATE orders SET status = ? WHERE group_pink_id = ? AND status = ? AND pay_way <> 0')
  const balance = db.prepare<[number], number>('SELECT COALESCE(SUM(commission_fen), 0) FROM orders WHERE user_id = ? AND pay_way <> 0').pluck()

  const unique = (taken: (text: string) => boolean, make: () => string): string => {
    for (let tries = 0; tries < 50; tries++) {
      const text = make()
      if (!taken(text))
        return text
    }
    throw new ApiError(Msg.busy)
  }

  return {
    buyer: (userId: number): Buyer | undefined => buyer.get(userId),
    byId: (id: number): OrderRow | undefined => byId.get(id),
    byPayNum: (payNum: string): OrderRow | undefined => byPayNum.get(payNum),

    /** Writes the order with numbers of its own: run it inside the transaction that priced it. */
    insert(order: NewOrder, nowMs: number): { id: number, orderNum: string, payNum: string } {
      const day = new Date(nowMs).toISOString().slice(0, 10).replaceAll('-', '')
      const orderNum = unique(n => orderNumTaken.get(n) !== undefined, () => `TV${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`)
      const payNum = unique(n => payNumTaken.get(n) !== undefined, () => randomAlnum(24))
      const id = Number(insert.run({ ...order, order_num: orderNum, pay_num: payNum }).lastInsertRowid)
      return { id, orderNum, payNum }
    },

    /** false when the SKU has fewer than `n` left */
    takeSkuStock: (skuId: number, n: number): boolean => takeSku.run({ id: skuId, n }).changes === 1,
    takeSeckillStock: (secKillId: number, n: number): boolean => takeSeckill.run({ id: secKillId, n }).changes === 1,
    takePoints: (userId: number, n: number): boolean => takePoints.run({ id: userId, n }).changes === 1,

    /** false when it was paid already */
    markPaid(orderId: number, way: number, status: number, at: string, teamId: number | null = null): boolean {
      return markPaid.run({ id: orderId, way, status, at, team: teamId }).changes === 1
    },

    openTeam(groupId: number, needNumber: number, at: string, endAt: string): number {
      return Number(insertTeam.run(groupId, needNumber, at, endAt).lastInsertRowid)
    },

    /** adds the buyer to the team; answers how many it has now */
    joinTeam(teamId: number, buyer: Buyer, at: string): number {
      insertMember.run(teamId, buyer.id, buyer.nick_name, buyer.image_url, at)
      return memberCount.get(teamId) ?? 0
    },

    /** The team is formed: its paid orders go from forming to awaiting shipment. */
    formTeam(teamId: number): void {
      formTeam.run(TEAM.formed, teamId)
      settleTeam.run(ORDER_STATUS.paid, teamId, ORDER_STATUS.forming)
    },

    /** the buyer's rebates of the paid orders, in fen */
    balance: (userId: number): number => balance.get(userId) ?? 0,
  }
}

export type OrdersStore = ReturnType<typeof ordersStore>
