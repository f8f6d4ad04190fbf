// A parcel's tracking as the express service reports it through the mall server: the carrier,
// the number, where the parcel stands and the steps it went through. The order detail keeps the
// server's result in the store for the logistics page; anything there may be stale or of
// another build's shape, so it is read like a server reply.
import type { Decoder } from './decode'
import { integer, list, map, object, optional, record, text } from './decode'

/** Where the parcel stands, as the express service numbers it. */
export const DELIVERY_STATE = { onTheWay: 0, delivering: 1, signed: 2, trouble: 3 } as const
export type DeliveryState = typeof DELIVERY_STATE[keyof typeof DELIVERY_STATE]

export const DELIVERY_STATE_NAMES = ['在途', '派件中', '已签收', '疑难'] as const satisfies Record<DeliveryState, string>

export interface TrackStep {
  /** "2026-12-24 10:02:00" */
  time: string
  /** what happened: "快件已到达【杭州西湖营业点】" */
  status: string
}

export interface Tracking {
  /** the tracking number, without the phone digits an SF query carries after ":" */
  number: string
  /** "顺丰速运"; "" when the service did not name it */
  carrier: string
  site: string
  courierPhone: string
  /** null when the service gave no state this app knows */
  state: DeliveryState | null
  /** newest first */
  steps: TrackStep[]
}

// a step that says nothing is left out
const step = record<TrackStep>({
  time: optional(map(text, t => t.trim()), ''),
  status: map(text, s => s.trim() || undefined),
})

const deliveryState: Decoder<DeliveryState> = map(integer, n => (n >= 0 && n <= 3 ? n as DeliveryState : undefined))

// "2026-12-24 10:02:00", "2026-12-24 10:02", "2026/12/24 10:02:00" …: the parts as one
// comparable text; undefined for a time in any other form
function timeKey(time: string): string | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(time.trim())
  if (!m)
    return undefined
  return [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(p => p!.padStart(2, '0')).join('')
}

/**
 * The steps newest first. The service lists them newest first already, but not every carrier
 * does: when every step has a readable time they are put in time order (steps of the same time
 * keep the order they came in); when one has none the order they came in is the only one known.
 */
export function newestFirst(steps: readonly TrackStep[]): TrackStep[] {
  const keyed = steps.map((s, i) => ({ s, i, key: timeKey(s.time) }))
  if (keyed.some(k => k.key === undefined))
    return [...steps]
  return keyed
    .sort((a, b) => (a.key! < b.key! ? 1 : a.key! > b.key! ? -1 : a.i - b.i))
    .map(k => k.s)
}

/** The number as a person reads it: an SF query key "SF1234567890:5678" shows as "SF1234567890". */
export function plainNumber(n: string): string {
  return n.trim().replace(/:\d*$/, '')
}

/**
 * Reads the express service's `result`: a number is needed, the rest may be missing. A signed
 * parcel (`issign` 1) whose state is missing or unknown counts as signed.
 */
export const trackingResult: Decoder<Tracking> = map(object, (o) => {
  const number = map(text, plainNumber)(o.number)
  if (!number)
    return undefined
  const signed = integer(o.issign) === 1
  const state = deliveryState(o.deliverystatus) ?? (signed ? DELIVERY_STATE.signed : null)
  return {
    number,
    carrier: text(o.expName)?.trim() ?? '',
    site: text(o.expSite)?.trim() ?? '',
    courierPhone: text(o.courierPhone)?.trim() ?? '',
    state,
    steps: newestFirst(list(step)(o.list) ?? []),
  }
})

export function deliveryStateName(state: DeliveryState | null): string {
  return state === null ? '' : DELIVERY_STATE_NAMES[state]
}
