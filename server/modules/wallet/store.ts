import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { ApiError, Msg } from '../../lib/api'
import { ORDER_STATUS, PAY_WAY } from '../orders'

export const WITHDRAWAL_STATE = { refused: -1, pending: 0, paid: 1 } as const
export const WITHDRAWAL_TYPE = { alipay: 1, wechat: 2, bank: 3 } as const
export const RECHARGE_STATE = { waiting: 0, paid: 1, cancelled: 2 } as const
export type RechargeProvider = 'alipay' | 'wechat'
/** the activities of this state are the banks a card may be of, in their order */
export const BANK_LIST_STATE = 20

export const WITHDRAWAL_STATE_NAME: Record<number, string> = { [-1]: '提现失败', 0: '提现中', 1: '提现成功' }

/** what the cashier is opened with: "RC" and 30 hex digits, 120 random bits no one guesses */
export const RECHARGE_NO = /^RC[0-9A-F]{30}$/

export interface PayoutRow {
  user_id: number
  zhifubao: string
  zhifubao_name: string
  bank_card: string
  bank_card_name: string
  bank_car_user_name: string
}

export interface WithdrawalRow {
  id: number
  user_id: number
  amount_fen: number
  type: number
  state: number
  zhifubao: string
  zhifubao_name: string
  bank_card: string
  bank_card_name: string
  bank_car_user_name: string
  refund: string
  created_at: string
  out_at: string | null
  closed_at: string | null
}

export interface RechargeRow {
  id: number
  user_id: number
  order_no: string
  provider: RechargeProvider
  amount_fen: number
  state: number
  created_at: string
  paid_at: string | null
}

export type MoveKind = 'rebate' | 'recharge' | 'exchange' | 'withdrawal' | 'returned' | 'payment' | 'refund' | 'kept'

/** one movement of the balance, as the records list reads it */
export interface MoveRow {
  kind: MoveKind
  id: number
  at: string
  fen: number
  state: number
  /** the order's goods, for the movements of orders */
  title: string
  /** the team member whose order earned a rebate: nickname and phone; both '' for the member's own */
  nick: string
  phone: string
  /** the withdrawal's type, or the recharge's provider */
  way: string
  account: string
  bank: string
  /** a refused withdrawal's reason; for what a refund kept, the exchanged points it stood for */
  reason: string
}

const S = ORDER_STATUS
const WALLET = PAY_WAY.wallet

// The members of a member's team: those whose invitation is the member's promotion id or
// invitation code. Reads @user.
const TEAM = `SELECT t.id, t.nick_name, t.phone FROM users m JOIN users t ON t.invitation IN (m.relation_id, m.invitation_code)
  WHERE m.id = @user AND t.id <> m.id AND t.invitation <> ''`

/**
 * The states in which an order's rebate is credited: the buyer has received the goods (or used
 * them, or reviewed them). Before that the order may still be refunded, so its rebate is only
 * pending and cannot be withdrawn; a refund is asked for before shipment only, so a credited
 * rebate is never taken back.
 */
export const REBATE_CREDITED_STATES = [S.received, S.reviewed] as const

/** the orders whose rebate is in the balance (reads `o`) */
const CREDITED = `o.pay_way <> 0 AND o.status IN (${REBATE_CREDITED_STATES.join(', ')})`

// what refunds of wallet payments kept back for the order's points that had become money
const KEPT = `FROM points_take_backs k JOIN orders o ON o.id = k.order_id
  WHERE o.user_id = @user AND o.pay_way = ${WALLET} AND o.status = ${S.refunded} AND k.kept_fen > 0`

// A rebate counts once its order is received. A payment from the wallet comes back with its
// refund, less what the refund kept for the points the order earned.
function balanceSql(): string {
  return `SELECT
    (SELECT COALESCE(SUM(o.commission_fen), 0) FROM orders o
      WHERE ${CREDITED} AND (o.user_id = @user OR o.user_id IN (SELECT id FROM (${TEAM}))))
    + (SELECT COALESCE(SUM(amount_fen), 0) FROM recharges WHERE user_id = @user AND state = ${RECHARGE_STATE.paid})
    + (SELECT COALESCE(SUM(money_fen), 0) FROM points_exchanges WHERE user_id = @user)
    - (SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = @user AND state IN (${WITHDRAWAL_STATE.pending}, ${WITHDRAWAL_STATE.paid}))
    - (SELECT COALESCE(SUM(pay_fen), 0) FROM orders WHERE user_id = @user AND pay_way = ${WALLET} AND status <> ${S.refunded})
    - (SELECT COALESCE(SUM(k.kept_fen), 0) ${KEPT})`
}

// Every movement of the balance, in and out: their sum is the balance.
function movesSql(): string {
  const order = `o.id, COALESCE(o.paid_at, o.created_at) AS at`
  // a rebate is credited when the goods are received
  const credit = `o.id, COALESCE(o.received_at, o.paid_at, o.created_at) AS at`
  const none = `'' AS way, '' AS account, '' AS bank, '' AS reason`
  const counted = `${CREDITED} AND o.commission_fen > 0`
  return `WITH team AS (${TEAM}), moves AS (
    SELECT 'rebate' AS kind, ${credit}, o.commission_fen AS fen, 1 AS state, o.title, '' AS nick, '' AS phone, ${none}
      FROM orders o WHERE o.user_id = @user AND ${counted}
    UNION ALL
    SELECT 'rebate', ${credit}, o.commission_fen, 1, o.title, t.nick_name, COALESCE(t.phone, ''), ${none}
      FROM team t JOIN orders o ON o.user_id = t.id WHERE ${counted}
    UNION ALL
    SELECT 'recharge', id, paid_at, amount_fen, 1, '', '', '', provider, '', '', ''
      FROM recharges WHERE user_id = @user AND state = ${RECHARGE_STATE.paid}
    UNION ALL
    SELECT 'exchange', id, created_at, money_fen, 1, CAST(points AS TEXT), '', '', '', '', '', ''
      FROM points_exchanges WHERE user_id = @user
    UNION ALL
    SELECT 'withdrawal', id, created_at, amount_fen, state, '', '', '', CAST(type AS TEXT),
      CASE type WHEN ${WITHDRAWAL_TYPE.bank} THEN bank_card ELSE zhifubao END, bank_card_name, ''
      FROM withdrawals WHERE user_id = @user
    UNION ALL
    SELECT 'returned', id, closed_at, amount_fen, 1, '', '', '', CAST(type AS TEXT), '', '', refund
      FROM withdrawals WHERE user_id = @user AND state = ${WITHDRAWAL_STATE.refused}
    UNION ALL
    SELECT 'payment', ${order}, o.pay_fen, 1, o.title, '', '', ${none}
      FROM orders o WHERE o.user_id = @user AND o.pay_way = ${WALLET}
    UNION ALL
    SELECT 'refund', o.id, COALESCE(o.closed_at, o.created_at), o.pay_fen, 1, o.title, '', '', ${none}
      FROM orders o WHERE o.user_id = @user AND o.pay_way = ${WALLET} AND o.status = ${S.refunded}
    UNION ALL
    SELECT 'kept', o.id, k.created_at, k.kept_fen, 1, o.title, '', '', '', '', '', CAST(k.cashed AS TEXT) ${KEPT}
  )`
}

/**
 * The balance, for every module that takes money from it. Prepare it once when a module is set
 * up; a check that is followed by a payment runs it inside that payment's immediate
 * transaction, so no other process pays from the same balance in between.
 */
export function walletReads(db: Database) {
  const balance = db.prepare<[{ user: number }], number>(balanceSql()).pluck()
  return {
    /** the member's exact balance in fen */
    balanceFen: (userId: number): number => balance.get({ user: userId }) ?? 0,
  }
}

export type WalletReads = ReturnType<typeof walletReads>

export function walletStore(db: Database) {
  const reads = walletReads(db)
  const withdrawn = db.prepare<[number], number>(
    `SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = ? AND state = ${WITHDRAWAL_STATE.paid}`,
  ).pluck()
  const byRelationId = db.prepare<[string], number>('SELECT id FROM users WHERE relation_id = ? AND relation_id <> \'\'').pluck()
  const account = db.prepare<[number], PayoutRow>('SELECT * FROM payout_accounts WHERE user_id = ?')
  const saveAlipay = db.prepare<[{ user: number, account: string, name: string, at: string }]>(`
    INSERT INTO payout_accounts (user_id, zhifubao, zhifubao_name, updated_at) VALUES (@user, @account, @name, @at)
    ON CONFLICT (user_id) DO UPDATE SET zhifubao = @account, zhifubao_name = @name, updated_at = @at
  `)
  const saveBank = db.prepare<[{ user: number, card: string, bank: string, holder: string, at: string }]>(`
    INSERT INTO payout_accounts (user_id, bank_card, bank_card_name, bank_car_user_name, updated_at) VALUES (@user, @card, @bank, @holder, @at)
    ON CONFLICT (user_id) DO UPDATE SET bank_card = @card, bank_card_name = @bank, bank_car_user_name = @holder, updated_at = @at
  `)
  const banks = db.prepare<[], string>(`SELECT title FROM activities WHERE state = ${BANK_LIST_STATE} ORDER BY sort, id`).pluck()
  const insertWithdrawal = db.prepare<[Omit<WithdrawalRow, 'id' | 'state' | 'refund' | 'out_at' | 'closed_at'>]>(`
    INSERT INTO withdrawals (user_id, amount_fen, type, zhifubao, zhifubao_name, bank_card, bank_card_name, bank_car_user_name, created_at)
    VALUES (@user_id, @amount_fen, @type, @zhifubao, @zhifubao_name, @bank_card, @bank_card_name, @bank_car_user_name, @created_at)
  `)
  const withdrawal = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?')
  const withdrawals = db.prepare<[number, number, number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const recent = db.prepare<[{ phone: string | null, limit: number }], WithdrawalRow & { phone: string | null }>(`
    SELECT w.*, u.phone FROM withdrawals w JOIN users u ON u.id = w.user_id
    WHERE @phone IS NULL OR u.phone = @phone ORDER BY w.created_at DESC, w.id DESC LIMIT @limit
  `)
  // the guard on the state is what keeps two operators from settling one withdrawal twice
  const payOut = db.prepare<[string, number]>(
    `UPDATE withdrawals SET state = ${WITHDRAWAL_STATE.paid}, out_at = ? WHERE id = ? AND state = ${WITHDRAWAL_STATE.pending}`,
  )
  const refuse = db.prepare<[string, string, number]>(
    `UPDATE withdrawals SET state = ${WITHDRAWAL_STATE.refused}, refund = ?, closed_at = ? WHERE id = ? AND state = ${WITHDRAWAL_STATE.pending}`,
  )
  const insertRecharge = db.prepare<[number, string, RechargeProvider, number, string]>(
    'INSERT INTO recharges (user_id, order_no, provider, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const recharge = db.prepare<[string], RechargeRow>('SELECT id, user_id, order_no, provider, amount_fen, state, created_at, paid_at FROM recharges WHERE order_no = ?')
  // a recharge is settled once: paid or cancelled, never both and never twice
  const settleRecharge = db.prepare<[number, string | null, string, string]>(
    `UPDATE recharges SET state = ?, paid_at = ?, closed_at = ? WHERE order_no = ? AND state = ${RECHARGE_STATE.waiting}`,
  )
  const orderNoTaken = db.prepare<[string], number>('SELECT 1 FROM recharges WHERE order_no = ?').pluck()
  const moves = db.prepare<[{ user: number, limit: number, offset: number }], MoveRow>(
    `${movesSql()} SELECT * FROM moves ORDER BY at DESC, kind, id DESC LIMIT @limit OFFSET @offset`,
  )
  const moveCount = db.prepare<[{ user: number }], number>(`${movesSql()} SELECT COUNT(*) FROM moves`).pluck()

  return {
    ...reads,
    /** what has been paid out to the member, in fen */
    withdrawnFen: (userId: number): number => withdrawn.get(userId) ?? 0,
    userOfRelationId: (relationId: string): number | undefined => byRelationId.get(relationId),
    account: (userId: number): PayoutRow | undefined => account.get(userId),
    saveAlipay: (userId: number, account: string, name: string, at: string): void => void saveAlipay.run({ user: userId, account, name, at }),
    saveBank: (userId: number, card: string, bank: string, holder: string, at: string): void => void saveBank.run({ user: userId, card, bank, holder, at }),
    /** the names of the banks a card may be of */
    banks: (): string[] => banks.all(),

    /** Files the withdrawal; run it inside the transaction that checked the balance. */
    insertWithdrawal(row: Omit<WithdrawalRow, 'id' | 'state' | 'refund' | 'out_at' | 'closed_at'>): number {
      return Number(insertWithdrawal.run(row).lastInsertRowid)
    },
    withdrawal: (id: number): WithdrawalRow | undefined => withdrawal.get(id),
    /** the member's withdrawals, newest first: all of them, or `limit` from `offset` */
    withdrawals: (userId: number, limit = -1, offset = 0): WithdrawalRow[] => withdrawals.all(userId, limit, offset),
    /** the newest withdrawals, of one phone number's user or of everyone, for the operator */
    recentWithdrawals: (phone: string | null, limit: number) => recent.all({ phone, limit }),
    /** false when it was settled already */
    payOut: (id: number, at: string): boolean => payOut.run(at, id).changes === 1,
    /** false when it was settled already; a refused withdrawal stops counting against the balance */
    refuse: (id: number, reason: string, at: string): boolean => refuse.run(reason, at, id).changes === 1,

    createRecharge(userId: number, provider: RechargeProvider, amountFen: number, at: string): string {
      for (let tries = 0; tries < 10; tries++) {
        const orderNo = `RC${randomBytes(15).toString('hex').toUpperCase()}`
        if (orderNoTaken.get(orderNo) === undefined) {
          insertRecharge.run(userId, orderNo, provider, amountFen, at)
          return orderNo
        }
      }
      throw new ApiError(Msg.busy)
    },
    recharge: (orderNo: string): RechargeRow | undefined => recharge.get(orderNo),
    /** false when it was settled already */
    payRecharge: (orderNo: string, at: string): boolean => settleRecharge.run(RECHARGE_STATE.paid, at, at, orderNo).changes === 1,
    cancelRecharge: (orderNo: string, at: string): boolean => settleRecharge.run(RECHARGE_STATE.cancelled, null, at, orderNo).changes === 1,

    /** a page of the movements of the member's balance, newest first, and how many there are */
    moves(userId: number, limit: number, offset: number): { rows: MoveRow[], total: number } {
      return { rows: moves.all({ user: userId, limit, offset }), total: moveCount.get({ user: userId }) ?? 0 }
    },
  }
}

export type WalletStore = ReturnType<typeof walletStore>
