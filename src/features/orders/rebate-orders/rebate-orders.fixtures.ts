import type { RecordedRequest } from '@/platform/memory'
import { monthSumsReply, rebateEntryReply } from '@/testing/contract/team'
import { ok, page, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }

/** a RebateEntry of a friend's order */
export function entry(n: number, o: Record<string, unknown> = {}) {
  return rebateEntryReply({
    goodsId: 100 + n,
    createAt: `2026-05-${String(1 + (n % 28)).padStart(2, '0')} 10:00:00`,
    status: n % 2 === 0 ? 2 : 1,
    goodsImg: `/pic/${n}.png`,
    goodsTitle: `商品${n}`,
    lowerUserName: '许知远',
    ...o,
  })
}

export function entries(count: number, from = 0, o: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => entry(from + i, o))
}

/** the entries a list reply holds: ten per page, the page's status and kind written into the title */
export function listReply(req: RecordedRequest) {
  const { status = '', page: p = '0', type = '' } = req.query
  return ok(page(entries(10, Number(p) * 10, { goodsTitle: `商品 ${type}/${status}/${p}` }), 25))
}

/** the rebate and team order pages' app with the replies of their loads */
export function startRebateApp(stored: Record<string, unknown> = MEMBER) {
  const t = startTestApp({ stored })
  t.server.reply('GET /ordersRelation/rebateList', listReply)
  t.server.reply('GET /ordersRelation/teamList', listReply)
  t.server.reply('GET /ordersRelation/rebateSum', ok(monthSumsReply(12.5, 0)))
  t.server.reply('GET /ordersRelation/teamSum', (req: RecordedRequest) => ok(req.query.type === '3' ? monthSumsReply('0.70', '3.00') : monthSumsReply(1.2, 5.6)))
  return t
}

/** the titles of the entries shown */
export const titles = (list: { entry: { goodsTitle: string } }[]) => [...new Set(list.map(r => r.entry.goodsTitle))]
