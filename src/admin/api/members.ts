/*
 * Lists members, reads one with orders, points moves and wallet moves, and switches an account on
 * or off. The list row and the detail record start from one shape, but the detail replaces the
 * points decoder so that an absent balance stays visible as null. Ledger moves may arrive under
 * alternative field names and are brought to one form before they reach the caller.
 */
import type { ConsoleClient } from './client'
import type { Page } from './decode'
// Members: finding one, their records, and closing or opening their account.
import type { Fen } from '@/domain/money'
import { anything, integer, list, map, number, optional, record, text } from '@/domain/decode'
import { pathId } from './client'
import { fen, flag, numId, pageOf, textOr } from './decode'

export interface MemberRow {
  id: number
  phone: string
  nickName: string
  createdAt: string
  balanceFen: Fen
  points: number
  disabled: boolean
}

/**
 * A missing balance or points count reads as 0 here, so a 0 in the list does not prove that the
 * server sent one.
 */
const rowShape = {
  id: numId,
  phone: textOr,
  nickName: textOr,
  createdAt: textOr,
  balanceFen: optional(fen, 0 as Fen),
  points: optional(number, 0),
  disabled: optional(flag, false),
}

export interface MemberOrder {
  id: number
  orderNum: string
  createdAt: string
  title: string
  stateName: string
  payFen: Fen
}

export interface PointMove {
  at: string
  what: string
  points: number
}

export interface WalletMove {
  at: string
  what: string
  amountFen: Fen
}

export interface MemberDetail extends Omit<MemberRow, 'points'> {
  /** the points balance; null when the record does not give it */
  points: number | null
  orders: MemberOrder[]
  pointLedger: PointMove[]
  wallet: WalletMove[]
}

const memberOrder = record<MemberOrder>({ id: numId, orderNum: text, createdAt: textOr, title: textOr, stateName: textOr, payFen: optional(fen, 0 as Fen) })

// a ledger move names what it was by its title and, when there is one, its note
const what = (title: unknown, note: unknown) => [title, note].filter(t => typeof t === 'string' && t.trim() !== '').join('：')

/**
 * The size of a move is taken from amount first, then from points; ?? keeps an amount of 0 instead
 * of falling through. With neither, the result is undefined, the decoders' sign for a value that
 * cannot be read. A what that was sent wins over the text joined from title and note.
 */
const pointMove = map(record({ at: textOr, title: optional(text), what: optional(text), note: optional(text), amount: optional(integer), points: optional(integer) }), (m): PointMove | undefined => {
  const points = m.amount ?? m.points
  return points === undefined ? undefined : { at: m.at, what: m.what ?? what(m.title, m.note), points }
})

/**
 * Works as pointMove does, but the amount comes from fen or amountFen, and content takes the place
 * of note: title "A" with content "B" gives "A：B", and a blank content gives just "A".
 */
const walletMove = map(record({ at: textOr, title: optional(text), what: optional(text), content: optional(text), fen: optional(fen), amountFen: optional(fen) }), (m): WalletMove | undefined => {
  const amountFen = m.fen ?? m.amountFen
  return amountFen === undefined ? undefined : { at: m.at, what: m.what ?? what(m.title, m.content), amountFen }
})

// the points ledger is `pointsLedger`, beside the row's `points` balance
const detail = map(record({
  ...rowShape,
  points: optional(number),
  pointsLedger: optional(list(pointMove), []),
  orders: optional(list(memberOrder), []),
  wallet: optional(list(walletMove), []),
}), ({ points, pointsLedger, ...m }): MemberDetail => ({ ...m, points: points ?? null, pointLedger: pointsLedger }))

export function membersApi(c: ConsoleClient) {
  return {
    list: (q: string, page: number, size: number) => c.get<Page<MemberRow>>('/members', { q: q.trim(), page, size }, pageOf(record<MemberRow>(rowShape))),
    find: (id: number) => c.get(`/members/${pathId(id)}`, undefined, detail),
    // The wanted state picks the route, not the body: for member 7, true posts to
    // /members/7/disable and false to /members/7/enable.
    setDisabled: (id: number, disabled: boolean) => c.post(`/members/${pathId(id)}/${disabled ? 'disable' : 'enable'}`, {}, anything),
  }
}
