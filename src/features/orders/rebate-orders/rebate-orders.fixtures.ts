import type { RecordedRequest } from '@/platform/memory'
import { ok, page, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }

/** a RebateEntry as the server writes it */
export function entry(n: number, o: Record<string, unknown> = {}) {
  return {
    goodsId: 100 + n,
    createAt: `2026-05-${String(1 + (n % 28)).padStart(2, '0')} 10:00:00`,
    status: n % 2 === 0 ? 2 : 1,
    goodsImg: `/pic/${n}.png`,
    goodsTitle: `商品${n}`,
    payMoney: '59.90',
    commissionMoney: '2.40',
    commissionPrice: '2.40',
    lowerUserName: '许知远',
    ...o,
  }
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
  t.server.reply('GET /ordersRelation/rebateSum', ok({ sum1: '12.5', sum2: '0' }))
  t.server.reply('GET /ordersRelation/teamSum', (req: RecordedRequest) => ok(req.query.type === '3' ? { sum1: '0.70', sum2: '3.00' } : { sum1: '1.20', sum2: '5.60' }))
  return t
}

/** the titles of the entries shown */
export const titles = (list: { entry: { goodsTitle: string } }[]) => [...new Set(list.map(r => r.entry.goodsTitle))]
