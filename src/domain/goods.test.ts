/*
 * Checks the display rules shared by goods lists, first one at a time and then together through
 * prepareGoods. The rebate cases vary the commission and the rates around a single item, so each
 * expected amount can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { estimatedRebate, isMember, prepareGoods, salesText, shownPrice, storeLine } from './goods'

describe('goods display rules', () => {
  // The limit itself stays plain: 10000 is not above 10000, while 10001 becomes 1.0 after rounding
  // to one decimal.
  it.each([
    [10000, '10000'],
    [10001, '1.0万'],
    [12300, '1.2万'],
    [123000, '12.3万'],
    [0, '0'],
    ['15000', '1.5万'],
    [undefined, ''],
  ])('sales %j show as %j', (sales, shown) => {
    expect(salesText(sales)).toBe(shown)
  })

  it.each([
    ['100001', true],
    ['undefined', false],
    ['', false],
    [undefined, false],
  ])('relation_id %j makes a member: %s', (relationId, member) => {
    expect(isMember(relationId)).toBe(member)
  })

  it('a member sees the member price, everyone else the price, both as sent', () => {
    // The member price is a number on purpose: it must come out as '55', without added decimals.
    const item = { price: '59.90', memberPrice: 55 }
    expect([shownPrice(item, true), shownPrice(item, false)]).toEqual(['55', '59.90'])
  })

  it.each([
    [{ storeName: '山野食铺' }, '山野食铺'],
    [undefined, '官方自营'],
    [null, '官方自营'],
  ])('store %j gives the store line %j', (store, line) => {
    expect(storeLine({ store })).toBe(line)
  })
})

describe('estimated rebate', () => {
  const item = { price: 120, memberPrice: 100, commissionPrice: 0.1 }
  // The member flag picks the base price, while a non-empty grade picks the rate over minMoney. So
  // 100 × 0.1 × 0.7 gives 7.00, 120 × 0.1 × 0.3 gives 3.60, and 10.05 × 0.5 is 5.025, which rounds
  // to 5.03.
  it.each([
    ['a member of grade 0.7 on the member price', item, { member: true, grade: '0.7', minMoney: '0.3' }, '7.00'],
    ['without a grade the minimum rate on the price', item, { member: false, grade: '', minMoney: '0.3' }, '3.60'],
    ['a grade stored as a number', item, { member: true, grade: 0.5, minMoney: '0.3' }, '5.00'],
    ['no commission', { ...item, commissionPrice: 0 }, { member: true, grade: '0.7', minMoney: '0.3' }, ''],
    ['a commission text that reads as 0', { ...item, commissionPrice: '0.00' }, { member: true, grade: '0.7', minMoney: '0.3' }, ''],
    ['half a cent rounds up', { price: 10.05, memberPrice: 10.05, commissionPrice: 1 }, { member: false, grade: '0.5', minMoney: '' }, '5.03'],
    ['no rate known yet', item, { member: false, grade: undefined, minMoney: '' }, ''],
  ])('%s', (_, goods, rates, rebate) => {
    expect(estimatedRebate(goods, rates)).toBe(rebate)
  })

  it('prepares each item of a reply in order and leaves out what is no record', () => {
    const rates = { member: false, grade: '', minMoney: '0.5' }
    const out = prepareGoods([{ id: 1, price: 10, commissionPrice: 0.2, sales: 20000, descrition: '<p>详情</p>' }, null, 'x', { id: 2, price: 5, commissionPrice: 0, sales: 3 }], rates)
    // The rebate, 10 × 0.2 × 0.5, replaces the HTML that arrived in descrition. The second item
    // has no commission, so its descrition ends up empty rather than '0.00'.
    expect(out.map(g => [g.id, g.sales, g.descrition])).toEqual([[1, '2.0万', '1.00'], [2, '3', '']])
  })
})
