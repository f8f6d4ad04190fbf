// An assistance activity as our server writes it, and the page opened on it.
import type { AssistPage } from './assist.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { activityReply } from '@/testing/contract/assist'
import { ok, startTestApp } from '@/testing/harness'

export const STARTER = { token: 's', userId: '7' }
export const FRIEND = { token: 'f', userId: '12' }

export const ADDRESS_QUERY = { helpId: '31', helpGoodsId: '2', goodsId: '11', ByUserId: '7' }

export function assistAddress(q: Record<string, string> = ADDRESS_QUERY) {
  return `${ROUTE.groupBuyDetail}?${new URLSearchParams(q).toString()}`
}

/** An activity as our server writes it; whether the viewer helped or started it, only when told. */
export const activity = activityReply

/** Opens the page for `stored` (a member, or nobody) with the server's activity `o`. */
export async function openAssist(stored: Record<string, unknown> = {}, o: Record<string, unknown> = {}) {
  const t: TestApp = startTestApp({ stored })
  t.server.reply('GET /helpGoods/find', ok(activity(o)))
  const page = await t.open<AssistPage>(assistAddress())
  return { t, page }
}
