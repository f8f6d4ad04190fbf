import type { Database } from 'better-sqlite3'
import type { Page, PageRequest } from '../../lib/page'
import { yuanText } from '../../lib/money'
import { offsetOf, pageOf } from '../../lib/page'

interface CartRow {
  id: number
  goods_id: number
  status: number
  number: number
  title: string
  cover_img: string
  price_fen: number
  postage_fen: number
  detail_json: string | null
}

function cartItem(r: CartRow) {
  return {
    id: r.id,
    goodsId: r.goods_id,
    status: r.status,
    number: r.number,
    goods: { coverImg: r.cover_img, title: r.title, price: yuanText(r.price_fen), postagePrice: yuanText(r.postage_fen) },
    sku: r.detail_json === null ? undefined : { detailJson: r.detail_json },
  }
}

export type CartItem = ReturnType<typeof cartItem>

export function cartStore(db: Database) {
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?')
  const rows = db.prepare<[number, number, number], CartRow>(`
    SELECT c.id, c.goods_id, c.status, c.number, g.title, g.cover_img, g.price_fen, g.postage_fen, k.detail_json
    FROM cart_items c JOIN goods g ON g.id = c.goods_id LEFT JOIN goods_skus k ON k.id = c.sku_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?
  `)
  return {
    /** a member's cart, the newest items first */
    page(userId: number, request: PageRequest): Page<CartItem> {
      const total = count.get(userId)!.n
      return pageOf(rows.all(userId, request.size, offsetOf(request)).map(cartItem), total, request)
    },
  }
}

export type CartStore = ReturnType<typeof cartStore>
