import type { SeedStep } from '../../module'
import { DAY_MS, MINUTE_MS, timeText } from '../../lib/time'
import { catalogueReads } from '../catalogue'
import { ACTIVITY_ON } from './store'

// Two free gifts running for months from the time the database is seeded, so a fresh demo
// database always has one to start: everyday goods under 100 yuan, every choice in stock.

const GIFTS = 2
const NEED_NUMBER = 3
const HOURS = 48

export const seeds: SeedStep[] = [{
  name: '001-free-gifts',
  run(db, rnd) {
    const catalogue = catalogueReads(db)
    const now = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS
    const fit = catalogue.goodsOnSale().filter((g) => {
      const brief = catalogue.brief(g.id)
      const skus = catalogue.skus(g.id)
      return g.priceFen < 10_000 && brief?.isExpress === 1 && skus.length > 0 && skus.every(s => s.stock >= 20)
    })
    const insert = db.prepare(`
      INSERT INTO help_goods (goods_id, title, need_number, hours, status, start_at, end_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    `)
    const taken = new Set<number>()
    for (let tries = 0; taken.size < Math.min(GIFTS, fit.length) && tries < 100; tries++) {
      const g = rnd.pick(fit)
      if (taken.has(g.id))
        continue
      taken.add(g.id)
      insert.run(g.id, g.title, NEED_NUMBER, HOURS, ACTIVITY_ON, timeText(now - DAY_MS), timeText(now + 90 * DAY_MS), timeText(now - DAY_MS))
    }
  },
}]
