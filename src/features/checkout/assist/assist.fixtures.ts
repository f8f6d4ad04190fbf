// An assistance activity as the demo server writes it, and the page opened on it.
import type { AssistPage } from './assist.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { ok, startTestApp } from '@/testing/harness'

export const STARTER = { token: 's', userId: '7' }
export const FRIEND = { token: 'f', userId: '12' }

export const ADDRESS_QUERY = { helpId: '31', helpGoodsId: '2', goodsId: '11', ByUserId: '7' }

export function assistAddress(q: Record<string, string> = ADDRESS_QUERY) {
  return `${ROUTE.groupBuyDetail}?${new URLSearchParams(q).toString()}`
}

export function activity(o: Record<string, unknown> = {}) {
  return {
    helpId: 31,
    helpGoodsId: 2,
    goodsId: 11,
    userId: 7,
    nickName: '小林',
    headImg: '/img/u7.png',
    title: '高山红茶礼盒',
    coverImg: '/img/cover.png',
    price: '59.00',
    detailJson: '小罐,简装',
    needNumber: 3,
    helpNumber: 1,
    helpers: [{ nickName: '阿青', headImg: '', createAt: '2026-12-22 08:00:00' }],
    endTime: '2026-12-24 09:00:00',
    leftSeconds: 7200,
    status: 1,
    helped: 0,
    mine: 0,
    ...o,
  }
}

/** Opens the page for `stored` (a member, or nobody) with the server's activity `o`. */
export async function openAssist(stored: Record<string, unknown> = {}, o: Record<string, unknown> = {}) {
  const t: TestApp = startTestApp({ stored })
  t.server.reply('GET /helpGoods/find', ok(activity(o)))
  const page = await t.open<AssistPage>(assistAddress())
  return { t, page }
}
