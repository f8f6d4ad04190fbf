// Options and SKUs of a goods item. The goods name their option groups ("颜色": "红色,蓝色"), and
// each SKU names one option per group, in group order, joined by "," ("红色,XL"). A shopper
// picks at most one option per group; the SKU whose names are the picked ones, in the same
// order, is the one bought. Until every group has its pick no SKU is chosen.
import type { Amount } from './goods'
import { priceFor } from './goods'
import { parseYuan } from './money'

export interface Sku {
  id: number | string
  /** the option names of the SKU, one per group in group order, joined by "," ("" without options) */
  detailJson: string
  skuPrice: Amount
  memberPrice: Amount
  stock: number
  skuImg: string
}

/** One option group as the goods define it: its name and its options joined by ",". */
export interface OptionDef {
  value: string
  detail: string
}

export interface OptionChoice {
  name: string
  /** non-empty for the picked option of its group */
  state: string
}

/** An option group of the popup, with what is picked in it. */
export interface OptionGroup {
  value: string
  detail: OptionChoice[]
  /** the group's own index once it has a pick, else "" */
  goodsId: number | ''
  /** the index of the picked option, else "" */
  attrId: number | ''
}

export const PICKED = 'active'

const names = (text: string): string[] => text.split(',').map(s => s.trim()).filter(s => s !== '')

/** The groups of the popup, nothing picked; a group without options is left out. */
export function optionGroups(defs: readonly OptionDef[]): OptionGroup[] {
  return defs
    .map(d => ({ value: d.value, detail: names(d.detail).map(name => ({ name, state: '' })), goodsId: '' as const, attrId: '' as const }))
    .filter(g => g.detail.length > 0)
}

export function isPicked(group: OptionGroup, groupIndex: number, optionIndex: number): boolean {
  return group.goodsId === groupIndex && group.attrId === optionIndex && group.detail[optionIndex]?.state !== ''
}

/** Picks one option; the other options of its group are no longer picked. */
export function pickOption(groups: readonly OptionGroup[], groupIndex: number, optionIndex: number): OptionGroup[] {
  return groups.map((g, gi) => {
    if (gi !== groupIndex || !g.detail[optionIndex])
      return g
    return {
      ...g,
      goodsId: gi,
      attrId: optionIndex,
      detail: g.detail.map((o, oi) => ({ ...o, state: oi === optionIndex ? PICKED : '' })),
    }
  })
}

function pickedName(group: OptionGroup, groupIndex: number): string | undefined {
  return typeof group.attrId === 'number' && isPicked(group, groupIndex, group.attrId) ? group.detail[group.attrId]!.name : undefined
}

/** The picked names of all groups, in group order, joined by ",". */
export function choiceText(groups: readonly OptionGroup[]): string {
  return groups.map(pickedName).filter(n => n !== undefined).join(',')
}

export function choiceComplete(groups: readonly OptionGroup[]): boolean {
  return groups.every((g, gi) => pickedName(g, gi) !== undefined)
}

/**
 * The SKU bought: for goods without options their one SKU, else the SKU whose names are the
 * picks of every group in order. None while a group has no pick, or when no SKU has that
 * combination.
 */
export function matchSku<S extends Sku>(skus: readonly S[], groups: readonly OptionGroup[]): S | undefined {
  if (groups.length === 0)
    return skus[0]
  if (!choiceComplete(groups))
    return undefined
  const wanted = choiceText(groups)
  return skus.find(s => names(s.detailJson).join(',') === wanted)
}

/**
 * What one unit of a SKU costs, as the server wrote it, by the one price rule: a member pays
 * its member price, everyone else its price. A group buy's or a seckill's SKUs carry the
 * offer's prices, so they are priced alike. A member whose SKU has no member price pays its
 * price; a price that is no amount counts as none.
 */
export function skuPaid(sku: Pick<Sku, 'skuPrice' | 'memberPrice'>, member: boolean): Amount | undefined {
  const paid = priceFor({ price: sku.skuPrice, memberPrice: sku.memberPrice }, member)
  if (parseYuan(paid) !== undefined)
    return paid
  return member && parseYuan(sku.skuPrice) !== undefined ? sku.skuPrice : undefined
}

/** A quantity kept between 1 and the stock (1 when there is none to buy). */
export function clampQuantity(n: number, stock: number): number {
  const most = Math.max(1, Math.floor(stock))
  if (!Number.isFinite(n))
    return 1
  return Math.min(most, Math.max(1, Math.floor(n)))
}
