// The member's points: when the daily sign-in button shows, how a record reads, what the
// exchange into money accepts, what a points price is, and the lottery's grid and highlight.
import type { Amount } from './goods'

// Sign-in

/** The value of the sign-in setting under which members sign in by hand each day. */
export const SIGN_IN_BY_HAND = '否'

/** Whether the page asks the server about today's sign-in at all: only when members sign in by hand. */
export const asksSignIn = (setting: string | undefined): boolean => setting === SIGN_IN_BY_HAND

/** "今日签到" shows while members sign in by hand and today's sign-in is still open. */
export const showsSignIn = (setting: string | undefined, open: boolean): boolean => asksSignIn(setting) && open

// Records

/** One entry of the member's points records. */
export interface PointsRecord {
  des: string
  /** the kind of entry */
  content: string
  /** the points, signed when the server sends them signed */
  number: number
  createAt: string
}

/** The kind of the points spent on an exchange into money. */
export const EXCHANGE_KIND = '积分兑换'

/**
 * The amount at the right of a record: "- 500" for points spent, "+ 500" for points earned.
 * An exchange is spent whatever its sign; a negative amount is spent too (the lottery's
 * stake, a points purchase).
 */
export function recordAmount(r: Pick<PointsRecord, 'content' | 'number'>): string {
  const spent = r.content === EXCHANGE_KIND || r.number < 0
  return `${spent ? '-' : '+'} ${Math.abs(r.number)}`
}

/** The points of the user record as shown: whole, 0 when the record holds none. */
export function wholePoints(points: number | null | undefined): number {
  return points === null || points === undefined || !Number.isFinite(points) ? 0 : Math.round(points)
}

// Exchange

export const EXCHANGE_MIN = 1000

export const EXCHANGE_TEXT = {
  notDigits: '请输入正确金额，不能包含中文，英文，特殊字符和小数',
  belowMin: `最低可提现积分为${EXCHANGE_MIN}`,
} as const

/**
 * Why the typed points cannot be exchanged, or null when they go to the server, which alone
 * knows the points held right now and refuses more than that.
 */
export function exchangeProblem(typed: string): string | null {
  if (!/^\d+$/.test(typed))
    return EXCHANGE_TEXT.notDigits
  return Number(typed) < EXCHANGE_MIN ? EXCHANGE_TEXT.belowMin : null
}

/** The typed digits as sent: without leading zeros. */
export const exchangeAmount = (typed: string): string => typed.replace(/^0+(?=\d)/, '')

// Points goods

/** A points price as the server wrote it, in whole points; undefined when it is none. */
export function pointsPrice(amount: Amount | undefined): number | undefined {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : Number.NaN
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : undefined
}

/** A member may buy when the points held reach the unit price. */
export const canAfford = (held: number, unitPrice: number): boolean => held >= unitPrice

// Lottery

export type PrizeKind = 'points' | 'coupon' | 'none'

export interface LotteryPrize {
  id: number | string
  name: string
  kind: PrizeKind
  /** points won, or the coupon's worth; 0 for none */
  amount: number
  /** the cell's colour, "" for the page's own */
  color: string
}

export interface LotteryInfo {
  /** points per draw */
  stake: number
  /** the member's points */
  points: number
  rule: string
  prizes: LotteryPrize[]
}

export interface LotteryDraw {
  prizeId: number | string
  /** the prize's place in the list, -1 when not sent */
  index: number
  name: string
  kind: PrizeKind
  amount: number
  /** the member's points after the draw */
  points: number
}

export interface LotteryWin {
  id: number | string
  name: string
  kind: PrizeKind
  amount: number
  createAt: string
}

/** The prizes go clockwise round a 3×3 grid from its top left; the middle cell is the button. */
export const RING_CELLS = [0, 1, 2, 5, 8, 7, 6, 3] as const
export const GRID_CELLS = 9
export const BUTTON_CELL = 4

/** The prize of each cell of the grid, by the prizes' order; null for the button and empty cells. */
export function gridCells<P>(prizes: readonly P[]): (P | null)[] {
  const cells: (P | null)[] = Array.from({ length: GRID_CELLS }, () => null)
  RING_CELLS.forEach((cell, i) => {
    cells[cell] = prizes[i] ?? null
  })
  return cells
}

/** The place of the drawn prize among the ones on the grid, or -1 when it is not there. */
export function drawnPlace(prizes: readonly Pick<LotteryPrize, 'id'>[], draw: Pick<LotteryDraw, 'prizeId' | 'index'>): number {
  const shown = Math.min(prizes.length, RING_CELLS.length)
  const byId = prizes.slice(0, shown).findIndex(p => String(p.id) === String(draw.prizeId))
  if (byId >= 0)
    return byId
  return draw.index >= 0 && draw.index < shown ? draw.index : -1
}

/** The steps the highlight still runs from `from` to come to rest on `target` after whole laps. */
export function landingSteps(from: number, target: number, size: number, laps: number): number {
  if (size <= 0 || target < 0 || target >= size)
    return 0
  // nothing lit yet: the first step lights the first prize
  const ahead = from < 0 || from >= size ? target + 1 : (target - from + size) % size
  return laps * size + ahead
}

export const SPIN_FAST_MS = 60
export const SPIN_SLOW_MS = 360
const SLOWING_STEPS = 8

/** The wait before step `i` of `total`: fast while it runs, slowing over the last steps. */
export function stepDelay(i: number, total: number): number {
  const left = total - i
  if (left > SLOWING_STEPS)
    return SPIN_FAST_MS
  const t = (SLOWING_STEPS - left + 1) / SLOWING_STEPS
  return Math.round(SPIN_FAST_MS + (SPIN_SLOW_MS - SPIN_FAST_MS) * t * t)
}
