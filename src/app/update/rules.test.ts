/*
 * Table-driven checks of two pure decisions an update rests on: which version name is newer, and
 * which address a package may come from. Each table row runs as a test of its own, with no
 * platform, storage or network behind it.
 */
import { describe, expect, it } from 'vitest'
import { isResourceAddress, isSecureAddress } from './address'
import { compareVersions, isNewer } from './version'

describe('version names', () => {
  it.each([
    ['1.0.4', '1.0.4', 0],
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.5', '1.0.4', 1],
    ['1.0.4', '1.0.5', -1],
    ['2.0', '1.9.99', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.4', '1.0.4a', null],
    ['', '1.0.4', null],
    ['1..4', '1.0.4', null],
    ['v1.0.5', '1.0.4', null],
    ['1.0.5 ', '1.0.4', null],
  ])('%j against %j compares as %j', (a, b, expected) => {
    const d = compareVersions(a, b)
    // The comparison returns the raw difference of the first unequal part, so "1.0.10" against
    // "1.0.4" would give 6; only its sign is fixed here. Null is kept apart because
    // Math.sign(null) is 0, which would pass a malformed name off as equal.
    expect(d === null ? null : Math.sign(d)).toBe(expected)
  })

  it('offers only a strictly newer, well-formed version', () => {
    expect([isNewer('1.0.10', '1.0.9'), isNewer('1.0.4', '1.0.4'), isNewer('1.0.3', '1.0.4'), isNewer('latest', '1.0.4')]).toEqual([true, false, false, false])
  })
})

describe('package addresses', () => {
  it.each([
    ['', false, false],
    ['#', false, false],
    ['https://cdn.tavrelo.test/app/tavrelo.apk', false, true],
    ['https://cdn.tavrelo.test/app/tavrelo-1.0.5.wgt', true, true],
    ['wgt', false, false],
    ['http://cdn.tavrelo.test/app/tavrelo-1.0.5.wgt', false, false],
    ['http://localhost:8080/api/appinfo/packages/tavrelo-1.0.5.wgt', true, true],
    ['http://127.0.0.1:8781/a.wgt', true, true],
    ['http://localhost.evil.test/a.wgt', false, false],
    ['ftp://cdn.tavrelo.test/a.wgt', false, false],
    ['javascript:alert("wgt")', false, false],
    ['https:/x.wgt', false, false],
  ])('%j: a resource package address %s, secure %s', (address, resource, secure) => {
    expect(isResourceAddress(address)).toBe(resource)
    expect(isSecureAddress(address)).toBe(secure)
  })
})
