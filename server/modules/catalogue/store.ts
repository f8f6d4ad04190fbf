import type { Database, Statement } from 'better-sqlite3'
import type { Page, PageRequest } from '../../lib/page'
import { yuanText } from '../../lib/money'
import { offsetOf, pageOf } from '../../lib/page'

// Prices are kept in fen; points goods keep their price in points.

/** Sort keys the app sends, and what each means. Nothing else reaches ORDER BY. */
export const GOODS_SORTS = {
  createAt: 'g.created_at DESC',
  sales: 'g.sales DESC',
  commissionPrice: 'g.commission_rate DESC',
  price: 'g.price_fen ASC',
  memberPrice: 'g.member_price_fen ASC',
} as const
export type GoodsSort = keyof typeof GOODS_SORTS

export const GROUP_SORTS = {
  createTime: 'gb.created_at DESC',
  groupNumber: 'gb.group_number DESC',
  commissionPrice: 'g.commission_rate DESC',
  price: 'gb.price_fen ASC',
  memberPrice: 'gb.member_price_fen ASC',
} as const
export type GroupSort = keyof typeof GROUP_SORTS

/** the picked lists of the home page, each a flag of the goods (the feed has `homeFeed`) */
export type GoodsList = 'select' | 'hot' | 'new' | 'recommend'

export interface GoodsFilter {
  /** points goods or ordinary goods: the two are never listed together */
  points: boolean
  /** a subcategory, or a top-level category for all of its subcategories */
  type?: number
  /** text the title contains */
  title?: string
  brand?: number
  list?: GoodsList
}

/** `%` and `_` in what the user typed are letters, not patterns. */
export const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, ch => `\\${ch}`)}%`

export interface SummaryRow {
  id: number
  title: string
  cover_img: string
  price_fen: number
  member_price_fen: number
  original_price_fen: number
  commission_rate: number
  sales: number
  is_jifen: number
  type_id: number
  brand_id: number | null
  store_id: number | null
  store_name: string | null
  store_logo: string | null
  merchant_id: number | null
}

type GroupRow = SummaryRow & { group_id: number, group_price: number, group_member_price: number, people: number, group_number: number, end_at: string }

function storeOf(row: SummaryRow) {
  return row.store_id === null
    ? undefined
    : { storeId: row.store_id, storeName: row.store_name, logo: row.store_logo, merchantId: row.merchant_id }
}

export function goodsSummary(row: SummaryRow) {
  const amount = (n: number) => (row.is_jifen ? String(n) : yuanText(n))
  return {
    id: row.id,
    title: row.title,
    coverImg: row.cover_img,
    price: amount(row.price_fen),
    memberPrice: amount(row.member_price_fen),
    originalPrice: amount(row.original_price_fen),
    commissionPrice: row.commission_rate,
    sales: row.sales,
    storeId: row.store_id ?? 0,
    store: storeOf(row),
    typeId: row.type_id,
    brandId: row.brand_id,
    isJiFenGoods: row.is_jifen,
  }
}

export type GoodsSummary = ReturnType<typeof goodsSummary>

function groupBuy(row: GroupRow) {
  return {
    ...goodsSummary(row),
    id: row.group_id,
    goodsId: row.id,
    price: yuanText(row.group_price),
    memberPrice: yuanText(row.group_member_price),
    originalPrice: yuanText(row.price_fen),
    sales: row.group_number,
    groupNumber: row.group_number,
    people: row.people,
    endTime: row.end_at,
  }
}

export const SUMMARY_COLUMNS = `g.id, g.title, g.cover_img, g.price_fen, g.member_price_fen, g.original_price_fen,
  g.commission_rate, g.sales, g.is_jifen, g.type_id, g.brand_id, g.store_id,
  s.name AS store_name, s.logo AS store_logo, s.merchant_id`

// A list is read from the index of its sort order (schema.ts), scoped to all goods, to a
// subcategory or to a top-level category: a statement per scope and order. The other filters
// are in each statement and a filter left out is NULL, so these statements cover every list.
type Scope = 'all' | 'type' | 'category'
const SCOPES: Record<Scope, string> = {
  all: '',
  type: 'AND g.type_id = @type',
  category: 'AND g.category_id = @type',
}

function goodsWhere(scope: Scope): string {
  return `g.status = 1 AND g.is_jifen = @points ${SCOPES[scope]}
  AND (@title IS NULL OR g.title LIKE @title ESCAPE '\\')
  AND (@brand IS NULL OR g.brand_id = @brand)
  AND CASE @list
    WHEN 'select' THEN g.is_select = 1
    WHEN 'hot' THEN g.is_hot = 1
    WHEN 'new' THEN g.is_new = 1
    WHEN 'recommend' THEN g.is_recommend = 1
    ELSE 1
  END`
}

// the home feed's own, on its own index (schema.ts), which holds only the feed's goods: the
// planner, not knowing how many goods are on the feed, would walk the list of all goods
const HOME_FROM = 'goods g INDEXED BY goods_home_feed'
const HOME_WHERE = 'g.status = 1 AND g.is_jifen = 0 AND g.on_home = 1'
const HOME_ORDER = 'g.sales DESC, g.id DESC'

interface GoodsParams {
  points: 0 | 1
  type: number | null
  title: string | null
  brand: number | null
  list: GoodsList | null
}

const GROUP_WHERE = 'gb.status = 1 AND g.status = 1'

function bySort<K extends string, T>(sorts: Record<K, string>, make: (order: string) => T): Record<K, T> {
  return Object.fromEntries(Object.entries<string>(sorts).map(([key, order]) => [key, make(order)])) as Record<K, T>
}

export function catalogueStore(db: Database) {
  const scopes = Object.keys(SCOPES) as Scope[]
  const countGoods = Object.fromEntries(scopes.map(scope => [scope, db.prepare<[GoodsParams], { n: number }>(
    `SELECT COUNT(*) AS n FROM goods g WHERE ${goodsWhere(scope)}`,
  )])) as Record<Scope, Statement<[GoodsParams], { n: number }>>
  const goodsRows = Object.fromEntries(scopes.map(scope => [scope, bySort(GOODS_SORTS, order => db.prepare<[GoodsParams & { limit: number, offset: number }], SummaryRow>(`
    SELECT ${SUMMARY_COLUMNS} FROM goods g LEFT JOIN stores s ON s.id = g.store_id
    WHERE ${goodsWhere(scope)} ORDER BY ${order}, g.id DESC LIMIT @limit OFFSET @offset
  `))])) as Record<Scope, Record<GoodsSort, Statement<[GoodsParams & { limit: number, offset: number }], SummaryRow>>>
  const isTopLevel = db.prepare<[number], { top: number }>('SELECT parent_id IS NULL AS top FROM goods_types WHERE id = ?')
  const countHome = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${HOME_FROM} WHERE ${HOME_WHERE}`)
  const homeRows = db.prepare<[{ limit: number, offset: number }], SummaryRow>(`
    SELECT ${SUMMARY_COLUMNS} FROM ${HOME_FROM} LEFT JOIN stores s ON s.id = g.store_id
    WHERE ${HOME_WHERE} ORDER BY ${HOME_ORDER} LIMIT @limit OFFSET @offset
  `)
  const countGroups = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM group_buys gb JOIN goods g ON g.id = gb.goods_id WHERE ${GROUP_WHERE}`)
  const groupRows: Record<GroupSort, Statement<[number, number], GroupRow>> = bySort(GROUP_SORTS, order => db.prepare<[number, number], GroupRow>(`
    SELECT ${SUMMARY_COLUMNS}, gb.id AS group_id, gb.price_fen AS group_price, gb.member_price_fen AS group_member_price,
      gb.people, gb.group_number, gb.end_at
    FROM group_buys gb JOIN goods g ON g.id = gb.goods_id LEFT JOIN stores s ON s.id = g.store_id
    WHERE ${GROUP_WHERE} ORDER BY ${order}, gb.id DESC LIMIT ? OFFSET ?
  `))
  const brands = db.prepare<[string], { id: number, name: string, logo: string }>(`
    SELECT b.id, b.name, b.logo FROM brands b
    WHERE EXISTS (SELECT 1 FROM goods g WHERE g.brand_id = b.id AND g.status = 1 AND g.is_jifen = 0 AND g.title LIKE ? ESCAPE '\\')
    ORDER BY b.id
  `)
  const types = db.prepare<[], { id: number, parent_id: number | null, name: string, img: string }>(
    'SELECT id, parent_id, name, img FROM goods_types ORDER BY sort, id',
  )

  return {
    /** One page of the goods on sale that pass the filter. */
    goodsPage(filter: GoodsFilter, sort: GoodsSort, request: PageRequest): Page<GoodsSummary> {
      const params: GoodsParams = {
        points: filter.points ? 1 : 0,
        type: filter.type ?? null,
        title: filter.title ? likeText(filter.title) : null,
        brand: filter.brand ?? null,
        list: filter.list ?? null,
      }
      const scope: Scope = params.type === null ? 'all' : isTopLevel.get(params.type)?.top ? 'category' : 'type'
      const total = countGoods[scope].get(params)!.n
      const rows = goodsRows[scope][sort].all({ ...params, limit: request.size, offset: offsetOf(request) })
      return pageOf(rows.map(goodsSummary), total, request)
    },

    /** One page of the home page's goods feed, best sellers first. */
    homeFeed(request: PageRequest): Page<GoodsSummary> {
      const total = countHome.get()!.n
      const rows = homeRows.all({ limit: request.size, offset: offsetOf(request) })
      return pageOf(rows.map(goodsSummary), total, request)
    },

    groupPage(sort: GroupSort, request: PageRequest) {
      const total = countGroups.get()!.n
      const rows = groupRows[sort].all(request.size, offsetOf(request))
      return pageOf(rows.map(groupBuy), total, request)
    },

    /** the brands of ordinary goods on sale whose title contains `title` */
    brands(title: string) {
      return brands.all(likeText(title)).map(b => ({ brandId: b.id, brandName: b.name, logo: b.logo }))
    },

    categoryTree() {
      const rows = types.all()
      return rows.filter(r => r.parent_id === null).map(top => ({
        id: top.id,
        name: top.name,
        img: top.img,
        children: rows.filter(r => r.parent_id === top.id).map(c => ({ id: c.id, name: c.name, img: c.img, parentId: top.id })),
      }))
    },
  }
}

export type CatalogueStore = ReturnType<typeof catalogueStore>

/**
 * The route of a category's results page, by subcategory name; the category page when there is
 * no such subcategory. For the demo data of other modules, which link to categories.
 */
export function categoryRoutes(db: Database): (name: string) => string {
  const find = db.prepare<[string], { id: number }>('SELECT id FROM goods_types WHERE name = ? AND parent_id IS NOT NULL')
  return (name) => {
    const row = find.get(name)
    return row ? `/pages/categray/search?cid=${row.id}&name=${encodeURIComponent(name)}` : '/pages/categray/category'
  }
}
