// Money is counted in fen, as whole numbers, from the moment it leaves a server reply until it
// is written back: sums, prices times quantities and rates never go through binary fractions
// of a yuan, so 19.99 × 3 is 59.97 and not 59.970000000000006.

declare const FEN: unique symbol

/** An amount of money in fen (1 yuan = 100 fen): always a safe integer. */
export type Fen = number & { readonly [FEN]: true }

export const ZERO_FEN = 0 as Fen

/** A whole number of fen; anything else is no amount. */
export function toFen(n: number): Fen | undefined {
  return Number.isSafeInteger(n) ? n as Fen : undefined
}

const YUAN_TEXT = /^([+-]?)(\d+)(?:\.(\d*))?$/

/**
 * A yuan amount the server sent, as a number (59.9) or a text ("59.90", " 5 "), in fen.
 * Read from its decimal writing, not its binary value, and rounded half up past the fen:
 * "5.025" is 503 fen. Anything that is not plainly an amount (empty, "¥5", "1e3", NaN, a
 * record) is refused with undefined.
 */
export function parseYuan(value: unknown): Fen | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      return undefined
    // the shortest writing that reads back as this number: 0.1 + 0.2 gives "0.30000000000000004"
    text = String(value)
    if (/e/i.test(text))
      return Math.abs(value) < 1 ? ZERO_FEN : undefined
  }
  else if (typeof value === 'string') {
    text = value.trim()
  }
  else {
    return undefined
  }
  const m = YUAN_TEXT.exec(text)
  if (!m)
    return undefined
  const [, sign, whole, decimals = ''] = m
  if (whole!.length > 13)
    return undefined
  const cents = Number(whole) * 100 + Number((decimals.slice(0, 2) || '0').padEnd(2, '0'))
  const roundUp = (decimals[2] ?? '0') >= '5' ? 1 : 0
  const fen = cents + roundUp
  return (sign === '-' && fen !== 0 ? -fen : fen) as Fen
}

/** Fen as yuan text with two decimals, for the server and for display: 5990 → "59.90". */
export function formatYuan(fen: Fen): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function addFen(...amounts: Fen[]): Fen {
  let sum = 0
  for (const a of amounts)
    sum += a
  return sum as Fen
}

/** An amount times a whole quantity. */
export function timesFen(amount: Fen, quantity: number): Fen {
  return (amount * Math.trunc(quantity)) as Fen
}

/**
 * An amount times rates (a commission share, a member's rate …), rounded half up to the fen.
 * The product is rounded to 12 significant digits first, so 502.49999999999994 counts as the
 * 502.5 it stands for.
 */
export function applyRates(amount: Fen, ...rates: number[]): Fen | undefined {
  let value: number = amount
  for (const r of rates)
    value *= r
  if (!Number.isFinite(value))
    return undefined
  const exact = Number(value.toPrecision(12))
  return (exact < 0 ? -Math.round(-exact) : Math.round(exact)) as Fen
}
