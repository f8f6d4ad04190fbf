/*
 * Checks the unit conversion at several screen widths, with `toPx` for numbers and `toCss` for
 * style strings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setScreenWidth, toCss, toPx } from './layout'

describe('layout units', () => {
  // The width is module state, so it must go back to 375, which the `toCss` check relies on.
  afterEach(() => setScreenWidth(375))

  it.each([
    ['330rpx', 375, 165],
    ['750rpx', 414, 414],
    [100, 750, 100],
    ['12px', 414, 12],
    ['auto', 375, 0],
  ])('%s on a %i px screen is %f px', (value, width, px) => {
    setScreenWidth(width)
    expect(toPx(value)).toBeCloseTo(px)
  })

  it('writes pixels for styles', () => {
    expect(toCss('330rpx')).toBe('165px')
  })
})
