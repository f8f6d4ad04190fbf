// The product lays screens out on a 750-unit wide sheet; this is the one place that turns
// those units into pixels of the actual screen.

export const LAYOUT_WIDTH = 750

let screenWidth = 375

export function setScreenWidth(width: number): void {
  screenWidth = width > 0 ? width : 375
}

/** "330rpx" or 330 (layout units) to pixels; "12px" passes through. */
export function toPx(value: string | number): number {
  if (typeof value === 'number')
    return (value * screenWidth) / LAYOUT_WIDTH
  const m = /^(-?[\d.]+)(rpx|px)?$/.exec(value.trim())
  if (!m)
    return 0
  const n = Number(m[1])
  return m[2] === 'px' ? n : (n * screenWidth) / LAYOUT_WIDTH
}

/** For styles: `toCss("330rpx")` gives "165px" on a 375px wide screen. */
export const toCss = (value: string | number): string => `${Math.round(toPx(value) * 100) / 100}px`
