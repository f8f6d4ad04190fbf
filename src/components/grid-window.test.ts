/*
 * Checks the row arithmetic with plain numbers and no DOM, from a list still below the screen to
 * one scrolled past its end.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './grid-window'

// rows of 300 px (card and gap), a screen of 800 px, half a screen drawn beyond each edge
const at = (top: number, rows: number) => rowWindow({ top, height: 800, pitch: 300, rows, overscan: 400 })

describe('rows drawn around the screen', () => {
  // For top 3000, (3000 - 400) / 300 rounds down to 8 and (3000 + 800 + 400) / 300 is 14. At 14200
  // the end comes to 52 and is capped at the 50 rows.
  it.each([
    ['the list starts below the screen', -2000, 50, { first: 0, end: 0 }],
    ['the list starts half a screen down', -400, 50, { first: 0, end: 3 }],
    ['at the top of the list', 0, 50, { first: 0, end: 4 }],
    ['in the middle', 3000, 50, { first: 8, end: 14 }],
    ['far down a long list', 150000, 1000, { first: 498, end: 504 }],
    ['at the end of the list', 14200, 50, { first: 46, end: 50 }],
    ['past the end (the loading line below the list)', 20000, 50, { first: 50, end: 50 }],
    ['an empty list', 0, 0, { first: 0, end: 0 }],
  ])('%s', (_, top, rows, expected) => {
    expect(at(top, rows)).toEqual(expected)
  })

  it('draws as many rows far down a long list as near its top', () => {
    const near = at(3000, 50)
    const far = at(150000, 1000)
    // Both windows span six rows, 8 to 14 and 498 to 504.
    expect(far.end - far.first).toBe(near.end - near.first)
  })
})
