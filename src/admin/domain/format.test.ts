/*
 * Pins down how the console reads typed prices into fen and writes amounts back as text, using
 * tables of input and expected result. Refused input is expected as undefined, which keeps it
 * apart from a valid price of 0.
 */
import type { Fen } from '@/domain/money'
import { describe, expect, it } from 'vitest'
import { amountText, signedYuan, typedYuan, yuanText } from './format'

describe('money in the console', () => {
  it.each([
    ['59.9', 5990],
    ['59.90', 5990],
    [' 8 ', 800],
    ['0', 0],
    ['59.901', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['¥5', undefined],
    ['', undefined],
  ])('reads the typed price %j as %s fen', (typed, fen) => {
    expect(typedYuan(typed)).toBe(fen)
  })

  it.each([
    [5990, false, '¥59.90'],
    [800, true, '800 积分'],
    [null, false, '—'],
  ])('writes %s (points: %s) as %s', (amount, points, text) => {
    expect(amountText(amount as Fen | null, points)).toBe(text)
  })

  // The minus stands before the yuan sign: -250 fen is written "-¥2.50", not "¥-2.50". Zero has no
  // sign in yuanText.
  it('signs ledger moves', () => {
    expect([signedYuan(1000 as Fen), signedYuan(-250 as Fen), yuanText(0 as Fen)]).toEqual(['+¥10.00', '-¥2.50', '¥0.00'])
  })
})
