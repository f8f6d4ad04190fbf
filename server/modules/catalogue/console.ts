/*
 * Serves the console's goods calls: prepared reads come from `consoleGoodsReads`, and
 * `consoleRoutes` puts access checks, validation and writes around them. Every route identifies
 * the staff member first, and those for a single goods item pass through `goodsFor`, which also
 * checks its store. The two writes validate the body before opening an immediate transaction, then
 * load the goods again, write, audit and build the answer inside it. An error in any of those
 * steps therefore rolls the change back.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { ListPage, Staff } from '../staff'
import { ApiError, Msg, ok } from '../../lib/api'
import { checkFreeText, readField, readId, readInt, readText } from '../../lib/fields'
import { sanitizeStoredRichText } from '../../lib/rich-text'
import { consoleAccess, readListPage } from '../staff'
import { likeText } from './store'

// The goods as the console's staff keep them: found by title, category and shelf; their title,
// category, pictures, description and shelf edited; each SKU's price, member price and stock
// set, every change recorded. A goods item's own price is its cheapest SKU's, as the lists
// show it. Store staff keep their store's goods only; the mall's own are the operators'.

export const TITLE_MAX = 60
export const PICTURES_MAX = 9
/**
 * Measured on the HTML as sent, before sanitising, in UTF-16 units.
 */
export const DESCRIPTION_MAX = 50_000
/** what a price may be, in fen: up to a million yuan */
export const PRICE_MAX_FEN = 100_000_000
export const STOCK_MAX = 1_000_000

/**
 * A row as COLUMNS selects it. `stock` is the sum over the goods' SKUs, and `store_name` is null
 * when the goods have no store.
 */
interface GoodsListRow {
  id: number
  title: string
  type_id: number
  type_name: string
  cover_img: string
  price_fen: number
  member_price_fen: number
  stock: number
  status: number
  store_id: number | null
  store_name: string | null
  is_jifen: number
}

/**
 * Null leaves a field out of the search. `onShelf` 0 is a real condition (off the shelf), so the
 * fields must be tested against null and not for truthiness.
 */
interface Filter { store: number | null, q: string | null, categoryId: number | null, onShelf: number | null }

/**
 * Each key is also the name of the parameter its SQL binds. The conditions may use only the alias
 * `g`, because the count query reads `goods` without the joins.
 */
const FILTERS: Array<[key: keyof Filter, sql: string]> = [
  ['store', 'g.store_id = @store'],
  ['q', 'g.title LIKE @q ESCAPE \'\\\''],
  ['categoryId', '(g.type_id = @categoryId OR g.category_id = @categoryId)'],
  ['onShelf', 'g.status = @onShelf'],
]

/**
 * Stock is summed in a subquery, so goods with several SKUs still give one row; goods with none
 * give 0.
 */
const COLUMNS = `g.id, g.title, g.type_id, t.name AS type_name, g.cover_img, g.price_fen, g.member_price_fen, g.status, g.store_id,
  s.name AS store_name, g.is_jifen, (SELECT COALESCE(SUM(k.stock), 0) FROM goods_skus k WHERE k.goods_id = g.id) AS stock`
const FROM = 'goods g JOIN goods_types t ON t.id = g.type_id LEFT JOIN stores s ON s.id = g.store_id'

function goodsRow(r: GoodsListRow) {
  return {
    id: r.id,
    title: r.title,
    categoryId: r.type_id,
    categoryName: r.type_name,
    coverImg: r.cover_img,
    // points goods are priced in points
    priceFen: r.price_fen,
    memberPriceFen: r.member_price_fen,
    points: r.is_jifen === 1,
    stock: r.stock,
    onShelf: r.status === 1,
    storeId: r.store_id,
    storeName: r.store_name ?? '官方自营',
  }
}

export function consoleGoodsReads(db: Database) {
  // Statements are kept by which fields are set, not by their values, which are bound at each
  // call. With four fields there are at most 16 pairs: a search by store and title has the key
  // "store,q" and joins those two conditions with AND.
  const lists = new Map<string, { rows: Statement<Record<string, unknown>, GoodsListRow>, count: Statement<Record<string, unknown>, number> }>()
  const listOf = (filter: Filter) => {
    const used = FILTERS.filter(([key]) => filter[key] !== null)
    const key = used.map(([k]) => k).join(',')
    let made = lists.get(key)
    if (!made) {
      const where = used.length === 0 ? '1' : used.map(([, sql]) => sql).join(' AND ')
      made = {
        rows: db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE ${where} ORDER BY g.id DESC LIMIT @limit OFFSET @offset`),
        count: db.prepare<Record<string, unknown>, number>(`SELECT COUNT(*) FROM goods g WHERE ${where}`).pluck(),
      }
      lists.set(key, made)
    }
    return made
  }
  const one = db.prepare<[number], GoodsListRow & { img: string, description: string }>(`SELECT ${COLUMNS}, g.img, g.description FROM ${FROM} WHERE g.id = ?`)
  const skus = db.prepare<[number], { id: number, detail_json: string, price_fen: number, member_price_fen: number, stock: number }>(
    'SELECT id, detail_json, price_fen, member_price_fen, stock FROM goods_skus WHERE goods_id = ? ORDER BY id',
  )
  // Both ids must match, so a SKU of other goods is not found.
  const sku = db.prepare<[number, number], { id: number, price_fen: number, member_price_fen: number, stock: number }>(
    'SELECT id, price_fen, member_price_fen, stock FROM goods_skus WHERE id = ? AND goods_id = ?',
  )
  const categories = db.prepare<[], { id: number, parentId: number | null, name: string }>('SELECT id, parent_id AS parentId, name FROM goods_types ORDER BY sort, id')
  const categoryExists = db.prepare<[number], number>('SELECT 1 FROM goods_types WHERE id = ? AND parent_id IS NOT NULL').pluck()
  return {
    page(filter: Filter, page: ListPage) {
      const made = listOf(filter)
      const params: Record<string, unknown> = {}
      for (const [key] of FILTERS) {
        if (filter[key] !== null)
          params[key] = key === 'q' ? likeText(filter.q!) : filter[key]
      }
      // The limit and offset go to the row query alone; the total counts all matches, whatever the
      // page.
      return { rows: made.rows.all({ ...params, ...page }).map(goodsRow), total: made.count.get(params) ?? 0 }
    },
    one: (id: number) => one.get(id),
    skus: (goodsId: number) => skus.all(goodsId),
    // The statement binds the SKU id first, the reverse of this method's arguments.
    sku: (goodsId: number, skuId: number) => sku.get(skuId, goodsId),
    categories: () => categories.all(),
    /** goods sit under a subcategory */
    isSubcategory: (id: number): boolean => categoryExists.get(id) === 1,
  }
}

/** a picture the goods may show: one the mall serves, or an https address */
export function isPictureAddress(text: string): boolean {
  // "/api/img/goods/1.svg?t=a" passes the first pattern; "javascript:alert(1)" passes neither. A
  // comma is accepted here, but `readPictures` refuses it.
  return (/^\/api\/[\w\-./%?=&+,]+$/.test(text) && !text.includes('..')) || /^https:\/\/[^\s"'<>]+$/.test(text)
}

function readPictures(body: unknown): string[] {
  const list = (body as { pictures?: unknown } | null)?.pictures
  if (!Array.isArray(list) || list.length === 0)
    throw new ApiError('请至少保留一张商品图片')
  if (list.length > PICTURES_MAX)
    throw new ApiError(`商品图片最多${PICTURES_MAX}张`)
  return list.map((p) => {
    // The addresses are stored as one comma-joined text and split again by `view`, so a comma
    // inside one would turn it into two pictures.
    if (typeof p !== 'string' || p.length > 1000 || !isPictureAddress(p.trim()) || p.includes(','))
      throw new ApiError('图片地址不正确')
    return p.trim()
  })
}

/**
 * Takes a JSON boolean only: the text "true", which the list's filter accepts, is refused here.
 */
function readOnShelf(body: unknown): boolean {
  const value = (body as { onShelf?: unknown } | null)?.onShelf
  if (typeof value !== 'boolean')
    throw new ApiError(Msg.badParam)
  return value
}

export function consoleRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const access = consoleAccess(ctx)
  const reads = consoleGoodsReads(ctx.db)
  const update = ctx.db.prepare<[{ id: number, title: string, typeId: number, img: string, cover: string, description: string, status: number }]>(`
    UPDATE goods SET title = @title, type_id = @typeId, img = @img, cover_img = @cover, description = @description, status = @status WHERE id = @id
  `)
  const updateSku = ctx.db.prepare<[{ id: number, price: number, member: number, stock: number }]>(
    'UPDATE goods_skus SET price_fen = @price, member_price_fen = @member, stock = @stock WHERE id = @id',
  )
  // the goods' own price follows its cheapest SKU, which the lists and the detail show first
  const priceFromSkus = ctx.db.prepare<[number]>(`
    UPDATE goods SET price_fen = (SELECT MIN(price_fen) FROM goods_skus WHERE goods_id = goods.id),
      member_price_fen = (SELECT MIN(member_price_fen) FROM goods_skus WHERE goods_id = goods.id)
    WHERE id = ?
  `)

  // Answers the goods row, or throws when the goods do not exist or `ensureStore` refuses their
  // store. Some callers use it just for the check.
  const goodsFor = (staff: Staff, id: number) => {
    const found = reads.one(id)
    if (!found)
      throw new ApiError('商品不存在')
    access.ensureStore(staff, found.store_id)
    return found
  }
  // Reads the goods afresh, so inside a transaction it shows what was just written. The id must
  // already have passed `goodsFor`, as a missing row is not handled here.
  const view = (id: number) => {
    const g = reads.one(id)!
    return {
      ...goodsRow(g),
      pictures: g.img.split(',').filter(p => p !== ''),
      description: g.description,
      skus: reads.skus(id).map(s => ({ id: s.id, name: s.detail_json, priceFen: s.price_fen, memberPriceFen: s.member_price_fen, stock: s.stock })),
    }
  }

  app.get('/admin/categories', async (req) => {
    access.staff(req)
    return ok(reads.categories())
  })

  app.get('/admin/goods', async (req) => {
    const staff = access.staff(req)
    const q = readText(req.query, 'q', { max: 40, optional: true })
    const categoryId = readField(req.query, 'categoryId').trim() === '' ? null : readId(req.query, 'categoryId')
    const shelf = readField(req.query, 'onShelf').trim()
    // Null means no filter, while NaN marks a text that is none of the four accepted, so that it
    // is refused instead of listing everything.
    const onShelf = shelf === '' ? null : shelf === 'true' || shelf === '1' ? 1 : shelf === 'false' || shelf === '0' ? 0 : Number.NaN
    if (Number.isNaN(onShelf))
      throw new ApiError(Msg.badParam)
    return ok(reads.page({ store: access.scope(staff), q: q || null, categoryId, onShelf }, readListPage(req.query)))
  })

  app.get('/admin/goods/:id', async (req) => {
    const staff = access.staff(req)
    const id = readId(req.params, 'id')
    goodsFor(staff, id)
    return ok(view(id))
  })

  app.put('/admin/goods/:id', async (req) => {
    const staff = access.staff(req)
    const id = readId(req.params, 'id')
    goodsFor(staff, id)
    const title = checkFreeText(readField(req.body, 'title').trim(), '标题')
    // Spreading counts code points, so a character stored as a surrogate pair counts once.
    if (title === '' || [...title].length > TITLE_MAX)
      throw new ApiError(`标题应为1至${TITLE_MAX}个字`)
    const typeId = readId(req.body, 'categoryId')
    if (!reads.isSubcategory(typeId))
      throw new ApiError('请选择商品的二级分类')
    const pictures = readPictures(req.body)
    const status = readOnShelf(req.body) ? 1 : 0
    const html = readField(req.body, 'description')
    if (html.length > DESCRIPTION_MAX)
      throw new ApiError('商品详情过长')
    // Awaited before the transaction opens, since a better-sqlite3 transaction is synchronous and
    // cannot span an await.
    const description = await sanitizeStoredRichText(html)
    const row = ctx.db.transaction(() => {
      // Checked again because the goods may have changed while the sanitiser was awaited; this row
      // is also the audit's "before".
      const before = goodsFor(staff, id)
      // `readPictures` never answers an empty list, so there is a first picture to serve as the
      // cover.
      update.run({ id, title, typeId, img: pictures.join(','), cover: pictures[0]!, description, status })
      const after = reads.one(id)!
      // The audit records the description's length in place of its text.
      const kept = (g: typeof before) => ({ title: g.title, categoryId: g.type_id, pictures: g.img, onShelf: g.status === 1, descriptionLength: g.description.length })
      access.audit(staff, { action: 'goods.edit', target: 'goods', targetId: id, before: kept(before), after: kept(after) })
      return view(id)
    }).immediate()
    return ok(row, '已保存')
  })

  app.put('/admin/goods/:id/skus/:skuId', async (req) => {
    const staff = access.staff(req)
    const id = readId(req.params, 'id')
    const skuId = readId(req.params, 'skuId')
    const price = readInt(req.body, 'priceFen', { min: 0, max: PRICE_MAX_FEN })
    const member = readInt(req.body, 'memberPriceFen', { min: 0, max: PRICE_MAX_FEN })
    const stock = readInt(req.body, 'stock', { min: 0, max: STOCK_MAX })
    // Equal prices are allowed: 990 and 990 pass, 100 with a member price of 200 does not.
    if (member > price)
      throw new ApiError('会员价不能高于售价')
    const row = ctx.db.transaction(() => {
      goodsFor(staff, id)
      const before = reads.sku(id, skuId)
      if (!before)
        throw new ApiError('规格不存在')
      // The update goes by SKU id alone, so the lookup above is what ties the SKU to these goods.
      updateSku.run({ id: skuId, price, member, stock })
      // Must follow the SKU's update to see its new prices. The two minimums are taken separately:
      // SKUs at 1000/900 and 1200/800 fen give the goods 1000 and 800.
      priceFromSkus.run(id)
      access.audit(staff, {
        action: 'goods.sku',
        target: 'goods',
        targetId: id,
        before: { skuId, priceFen: before.price_fen, memberPriceFen: before.member_price_fen, stock: before.stock },
        after: { skuId, priceFen: price, memberPriceFen: member, stock },
      })
      return view(id)
    }).immediate()
    return ok(row, '已保存')
  })
}
