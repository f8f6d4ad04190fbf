/*
 * Pins down how a class name selects an order's rules, which type values mean points, and how
 * amounts are read and written. An amount is held as an integer, fen or whole points by the flag,
 * between readAmount and the functions that show it.
 */
import { describe, expect, it } from 'vitest'
import { amountNumber, amountShown, amountText, isPointsOrder, kindRules, payWayName, readAmount } from './order'

describe('order kinds', () => {
  // "toString" is a name plain objects inherit, so a bare lookup would find a function instead of
  // falling back.
  it.each([
    ['', 'goods', '1', '1', true],
    ['pintuan', 'group', '2', '9', false],
    ['miaosha', 'seckill', '3', '1', false],
    ['jifen', 'goods', '4', '1', false],
    ['yangmao', 'goods', null, '1', false],
    // anything else is bought like ordinary goods, without the stepper and coupons
    ['toString', 'goods', '1', '1', false],
    ['unknown', 'goods', '1', '1', false],
  ])('"%s" reads from %s and saves orderType %s in state %s', (className, source, orderType, status, plain) => {
    expect(kindRules(className)).toMatchObject({ source, orderType, status, plain })
  })

  // "4.0" counts, so a comparison with the text "4" would not do.
  it.each([[4, true], ['4', true], ['4.0', true], ['1', false], [undefined, false], ['', false], [null, false]])('orderType %j is a points order: %s', (v, points) => {
    expect(isPointsOrder(v)).toBe(points)
  })

  it('names how an order was paid', () => {
    expect([1, 4, 6, 7, 0, 'x'].map(payWayName)).toEqual(['微信', '支付宝', '零钱', '积分', '待支付', '待支付'])
  })
})

describe('checkout amounts', () => {
  // parseYuan cannot stand in here: it rounds "19.999" up to 2000 and accepts "-1".
  it.each([
    ['19.999', false, 1999],
    ['19.9996', false, 2000],
    [19.99, false, 1999],
    ['0.1', false, 10],
    ['1500', true, 1500],
    ['1500.4', true, 1500],
    ['', false, undefined],
    ['-1', false, undefined],
    ['abc', false, undefined],
    [null, false, undefined],
  ])('reads %j (points: %s) as %j', (v, points, expected) => {
    expect(readAmount(v, points)).toBe(expected)
  })

  it('writes money in yuan and points as they are, as numbers write themselves', () => {
    // Trailing zeros go: 1990 is "19.9", where formatYuan gives "19.90".
    expect([amountText(1990, false), amountText(2000, false), amountText(1500, true), amountNumber(1990, false), amountNumber(5, false), amountNumber(1500, true)]).toEqual(['19.9', '20', '1500', 19.9, 0.05, 1500])
  })

  // "90.00" keeps its zeros because it reads as exactly 9000; "19.999" reads as 1999, so the
  // amount is written afresh as "19.99".
  it.each([
    ['90.00', 9000, false, '90.00'],
    [5, 500, false, '5'],
    [5.5, 550, false, '5.5'],
    [' 49.9 ', 4990, false, '49.9'],
    ['19.999', 1999, false, '19.99'],
    ['19.9996', 2000, false, '20'],
    ['5.', 500, false, '5'],
    ['', 0, false, '0'],
    ['1500', 1500, true, '1500'],
    ['1500.4', 1500, true, '1500'],
  ])('shows %j read as %i (points: %s) as "%s": as written, unless reading it changed it', (written, amount, points, shown) => {
    expect(amountShown(written, amount, points)).toBe(shown)
  })
})
