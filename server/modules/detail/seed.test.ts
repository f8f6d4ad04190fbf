import type { Db } from '../../db'
import type { ServerModule } from '../../module'
import { describe, expect, it } from 'vitest'
import { installModules } from '../../db'
import { memoryDatabases } from '../../lib/databases.fixtures'
import { modules } from '../index'

// A database made before the goods detail page had its calls: no seckills, teams, comments,
// store figures, coupons or favourites (the demo member's among them), a cart without its entry index, and none of the demo
// member's orders, which are made of seckills and teams.
const NEW_MODULES = ['detail', 'coupons', 'favourites']
/**
 * Cart keeps its first migration and orders its first seed. The spread makes copies, so the shared
 * module list stays whole for the later installs.
 */
const before: ServerModule[] = modules
  .filter(m => !NEW_MODULES.includes(m.name))
  .map(m => (m.name === 'cart' ? { ...m, migrations: m.migrations.slice(0, 1) } : m.name === 'orders' ? { ...m, seeds: m.seeds!.slice(0, 1) } : m))

const database = memoryDatabases()

/**
 * A table name cannot be a bound parameter, hence the template; pluck gives the bare number
 * instead of a row object.
 */
const count = (db: Db, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
const rows = (db: Db, table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()

describe('the goods detail data', () => {
  it('reaches a database made before it on the next start, next to what the database held', () => {
    const db = database(before)
    // Confirms that the older state really lacks the new tables.
    expect(db.prepare('SELECT name FROM sqlite_master WHERE name = \'seckills\'').get()).toBeUndefined()
    // what happened in the mall meanwhile
    db.prepare('INSERT INTO cart_items (user_id, goods_id, number, created_at) VALUES (2, 1, 2, \'2024-05-01 10:00:00\')').run()
    db.prepare('UPDATE goods SET sales = 7 WHERE id = 3').run()
    // Taken after the two edits, so seeds that overwrote them would show as a difference.
    const kept = { goods: rows(db, 'goods'), skus: rows(db, 'goods_skus'), cart: rows(db, 'cart_items'), groups: rows(db, 'group_buys'), stores: rows(db, 'stores') }

    expect(installModules(db, modules)).toEqual({
      applied: ['detail/001-detail', 'coupons/001-coupons', 'favourites/001-favourites', 'cart/002-cart-entry'],
      seeded: ['detail/001-detail', 'coupons/001-coupon-issues', 'coupons/002-demo-member-coupons', 'coupons/003-demo-member-coupon-states', 'orders/002-demo-orders', 'favourites/001-demo-member-favourites'],
    })
    expect({ goods: rows(db, 'goods'), skus: rows(db, 'goods_skus'), cart: rows(db, 'cart_items'), groups: rows(db, 'group_buys'), stores: rows(db, 'stores') }).toEqual(kept)

    const fresh = database(modules)
    for (const table of ['seckills', 'group_teams', 'group_team_members', 'goods_comments', 'store_figures', 'coupons', 'coupon_issues', 'coupon_users']) {
      expect(count(db, table), table).toBeGreaterThan(0)
      expect(count(db, table), table).toBe(count(fresh, table))
    }
    // Compared without asking for more than zero rows.
    expect(count(db, 'goods_favourites')).toBe(count(fresh, 'goods_favourites'))
    // Installing again must find nothing left to do.
    expect(installModules(db, modules)).toEqual({ applied: [], seeded: [] })
  })
})
