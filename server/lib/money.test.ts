/*
 * Checks yuanText on chosen amounts, against float formatting over a wide range, and on numbers
 * that are not whole.
 */
import { describe, expect, it } from 'vitest'
import { yuanText } from './money'

describe('yuanText', () => {
  it.each([
    [1990, '19.90'],
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [1005, '10.05'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
    [-1990, '-19.90'],
  ])('%i fen is "%s"', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })

  it('writes the texts the app has always been sent', () => {
    // the wire format of old, rounded from a float; the same texts, without the float
    const differing: number[] = []
    // A step of 13 shares no factor with 100, so the loop meets every pair of final digits.
    for (let fen = -2000; fen < 2_000_000; fen += 13) {
      if (yuanText(fen) !== (fen / 100).toFixed(2))
        differing.push(fen)
    }
    expect(differing).toEqual([])
  })

  it.each([19.9, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s, which is no amount in fen', (fen) => {
    expect(() => yuanText(fen)).toThrow(RangeError)
  })
})
