/*
 * Covers the points rules from text and numbers to what is shown or sent, then the lottery from
 * prize list to resting highlight. The lottery functions share one numbering: a prize's place in
 * the list is its place on the ring, and `RING_CELLS` turns that into a grid cell.
 */
import { describe, expect, it } from 'vitest'
import { canAfford, drawnPlace, EXCHANGE_TEXT, exchangeAmount, exchangeProblem, gridCells, landingSteps, pointsPrice, recordAmount, RING_CELLS, showsSignIn, stepDelay } from './points'

describe('the daily sign-in button', () => {
  it.each([
    ['signing in by hand, today still open', '否', true, true],
    ['signing in by hand, done today', '否', false, false],
    ['signed in for the member ("是")', '是', true, false],
    ['the setting not stored', undefined, true, false],
    ['the setting stored empty', '', true, false],
  ])('%s: shown %s', (_, setting, open, shown) => {
    expect(showsSignIn(setting, open)).toBe(shown)
  })
})

describe('a points record\'s amount', () => {
  it.each([
    ['an exchange', { content: '积分兑换', number: 500 }, '- 500'],
    ['an exchange the ledger sends signed', { content: '积分兑换', number: -500 }, '- 500'],
    ['a sign-in', { content: '每日签到', number: 500 }, '+ 500'],
    ['a lottery stake, signed', { content: '抽奖消耗', number: -50 }, '- 50'],
    ['a kind that only looks like an exchange', { content: '积分兑换 ', number: 500 }, '+ 500'],
  ])('%s reads %j', (_, record, shown) => {
    // The kind is matched exactly, so a trailing space makes it an ordinary positive entry. The
    // sign is written separately from the absolute value, which keeps -500 from reading "- -500".
    expect(recordAmount(record)).toBe(shown)
  })
})

describe('the exchange of points', () => {
  it.each([
    ['999', EXCHANGE_TEXT.belowMin],
    ['1000', null],
    ['001000', null],
    ['250000', null],
    ['1.5', EXCHANGE_TEXT.notDigits],
    ['1000.0', EXCHANGE_TEXT.notDigits],
    ['10元', EXCHANGE_TEXT.notDigits],
    ['-1000', EXCHANGE_TEXT.notDigits],
    ['1e4', EXCHANGE_TEXT.notDigits],
    ['１０００', EXCHANGE_TEXT.notDigits],
    ['', EXCHANGE_TEXT.notDigits],
  ])('%j: %s', (typed, problem) => {
    // The digit pattern must run before the number is compared: `Number('1e4')` is 10000 and would
    // pass the minimum. `\d` matches ASCII digits alone, so full-width ones are refused.
    expect(exchangeProblem(typed)).toBe(problem)
  })

  it('sends the digits without leading zeros', () => {
    // The pattern strips zeros that still have a digit after them, so "0" stays "0" instead of
    // becoming empty.
    expect(['001000', '1000', '0'].map(exchangeAmount)).toEqual(['1000', '1000', '0'])
  })
})

describe('points prices', () => {
  it.each([
    [1500, 1500],
    ['1500', 1500],
    ['1500.00', 1500],
    ['', undefined],
    ['积分', undefined],
    [-5, undefined],
  ])('%j is %j points', (amount, points) => {
    expect(pointsPrice(amount)).toBe(points)
  })

  it('a member may buy up to the points held, against the unit price', () => {
    expect([canAfford(1500, 1500), canAfford(1500, 1501), canAfford(0, 0)]).toEqual([true, false, true])
  })
})

describe('the lottery grid', () => {
  const prizes = Array.from({ length: 8 }, (_, i) => ({ id: 100 + i }))

  it('lays the prizes clockwise round the middle button', () => {
    const cells = gridCells(prizes)
    // Ring places 3 to 7 fall on cells 5, 8, 7, 6 and 3, so prize 107 appears left of the button
    // and 103 right of it.
    expect(cells.map(c => c?.id ?? null)).toEqual([100, 101, 102, 107, null, 103, 106, 105, 104])
  })

  it.each([
    ['the drawn prize by its id', { prizeId: 103, index: 6 }, 3],
    ['an id sent as text', { prizeId: '105', index: -1 }, 5],
    ['a prize not on the grid, by its place', { prizeId: 999, index: 2 }, 2],
    ['neither', { prizeId: 999, index: 8 }, -1],
  ])('finds %s', (_, draw, place) => {
    // The id wins over the index: prize 103 is at place 3 although the draw says 6. Index 8 is
    // past the last place, 7, so nothing is found.
    expect(drawnPlace(prizes, draw)).toBe(place)
  })

  it.each([
    [-1, 0],
    [-1, 7],
    [0, 0],
    [3, 2],
    [7, 0],
    [5, 5],
  ])('the highlight from %i comes to rest on %i after whole laps', (from, target) => {
    const steps = landingSteps(from, target, RING_CELLS.length, 2)
    let at = from
    // Replays the highlight step by step. From -1 to 7 takes 2 × 8 + 8 = 24 steps, the upper bound
    // below; from 5 to 5 takes 16, the lower one.
    for (let i = 0; i < steps; i++)
      at = at < 0 ? 0 : (at + 1) % RING_CELLS.length
    expect(at).toBe(target)
    expect(steps).toBeGreaterThanOrEqual(2 * RING_CELLS.length)
    expect(steps).toBeLessThanOrEqual(3 * RING_CELLS.length)
  })

  it('slows down over the last steps only', () => {
    const delays = Array.from({ length: 24 }, (_, i) => stepDelay(i, 24))
    expect(new Set(delays.slice(0, 15)).size).toBe(1)
    // Index 15 still waits 60 ms and only starts the comparison. The last eight waits then climb
    // from 65 ms at index 16 to 360 ms at index 23.
    expect(delays.slice(15).every((d, i, a) => i === 0 || d > a[i - 1]!)).toBe(true)
    expect(delays[23]).toBeGreaterThan(delays[0]! * 4)
  })
})
