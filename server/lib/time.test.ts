/*
 * Checks that times are written as UTC texts cut to the second, and that demo times are counted
 * from a fixed start.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_CATALOGUE_START, DEMO_MALL_OPENED, demoTime, timeText } from './time'

describe('time texts', () => {
  it.each([
    [Date.UTC(2024, 0, 5, 9, 3, 7, 999), '2024-01-05 09:03:07'],
    [Date.UTC(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
  ])('%i is %s in UTC', (ms, text) => {
    expect(timeText(ms)).toBe(text)
  })

  // Days may be negative, and 1439 minutes is one short of a day, so day 1 ends up on September 3
  // at 01:59.
  it.each([
    [DEMO_MALL_OPENED, 0, 0, '2024-03-01 02:00:00'],
    [DEMO_MALL_OPENED, 43, 0, '2024-04-13 02:00:00'],
    [DEMO_CATALOGUE_START, -200, 0, '2024-02-14 02:00:00'],
    [DEMO_CATALOGUE_START, 200, 0, '2025-03-20 02:00:00'],
    [DEMO_CATALOGUE_START, 1, 1439, '2024-09-03 01:59:00'],
  ])('%i + %i days %i minutes is %s', (start, day, minutes, text) => {
    expect(demoTime(start, day, minutes)).toBe(text)
  })
})
