import { describe, expect, it } from 'vitest'
import { countdownText, soldPercent, stockText } from './offers'

describe('seckill offer figures', () => {
  it.each([
    [30, 120, 75],
    [0, 120, 100],
    [120, 120, 0],
    [1, 3, 66],
    // one unit left of many is not "all gone"
    [1, 1000, 99],
    // more left than offered, or less than none, stay within 0 and 100
    [150, 120, 0],
    [-5, 120, 100],
    [5, 0, 0],
  ])('stock %i of %i is %i%% taken', (stock, total, percent) => {
    expect(soldPercent(stock, total)).toBe(percent)
  })

  it.each([
    [12, '仅剩 12 件'],
    [0, '仅剩 0 件'],
  ])('stock %i reads "%s"', (stock, text) => {
    expect(stockText(stock)).toBe(text)
  })

  it.each([
    [{ days: 0, hours: 1, minutes: 2, seconds: 3 }, '01:02:03'],
    [{ days: 0, hours: 0, minutes: 0, seconds: 0 }, '00:00:00'],
    [{ days: 3, hours: 23, minutes: 59, seconds: 9 }, '3天 23:59:09'],
  ])('the countdown %j reads "%s"', (t, text) => {
    expect(countdownText(t)).toBe(text)
  })
})
