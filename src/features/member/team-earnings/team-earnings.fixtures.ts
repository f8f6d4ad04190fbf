import { ok } from '@/platform/memory'
import { membersReply, rankingReply, rankReply, tuanSumReply } from '@/testing/contract/team'
import { startTestApp } from '@/testing/harness'

export const ROWS = [
  rankReply({ userName: '许知远', moneySum: 12.5 }),
  rankReply({ userName: '何雨桐', moneySum: 8 }),
  rankReply({ userName: '137****7003', moneySum: '3.20' }),
  rankReply({ userName: '林小满', moneySum: 0.7 }),
]

/** the rows as the page shows them: each sum as the server wrote it */
export const SHOWN = [
  { userName: '许知远', moneySum: '12.5' },
  { userName: '何雨桐', moneySum: '8' },
  { userName: '137****7003', moneySum: '3.20' },
  { userName: '林小满', moneySum: '0.7' },
]

/** the team earnings page's app with the replies of its load, the contract's least ones */
export function startTeam(stored: Record<string, unknown>) {
  const t = startTestApp({ stored })
  t.server.reply('GET /ordersRelation/tuanSum', ok(tuanSumReply(24.4)))
  t.server.reply('GET /user/team/users/AB12CD', ok(membersReply(3)))
  t.server.reply('GET /ordersRelation/team', ok(rankingReply(ROWS)))
  return t
}
