import type { ConsoleClient } from './client'
// The first page's figures: today, the last 30 days, and what waits for someone.
import type { Fen } from '@/domain/money'
import { integer, list, optional, record, text } from '@/domain/decode'
import { fen } from './decode'

export interface Day {
  day: string
  orders: number
  salesFen: Fen
}

/** The queues a staff member works through; store staff get only some of them. */
export interface Queues {
  toShip?: number
  refunds?: number
  withdrawals?: number
  applications?: number
  complaints?: number
  unansweredChats?: number
}

export interface Today {
  ordersToday: number
  salesTodayFen: Fen
  /** the mall's only: none for store staff */
  newMembersToday: number | null
  days: Day[]
  queues: Queues
}

const count = optional(integer)

const today = record<Today>({
  ordersToday: integer,
  salesTodayFen: fen,
  newMembersToday: optional<number | null>(integer, null),
  days: optional(list(record<Day>({ day: text, orders: integer, salesFen: fen })), []),
  queues: optional(record<Queues>({
    toShip: count,
    refunds: count,
    withdrawals: count,
    applications: count,
    complaints: count,
    unansweredChats: count,
  }), {}),
})

export function todayApi(c: ConsoleClient) {
  return {
    get: () => c.get('/today', undefined, today),
  }
}
