/*
 * Starts an app whose replies cover one full load of the team earnings page.
 */
import { ok } from '@/platform/memory'
import { startTestApp } from '@/testing/harness'

export const ROWS = [
  { userName: '许知远', moneySum: '12.50' },
  { userName: '何雨桐', moneySum: '8.00' },
  { userName: '137****7003', moneySum: '3.20' },
  { userName: '林小满', moneySum: '0.70' },
]

/** the team earnings page's app with the replies of its load */
export function startTeam(stored: Record<string, unknown>) {
  const t = startTestApp({ stored })
  // The total agrees with the rows: 12.50 + 8.00 + 3.20 + 0.70 = 24.40.
  t.server.reply('GET /ordersRelation/tuanSum', ok('24.40'))
  // The path holds the relation_id, so the stored member needs AB12CD to get this count of 3.
  t.server.reply('GET /user/team/users/AB12CD', ok([{ id: 1 }, { id: 2 }, { id: 3 }]))
  t.server.reply('GET /ordersRelation/team', ok(ROWS))
  return t
}
