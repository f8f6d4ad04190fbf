/*
 * Serves the console's withdrawal queue with its pay and refuse actions, the recharge list and the
 * ledger check. Every route asks for an operator before it reads or changes anything. Lists come
 * from statements prepared once when the routes are set up, and rows leave as views with amounts
 * in fen, names for their codes and masked accounts. Settling goes through the payout desk in one
 * transaction with its audit entry, after which the row is read again for the answer.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Migration, ModuleContext } from '../../module'
import type { WalletStore, WithdrawalRow } from './store'
import { ok } from '../../lib/api'
import { readField, readId, readInt } from '../../lib/fields'
import { timeText } from '../../lib/time'
import { consoleAccess, readListPage } from '../staff'
import { payoutDesk } from './desk'
import { maskCard, maskPhone } from './payout'
import { moveRecord } from './routes'
import { RECHARGE_STATE, WITHDRAWAL_STATE, WITHDRAWAL_STATE_NAME, WITHDRAWAL_TYPE } from './store'

// The money the console's operators handle: the withdrawals waiting to be paid out or refused
// (through the payout desk the operator command uses), the recharges, and the check that every
// member's balance is the sum of its moves. Money is the operators' only: store staff have none.

export const consoleMigrations: Migration[] = [{
  name: '101-console-indexes',
  up: `
    CREATE INDEX withdrawals_console ON withdrawals(state, created_at DESC, id DESC);
    CREATE INDEX withdrawals_newest ON withdrawals(created_at DESC, id DESC);
    CREATE INDEX recharges_newest ON recharges(created_at DESC, id DESC);
  `,
}]

/**
 * Names shown for the stored codes. A type without an entry is shown as an empty name, while a
 * state or provider without one falls back to the stored value.
 */
const TYPE_NAME: Record<number, string> = { [WITHDRAWAL_TYPE.alipay]: '支付宝', [WITHDRAWAL_TYPE.wechat]: '微信', [WITHDRAWAL_TYPE.bank]: '银行卡' }
const RECHARGE_STATE_NAME: Record<number, string> = { [RECHARGE_STATE.waiting]: '待支付', [RECHARGE_STATE.paid]: '已到账', [RECHARGE_STATE.cancelled]: '已取消' }
const PROVIDER_NAME: Record<string, string> = { alipay: '支付宝', wechat: '微信' }

/**
 * The phone is joined from the user and may be null, as it is for the mall's own account; the view
 * turns that into an empty text.
 */
type ListedWithdrawal = WithdrawalRow & { phone: string | null }

/** the account a withdrawal goes to, masked as everywhere it comes back */
function accountText(w: WithdrawalRow): string {
  // WeChat has no case of its own and takes the default, which shows no account details. In the
  // other cases `trim` drops the space left over when a name at either end is empty.
  switch (w.type) {
    case WITHDRAWAL_TYPE.alipay:
      return `${maskPhone(w.zhifubao)} ${w.zhifubao_name}`.trim()
    case WITHDRAWAL_TYPE.bank:
      return `${w.bank_card_name} ${maskCard(w.bank_card)} ${w.bank_car_user_name}`.trim()
    default:
      return '微信零钱'
  }
}

/**
 * `settledAt` takes the payout time first, then the closing time, and is empty while neither is
 * set.
 */
export function withdrawalView(w: ListedWithdrawal) {
  return {
    id: w.id,
    at: w.created_at,
    phone: w.phone ?? '',
    amountFen: w.amount_fen,
    type: w.type,
    typeName: TYPE_NAME[w.type] ?? '',
    account: accountText(w),
    state: w.state,
    stateName: WITHDRAWAL_STATE_NAME[w.state] ?? String(w.state),
    refuse: w.refund,
    settledAt: w.out_at ?? w.closed_at ?? '',
  }
}

/**
 * What the audit entry keeps of a withdrawal before and after: only the fields that settling
 * changes, so no card or account number is copied into it.
 */
const audited = (w: WithdrawalRow) => ({ state: w.state, stateName: WITHDRAWAL_STATE_NAME[w.state], refuse: w.refund })

export function consoleWalletReads(db: Database) {
  // A null state switches the filter off and lists all. The id breaks ties between rows of the
  // same second, so the order is fixed and pages neither repeat nor skip a row while the table is
  // unchanged.
  const withdrawals = db.prepare<[{ state: number | null, limit: number, offset: number }], ListedWithdrawal>(`
    SELECT w.*, u.phone FROM withdrawals w JOIN users u ON u.id = w.user_id
    WHERE @state IS NULL OR w.state = @state ORDER BY w.created_at DESC, w.id DESC LIMIT @limit OFFSET @offset
  `)
  // Uses the same state filter as the list, so the total belongs to the rows being paged; it also
  // serves the count of pending withdrawals.
  const withdrawalCount = db.prepare<[{ state: number | null }], number>('SELECT COUNT(*) FROM withdrawals WHERE @state IS NULL OR state = @state').pluck()
  const withdrawal = db.prepare<[number], ListedWithdrawal>('SELECT w.*, u.phone FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?')
  const recharges = db.prepare<[number, number], { order_no: string, created_at: string, phone: string | null, amount_fen: number, provider: string, state: number, paid_at: string | null }>(`
    SELECT r.order_no, r.created_at, u.phone, r.amount_fen, r.provider, r.state, r.paid_at
    FROM recharges r JOIN users u ON u.id = r.user_id ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?
  `)
  const rechargeCount = db.prepare<[], number>('SELECT COUNT(*) FROM recharges').pluck()
  const members = db.prepare<[], number>('SELECT id FROM users ORDER BY id').pluck()
  return {
    withdrawals: (state: number | null, limit: number, offset: number) =>
      ({ rows: withdrawals.all({ state, limit, offset }).map(withdrawalView), total: withdrawalCount.get({ state }) ?? 0 }),
    withdrawal: (id: number) => withdrawal.get(id),
    pendingWithdrawals: (): number => withdrawalCount.get({ state: WITHDRAWAL_STATE.pending }) ?? 0,
    recharges: (limit: number, offset: number) => ({
      rows: recharges.all(limit, offset).map(r => ({
        orderNo: r.order_no,
        at: r.created_at,
        phone: r.phone ?? '',
        amountFen: r.amount_fen,
        provider: r.provider,
        providerName: PROVIDER_NAME[r.provider] ?? r.provider,
        state: r.state,
        stateName: RECHARGE_STATE_NAME[r.state] ?? String(r.state),
        paidAt: r.paid_at ?? '',
      })),
      total: rechargeCount.get() ?? 0,
    }),
    memberIds: (): number[] => members.all(),
  }
}

/** Every member's balance against the sum of its moves, and below none: the faults found. */
export function ledgerCheck(store: WalletStore, memberIds: readonly number[]): { members: number, faults: string[] } {
  const faults: string[] = []
  for (const user of memberIds) {
    const balance = store.balanceFen(user)
    // Moves carry yuan, so each is turned into whole fen before summing: 0.29 * 100 is
    // 28.999999999999996 in floating point, and rounding makes it 29. Type 1 adds and any other
    // type subtracts, so 5.00 in and 0.29 out give 471. The sum means something only over all of
    // the member's moves, not a page of them.
    const moved = store.moves(user, -1, 0).rows.map(moveRecord).reduce((fen, r) => fen + (r.type === 1 ? 1 : -1) * Math.round(Number(r.money) * 100), 0)
    if (balance !== moved)
      faults.push(`会员 ${user}：余额 ${balance} 分，明细合计 ${moved} 分`)
    // Tested apart from the sums, since a balance can agree with its moves and still be negative;
    // one member may therefore add two faults.
    if (balance < 0)
      faults.push(`会员 ${user}：余额 ${balance} 分，小于零`)
  }
  return { members: memberIds.length, faults }
}

export function consoleRoutes(app: FastifyInstance, ctx: ModuleContext, store: WalletStore): void {
  const access = consoleAccess(ctx)
  const reads = consoleWalletReads(ctx.db)
  const desk = payoutDesk(store)

  app.get('/admin/withdrawals', async (req) => {
    access.operator(req)
    const { limit, offset } = readListPage(req.query)
    // A missing or blank state means the whole list and becomes null for the query; state 0 is a
    // real filter, so the text is tested, not the number.
    const state = readField(req.query, 'state').trim() === '' ? null : readInt(req.query, 'state', { min: -1, max: 1 })
    return ok(reads.withdrawals(state, limit, offset))
  })

  for (const action of ['pay', 'refuse'] as const) {
    app.post(`/admin/withdrawals/:id/${action}`, async (req) => {
      const staff = access.operator(req)
      const id = readId(req.params, 'id')
      // Run as immediate, the transaction takes the write lock before its first read, so no other
      // process can settle the withdrawal between `before` and the change. A throw from the desk
      // or the audit rolls everything back: no settlement stays without its entry, and no entry
      // without its settlement.
      const row = ctx.db.transaction(() => {
        const before = store.withdrawal(id)
        const at = timeText(ctx.now())
        const after = action === 'pay' ? desk.paid(id, at) : desk.refused(id, readField(req.body, 'reason'), at)
        // Comes after the desk's call, so a settlement the desk refuses by throwing is not
        // recorded.
        access.audit(staff, { action: `withdrawal.${action}`, target: 'withdrawal', targetId: id, before: before && audited(before), after: audited(after) })
        // Read again because the view needs the phone from the joined user; still inside the
        // transaction, it sees the new state.
        return reads.withdrawal(id)!
      }).immediate()
      return ok(withdrawalView(row), action === 'pay' ? '已打款' : '已退回')
    })
  }

  app.get('/admin/recharges', async (req) => {
    access.operator(req)
    const { limit, offset } = readListPage(req.query)
    return ok(reads.recharges(limit, offset))
  })

  // read in one transaction, so the balances and their moves are of one moment
  app.get('/admin/ledger-check', async (req) => {
    access.operator(req)
    return ok(ctx.db.transaction(() => ledgerCheck(store, reads.memberIds()))())
  })
}
