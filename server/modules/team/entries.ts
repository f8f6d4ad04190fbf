import type { Database, Statement } from 'better-sqlite3'
import type { PageRequest } from '../../lib/page'
import { offsetOf } from '../../lib/page'
import { REBATE_CREDITED_STATES } from '../wallet'
import { COUNTED, DIRECT, INDIRECT } from './store'

// The orders a member earns on, one entry each: their own paid orders that carry a rebate, and
// the orders of their direct and indirect friends with what each brought them. They are read
// from the same rows and by the same rule as the team earnings and the wallet, so the three
// never disagree: an order counts while it stays paid, and drops out once a refund is asked
// for. Its rebate is credited once the buyer has received the goods (or reviewed them); before
// that, paid, shipped or in a group still forming, it is not yet credited.

/** 1 not yet credited, 2 credited */
export const CREDIT = { pending: 1, credited: 2 } as const
export type Credit = typeof CREDIT[keyof typeof CREDIT]

/** the kinds of the team's orders, as the team orders page names them: 3, not 2, is indirect */
export const TEAM_KIND = { direct: 1, indirect: 3 } as const
export type TeamKind = typeof TEAM_KIND[keyof typeof TEAM_KIND]

export interface EntryRow {
  goods_id: number
  paid_at: string
  credit: Credit
  img: string
  title: string
  pay_fen: number
  commission_fen: number
  /** the buyer, for the team's orders */
  nick_name: string
  phone: string | null
}

export interface MonthSums {
  /** not yet credited, in fen */
  pendingFen: number
  creditedFen: number
}

// credited as the wallet credits it, the moment it can be withdrawn
const CREDIT_OF = `CASE WHEN o.status IN (${REBATE_CREDITED_STATES.join(', ')}) THEN ${CREDIT.credited} ELSE ${CREDIT.pending} END`
const PAID_AT = 'COALESCE(o.paid_at, o.created_at)'
const EARNING = `${COUNTED} AND o.commission_fen > 0`

// @status 0 lists both
const FILTER = `(@status = 0 OR ${CREDIT_OF} = @status)`

function listSql(buyers: string): string {
  return `SELECT o.goods_id, ${PAID_AT} AS paid_at, ${CREDIT_OF} AS credit, o.img, o.title, o.pay_fen, o.commission_fen,
      u.nick_name, u.phone
    FROM orders o JOIN users u ON u.id = o.user_id
    WHERE o.user_id IN (${buyers}) AND ${EARNING} AND ${FILTER}
    ORDER BY ${PAID_AT} DESC, o.id DESC LIMIT @size OFFSET @offset`
}

function countSql(buyers: string): string {
  return `SELECT COUNT(*) FROM orders o WHERE o.user_id IN (${buyers}) AND ${EARNING} AND ${FILTER}`
}

// the month an entry belongs to is that of its pay time, the time it shows
function sumSql(buyers: string): string {
  return `SELECT
      COALESCE(SUM(CASE WHEN ${CREDIT_OF} = ${CREDIT.pending} THEN o.commission_fen END), 0) AS pendingFen,
      COALESCE(SUM(CASE WHEN ${CREDIT_OF} = ${CREDIT.credited} THEN o.commission_fen END), 0) AS creditedFen
    FROM orders o WHERE o.user_id IN (${buyers}) AND ${EARNING} AND substr(${PAID_AT}, 1, 7) = @month`
}

interface Filter { user: number, status: Credit | 0 }

interface Statements {
  list: Statement<Filter & { size: number, offset: number }, EntryRow>
  count: Statement<Filter, number>
  sum: Statement<{ user: number, month: string }, MonthSums>
}

export function entriesStore(db: Database) {
  const prepared = (buyers: string): Statements => ({
    list: db.prepare<Filter & { size: number, offset: number }, EntryRow>(listSql(buyers)),
    count: db.prepare<Filter, number>(countSql(buyers)).pluck(),
    sum: db.prepare<{ user: number, month: string }, MonthSums>(sumSql(buyers)),
  })
  const own = prepared('@user')
  const team: Record<TeamKind, Statements> = {
    [TEAM_KIND.direct]: prepared(DIRECT),
    [TEAM_KIND.indirect]: prepared(INDIRECT),
  }

  const page = (s: Statements, user: number, status: Credit | 0, request: PageRequest): { rows: EntryRow[], total: number } => ({
    rows: s.list.all({ user, status, size: request.size, offset: offsetOf(request) }),
    total: s.count.get({ user, status }) ?? 0,
  })
  const sums = (s: Statements, user: number, month: string): MonthSums => s.sum.get({ user, month }) ?? { pendingFen: 0, creditedFen: 0 }

  return {
    /** a page of the member's own orders that carry a rebate, the latest paid first */
    rebates: (userId: number, status: Credit | 0, request: PageRequest) => page(own, userId, status, request),
    /** a page of the orders of the member's friends of one kind */
    teamOrders: (userId: number, kind: TeamKind, status: Credit | 0, request: PageRequest) => page(team[kind], userId, status, request),
    /** the rebates of the member's own orders paid in `month` ("2026-05") */
    rebateSums: (userId: number, month: string) => sums(own, userId, month),
    teamSums: (userId: number, kind: TeamKind, month: string) => sums(team[kind], userId, month),
  }
}

export type EntriesStore = ReturnType<typeof entriesStore>
