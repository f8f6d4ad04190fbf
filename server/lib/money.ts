// Amounts are kept as whole fen, so sums and comparisons in SQL are exact, and go to the app as
// yuan texts with two decimals ("19.90"), the form it shows and sends back.

/** 1990 → "19.90" */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen))
    throw new RangeError(`an amount in fen must be a whole number, got ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
