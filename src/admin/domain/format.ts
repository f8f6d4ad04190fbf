// How the console writes money and amounts typed by staff.
import type { Fen } from '@/domain/money'
import { formatYuan, parseYuan } from '@/domain/money'

/** "¥59.90" */
export function yuanText(fen: Fen | null | undefined): string {
  return fen === null || fen === undefined ? '—' : `¥${formatYuan(fen)}`
}

/** An amount of an order or goods: points goods and points orders are priced in points. */
export function amountText(amount: Fen | null | undefined, inPoints: boolean): string {
  return inPoints && amount !== null && amount !== undefined ? `${amount} 积分` : yuanText(amount)
}

/** A price typed in yuan ("59.9", "59.90"), in fen; undefined when it is no price (negative, three decimals, text). */
export function typedYuan(text: string): Fen | undefined {
  const t = text.trim()
  if (!/^\d{1,9}(?:\.\d{1,2})?$/.test(t))
    return undefined
  return parseYuan(t)
}

/** A signed ledger amount: "+¥5.00" or "-¥5.00". */
export function signedYuan(fen: Fen): string {
  return `${fen < 0 ? '-' : '+'}¥${formatYuan(Math.abs(fen) as Fen)}`
}
