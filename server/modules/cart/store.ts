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

export const UPDATE_REFUSED = {
  /** also the answer for another member's entry, which this member cannot know of */
  noEntry: '购物车商品不存在',
  invalid: '商品已失效',
  noStock: SAVE_REFUSED.noStock,
} as const

/**
 * 1: the entry can be bought as it is. 3: it cannot: its goods are off sale or gone, are
 * points goods (paid for at their own checkout), or its SKU was removed, moved to other
 * goods or sold out. Worked out from the catalogue at every read, so an entry comes back to
 * life when its SKU is restocked or its goods go on sale again.
 */
export const CART_STATUS = { buyable: 1, invalid: 3 } as const

/** the store line of the mall's own goods */
export const OWN_STORE_NAME = '官方自营'

/** the most entries one delete takes: more than any cart page shows */
export const DELETE_MAX = 200

/** an entry as the app reads it, its amounts in yuan */
export interface CartItem {
  id: number
  goodsId: number
  skuId: number
  status: number
  number: number
  goods: {
    id: number
    coverImg: string
    title: string
    /** what one costs this member */
    price: string
    postagePrice: string
    /** 0 for the mall's own goods */
    storeId: number
    storeName: string
    isExpress: number
  }
  sku: { id: number, detailJson: string, stock: number } | undefined
}

export function cartStore(db: Database, catalogue: CatalogueReads) {
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck()
  const rows = db.prepare<[number, number, number], CartRow>(`
    SELECT id, goods_id, sku_id, status, number FROM cart_items
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  `)
  const ownRow = db.prepare<[number, number], CartRow>('SELECT id, goods_id, sku_id, status, number FROM cart_items WHERE id = ? AND user_id = ?')
  const entry = db.prepare<[number, number, number], { id: number, number: number }>(
    'SELECT id, number FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_id IS ?',
  )
  const setNumber = db.prepare<[number, number]>('UPDATE cart_items SET number = ? WHERE id = ?')
  const insert = db.prepare<[number, number, number, number, string]>(
    'INSERT INTO cart_items (user_id, goods_id, sku_id, number, status, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  )
  // the ids arrive as one JSON list, so any number of them is one statement
  const removeOwn = db.prepare<[number, string]>('DELETE FROM cart_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
  // the same rule as the checkout's: a member is a user with a relation id
  const relationOf = db.prepare<[number], string>('SELECT relation_id FROM users WHERE id = ?').pluck()
  const isMember = (userId: number): boolean => (relationOf.get(userId) ?? '').trim() !== ''

  /** the SKU of an entry; entries made before the cart kept the choice have none */
  const skuOf = (r: CartRow): Sku | undefined => (r.sku_id === null ? undefined : catalogue.sku(r.sku_id))

  function statusOf(r: CartRow, goods: GoodsBrief | undefined, sku: Sku | undefined): number {
    const buyable = r.status === CART_STATUS.buyable
      && goods !== undefined && goods.status === GOODS_ON_SALE && !goods.points
      && sku !== undefined && sku.goodsId === r.goods_id && sku.stock > 0
    return buyable ? CART_STATUS.buyable : CART_STATUS.invalid
  }

  function cartItem(r: CartRow, member: boolean): CartItem {
    const goods = catalogue.brief(r.goods_id)
    const sku = skuOf(r)
    const status = statusOf(r, goods, sku)
    const ofGoods = sku !== undefined && sku.goodsId === r.goods_id ? sku : undefined
    // what one of them costs this member: the choice's own price, the goods' for an entry
    // without one
    const unitFen = ofGoods ? (member ? ofGoods.memberPriceFen : ofGoods.priceFen) : goods?.priceFen ?? 0
    const storeId = goods?.storeId ?? null
    return {
      id: r.id,
      goodsId: r.goods_id,
      skuId: r.sku_id ?? 0,
      status,
      // an entry holding more than is left is all that is left: what the checkout can sell
      number: status === CART_STATUS.buyable ? Math.min(r.number, ofGoods!.stock) : r.number,
      goods: {
        id: r.goods_id,
        coverImg: (ofGoods?.img || goods?.coverImg) ?? '',
        title: goods?.title ?? '',
        price: yuanText(unitFen),
        postagePrice: yuanText(goods?.postageFen ?? 0),
        storeId: storeId ?? 0,
        storeName: storeId === null ? OWN_STORE_NAME : catalogue.store(storeId)?.storeName ?? '',
        isExpress: goods?.isExpress ?? 1,
      },
      sku: ofGoods === undefined ? undefined : { id: ofGoods.id, detailJson: ofGoods.detailJson, stock: ofGoods.stock },
    }
  }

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

  const update = db.transaction((userId: number, id: number, number: number) => {
    const r = ownRow.get(id, userId)
    if (!r)
      throw new ApiError(UPDATE_REFUSED.noEntry)
    const sku = skuOf(r)
    if (statusOf(r, catalogue.brief(r.goods_id), sku) !== CART_STATUS.buyable)
      throw new ApiError(UPDATE_REFUSED.invalid)
    if (number > sku!.stock)
      throw new ApiError(UPDATE_REFUSED.noStock)
    setNumber.run(number, r.id)
    return cartItem({ ...r, number }, isMember(userId))
  })

  return {
    /** a member's cart, the newest items first */
    page(userId: number, request: PageRequest): Page<CartItem> {
      const total = count.get(userId) ?? 0
      const member = isMember(userId)
      return pageOf(rows.all(userId, request.size, offsetOf(request)).map(r => cartItem(r, member)), total, request)
    },

    /** The member's entries among `ids`, in the order asked for; others' and unknown ids are left out. */
    byIds(userId: number, ids: readonly number[]): CartItem[] {
      const member = isMember(userId)
      return ids.flatMap((id) => {
        const r = ownRow.get(id, userId)
        return r ? [cartItem(r, member)] : []
      })
    },

    /**
     * Puts `number` of the SKU in the member's cart; the same goods and SKU again raise the
     * entry's quantity, never beyond the stock. `skuId` 0 takes the goods' first SKU.
     */
    save(userId: number, goodsId: number, skuId: number, number: number, now: string): void {
      save.immediate(userId, goodsId, skuId, number, now)
    },

    /**
     * Sets the quantity of one of the member's entries that can be bought, up to the stock
     * of its SKU; answers the entry as it now is.
     */
    updateNumber(userId: number, id: number, number: number): CartItem {
      return update.immediate(userId, id, number)
    },

    /** Takes the member's entries among `ids` out of the cart; others' ids are passed over. */
    remove(userId: number, ids: readonly number[]): { deleted: number, totalElements: number } {
      const deleted = removeOwn.run(userId, JSON.stringify(ids)).changes
      return { deleted, totalElements: count.get(userId) ?? 0 }
    },
  }
}

export type CartStore = ReturnType<typeof cartStore>
