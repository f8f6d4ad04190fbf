/*
 * Runs the cart's rules on entries shaped like the server's reply. Raw replies are decoded by
 * cartItem first, so totals, stepper and ticks are tested on what the cart would really hold,
 * including entries turned invalid on reading. Ticks are a separate list matched to the entries by
 * position, except where a reloaded list takes them over by id.
 */
import type { CartItem, Tick } from './cart'
import { describe, expect, it } from 'vitest'
import { allTicked, carryTicks, CART_BUYABLE, CART_INVALID, cartItem, cartTotal, formatPrice, hasStepper, maxNumber, step, tickedIds } from './cart'

/** An entry as the server sends it. */
function reply(id: number, price: unknown, number = 1, more: Record<string, unknown> = {}) {
  // `more` is spread last and replaces whole fields: a row that passes `sku` must give all of the
  // SKU it needs.
  return {
    id,
    goodsId: 100 + id,
    skuId: 200 + id,
    status: CART_BUYABLE,
    number,
    goods: { id: 100 + id, coverImg: '/img/g.png', title: `商品${id}`, price, postagePrice: '0.00', storeId: 0, storeName: '官方自营', isExpress: 1 },
    sku: { id: 200 + id, detailJson: '红色', stock: 10 },
    ...more,
  }
}
/**
 * Throws instead of returning undefined, so a badly built entry fails with its own JSON and not
 * later inside a total.
 */
function read(v: unknown): CartItem {
  const item = cartItem(v)
  if (!item)
    throw new Error(`${JSON.stringify(v)} was not read`)
  return item
}
const ticks = (...on: boolean[]): Tick[] => on.map(checkState => ({ checkState }))

describe('the cart total', () => {
  // [prices as sent, quantities, ticks, statuses, total shown, entries counted]
  it.each([
    ['nothing ticked', ['19.90', '5.00'], [1, 1], [false, false], [1, 1], '0.00', 0],
    ['one of two ticked', ['19.90', '5.00'], [1, 1], [true, false], [1, 1], '19.90', 1],
    ['prices whose sum floating point gets wrong', ['0.10', '0.20'], [1, 1], [true, true], [1, 1], '0.30', 2],
    ['the same from numbers in the reply', [0.1, 0.2], [1, 1], [true, true], [1, 1], '0.30', 2],
    ['a price times a quantity floating point gets wrong', ['19.99'], [3], [true], [1], '59.97', 1],
    ['quantities and cents together', ['19.99', '0.07', '1.10'], [3, 9, 3], [true, true, true], [1, 1, 1], '63.90', 3],
    ['an invalid entry ticked by a stale list', ['19.90', '99.00'], [1, 1], [true, true], [1, 3], '19.90', 1],
    ['an entry of another unknown state', ['19.90', '99.00'], [2, 1], [true, true], [1, 2], '39.80', 1],
    ['a buyable entry whose price cannot be read', ['abc', '8.80'], [1, 2], [true, true], [1, 1], '17.60', 1],
    ['large carts stay exact', ['9999.99', '0.01'], [99, 1], [true, true], [1, 1], '989999.02', 2],
  ])('%s', (_name, prices, numbers, on, statuses, shown, count) => {
    // The statuses go in as sent, but cartItem may change them: the entry priced "abc" arrives
    // buyable and comes out as CART_INVALID, so its tick no longer counts.
    const items = prices.map((price, i) => read(reply(i + 1, price, numbers[i], { status: statuses[i] })))
    const total = cartTotal(items, ticks(...on))
    // Compared as shown text, after sums in whole fen: 3 × 1999 + 9 × 7 + 3 × 110 = 6390, shown as
    // "63.90".
    expect(formatPrice(total.money)).toBe(shown)
    // Entries are counted, not pieces: the large cart holds 100 pieces and counts 2.
    expect(total.count).toBe(count)
  })

  it('counts only the ticks it has: a list longer than its ticks leaves the rest unticked', () => {
    const items = [read(reply(1, '1.00')), read(reply(2, '2.00'))]
    expect(cartTotal(items, ticks(true))).toEqual({ money: 100, count: 1 })
  })
})

describe('reading an entry', () => {
  it.each([
    ['a buyable entry', reply(1, '19.90'), { status: CART_BUYABLE, unitFen: 1990 }],
    ['an invalid entry, whatever its price', reply(1, '', 1, { status: CART_INVALID }), { status: CART_INVALID, unitFen: 0 }],
    ['a buyable entry without a readable price, as invalid', reply(1, '¥19.90'), { status: CART_INVALID, unitFen: 0 }],
    ['a buyable entry with a price below nothing, as invalid', reply(1, '-1.00'), { status: CART_INVALID }],
    ['an entry without its goods, as invalid', reply(1, '1.00', 1, { goods: null }), { status: CART_INVALID, goods: { title: '', price: '' } }],
    ['an entry without a SKU', reply(1, '1.00', 1, { sku: undefined }), { status: CART_BUYABLE, sku: undefined }],
    ['a SKU whose stock is unreadable', reply(1, '1.00', 1, { sku: { id: 3, detailJson: '蓝', stock: 'x' } }), { sku: { id: 3, detailJson: '蓝', stock: undefined } }],
  ])('%s', (_name, value, expected) => {
    // Only the fields a row names are compared; the rest of the entry is free.
    expect(cartItem(value)).toMatchObject(expected)
  })

  // Id, state and quantity have no fallback, unlike goods and SKU, so one bad value among them
  // drops the whole entry.
  it.each([
    ['no id', { ...reply(1, '1.00'), id: undefined }],
    ['no state', { ...reply(1, '1.00'), status: 'x' }],
    ['no quantity', { ...reply(1, '1.00'), number: 0 }],
    ['a fraction of a quantity', { ...reply(1, '1.00'), number: 1.5 }],
    ['no record', '不是记录'],
  ])('leaves out an entry with %s', (_name, value) => {
    expect(cartItem(value)).toBeUndefined()
  })
})

describe('the stepper', () => {
  // The option text defaults to a filled one because hasStepper needs it; an undefined stock
  // stands for a reply that does not tell it.
  const item = (number: number, stock: number | undefined, detailJson = '红色') => read(reply(1, '1.00', number, { sku: { id: 3, detailJson, stock } }))

  it.each([
    ['one more, below the stock', 3, 10, 1, { ok: true, number: 4 }],
    ['one more, up to the stock', 9, 10, 1, { ok: true, number: 10 }],
    ['one more, at the stock', 10, 10, 1, { ok: false, bound: 'max' }],
    ['one more, above a stock that fell', 12, 10, 1, { ok: false, bound: 'max' }],
    ['one less, above 1', 2, 10, -1, { ok: true, number: 1 }],
    ['one less, at 1', 1, 10, -1, { ok: false, bound: 'min' }],
    // the server keeps the stock it does not tell, and refuses a number beyond it
    ['one more, stock unknown', 2, undefined, 1, { ok: true, number: 3 }],
    ['one less, stock unknown', 2, undefined, -1, { ok: true, number: 1 }],
  ] as const)('%s', (_name, number, stock, by, expected) => {
    // At 10 of 10 one more would be 11, above maxNumber, so the bound is returned and no number.
    // With the stock unknown the limit is infinite and only the lower bound of 1 can stop a step.
    expect(step(item(number, stock), by)).toEqual(expected)
  })

  it('shows on buyable entries with an option only', () => {
    expect(hasStepper(item(1, 5))).toBe(true)
    expect(hasStepper(item(1, 5, ''))).toBe(false)
    expect(hasStepper({ ...item(1, 5), status: CART_INVALID })).toBe(false)
    expect(hasStepper({ ...item(1, 5), sku: undefined })).toBe(false)
    // A stock of 0 still gives a maximum of 1, the lowest quantity an entry can have.
    expect(maxNumber(item(1, 0))).toBe(1)
  })
})

describe('ticks', () => {
  const items = [read(reply(1, '1.00')), read(reply(2, '1.00', 1, { status: CART_INVALID })), read(reply(3, '1.00'))]

  it.each([
    [[true, false, true], true],
    [[true, true, true], true],
    [[true, false, false], false],
    [[false, false, false], false],
  ])('all ticked with %j: %s (the invalid entry in the middle does not count)', (on, all) => {
    expect(allTicked(items, ticks(...on))).toBe(all)
  })

  it('is not all ticked with nothing that can be bought', () => {
    // The tick is on, but the only entry is invalid and skipped, so no buyable entry was found and
    // the answer is false.
    expect(allTicked([items[1]!], ticks(true))).toBe(false)
    expect(allTicked([], [])).toBe(false)
  })

  it('hands on the ticked entries that can be bought, in list order', () => {
    // The invalid entry 2 is ticked in the list and still left out, as the state is checked along
    // with the tick.
    expect(tickedIds(items, ticks(true, true, true))).toEqual([1, 3])
    expect(tickedIds(items, ticks(false, true, true))).toEqual([3])
  })

  it('carries ticks over a new load by id, dropping those of entries no longer buyable', () => {
    // The new load has another order and a new entry, so ticks taken over by position would land
    // on the wrong goods. Entry 3 keeps its tick, 4 was never ticked, and 1 was ticked but is now
    // invalid. The set holds ids as texts, so the number 3 is found as "3".
    const again = [read(reply(3, '1.00')), read(reply(4, '1.00')), read(reply(1, '1.00', 1, { status: CART_INVALID }))]
    expect(carryTicks(again, new Set(['1', '3']))).toEqual(ticks(true, false, false))
  })
})
