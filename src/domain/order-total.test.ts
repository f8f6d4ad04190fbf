/*
 * Runs orderTotal over a table of orders of every kind and compares the goods, discount, postage
 * and pay it returns, then checks goodsTotal alone. Amounts are whole fen, or whole points for
 * points goods. Kinds that take no coupon are still given one of 500, so a rule that stopped
 * ignoring it would fail here.
 */
import type { PricedKind } from './order-total'
import { describe, expect, it } from 'vitest'
import { toFen } from './money'
import { goodsTotal, orderTotal } from './order-total'

/**
 * toFen gives undefined for a fraction and the "!" hides that, so write amounts as integers.
 */
const fen = (n: number) => toFen(n)!
const line = (unit: number, number = 1) => ({ unit: fen(unit), number })

describe('an order\'s total', () => {
  // Postage comes before the coupon in a row. A 2000 coupon on 500 of goods takes min(2000, 500) =
  // 500, leaving 500 - 500 + 600 = 600.
  it.each<[string, PricedKind, { unit: number, number: number }[], number, number, [number, number, number, number]]>([
    // [goods, discount, postage, pay]
    ['ordinary goods with postage', 'ordinary', [line(1999, 3)], 600, 0, [5997, 0, 600, 6597]],
    ['ordinary goods with a coupon', 'ordinary', [line(9000, 2)], 0, 2000, [18000, 2000, 0, 16000]],
    ['a coupon worth the goods exactly', 'ordinary', [line(500)], 600, 500, [500, 500, 600, 600]],
    ['a coupon above the goods: it takes the goods, never the postage', 'ordinary', [line(500)], 600, 2000, [500, 500, 600, 600]],
    ['several choices in one order', 'ordinary', [line(1000, 2), line(250, 4)], 0, 300, [3000, 300, 0, 2700]],
    ['free postage: a postage of none', 'ordinary', [line(4990)], 0, 0, [4990, 0, 0, 4990]],
    ['a group buy, with no coupon', 'group', [line(6600)], 600, 500, [6600, 0, 600, 7200]],
    ['a seckill, with no coupon', 'seckill', [line(3300, 2)], 800, 500, [6600, 0, 800, 7400]],
    ['points goods, which travel free, in points', 'points', [line(1500, 2)], 600, 500, [3000, 0, 0, 3000]],
    ['a free gift, which its winner does not pay for', 'gift', [line(9000)], 600, 500, [9000, 0, 0, 0]],
    ['no goods', 'ordinary', [], 600, 500, [0, 0, 600, 600]],
  ])('prices %s', (_, kind, lines, postage, coupon, [goods, discount, shipping, pay]) => {
    expect(orderTotal({ lines: lines.map(l => ({ unit: fen(l.unit), number: l.number })), postage: fen(postage), coupon: fen(coupon), kind }))
      .toEqual({ goods, discount, postage: shipping, pay })
  })

  it('counts the goods in whole fen: 19.99 three times is 59.97', () => {
    expect(goodsTotal([line(1999, 3)])).toBe(5997)
    // timesFen drops the fraction of a quantity: 2.9 counts as 2.
    expect(goodsTotal([line(1999, 2.9)])).toBe(3998)
  })
})
