import type { Database } from 'better-sqlite3'
import type { Page, PageRequest } from '../../lib/page'
import type { GoodsSummary, SummaryRow } from './store'
import { yuanText } from '../../lib/money'
import { offsetOf, pageOf } from '../../lib/page'
import { goodsSummary, SUMMARY_COLUMNS } from './store'

// What the other modules read of the catalogue: the goods record of the detail page, goods
// summaries, SKUs, stores and group-buy offers. They never query the catalogue's tables
// themselves, so these reads are the whole of what they may rely on.

export const GOODS_ON_SALE = 1

/** The orders of a store's goods on its own page; the goods detail page asks for best sellers. */
export const STORE_GOODS_ORDERS = {
  best: 'g.sales DESC, g.id DESC',
  // the mall's picks first, then what sells
  comprehensive: 'g.is_select DESC, g.is_recommend DESC, g.sales DESC, g.id DESC',
  sales: 'g.sales DESC, g.id DESC',
  new: 'g.created_at DESC, g.id DESC',
  priceAsc: 'g.price_fen ASC, g.id DESC',
  priceDesc: 'g.price_fen DESC, g.id DESC',
} as const

export type StoreGoodsSort = keyof typeof STORE_GOODS_ORDERS

export interface StoreGoodsSearch {
  title: string
  sort: StoreGoodsSort
  /** the goods ids of a store category; null for all the store's goods */
  only: readonly number[] | null
}

interface StoreSearchParams { store: number, title: string, only: string | null }

interface GoodsRow {
  id: number
  title: string
  cover_img: string
  img: string
  price_fen: number
  member_price_fen: number
  original_price_fen: number
  commission_rate: number
  sales: number
  status: number
  is_express: number
  postage_fen: number
  buy_reason: string
  description: string
  is_jifen: number
  type_id: number
  type_name: string
  brand_name: string | null
  store_id: number | null
  store_name: string | null
  store_logo: string | null
  store_score: number | null
  merchant_id: number | null
}

/** a sellable variant, its amounts in fen (in points for points goods) */
export interface Sku {
  id: number
  goodsId: number
  /** the option names, one per group in group order, joined by ","; "" without options */
  detailJson: string
  priceFen: number
  memberPriceFen: number
  stock: number
  img: string
}

interface SkuRow { id: number, goods_id: number, detail_json: string, price_fen: number, member_price_fen: number, stock: number, img: string }

function skuOf(r: SkuRow): Sku {
  return {
    id: r.id,
    goodsId: r.goods_id,
    detailJson: r.detail_json,
    priceFen: r.price_fen,
    memberPriceFen: r.member_price_fen,
    stock: r.stock,
    img: r.img,
  }
}

export interface StoreRecord {
  storeId: number
  storeName: string
  logo: string
  /** out of 100 */
  score: number
  merchantId: number
}

/** how a goods item is sold: enough to put it in a cart or to draw a cart line */
export interface GoodsBrief {
  id: number
  title: string
  coverImg: string
  priceFen: number
  postageFen: number
  status: number
  isExpress: number
  points: boolean
  storeId: number | null
}

export interface GroupBuyRecord {
  id: number
  goodsId: number
  title: string
  /** the group price */
  priceFen: number
  /** the group price for members */
  memberPriceFen: number
  /** the members a team needs */
  people: number
  /** teams formed so far */
  groupNumber: number
  status: number
  createdAt: string
  endAt: string
}

function skuRecord(sku: Sku, amount: (n: number) => string) {
  return {
    id: sku.id,
    detailJson: sku.detailJson,
    skuPrice: amount(sku.priceFen),
    memberPrice: amount(sku.memberPriceFen),
    stock: sku.stock,
    skuImg: sku.img,
  }
}

function storeRecord(r: GoodsRow): StoreRecord | undefined {
  return r.store_id === null
    ? undefined
    : { storeId: r.store_id, storeName: r.store_name ?? '', logo: r.store_logo ?? '', score: r.store_score ?? 0, merchantId: r.merchant_id ?? 0 }
}

function goodsDetail(r: GoodsRow, attrs: { name: string, options: string }[], skus: Sku[]) {
  // points goods are priced in whole points, everything else in yuan
  const amount = (n: number) => (r.is_jifen ? String(n) : yuanText(n))
  const store = storeRecord(r)
  return {
    id: r.id,
    title: r.title,
    coverImg: r.cover_img,
    img: r.img,
    price: amount(r.price_fen),
    memberPrice: amount(r.member_price_fen),
    originalPrice: amount(r.original_price_fen),
    sales: r.sales,
    status: r.status,
    isExpress: r.is_express,
    postagePrice: yuanText(r.postage_fen),
    commissionPrice: r.commission_rate,
    buyReason: r.buy_reason,
    descrition: r.description,
    storeId: r.store_id ?? 0,
    // the checkout reads who sells the goods from the goods record itself
    storeName: store?.storeName ?? '',
    merchantId: store?.merchantId ?? 0,
    store,
    type: { id: r.type_id, name: r.type_name },
    brand: r.brand_name === null ? undefined : { brandName: r.brand_name },
    attr: attrs.length === 0 ? [] : [{ attrValue: attrs.map(a => ({ value: a.name, detail: a.options })) }],
    sku: skus.map(s => skuRecord(s, amount)),
    isJiFenGoods: r.is_jifen,
  }
}

export type GoodsDetail = ReturnType<typeof goodsDetail>

export interface CatalogueGoods {
  /** the record the app reads */
  detail: GoodsDetail
  priceFen: number
  status: number
  /** in the order the option groups list them */
  skus: Sku[]
}

interface GroupRow { id: number, goods_id: number, title: string, price_fen: number, member_price_fen: number, people: number, group_number: number, status: number, created_at: string, end_at: string }

function groupOf(r: GroupRow): GroupBuyRecord {
  return {
    id: r.id,
    goodsId: r.goods_id,
    title: r.title,
    priceFen: r.price_fen,
    memberPriceFen: r.member_price_fen,
    people: r.people,
    groupNumber: r.group_number,
    status: r.status,
    createdAt: r.created_at,
    endAt: r.end_at,
  }
}

const GROUP_COLUMNS = 'id, goods_id, title, price_fen, member_price_fen, people, group_number, status, created_at, end_at'

/** Prepares the reads once; call it when a module is set up, never per request. */
export function catalogueReads(db: Database) {
  const goodsRow = db.prepare<[number], GoodsRow>(`
    SELECT g.id, g.title, g.cover_img, g.img, g.price_fen, g.member_price_fen, g.original_price_fen,
      g.commission_rate, g.sales, g.status, g.is_express, g.postage_fen, g.buy_reason, g.description,
      g.is_jifen, g.type_id, t.name AS type_name, b.name AS brand_name, g.store_id,
      s.name AS store_name, s.logo AS store_logo, s.score AS store_score, s.merchant_id
    FROM goods g JOIN goods_types t ON t.id = g.type_id
      LEFT JOIN brands b ON b.id = g.brand_id LEFT JOIN stores s ON s.id = g.store_id
    WHERE g.id = ?
  `)
  const attrRows = db.prepare<[number], { name: string, options: string }>('SELECT name, options FROM goods_attrs WHERE goods_id = ? ORDER BY sort, id')
  const skuRows = db.prepare<[number], SkuRow>('SELECT id, goods_id, detail_json, price_fen, member_price_fen, stock, img FROM goods_skus WHERE goods_id = ? ORDER BY id')
  const skuRow = db.prepare<[number], SkuRow>('SELECT id, goods_id, detail_json, price_fen, member_price_fen, stock, img FROM goods_skus WHERE id = ?')
  const briefRow = db.prepare<[number], { id: number, title: string, cover_img: string, price_fen: number, postage_fen: number, status: number, is_express: number, is_jifen: number, store_id: number | null }>(
    'SELECT id, title, cover_img, price_fen, postage_fen, status, is_express, is_jifen, store_id FROM goods WHERE id = ?',
  )
  // the ids arrive as one JSON list, so a page of any length is one statement
  const summaryRows = db.prepare<[string], SummaryRow>(`
    SELECT ${SUMMARY_COLUMNS} FROM goods g LEFT JOIN stores s ON s.id = g.store_id
    WHERE g.id IN (SELECT value FROM json_each(?))
  `)
  const storeRow = db.prepare<[number], { id: number, name: string, logo: string, score: number, merchant_id: number }>(
    'SELECT id, name, logo, score, merchant_id FROM stores WHERE id = ?',
  )
  const storeIds = db.prepare<[], number>('SELECT id FROM stores ORDER BY id').pluck()
  const storeSales = db.prepare<[number], number>('SELECT COALESCE(SUM(sales), 0) FROM goods WHERE store_id = ?').pluck()
  // the store page's search: the title holds the text (matched as typed, no wildcards), and
  // with a category only the goods it lists; one statement per order, as orders cannot be bound
  const searchWhere = `g.store_id = @store AND g.status = 1 AND g.is_jifen = 0
    AND (@title = '' OR instr(g.title, @title) > 0)
    AND (@only IS NULL OR g.id IN (SELECT value FROM json_each(@only)))`
  const countSearch = db.prepare<[StoreSearchParams], number>(`SELECT COUNT(*) FROM goods g WHERE ${searchWhere}`).pluck()
  const searchIn = (order: string) => db.prepare<[StoreSearchParams & { limit: number, offset: number }], SummaryRow>(`
    SELECT ${SUMMARY_COLUMNS} FROM goods g LEFT JOIN stores s ON s.id = g.store_id
    WHERE ${searchWhere} ORDER BY ${order} LIMIT @limit OFFSET @offset
  `)
  const searchRows = Object.fromEntries(Object.entries(STORE_GOODS_ORDERS).map(([sort, order]) => [sort, searchIn(order)])) as Record<StoreGoodsSort, ReturnType<typeof searchIn>>
  const newestRows = db.prepare<[string, number], { store_id: number, id: number, title: string, cover_img: string, status: number }>(`
    SELECT store_id, id, title, cover_img, status FROM (
      SELECT g.store_id, g.id, g.title, g.cover_img, g.status,
        ROW_NUMBER() OVER (PARTITION BY g.store_id ORDER BY g.created_at DESC, g.id DESC) AS n
      FROM goods g WHERE g.store_id IN (SELECT value FROM json_each(?)) AND g.is_jifen = 0
    ) WHERE n <= ? ORDER BY store_id, n
  `)
  const storeOpened = db.prepare<[number], string>('SELECT created_at FROM stores WHERE id = ?').pluck()
  const groupRow = db.prepare<[number], GroupRow>(`SELECT ${GROUP_COLUMNS} FROM group_buys WHERE id = ?`)
  const groupRows = db.prepare<[], GroupRow>(`SELECT ${GROUP_COLUMNS} FROM group_buys ORDER BY id`)
  const onSaleRows = db.prepare<[], { id: number, title: string, price_fen: number, member_price_fen: number, store_id: number | null }>(
    'SELECT id, title, price_fen, member_price_fen, store_id FROM goods WHERE status = 1 AND is_jifen = 0 ORDER BY id',
  )

  const storeOf = (id: number): StoreRecord | undefined => {
    const r = storeRow.get(id)
    return r && { storeId: r.id, storeName: r.name, logo: r.logo, score: r.score, merchantId: r.merchant_id }
  }

  return {
    /** the goods record of the detail page, whatever its status; undefined for an unknown id */
    goods(id: number): CatalogueGoods | undefined {
      const row = goodsRow.get(id)
      if (!row)
        return undefined
      const skus = skuRows.all(id).map(skuOf)
      return { detail: goodsDetail(row, attrRows.all(id), skus), priceFen: row.price_fen, status: row.status, skus }
    },

    brief(id: number): GoodsBrief | undefined {
      const r = briefRow.get(id)
      return r && {
        id: r.id,
        title: r.title,
        coverImg: r.cover_img,
        priceFen: r.price_fen,
        postageFen: r.postage_fen,
        status: r.status,
        isExpress: r.is_express,
        points: r.is_jifen === 1,
        storeId: r.store_id,
      }
    },

    sku(id: number): Sku | undefined {
      const r = skuRow.get(id)
      return r && skuOf(r)
    },

    skus(goodsId: number): Sku[] {
      return skuRows.all(goodsId).map(skuOf)
    },

    /** the summaries of these goods in the order of `ids`; unknown ids are left out */
    summaries(ids: readonly number[]): GoodsSummary[] {
      if (ids.length === 0)
        return []
      const byId = new Map(summaryRows.all(JSON.stringify(ids)).map(r => [r.id, goodsSummary(r)]))
      return ids.flatMap(id => byId.get(id) ?? [])
    },

    store: storeOf,

    storeIds(): number[] {
      return storeIds.all()
    },

    /** units sold of all the store's goods */
    storeSales(storeId: number): number {
      return storeSales.get(storeId) ?? 0
    },

    /** the store's goods on sale whose title holds `title`, among `only` when given, in the order `sort` */
    storeGoodsSearch(storeId: number, search: StoreGoodsSearch, request: PageRequest): Page<GoodsSummary> {
      const params = { store: storeId, title: search.title, only: search.only ? JSON.stringify(search.only) : null }
      const total = countSearch.get(params) ?? 0
      const rows = searchRows[search.sort].all({ ...params, limit: request.size, offset: offsetOf(request) })
      return pageOf(rows.map(goodsSummary), total, request)
    },

    /** per store, its newest `max` goods (on sale or not, points goods left out), newest first */
    storesNewestGoods(storeIds: readonly number[], max: number): Map<number, { id: number, title: string, coverImg: string, status: number }[]> {
      const byStore = new Map<number, { id: number, title: string, coverImg: string, status: number }[]>()
      if (storeIds.length === 0)
        return byStore
      for (const r of newestRows.all(JSON.stringify(storeIds), max))
        byStore.set(r.store_id, [...(byStore.get(r.store_id) ?? []), { id: r.id, title: r.title, coverImg: r.cover_img, status: r.status }])
      return byStore
    },

    /** when the store opened, as a time text */
    storeOpenedAt(storeId: number): string {
      return storeOpened.get(storeId) ?? ''
    },

    groupBuy(id: number): GroupBuyRecord | undefined {
      const r = groupRow.get(id)
      return r && groupOf(r)
    },

    groupBuys(): GroupBuyRecord[] {
      return groupRows.all().map(groupOf)
    },

    /** the ordinary goods on sale, by id: what the demo data of other modules is made of */
    goodsOnSale(): { id: number, title: string, priceFen: number, memberPriceFen: number, storeId: number | null }[] {
      return onSaleRows.all().map(r => ({ id: r.id, title: r.title, priceFen: r.price_fen, memberPriceFen: r.member_price_fen, storeId: r.store_id }))
    },
  }
}

export type CatalogueReads = ReturnType<typeof catalogueReads>
