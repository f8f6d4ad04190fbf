// How a coupon's amounts read, the same on the member's coupons and in the coupon centre.
import type { Fen } from '@/domain/money'
import { formatYuan } from '@/domain/money'

export const NO_THRESHOLD_TEXT = '无门槛'

/** Yuan without the zero fen a round amount carries: 1000 fen is "10", 950 is "9.50". */
export function shortYuan(fen: Fen): string {
  return fen % 100 === 0 ? String(fen / 100) : formatYuan(fen)
}

/** "满99可用", or "无门槛" for a coupon without a least amount. */
export function conditionText(minMoney: Fen): string {
  return minMoney > 0 ? `满${shortYuan(minMoney)}可用` : NO_THRESHOLD_TEXT
}

/** "2026-05-01 12:00:00" is shown to the minute; a time in another form as it came. */
export function expiryText(time: string): string {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d/.exec(time)?.[0] ?? time
}
