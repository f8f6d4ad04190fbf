/*
 * Runs identity card numbers, check characters and other document numbers through table rows that
 * share no state.
 */
import { describe, expect, it } from 'vitest'
import { identityCheckChar, isDocumentNumber, isIdentityNumber } from './identity'

// The rows for 1880, 30 February 1990 and 29 February 1900 end in the correct check character, so
// only the date test can refuse them; keep that true when adding dates.
describe('resident identity card numbers', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440524188001010014', false], // born 1880: before any card was issued
    ['110101199003070011', true],
    ['110101199003070019', false], // the check character is 1
    ['110101199003070101', false], // two digits swapped
    ['110101199002300014', false], // 30 February, check character right
    ['110101200002290018', true], // 2000 is a leap year
    ['110101190002290011', false], // 1900 is not
    ['11010119900307001', false], // 17 characters
    ['1101011990030700190', false], // 19 characters
    ['11010119900307001Y', false],
    ['', false],
  ])('%s is %s', (n, valid) => {
    expect(isIdentityNumber(n)).toBe(valid)
  })

  // For 11010119900307001 the weighted digits sum to 154, and 154 mod 11 is 0, which picks "1".
  // The first row sums to 167, remainder 2, hence "X".
  it.each([
    ['11010519491231002', 'X'],
    ['11010119900307001', '1'],
    ['1101011990030700', null],
    ['1101011990030700a', null],
  ])('the check character of %s is %s', (first17, check) => {
    expect(identityCheckChar(first17)).toBe(check)
  })
})

describe('other document numbers', () => {
  it.each([
    ['E12345678', true],
    ['H1234567801', true],
    ['12345678', true],
    ['E123', false],
    ['E1234-5678', false],
    ['E12345678 ', false],
  ])('%s is %s', (n, valid) => {
    expect(isDocumentNumber(n)).toBe(valid)
  })
})
