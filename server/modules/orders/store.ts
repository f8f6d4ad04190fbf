import type { Database } from 'better-sqlite3'
import type { TakeBack } from '../points'
import { randomBytes, randomInt } from 'node:crypto'
import { API_PREFIX, ApiError, Msg } from '../../lib/api'
import { MEMBER_NAME, TEAM } from '../detail'
import { postOrderMessage } from '../messages'
import { earnOnOrder, spendOnOrder, takeBackOnRefund } from '../points'
import { MOVES, ORDER_STATUS, PAY_WAY } from './states'

export { ORDER_STATUS, ORDER_TYPE, PAY_WAY } from './states'

/** what the cashier is opened with: 24 letters and digits */
export const PAY_NUM = /^[A-Z0-9]{20,64}$/i

interface OrderColumns {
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

/** what happens to an order after it is saved */
export interface AfterSale {
  express_number: string
  express_carrier: string
  shipped_at: string | null
  received_at: string | null
  refund_reason: string
  refused_reason: string
  closed_at: string | null
  reminded_at: string | null
  remind_count: number
  deleted_at: string | null
}

/** an order as the reads answer it: with its after-sale columns and its exchange code's id */
export type OrderRow = OrderColumns & AfterSale & { virtual_id: number | null }

export type NewOrder = Omit<OrderColumns, 'id' | 'order_num' | 'pay_num' | 'pay_way' | 'paid_at'>

/** what a move writes besides the state; a field left out keeps its value */
export type MoveFields = Partial<Pick<AfterSale, 'express_number' | 'express_carrier' | 'shipped_at' | 'received_at' | 'refund_reason' | 'refused_reason' | 'closed_at'>>

export interface RebateRow { order_id: number, user_name: string, commission_fen: number }

export interface VirtualRow { id: number, order_id: number, title: string, link_url: string, content: string, redeemed_at: string | null }

export interface TeamView {
  id: number
  need_number: number
  count_number: number
  status: number
  end_at: string
  members: { nick_name: string, header_img: string }[]
}

/** a payment of several orders at once, as the cart's checkout saves them */
export interface BatchRow {
  pay_num: string
  user_id: number
  /** what the orders came to when they were saved */
  pay_fen: number
  created_at: string
}

/** a cart entry as an order reads it before consuming it */
export interface CartLineRow { id: number, goods_id: number, sku_id: number | null, status: number }

export interface Buyer {
  id: number
  nick_name: string
  phone: string | null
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

/** an exchange code: four groups of four letters and digits, none that reads like another */
export const EXCHANGE_CODE = /^[A-HJ-NP-Z2-9]{4}(?:-[A-HJ-NP-Z2-9]{4}){3}$/
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function exchangeCode(): string {
  return Array.from({ length: 4 }, () => Array.from({ length: 4 }, () => CODE_CHARS[randomInt(0, CODE_CHARS.length)]).join('')).join('-')
}

/** the mall's page where the code is redeemed, as a path on the mall's origin */
export const REDEEM_PATH = `${API_PREFIX}/selfGoodsVirtual/redeem`
export const redeemPath = (code: string): string => `${REDEEM_PATH}?code=${code}`

const COLUMNS = 'o.*, (SELECT v.id FROM goods_virtuals v WHERE v.order_id = o.id) AS virtual_id'

// Statements over the orders and over what an order takes from other tables in its own
// transaction: stock, points, coupons and the teams of group buys. The teams are read through
// the detail module's store; the writes are here, as they happen only as part of an order.
export function ordersStore(db: Database) {
  const buyer = db.prepare<[number], Buyer>('SELECT id, nick_name, phone, image_url, relation_id, grade, order_jifen FROM users WHERE id = ?')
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
  // an order its owner deleted is gone for every read
  const byId = db.prepare<[number], OrderRow>(`SELECT ${COLUMNS} FROM orders o WHERE o.id = ? AND o.deleted_at IS NULL`)
  const byPayNum = db.prepare<[string], OrderRow>(`SELECT ${COLUMNS} FROM orders o WHERE o.pay_num = ? AND o.deleted_at IS NULL`)
  const byOrderNum = db.prepare<[string], OrderRow>(`SELECT ${COLUMNS} FROM orders o WHERE o.order_num = ? AND o.deleted_at IS NULL`)
  const byExpress = db.prepare<[string], OrderRow>(`SELECT ${COLUMNS} FROM orders o WHERE o.express_number = ? AND o.deleted_at IS NULL`)
  // the states arrive as one JSON list; null is every state
  const pageRows = db.prepare<[{ user: number, states: string | null, limit: number, offset: number }], OrderRow>(`
    SELECT ${COLUMNS} FROM orders o INDEXED BY orders_user
    WHERE o.user_id = @user AND o.deleted_at IS NULL AND (@states IS NULL OR o.status IN (SELECT value FROM json_each(@states)))
    ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset
  `)
  const pageCount = db.prepare<[{ user: number, states: string | null }], number>(`
    SELECT COUNT(*) FROM orders o
    WHERE o.user_id = @user AND o.deleted_at IS NULL AND (@states IS NULL OR o.status IN (SELECT value FROM json_each(@states)))
  `).pluck()
  const stateCounts = db.prepare<[number], { status: number, n: number }>(
    'SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted_at IS NULL GROUP BY status',
  )
  const recent = db.prepare<[{ phone: string | null, limit: number }], OrderRow & { phone: string | null }>(`
    SELECT ${COLUMNS}, u.phone FROM orders o JOIN users u ON u.id = o.user_id
    WHERE o.deleted_at IS NULL AND (@phone IS NULL OR u.phone = @phone)
    ORDER BY o.created_at DESC, o.id DESC LIMIT @limit
  `)
  const rebates = db.prepare<[string], RebateRow>(`
    SELECT order_id, user_name, commission_fen FROM order_rebates
    WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort
  `)
  const virtual = db.prepare<[number], VirtualRow>('SELECT id, order_id, title, link_url, content, redeemed_at FROM goods_virtuals WHERE id = ?')
  const virtualByCode = db.prepare<[string], VirtualRow>('SELECT id, order_id, title, link_url, content, redeemed_at FROM goods_virtuals WHERE content = ?')
  const codeTaken = db.prepare<[string], number>('SELECT 1 FROM goods_virtuals WHERE content = ?').pluck()
  const insertVirtual = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO goods_virtuals (order_id, title, link_url, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const redeem = db.prepare<[string, number]>('UPDATE goods_virtuals SET redeemed_at = ? WHERE id = ? AND redeemed_at IS NULL')
  // the guard on the state is what keeps two processes from both moving the same order
  const move = db.prepare<[Record<keyof MoveFields | 'id' | 'from' | 'to', string | number | null>]>(`
    UPDATE orders SET status = @to,
      express_number = COALESCE(@express_number, express_number), express_carrier = COALESCE(@express_carrier, express_carrier),
      shipped_at = COALESCE(@shipped_at, shipped_at), received_at = COALESCE(@received_at, received_at),
      refund_reason = COALESCE(@refund_reason, refund_reason), refused_reason = COALESCE(@refused_reason, refused_reason),
      closed_at = COALESCE(@closed_at, closed_at)
    WHERE id = @id AND status = @from AND deleted_at IS NULL
  `)
  const remind = db.prepare<[string, number]>('UPDATE orders SET reminded_at = ?, remind_count = remind_count + 1 WHERE id = ?')
  const hide = db.prepare<[string, number]>('UPDATE orders SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')
  const expressTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE express_number = ?').pluck()
  const giveSku = db.prepare<{ id: number, n: number }>('UPDATE goods_skus SET stock = stock + @n WHERE id = @id')
  const giveSeckill = db.prepare<{ id: number, n: number }>('UPDATE seckills SET stock = MIN(total, stock + @n) WHERE id = @id')
  const giveCoupon = db.prepare<[number]>('UPDATE coupon_users SET status = 0 WHERE id = ? AND status = 1')
  const team = db.prepare<[number], Omit<TeamView, 'members'>>(`
    SELECT t.id, t.need_number, t.status, t.end_at,
      (SELECT COUNT(*) FROM group_team_members m WHERE m.team_id = t.id) AS count_number
    FROM group_teams t WHERE t.id = ?
  `)
  const teamMembers = db.prepare<[number], { nick_name: string, header_img: string }>(`
    SELECT ${MEMBER_NAME} AS nick_name, m.header_img
    FROM group_team_members m LEFT JOIN users u ON u.id = m.user_id
    WHERE m.team_id = ? ORDER BY m.joined_at, m.id
  `)
  const insertShopper = db.prepare<[number, string, string, string]>(
    'INSERT INTO group_team_members (team_id, user_id, nick_name, header_img, joined_at) VALUES (?, NULL, ?, ?, ?)',
  )
  const orderNumTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE order_num = ?').pluck()
  // an order's and a batch's payment numbers are one pool: the cashier is opened with either
  const payNumTaken = db.prepare<{ n: string }, number>('SELECT 1 FROM orders WHERE pay_num = @n UNION ALL SELECT 1 FROM pay_batches WHERE pay_num = @n').pluck()
  const insertBatch = db.prepare<[string, number, number, string]>('INSERT INTO pay_batches (pay_num, user_id, pay_fen, created_at) VALUES (?, ?, ?, ?)')
  const insertBatchOrder = db.prepare<[string, number]>('INSERT INTO pay_batch_orders (pay_num, order_id) VALUES (?, ?)')
  const batch = db.prepare<[string], BatchRow>('SELECT pay_num, user_id, pay_fen, created_at FROM pay_batches WHERE pay_num = ?')
  // a batch's orders as they are now, deleted ones too: a batch is paid whole or not at all
  const batchOrders = db.prepare<[string], OrderRow>(`
    SELECT ${COLUMNS} FROM pay_batch_orders b JOIN orders o ON o.id = b.order_id WHERE b.pay_num = ? ORDER BY o.id
  `)
  const cartLine = db.prepare<[number, number], CartLineRow>('SELECT id, goods_id, sku_id, status FROM cart_items WHERE id = ? AND user_id = ?')
  const removeCartLines = db.prepare<[number, string]>('DELETE FROM cart_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
  // the guards in the WHERE clauses are what keeps stock from going below zero when several
  // processes sell at once: a row that no longer covers the amount is not changed (the points
  // ledger guards the points the same way)
  const takeSku = db.prepare<{ id: number, n: number }>('UPDATE goods_skus SET stock = stock - @n WHERE id = @id AND stock >= @n')
  const takeSeckill = db.prepare<{ id: number, n: number }>('UPDATE seckills SET stock = stock - @n WHERE id = @id AND stock >= @n')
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
  // awaiting payment: an unpaid order, or an unpaid group-buy order (which is saved forming)
  const UNPAID = `pay_way = 0 AND status IN (${ORDER_STATUS.unpaid}, ${ORDER_STATUS.forming})`
  const unpaidCount = db.prepare<[number], number>(`SELECT COUNT(*) FROM orders INDEXED BY orders_user_status WHERE user_id = ? AND deleted_at IS NULL AND ${UNPAID}`).pluck()
  const unpaidSince = db.prepare<[string], number>(`SELECT id FROM orders WHERE ${UNPAID} AND created_at <= ? ORDER BY created_at, id`).pluck()
  const endedTeams = db.prepare<[number, string], number>('SELECT id FROM group_teams WHERE status = ? AND end_at <= ? ORDER BY end_at, id').pluck()
  const failTeam = db.prepare<[number, number, number, string]>('UPDATE group_teams SET status = ? WHERE id = ? AND status = ? AND end_at <= ?')
  const teamPaidOrders = db.prepare<[number, number], number>('SELECT id FROM orders WHERE group_pink_id = ? AND status = ? AND pay_way <> 0 ORDER BY id').pluck()

  const unique = (taken: (text: string) => boolean, make: () => string): string => {
    for (let tries = 0; tries < 50; tries++) {
      const text = make()
      if (!taken(text))
        return text
    }
    throw new ApiError(Msg.busy)
  }

  const freshPayNum = (): string => unique(n => payNumTaken.get({ n }) !== undefined, () => randomAlnum(24))

  return {
    buyer: (userId: number): Buyer | undefined => buyer.get(userId),
    byId: (id: number): OrderRow | undefined => byId.get(id),
    byPayNum: (payNum: string): OrderRow | undefined => byPayNum.get(payNum),

    /** Writes the order with numbers of its own: run it inside the transaction that priced it. */
    insert(order: NewOrder, nowMs: number): { id: number, orderNum: string, payNum: string } {
      const day = new Date(nowMs).toISOString().slice(0, 10).replaceAll('-', '')
      const orderNum = unique(n => orderNumTaken.get(n) !== undefined, () => `TV${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`)
      const payNum = freshPayNum()
      const id = Number(insert.run({ ...order, order_num: orderNum, pay_num: payNum }).lastInsertRowid)
      return { id, orderNum, payNum }
    },

    /** false when the SKU has fewer than `n` left */
    takeSkuStock: (skuId: number, n: number): boolean => takeSku.run({ id: skuId, n }).changes === 1,
    takeSeckillStock: (secKillId: number, n: number): boolean => takeSeckill.run({ id: secKillId, n }).changes === 1,
    /** pays a points order through the points ledger; false when the buyer holds fewer points than it costs */
    takePoints: (order: OrderRow, at: string): boolean => spendOnOrder(db, order, at),
    /** the buyer earns the points of an order paid in money, once */
    earnPoints: (order: OrderRow, at: string): void => earnOnOrder(db, order, at),
    /** a refunded order takes back the points it earned, or the money they became: answers what it took */
    takeBackPoints: (order: OrderRow, at: string): TakeBack => takeBackOnRefund(db, order, at),
    /** tells the buyer of a move of the order among their "订单消息": run it in the move's transaction */
    tell: (order: OrderRow, title: string, content: string, at: string): void => postOrderMessage(db, { userId: order.user_id, title, content }, at),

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
      settleTeam.run(MOVES.teamFull.from[ORDER_STATUS.forming]!, teamId, ORDER_STATUS.forming)
    },

    /** how many orders the user has saved and not paid, cancelled or seen expire */
    unpaidCount: (userId: number): number => unpaidCount.get(userId) ?? 0,

    /** the ids of the orders saved at `at` or before and still awaiting payment, oldest first */
    unpaidSince: (at: string): number[] => unpaidSince.all(at),

    /** the ids of the teams still forming whose time ended at `at` or before */
    endedTeams: (at: string): number[] => endedTeams.all(TEAM.forming, at),

    /**
     * Marks a team that is still forming and ended at `at` or before as failed; answers the ids
     * of its paid orders, to be refunded in the same transaction, or null when the team had
     * formed, failed already or not ended.
     */
    failTeam(teamId: number, at: string): number[] | null {
      if (failTeam.run(TEAM.failed, teamId, TEAM.forming, at).changes !== 1)
        return null
      return teamPaidOrders.all(teamId, ORDER_STATUS.forming)
    },

    team(teamId: number): TeamView | undefined {
      const row = team.get(teamId)
      return row && { ...row, members: teamMembers.all(teamId) }
    },

    /** adds a shopper who is no user of this mall to the team; answers how many it has now */
    joinTeamAsShopper(teamId: number, nickName: string, headerImg: string, at: string): number {
      insertShopper.run(teamId, nickName, headerImg, at)
      return memberCount.get(teamId) ?? 0
    },

    byOrderNum: (orderNum: string): OrderRow | undefined => byOrderNum.get(orderNum),
    byExpress: (expressNumber: string): OrderRow | undefined => byExpress.get(expressNumber),

    /** a page of the user's orders in `states` (all of them for null), newest first, and how many there are */
    page(userId: number, states: readonly number[] | null, limit: number, offset: number): { rows: OrderRow[], total: number } {
      const json = states === null ? null : JSON.stringify(states)
      return { rows: pageRows.all({ user: userId, states: json, limit, offset }), total: pageCount.get({ user: userId, states: json }) ?? 0 }
    },

    /** how many of the user's orders are in each state */
    stateCounts(userId: number): Map<number, number> {
      return new Map(stateCounts.all(userId).map(r => [r.status, r.n]))
    },

    /** the newest orders, of one phone number's user or of everyone, for the operator */
    recent: (phone: string | null, limit: number) => recent.all({ phone, limit }),

    /** the rebate entries of these orders, by order, the direct one first */
    rebates(orderIds: readonly number[]): Map<number, RebateRow[]> {
      const byOrder = new Map<number, RebateRow[]>()
      if (orderIds.length === 0)
        return byOrder
      for (const row of rebates.all(JSON.stringify(orderIds)))
        byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
      return byOrder
    },

    virtual: (id: number): VirtualRow | undefined => virtual.get(id),
    virtualByCode: (code: string): VirtualRow | undefined => virtualByCode.get(code),

    /** Gives the order of virtual goods its exchange code, redeemed at the mall's page for it. */
    issueCode(orderId: number, title: string, at: string): string {
      const code = unique(c => codeTaken.get(c) !== undefined, exchangeCode)
      insertVirtual.run(orderId, title, redeemPath(code), code, at)
      return code
    },

    /** false when it was redeemed already */
    redeem: (virtualId: number, at: string): boolean => redeem.run(at, virtualId).changes === 1,

    /** Writes a move the state table allowed; false when the order left `from` meanwhile. */
    move(orderId: number, from: number, to: number, fields: MoveFields = {}): boolean {
      return move.run({
        id: orderId,
        from,
        to,
        express_number: fields.express_number ?? null,
        express_carrier: fields.express_carrier ?? null,
        shipped_at: fields.shipped_at ?? null,
        received_at: fields.received_at ?? null,
        refund_reason: fields.refund_reason ?? null,
        refused_reason: fields.refused_reason ?? null,
        closed_at: fields.closed_at ?? null,
      }).changes === 1
    },

    remind: (orderId: number, at: string): void => {
      remind.run(at, orderId)
    },
    hide: (orderId: number, at: string): boolean => hide.run(at, orderId).changes === 1,

    /** whether an order, deleted ones too, has the tracking number */
    expressTaken: (number: string): boolean => expressTaken.get(number) !== undefined,
    /** a tracking number no order has yet, made by `make` */
    freshExpressNumber: (make: () => string): string => unique(n => expressTaken.get(n) !== undefined, make),

    /** gives back what the order took: its stock, its seckill stock and its coupon */
    giveBack(order: Pick<OrderRow, 'sku_id' | 'sec_kill_id' | 'number' | 'user_coupon_id'>): void {
      giveSku.run({ id: order.sku_id, n: order.number })
      if (order.sec_kill_id !== null)
        giveSeckill.run({ id: order.sec_kill_id, n: order.number })
      if (order.user_coupon_id !== null)
        giveCoupon.run(order.user_coupon_id)
    },

    /** the buyer's rebates of the paid orders, in fen */

    /** Writes a batch of the user's orders with a payment number of its own; answers the number. */
    insertBatch(userId: number, orderIds: readonly number[], payFen: number, at: string): string {
      const payNum = freshPayNum()
      insertBatch.run(payNum, userId, payFen, at)
      for (const id of orderIds)
        insertBatchOrder.run(payNum, id)
      return payNum
    },
    batch: (payNum: string): BatchRow | undefined => batch.get(payNum),
    batchOrders: (payNum: string): OrderRow[] => batchOrders.all(payNum),

    /** one of the user's cart entries, or undefined for another's or none */
    cartLine: (userId: number, cartId: number): CartLineRow | undefined => cartLine.get(cartId, userId),
    /** takes the entries an order consumed out of the user's cart */
    consumeCartLines(userId: number, cartIds: readonly number[]): void {
      removeCartLines.run(userId, JSON.stringify(cartIds))
    },
  }
}

export type OrdersStore = ReturnType<typeof ordersStore>
