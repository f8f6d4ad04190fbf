import type { Database } from 'better-sqlite3'
import type { Page, PageRequest } from '../../lib/page'
import type { CatalogueReads, GoodsBrief, Sku } from '../catalogue'
import { ApiError } from '../../lib/api'
import { yuanText } from '../../lib/money'
import { offsetOf, pageOf } from '../../lib/page'
import { GOODS_ON_SALE } from '../catalogue'

interface CartRow { id: number, goods_id: number, sku_id: number | null, status: number, number: number }

export const SAVE_REFUSED = {
  noGoods: '商品不存在',
  offShelf: '商品已下架',
  noSku: '商品规格不存在',
  noStock: '库存不足',
} as const

function cartItem(r: CartRow, goods: GoodsBrief, sku: Sku | undefined) {
  return {
    id: r.id,
    goodsId: r.goods_id,
    skuId: r.sku_id ?? 0,
    status: r.status,
    number: r.number,
    goods: { coverImg: goods.coverImg, title: goods.title, price: yuanText(goods.priceFen), postagePrice: yuanText(goods.postageFen) },
    sku: sku === undefined ? undefined : { id: sku.id, detailJson: sku.detailJson },
  }
}

export type CartItem = ReturnType<typeof cartItem>

export function cartStore(db: Database, catalogue: CatalogueReads) {
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck()
  const rows = db.prepare<[number, number, number], CartRow>(`
    SELECT id, goods_id, sku_id, status, number FROM cart_items
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  `)
  const entry = db.prepare<[number, number, number], { id: number, number: number }>(
    'SELECT id, number FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_id IS ?',
  )
  const setNumber = db.prepare<[number, number]>('UPDATE cart_items SET number = ? WHERE id = ?')
  const insert = db.prepare<[number, number, number, number, string]>(
    'INSERT INTO cart_items (user_id, goods_id, sku_id, number, status, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  )

  // one save at a time over all server processes: two taps on "加入购物车" make one entry
  const save = db.transaction((userId: number, goodsId: number, skuId: number, number: number, now: string) => {
    const goods = catalogue.brief(goodsId)
    if (!goods)
      throw new ApiError(SAVE_REFUSED.noGoods)
    if (goods.status !== GOODS_ON_SALE)
      throw new ApiError(SAVE_REFUSED.offShelf)
    // without a choice, goods without options have their only SKU
    const sku = skuId === 0 ? catalogue.skus(goodsId)[0] : catalogue.sku(skuId)
    if (!sku || sku.goodsId !== goodsId)
      throw new ApiError(SAVE_REFUSED.noSku)
    if (number > sku.stock)
      throw new ApiError(SAVE_REFUSED.noStock)
    const existing = entry.get(userId, goodsId, sku.id)
    if (existing)
      setNumber.run(Math.min(existing.number + number, sku.stock), existing.id)
    else
      insert.run(userId, goodsId, sku.id, number, now)
  })

  return {
    /** a member's cart, the newest items first */
    page(userId: number, request: PageRequest): Page<CartItem> {
      const total = count.get(userId) ?? 0
      const items = rows.all(userId, request.size, offsetOf(request)).flatMap((r) => {
        const goods = catalogue.brief(r.goods_id)
        return goods ? [cartItem(r, goods, r.sku_id === null ? undefined : catalogue.sku(r.sku_id))] : []
      })
      return pageOf(items, total, request)
    },

    /**
     * Puts `number` of the SKU in the member's cart; the same goods and SKU again raise the
     * entry's quantity, never beyond the stock. `skuId` 0 takes the goods' first SKU.
     */
    save(userId: number, goodsId: number, skuId: number, number: number, now: string): void {
      save.immediate(userId, goodsId, skuId, number, now)
    },
  }
}

export type CartStore = ReturnType<typeof cartStore>
