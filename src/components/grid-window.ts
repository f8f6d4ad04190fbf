// Long lists of goods keep in the page only the rows near the screen: every row has the same
// height, so the rows to draw follow from the scroll position alone, and a feed of 500 goods
// costs the page no more than one of 20.

export interface RowWindow { first: number, end: number }

/**
 * The rows [first, end) to draw: those within `overscan` pixels above or below the visible
 * part of the list. `top` is how far the list's top lies above the top of the visible area
 * (negative while the list starts lower on the screen), `pitch` a row's height with its gap.
 */
export function rowWindow(at: { top: number, height: number, pitch: number, rows: number, overscan: number }): RowWindow {
  const { top, height, pitch, rows, overscan } = at
  const first = Math.min(rows, Math.max(0, Math.floor((top - overscan) / pitch)))
  const end = Math.min(rows, Math.max(first, Math.ceil((top + height + overscan) / pitch)))
  return { first, end }
}
