/*
 * Checks that addressProblem names the first field that fails, in the order consignee, mobile,
 * region, detail. Each row lays its change over one whole form and compares the text returned, or
 * null when the form passes.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_PROBLEM, addressProblem } from './address'

const FORM = { consignee: '林小姐', mobile: '13800138000', provinces: '浙江省杭州市西湖区', detail: '文三路 90 号' }

describe('addressProblem', () => {
  // The rows with several faults pin the order: mobile "138" has 3 of 11 digits and is reported
  // before the empty region.
  it.each([
    ['a whole form', {}, null],
    ['no consignee', { consignee: '' }, ADDRESS_PROBLEM.consignee],
    // the checks are for empty fields: what the member typed is theirs to send
    ['a consignee of spaces', { consignee: '  ' }, null],
    ['a mobile of 10 digits', { mobile: '1380013800' }, ADDRESS_PROBLEM.mobile],
    ['no mobile', { mobile: '' }, ADDRESS_PROBLEM.mobile],
    ['no region', { provinces: '' }, ADDRESS_PROBLEM.provinces],
    ['no detail', { detail: '' }, ADDRESS_PROBLEM.detail],
    ['a detail of spaces', { detail: ' \t' }, null],
    ['everything missing: the consignee first', { consignee: '', mobile: '', provinces: '', detail: '' }, ADDRESS_PROBLEM.consignee],
    ['a short mobile before no region', { mobile: '138', provinces: '' }, ADDRESS_PROBLEM.mobile],
    ['no region before no detail', { provinces: '', detail: '' }, ADDRESS_PROBLEM.provinces],
  ])('%s', (_, change, problem) => {
    expect(addressProblem({ ...FORM, ...change })).toBe(problem)
  })
})
