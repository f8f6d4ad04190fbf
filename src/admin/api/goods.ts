/*
 * Each call pairs a path and a query or body with the decoder that turns the reply into the types
 * declared here. The list and the detail record spread the same row shape, so fields they share
 * decode alike, and the detail adds pictures, a description and SKUs. Edits to a goods and to one
 * of its SKUs go out as separate requests, so one can succeed while the other is refused.
 */
import type { ConsoleClient } from './client'
import type { Page } from './decode'
// Goods: the list, one goods' record with its SKUs, and their edits.
import type { Fen } from '@/domain/money'
import { anything, integer, list, optional, record, text } from '@/domain/decode'
import { pathId } from './client'
import { fen, flag, numId, pageOf, textOr } from './decode'

export interface GoodsFilters {
  q: string
  categoryId: number | ''
  /** '' for all, true on the shelf, false off it */
  onShelf: boolean | ''
}

export interface GoodsRow {
  id: number
  title: string
  categoryId: number | null
  categoryName: string
  coverImg: string
  priceFen: Fen
  memberPriceFen: Fen | null
  stock: number
  onShelf: boolean
  storeName: string
  /** points goods: its prices are in points */
  points: boolean
}

/**
 * Only id, title and priceFen have no fallback. A missing stock reads as 0 and a missing shelf
 * flag as off the shelf, while a missing member price becomes null, which keeps it apart from a
 * price of 0 fen.
 */
const rowShape = {
  id: numId,
  title: text,
  categoryId: optional<number | null>(integer, null),
  categoryName: textOr,
  coverImg: textOr,
  priceFen: fen,
  memberPriceFen: optional<Fen | null>(fen, null),
  stock: optional(integer, 0),
  onShelf: optional(flag, false),
  storeName: textOr,
  points: optional(flag, false),
}

export interface Sku {
  id: number
  name: string
  priceFen: Fen
  memberPriceFen: Fen | null
  stock: number
}

const sku = record<Sku>({ id: numId, name: textOr, priceFen: fen, memberPriceFen: optional<Fen | null>(fen, null), stock: integer })

export interface GoodsDetail extends GoodsRow {
  pictures: string[]
  description: string
  skus: Sku[]
}

export interface Category {
  id: number
  name: string
  /** goods sit under a subcategory; a top category has none */
  parentId: number | null
}

export interface CategoryGroup {
  label: string
  options: Category[]
}

/** The subcategories under their top categories, in the server's order: what goods may be put under. */
export function categoryGroups(list: readonly Category[]): CategoryGroup[] {
  // A missing parentId also decodes to null and so counts as a top. With tops 1 and 2 and a
  // subcategory 3 under 1, the result is one group holding 3; top 2 has no options and is dropped.
  const tops = list.filter(c => c.parentId === null)
  return tops
    .map(t => ({ label: t.name, options: list.filter(c => c.parentId === t.id) }))
    .filter(g => g.options.length > 0)
}

export interface GoodsEdit {
  title: string
  categoryId: number | null
  pictures: string[]
  description: string
  onShelf: boolean
}

/**
 * The member price cannot be null here although Sku allows it, so the caller must settle on an
 * amount before saving.
 */
export interface SkuEdit {
  priceFen: Fen
  memberPriceFen: Fen
  stock: number
}

export function goodsApi(c: ConsoleClient) {
  return {
    // An onShelf of '' stays '' and is dropped by the client's listQuery, while 0 passes through
    // it and asks for goods off the shelf.
    list: (f: GoodsFilters, page: number, size: number) => c.get<Page<GoodsRow>>('/goods', { q: f.q.trim(), categoryId: f.categoryId, onShelf: f.onShelf === '' ? '' : f.onShelf ? 1 : 0, page, size }, pageOf(record<GoodsRow>(rowShape))),
    find: (id: number) => c.get(`/goods/${pathId(id)}`, undefined, record<GoodsDetail>({
      ...rowShape,
      pictures: optional(list(text), []),
      description: textOr,
      skus: optional(list(sku), []),
    })),
    categories: () => c.get('/categories', undefined, list(record<Category>({ id: numId, name: text, parentId: optional<number | null>(integer, null) }))),
    // The body is picked field by field, so extra fields on the object passed in, such as skus,
    // are not sent.
    save: (id: number, g: GoodsEdit) => c.put(`/goods/${pathId(id)}`, { title: g.title, categoryId: g.categoryId, pictures: g.pictures, description: g.description, onShelf: g.onShelf }, anything),
    saveSku: (id: number, skuId: number, s: SkuEdit) => c.put(`/goods/${pathId(id)}/skus/${pathId(skuId)}`, { priceFen: s.priceFen, memberPriceFen: s.memberPriceFen, stock: s.stock }, anything),
  }
}
