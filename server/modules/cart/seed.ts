import type { Database } from 'better-sqlite3'
import type { SeedStep } from '../../module'
import type { Sku } from '../catalogue'
import { MINUTE_MS, timeText } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { catalogueReads } from '../catalogue'

interface Planned { goodsId: number, sku: Sku, number: number }

// The member the README signs in with finds a cart to settle: goods of two stores and of the
// mall itself, with options (so their quantities can be changed) and enough stock, and one
// entry whose choice has sold out since it was put in, which the cart shows as no longer
// valid. An entry they hold already for one of these choices stays as it is.
function seedMemberCart(db: Database): void {
  const member = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone)
  if (member === undefined)
    return
  const catalogue = catalogueReads(db)
  const onSale = catalogue.goodsOnSale()
  const withOptions = (g: { id: number }) => catalogue.skus(g.id).find(s => s.detailJson !== '' && s.stock >= 5)
  const stores = [...new Set(onSale.flatMap(g => (g.storeId === null ? [] : [g.storeId])))].slice(0, 2)

  const planned: Planned[] = []
  const take = (storeId: number | null, count: number, number: number) => {
    for (const g of onSale) {
      if (count === 0)
        return
      const sku = g.storeId === storeId && !planned.some(p => p.goodsId === g.id) ? withOptions(g) : undefined
      if (sku) {
        planned.push({ goodsId: g.id, sku, number })
        count--
      }
    }
  }
  // the oldest first: the cart lists the newest on top
  const soldOut = onSale.flatMap((g) => {
    const sku = catalogue.skus(g.id).find(s => s.stock === 0)
    return sku ? [{ goodsId: g.id, sku, number: 1 }] : []
  })[0]
  if (soldOut)
    planned.push(soldOut)
  take(stores[1] ?? null, 1, 1)
  take(null, 1, 2)
  take(stores[0] ?? null, 2, 1)

  const has = db.prepare<[number, number, number], number>('SELECT 1 FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_id = ?').pluck()
  const insert = db.prepare('INSERT INTO cart_items (user_id, goods_id, sku_id, number, status, created_at) VALUES (?, ?, ?, ?, 1, ?)')
  const now = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS
  planned.forEach((p, i) => {
    if (has.get(member, p.goodsId, p.sku.id) === undefined)
      insert.run(member, p.goodsId, p.sku.id, p.number, timeText(now - (planned.length - i) * 90 * MINUTE_MS))
  })
}

export const seeds: SeedStep[] = [{ name: '001-demo-member-cart', run: seedMemberCart }]
