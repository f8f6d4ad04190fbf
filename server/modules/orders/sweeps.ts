import type { Database } from 'better-sqlite3'
import type { SettingsStore } from '../settings'
import type { AfterSale } from './aftersale'
import type { OrdersStore } from './store'
import { MINUTE_MS, timeText } from '../../lib/time'
import { UNPAID_MAX_SETTING, UNPAID_MINUTES_SETTING } from '../settings'
import { refusalOf } from './states'
import { PAY_WAY } from './store'

// What happens to orders when nobody acts: an order left unpaid gives its stock, coupon and
// points back once its time is up, and a team whose time ends unfilled fails, its paid orders
// refunded. The sweep runs when the server starts (a restart that missed the moment) and then
// every minute; several processes may sweep one database at once, so each order and each team
// is checked and written in one immediate transaction of its own, and a second sweeper finds
// it already moved.

/** how often the sweep looks for what is due */
export const SWEEP_EVERY_MS = MINUTE_MS

export const UNPAID_DEFAULTS = { minutes: 30, max: 5 } as const

/** a setting read as a whole number of at least 1, else the default: a mall's typo never makes every order expire at once */
function whole(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

export function unpaidRules(settings: SettingsStore) {
  return {
    /** how long an unpaid order holds what it took, in milliseconds */
    holdMs: (): number => whole(settings.value(UNPAID_MINUTES_SETTING), UNPAID_DEFAULTS.minutes) * MINUTE_MS,
    /** how many unpaid orders one member may hold at once */
    max: (): number => whole(settings.value(UNPAID_MAX_SETTING), UNPAID_DEFAULTS.max),
  }
}

export type UnpaidRules = ReturnType<typeof unpaidRules>

export interface SweepDeps {
  db: Database
  orders: OrdersStore
  actions: AfterSale
  rules: UnpaidRules
}

export function sweeps({ db, orders, actions, rules }: SweepDeps) {
  const expire = db.transaction((id: number, cutoff: string, nowMs: number): boolean => {
    const order = orders.byId(id)
    // paid or cancelled by another process since the list was read
    if (!order || order.pay_way !== PAY_WAY.none || order.created_at > cutoff || refusalOf(order, 'cancel') !== null)
      return false
    actions.cancel(order, nowMs)
    return true
  })

  const fail = db.transaction((teamId: number, nowMs: number): number => {
    const paid = orders.failTeam(teamId, timeText(nowMs))
    if (paid === null)
      return 0
    for (const id of paid)
      actions.teamFailed(orders.byId(id)!, nowMs)
    return paid.length
  })

  /** Moves what is due at `nowMs`; answers how many orders expired and how many were refunded with their team. */
  return function sweep(nowMs: number): { expired: number, refunded: number } {
    const cutoff = timeText(nowMs - rules.holdMs())
    let expired = 0
    for (const id of orders.unpaidSince(cutoff))
      expired += expire.immediate(id, cutoff, nowMs) ? 1 : 0
    let refunded = 0
    for (const team of orders.endedTeams(timeText(nowMs)))
      refunded += fail.immediate(team, nowMs)
    return { expired, refunded }
  }
}
