/*
 * Serves the browsing side of the mall as read-only list endpoints over SQLite: goods, brands, the
 * category tree and group-buy offers. A handler reads its query parameters, turns them into SQL
 * conditions with bound values, and the goods lists then share goodsPage, which counts, fetches
 * one page and maps the rows through goodsSummary. Text from the request reaches SQL only as bound
 * values; a sort key merely picks a fixed ORDER BY from a table. The module object at the end
 * hands the schema, the seed and the routes to the server.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import type { ServerModule } from '../module'
import { ApiError, Msg, ok } from '../api'
import { readInt, readText } from '../params'
import { seedCatalogue } from './catalogue-seed'

// Goods, categories, brands, stores and group-buy offers, and the lists the app browses.
// Prices are kept in fen; points goods keep their price in points.

const SCHEMA = `
  CREATE TABLE goods_types (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES goods_types(id),
    name TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE brands (id INTEGER PRIMARY KEY, name TEXT NOT NULL, logo TEXT NOT NULL DEFAULT '');
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    merchant_id INTEGER NOT NULL,
    score INTEGER NOT NULL DEFAULT 90,
    intro TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    cover_img TEXT NOT NULL,
    img TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    member_price_fen INTEGER NOT NULL,
    original_price_fen INTEGER NOT NULL,
    commission_rate REAL NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    is_express INTEGER NOT NULL DEFAULT 1,
    postage_fen INTEGER NOT NULL DEFAULT 0,
    buy_reason TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    type_id INTEGER NOT NULL REFERENCES goods_types(id),
    brand_id INTEGER REFERENCES brands(id),
    store_id INTEGER REFERENCES stores(id),
    is_jifen INTEGER NOT NULL DEFAULT 0,
    on_home INTEGER NOT NULL DEFAULT 0,
    is_select INTEGER NOT NULL DEFAULT 0,
    is_hot INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 0,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX goods_type ON goods(type_id);
  CREATE INDEX goods_brand ON goods(brand_id);
  CREATE INDEX goods_store ON goods(store_id);
  CREATE TABLE goods_attrs (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    options TEXT NOT NULL
  );
  CREATE TABLE goods_skus (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    detail_json TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    member_price_fen INTEGER NOT NULL,
    stock INTEGER NOT NULL,
    img TEXT NOT NULL
  );
  CREATE INDEX goods_skus_goods ON goods_skus(goods_id);
  CREATE TABLE group_buys (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    title TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    member_price_fen INTEGER NOT NULL,
    people INTEGER NOT NULL,
    group_number INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    end_at TEXT NOT NULL
  );
`

/** Sort keys the app sends, and what each means. Nothing else reaches ORDER BY. */
const GOODS_SORTS: Record<string, string> = {
  createAt: 'g.created_at DESC',
  sales: 'g.sales DESC',
  commissionPrice: 'g.commission_rate DESC',
  price: 'g.price_fen ASC',
  memberPrice: 'g.member_price_fen ASC',
}
/**
 * These orders name both gb and g, so they fit only a query that joins the offers to their goods.
 * The price keys sort by the offer's prices, while commission comes from the goods.
 */
const GROUP_SORTS: Record<string, string> = {
  createTime: 'gb.created_at DESC',
  groupNumber: 'gb.group_number DESC',
  commissionPrice: 'g.commission_rate DESC',
  price: 'gb.price_fen ASC',
  memberPrice: 'gb.member_price_fen ASC',
}

/**
 * Fifteen digits at most stay below Number.MAX_SAFE_INTEGER, so Number() on a matching text is
 * exact.
 */
const ID_TEXT = /^\d{1,15}$/

/**
 * `fallback` is a key of `sorts`, not SQL. It goes through the same lookup, so a misspelt one is
 * refused as a bad parameter.
 */
function readSort(query: unknown, sorts: Record<string, string>, fallback: string): string {
  const key = readText(query, 'sort', { optional: true, max: 40, pattern: /^\w+$/ }) || fallback
  // A word such as "constructor" passes the pattern, and a plain lookup would find it on
  // Object.prototype; hasOwn accepts only the keys written in the table.
  const order = Object.hasOwn(sorts, key) ? sorts[key] : undefined
  if (order === undefined)
    throw new ApiError(Msg.badParam)
  return order
}

/**
 * Pages count from 0: page 2 with size 10 skips 20 rows. The cap on size bounds the rows one
 * request can load.
 */
export function readPage(query: unknown): { page: number, size: number } {
  return {
    page: readInt(query, 'page', { min: 0, max: 100_000, default: 0 }),
    size: readInt(query, 'size', { min: 1, max: 50, default: 10 }),
  }
}

/** `%` and `_` in what the user typed are letters, not patterns. */
export const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, ch => `\\${ch}`)}%`

/**
 * Two decimals in every case: 1999 gives "19.99", 5 gives "0.05" and 0 gives "0.00".
 */
export const money = (fen: number): string => (fen / 100).toFixed(2)

/**
 * The shape of a row selected with SUMMARY_COLUMNS; the two must change together, as the type
 * argument on prepare is not checked against the SQL.
 */
interface SummaryRow {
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
  /**
   * The LEFT JOIN leaves this, the logo and the merchant id null for goods without a store.
   */
  store_name: string | null
  store_logo: string | null
  merchant_id: number | null
}

/**
 * Goods without a store yield undefined, which JSON leaves out, so the reply then has no `store`
 * key while goodsSummary still sends storeId 0.
 */
function storeOf(row: SummaryRow) {
  return row.store_id === null
    ? undefined
    : { storeId: row.store_id, storeName: row.store_name, logo: row.store_logo, merchantId: row.merchant_id }
}

export function goodsSummary(row: SummaryRow) {
  // A stored 500 reads "500" for points goods and "5.00" for the others.
  const amount = (n: number) => (row.is_jifen ? String(n) : money(n))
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

/**
 * Needs the aliases g for goods and s for a left-joined stores. The store columns are renamed
 * because a row object holds one value per name.
 */
const SUMMARY_COLUMNS = `g.id, g.title, g.cover_img, g.price_fen, g.member_price_fen, g.original_price_fen,
  g.commission_rate, g.sales, g.is_jifen, g.type_id, g.brand_id, g.store_id,
  s.name AS store_name, s.logo AS store_logo, s.merchant_id`

/** One page of goods on sale that pass `where` (SQL with `?` placeholders and its values). */
function goodsPage(db: Db, where: string[], params: unknown[], order: string, page: { page: number, size: number }) {
  // The status condition comes first, so the clause is never empty. The values in `params` must
  // follow the order of the placeholders in `where`.
  const clause = ['g.status = 1', ...where].join(' AND ')
  // Counts without joining stores, so a condition in `where` may name only g. The totals still
  // agree, since the join on the stores' primary key adds no rows.
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM goods g WHERE ${clause}`).get(...params)!.n
  // `order` is spliced in as text and must come from fixed strings. The id breaks ties, so goods
  // with equal sort values keep one order and don't repeat or vanish between pages.
  const rows = db.prepare<unknown[], SummaryRow>(`
    SELECT ${SUMMARY_COLUMNS} FROM goods g LEFT JOIN stores s ON s.id = g.store_id
    WHERE ${clause} ORDER BY ${order}, g.id DESC LIMIT ? OFFSET ?
  `).all(...params, page.size, page.page * page.size)
  // 41 goods at size 10 make 5 pages, and none make 0. A page past the end has empty content but
  // the same totals.
  return { content: rows.map(goodsSummary), totalElements: total, totalPages: Math.ceil(total / page.size), number: page.page, size: page.size }
}

function routes(app: FastifyInstance, db: Db) {
  app.get('/goods/userList', async (req) => {
    const q = req.query
    const where: string[] = []
    const params: unknown[] = []
    const type = readText(q, 'type', { optional: true, pattern: ID_TEXT })
    if (type) {
      // a top-level category stands for all of its subcategories
      where.push('g.type_id IN (SELECT id FROM goods_types WHERE id = ? OR parent_id = ?)')
      // Bound twice, once for each placeholder in the condition above.
      params.push(Number(type), Number(type))
    }
    const title = readText(q, 'title', { optional: true, max: 200 })
    if (title) {
      where.push('g.title LIKE ? ESCAPE \'\\\'')
      params.push(likeText(title))
    }
    const brandId = readText(q, 'brandId', { optional: true, pattern: ID_TEXT })
    if (brandId) {
      where.push('g.brand_id = ?')
      params.push(Number(brandId))
    }
    const points = readText(q, 'isJiFenGoods', { optional: true, pattern: /^[01]$/ })
    where.push('g.is_jifen = ?')
    // Points goods are listed only when asked for with "1"; a missing flag counts as 0, so the two
    // kinds never mix in one list.
    params.push(points === '1' ? 1 : 0)
    return ok(goodsPage(db, where, params, readSort(q, GOODS_SORTS, 'createAt'), readPage(q)))
  })

  // The order is fixed to best sellers, and a `sort` in the query is not read.
  app.get('/goods/homeGoods', async req =>
    ok(goodsPage(db, ['g.on_home = 1', 'g.is_jifen = 0'], [], 'g.sales DESC', readPage(req.query))))

  const lists: [path: string, flag: string][] = [
    ['/goods/selectGoods', 'g.is_select = 1'],
    ['/goods/selling', 'g.is_hot = 1'],
    ['/goods/news', 'g.is_new = 1'],
    ['/goods/recommend', 'g.is_recommend = 1'],
  ]
  for (const [path, flag] of lists) {
    app.get(path, async req =>
      ok(goodsPage(db, [flag, 'g.is_jifen = 0'], [], readSort(req.query, GOODS_SORTS, 'createAt'), readPage(req.query))))
  }

  app.get('/goods/brandList', async (req) => {
    const title = readText(req.query, 'title', { optional: true, max: 200 })
    // Offers only brands with at least one matching item on sale that isn't points goods. An empty
    // title becomes "%%", which matches every title.
    const rows = db.prepare<[string], { id: number, name: string, logo: string }>(`
      SELECT b.id, b.name, b.logo FROM brands b
      WHERE EXISTS (SELECT 1 FROM goods g WHERE g.brand_id = b.id AND g.status = 1 AND g.is_jifen = 0 AND g.title LIKE ? ESCAPE '\\')
      ORDER BY b.id
    `).all(likeText(title))
    return ok(rows.map(b => ({ brandId: b.id, brandName: b.name, logo: b.logo })))
  })

  app.get('/goodsType/list', async () => {
    const rows = db.prepare<[], { id: number, parent_id: number | null, name: string, img: string }>(
      'SELECT id, parent_id, name, img FROM goods_types ORDER BY sort, id',
    ).all()
    // Builds two levels from one query, and filter keeps the sort order in both. A category below
    // the second level would not appear.
    return ok(rows.filter(r => r.parent_id === null).map(top => ({
      id: top.id,
      name: top.name,
      img: top.img,
      children: rows.filter(r => r.parent_id === top.id).map(c => ({ id: c.id, name: c.name, img: c.img, parentId: top.id })),
    })))
  })

  app.get('/selfGroup/userList', async (req) => {
    const page = readPage(req.query)
    const order = readSort(req.query, GROUP_SORTS, 'createTime')
    // Joins the goods because an offer counts only while its goods are on sale too; the conditions
    // must match those of the page query below.
    const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM group_buys gb JOIN goods g ON g.id = gb.goods_id WHERE gb.status = 1 AND g.status = 1').get()!.n
    // The offer's prices get their own names, since price_fen and member_price_fen already carry
    // the goods' prices in the same row.
    const rows = db.prepare<[number, number], SummaryRow & { group_id: number, group_price: number, group_member_price: number, people: number, group_number: number, end_at: string }>(`
      SELECT ${SUMMARY_COLUMNS}, gb.id AS group_id, gb.price_fen AS group_price, gb.member_price_fen AS group_member_price,
        gb.people, gb.group_number, gb.end_at
      FROM group_buys gb JOIN goods g ON g.id = gb.goods_id LEFT JOIN stores s ON s.id = g.store_id
      WHERE gb.status = 1 AND g.status = 1 ORDER BY ${order}, gb.id DESC LIMIT ? OFFSET ?
    `).all(page.size, page.page * page.size)
    // The spread must come first, as the fields after it replace the goods' values: `id` becomes
    // the offer's and the goods' id moves to goodsId. Goods at 2000 fen offered at 1500 show price
    // "15.00" and originalPrice "20.00".
    const content = rows.map(r => ({
      ...goodsSummary(r),
      id: r.group_id,
      goodsId: r.id,
      price: money(r.group_price),
      memberPrice: money(r.group_member_price),
      originalPrice: money(r.price_fen),
      sales: r.group_number,
      groupNumber: r.group_number,
      people: r.people,
      endTime: r.end_at,
    }))
    return ok({ content, totalElements: total, totalPages: Math.ceil(total / page.size), number: page.page, size: page.size })
  })
}

export const module: ServerModule = {
  name: 'catalogue',
  migrations: [{ name: '001-catalogue', up: SCHEMA }],
  seed: seedCatalogue,
  routes: (app, { db }) => routes(app, db),
}
