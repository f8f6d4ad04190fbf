/*
 * Pages through withdrawals and recharges, settles a withdrawal by paying or refusing it, and
 * fetches the result of the ledger check. Withdrawal rows take an extra step after decoding, where
 * a coded type is turned into a readable name; recharge rows are used as decoded.
 */
import type { ConsoleClient } from './client'
import type { Page } from './decode'
// Money: the withdrawal queue, recharges, and the check that balances match their moves.
import type { Fen } from '@/domain/money'
import { anything, integer, list, map, optional, record, text } from '@/domain/decode'
import { pathId } from './client'
import { fen, named, numId, pageOf, textOr } from './decode'

export const WITHDRAWAL_STATE = { failed: -1, filed: 0, paid: 1 } as const

export interface WithdrawalRow {
  id: number
  at: string
  phone: string
  amountFen: Fen
  type: string
  account: string
  state: number
  stateName: string
  refuse: string
}

/**
 * Lets type and typeName through unchecked, since a type may be a number or a text; named sorts
 * them out afterwards.
 */
const anyValue = optional((v: unknown) => v)

/**
 * The spread comes first so that the readable type replaces the raw one, and typeName is taken out
 * of the row. A type of 2 with no typeName ends up as '', not "2".
 */
const withdrawalRow = map(record({
  id: numId,
  at: textOr,
  phone: textOr,
  amountFen: fen,
  type: anyValue,
  typeName: anyValue,
  account: textOr,
  state: integer,
  stateName: textOr,
  refuse: textOr,
}), ({ typeName, ...w }): WithdrawalRow => ({ ...w, type: named(w.type, typeName) }))

export interface RechargeRow {
  orderNo: string
  at: string
  phone: string
  amountFen: Fen
  provider: string
  providerName: string
  state: number
  stateName: string
}

const rechargeRow = record<RechargeRow>({ orderNo: text, at: textOr, phone: textOr, amountFen: fen, provider: textOr, providerName: textOr, state: integer, stateName: textOr })

export interface LedgerCheck {
  members: number
  faults: string[]
}

export function moneyApi(c: ConsoleClient) {
  return {
    // A state of '' is dropped from the query and asks for all, but the filed state, 0, is kept by
    // listQuery and does filter.
    withdrawals: (state: number | '', page: number, size: number) => c.get<Page<WithdrawalRow>>('/withdrawals', { state, page, size }, pageOf(withdrawalRow)),
    pay: (id: number) => c.post(`/withdrawals/${pathId(id)}/pay`, {}, anything),
    refuse: (id: number, reason: string) => c.post(`/withdrawals/${pathId(id)}/refuse`, { reason }, anything),
    recharges: (page: number, size: number) => c.get<Page<RechargeRow>>('/recharges', { page, size }, pageOf(rechargeRow)),
    // A reply without faults reads as an empty list, the same as a check that found none.
    ledgerCheck: () => c.get('/ledger-check', undefined, record<LedgerCheck>({ members: integer, faults: optional(list(text), []) })),
  }
}
