/*
 * Follows amounts from server value to fen, through sums and rates, and back to yuan text.
 */
import type { Fen } from './money'
import { describe, expect, it } from 'vitest'
import { addFen, applyRates, formatYuan, parseYuan, timesFen } from './money'

describe('money in fen', () => {
  it.each([
    ['19.90', 1990],
    ['19.9', 1990],
    [' 20 ', 2000],
    [59.9, 5990],
    [0.1 + 0.2, 30],
    ['5.025', 503],
    [5.025, 503],
    ['5.0249', 502],
    ['0.005', 1],
    ['-0.50', -50],
    ['-0.001', 0],
    ['12.', 1200],
    [0, 0],
    [1e-7, 0],
  ])('%j from the server is %i fen', (value, fen) => {
    // toBe tells -0 from 0, so "-0.001" must give a plain zero.
    expect(parseYuan(value)).toBe(fen)
  })

  // The row [[5]] passes the array [5], refused by its type although it would print as "5". The
  // last row has 14 whole digits, one over the limit.
  it.each([[''], ['abc'], ['¥5'], ['1.2.3'], ['.5'], ['1e3'], [Number.NaN], [Infinity], [null], [undefined], [{}], [[5]], [true], [1e21], ['99999999999999']])('%j is no amount', (value) => {
    expect(parseYuan(value)).toBeUndefined()
  })

  it.each([
    [1990, '19.90'],
    [5, '0.05'],
    [0, '0.00'],
    [-50, '-0.50'],
    [123456789, '1234567.89'],
  ])('%i fen is written %j', (fen, text) => {
    expect(formatYuan(fen as Fen)).toBe(text)
  })

  // The bare floating-point lines are controls, showing that the drift exists for these inputs.
  it('sums and multiples stay exact where floating point drifts', () => {
    expect(0.1 + 0.2).not.toBe(0.3)
    expect(formatYuan(addFen(parseYuan(0.1)!, parseYuan(0.2)!))).toBe('0.30')
    expect(formatYuan(timesFen(parseYuan('19.99')!, 3))).toBe('59.97')
    expect(1.1 * 3).not.toBe(3.3)
    expect(formatYuan(timesFen(parseYuan(1.1)!, 3))).toBe('3.30')
  })

  // Rounding happens once, after all rates: 1005 × 1 × 0.5 is 502.5, giving 503.
  it.each([
    ['a rate that lands on half a fen rounds up', 1005, [1, 0.5], 503],
    ['a member rate on a commission share', 10000, [0.1, 0.7], 700],
    ['binary noise below the fen is ignored', 1015, [0.5], 508],
    ['no rate at all', 1990, [Number.NaN], undefined],
  ])('%s', (_, amount, rates, result) => {
    expect(applyRates(amount as Fen, ...rates)).toBe(result)
  })
})
