// How a coupon's amounts read, the same on the member's coupons and in the coupon centre: as
// the server wrote them.
import type { YuanAsSent } from '@/domain/decode'

export const NO_THRESHOLD_TEXT = '无门槛'

/** "满99可用" (the least amount as written), or "无门槛" for a coupon without one. */
export function conditionText(minMoney: YuanAsSent): string {
  return minMoney.fen > 0 ? `满${minMoney.text}可用` : NO_THRESHOLD_TEXT
}

/** "2026-05-01 12:00:00" is shown to the minute; a time in another form as it came. */
export function expiryText(time: string): string {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d/.exec(time)?.[0] ?? time
}
