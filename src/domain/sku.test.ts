/*
 * Exercises the path from a goods item's option definitions to the SKU bought, then its price and
 * quantity. Shared fixtures are parsed once, and each case that picks options folds its picks over
 * them before checking the choice text, the matched SKU or completeness. The fixtures can be
 * shared because picking returns new groups and leaves its input as it was. Price and quantity
 * cases need no groups and call their functions directly.
 */
import type { OptionGroup, Sku } from './sku'
import { describe, expect, it } from 'vitest'
import { choiceComplete, choiceText, clampQuantity, isPicked, matchSku, optionGroups, pickOption, skuPaid } from './sku'

const sku = (id: number, detailJson: string, stock = 5): Sku => ({ id, detailJson, skuPrice: '99.00', memberPrice: '89.00', stock, skuImg: `/img/${id}.png` })
const SKUS = [sku(1, '红色,M'), sku(2, '红色,XL'), sku(3, '蓝色,XL', 0)]
/**
 * The uneven spaces in "M, L ,XL" must be trimmed for XL, at index 2, to match a SKU. No SKU has
 * L, and 蓝色 comes only in XL.
 */
const GROUPS = optionGroups([{ value: '颜色', detail: '红色,蓝色' }, { value: '尺码', detail: 'M, L ,XL' }])

/**
 * Each pair is a group index and an option index, applied left to right, so a later pick in the
 * same group wins.
 */
const pick = (groups: OptionGroup[], ...picks: [number, number][]) => picks.reduce((g, [gi, oi]) => pickOption(g, gi, oi), groups)

describe('option groups', () => {
  it('splits each group\'s options and leaves out a group without any', () => {
    // " , " splits into two blanks that are both dropped, leaving the size group empty, so 版本
    // moves up to index 1.
    const groups = optionGroups([{ value: '颜色', detail: '红色,蓝色' }, { value: '尺码', detail: ' , ' }, { value: '版本', detail: '标准' }])
    expect(groups.map(g => [g.value, g.detail.map(o => o.name)])).toEqual([['颜色', ['红色', '蓝色']], ['版本', ['标准']]])
  })

  it('keeps one pick per group: picking another option of a group replaces the first', () => {
    const groups = pick(GROUPS, [0, 0], [0, 1])
    expect(groups[0]!.detail.map((_, oi) => isPicked(groups[0]!, 0, oi))).toEqual([false, true])
    expect(groups[0]!.detail.filter(o => o.state !== '')).toHaveLength(1)
    expect([groups[0]!.goodsId, groups[0]!.attrId]).toEqual([0, 1])
    expect(groups[1]).toEqual(GROUPS[1])
  })

  it('ignores a pick of an option the group does not have', () => {
    // The first pair names a missing option, the second a missing group; both must leave the
    // groups equal to the start.
    expect(pick(GROUPS, [0, 7], [5, 0])).toEqual(GROUPS)
  })
})

describe('choosing a SKU', () => {
  it.each([
    ['both groups picked', [[0, 0], [1, 2]] as [number, number][], '红色,XL', 2],
    ['only the colour picked', [[0, 0]] as [number, number][], '红色', undefined],
    ['only the size picked', [[1, 2]] as [number, number][], 'XL', undefined],
    ['a combination no SKU has', [[0, 1], [1, 0]] as [number, number][], '蓝色,M', undefined],
    ['nothing picked', [] as [number, number][], '', undefined],
  ])('%s gives the choice text %j and the SKU %j', (_, picks, text, id) => {
    const groups = pick(GROUPS, ...picks)
    expect(choiceText(groups)).toBe(text)
    expect(matchSku(SKUS, groups)?.id).toBe(id)
    // Two picks mean a complete choice only because no row picks twice in the same group.
    expect(choiceComplete(groups)).toBe(picks.length === 2)
  })

  it('finds an out-of-stock SKU with its stock of 0, so the page can refuse it', () => {
    expect(matchSku(SKUS, pick(GROUPS, [0, 1], [1, 2]))).toMatchObject({ id: 3, stock: 0 })
  })

  it('reads a SKU written with spaces around its names', () => {
    expect(matchSku([sku(9, ' 红色 , XL ')], pick(GROUPS, [0, 0], [1, 2]))?.id).toBe(9)
  })

  it('goods without options buy their one SKU without a choice', () => {
    // With no groups the first SKU is taken without comparing names.
    expect(matchSku([sku(4, '')], optionGroups([]))?.id).toBe(4)
    expect(choiceComplete([])).toBe(true)
  })
})

describe('sKU price and quantity', () => {
  it.each([
    [true, '89.00'],
    [false, '99.00'],
  ])('member %s pays %s, as the server wrote it', (member, price) => {
    expect(skuPaid(sku(1, ''), member)).toBe(price)
  })

  it.each([
    ['a member\'s SKU without a readable member price falls back on its price', true, { memberPrice: '' }, '99.00'],
    ['a price sent as a number stays that number', true, { memberPrice: 5 }, 5],
    ['a SKU without any readable price has none', true, { memberPrice: '面议', skuPrice: '' }, undefined],
    ['everyone else pays no member price in place of a missing price', false, { skuPrice: '' }, undefined],
  ])('%s', (_, member, over, price) => {
    // The row's overrides are spread last so they replace the fixture's 99.00 and 89.00.
    expect(skuPaid({ ...sku(1, ''), ...over }, member)).toBe(price)
  })

  // The upper bound is at least 1, so 4 with a stock of 0 gives 1; fractions are cut, so 2.7 gives
  // 2.
  it.each([
    [0, 5, 1],
    [3, 5, 3],
    [6, 5, 5],
    [2.7, 5, 2],
    [4, 0, 1],
    [Number.NaN, 5, 1],
  ])('quantity %d with a stock of %d stays at %d', (n, stock, kept) => {
    expect(clampQuantity(n, stock)).toBe(kept)
  })
})
