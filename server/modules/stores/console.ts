import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import { ok } from '../../lib/api'
import { consoleAccess, readListPage } from '../staff'

// The stores as the console's operators see them: each with its contact phone, how many goods
// it sells and how many console accounts its staff hold.

interface StoreListRow { id: number, name: string, phone: string | null, goods: number, staff: number, created_at: string }

export function consoleRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const access = consoleAccess(ctx)
  // the counts are read where they are kept, one store's rows through their indexes
  const rows = ctx.db.prepare<[number, number], StoreListRow>(`
    SELECT s.id, s.name, p.mobile AS phone, s.created_at,
      (SELECT COUNT(*) FROM goods g WHERE g.store_id = s.id) AS goods,
      (SELECT COUNT(*) FROM staff f WHERE f.store_id = s.id AND f.disabled_at IS NULL) AS staff
    FROM stores s LEFT JOIN store_profiles p ON p.store_id = s.id ORDER BY s.id LIMIT ? OFFSET ?
  `)
  const count = ctx.db.prepare<[], number>('SELECT COUNT(*) FROM stores').pluck()

  app.get('/admin/stores', async (req) => {
    access.operator(req)
    const { limit, offset } = readListPage(req.query)
    return ok({
      rows: rows.all(limit, offset).map(r => ({ id: r.id, name: r.name, phone: r.phone ?? '', goods: r.goods, staff: r.staff, createdAt: r.created_at })),
      total: count.get() ?? 0,
    })
  })
}
