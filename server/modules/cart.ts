/*
 * Creates the cart table and answers one page of a member's cart, newest entries first, with the
 * totals a pager needs. The user id comes from `requireUser`, and both queries are bound to it.
 * Rows are joined to their goods and, where there is one, their SKU, and prices go out through
 * `money`.
 */
import type { ServerModule } from '../module'
import { ok } from '../api'
import { readId } from '../params'
import { money, readPage } from './catalogue'

// The members' carts. Until goods can be put in, every cart is empty, but the count the home
// page shows on the cart tab is already read from here.

export const module: ServerModule = {
  name: 'cart',
  migrations: [{
    name: '001-cart',
    up: `
      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        sku_id INTEGER REFERENCES goods_skus(id),
        number INTEGER NOT NULL CHECK (number > 0),
        status INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );
      CREATE INDEX cart_items_user ON cart_items(user_id, created_at);
    `,
  }],
  routes(app, { db, requireUser }) {
    app.get('/selfCart/list', async (req) => {
      const userId = requireUser(req, readId(req.query, 'userId'))
      const page = readPage(req.query)
      // `COUNT(*)` yields a row even for an empty cart, so the `!` holds and the total is 0.
      const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(userId)!.n
      // The left join keeps entries without a SKU, whose `detail_json` is then null. The id breaks
      // ties between equal times, so pages do not overlap. Pages count from 0: page 1 of size 2
      // skips 2 rows.
      const rows = db.prepare<[number, number, number], {
        id: number
        goods_id: number
        status: number
        number: number
        title: string
        cover_img: string
        price_fen: number
        postage_fen: number
        detail_json: string | null
      }>(`
        SELECT c.id, c.goods_id, c.status, c.number, g.title, g.cover_img, g.price_fen, g.postage_fen, k.detail_json
        FROM cart_items c JOIN goods g ON g.id = c.goods_id LEFT JOIN goods_skus k ON k.id = c.sku_id
        WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?
      `).all(userId, page.size, page.page * page.size)
      const content = rows.map(r => ({
        id: r.id,
        goodsId: r.goods_id,
        status: r.status,
        number: r.number,
        goods: { coverImg: r.cover_img, title: r.title, price: money(r.price_fen), postagePrice: money(r.postage_fen) },
        sku: r.detail_json === null ? undefined : { detailJson: r.detail_json },
      }))
      // Three entries at size 2 make ceil(1.5) = 2 pages; an empty cart has 0.
      return ok({ content, totalElements: total, totalPages: Math.ceil(total / page.size), number: page.page, size: page.size })
    })
  },
}
