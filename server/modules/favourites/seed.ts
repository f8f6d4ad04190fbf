import type { SeedStep } from '../../module'
import { DEMO_CATALOGUE_START, demoTime } from '../../lib/time'

const DEMO_PHONE = '13900139000'

export const seeds: SeedStep[] = [{
  // The demo member has kept a few goods of different kinds, the newest last marked first, so
  // the favourites page shows what it does on the first start.
  name: '001-demo-member-favourites',
  run(db, rnd) {
    const member = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number | undefined
    if (member === undefined)
      return
    const goods = db.prepare('SELECT id FROM goods WHERE status = 1 AND is_jifen = 0 ORDER BY id').pluck().all() as number[]
    const insert = db.prepare('INSERT OR IGNORE INTO goods_favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)')
    const step = Math.max(1, Math.floor(goods.length / 7))
    goods.filter((_, i) => i % step === 3).slice(0, 7).forEach((id, i) => {
      insert.run(member, id, demoTime(DEMO_CATALOGUE_START, 200 + i * 9, rnd.int(480, 1320)))
    })
  },
}]
