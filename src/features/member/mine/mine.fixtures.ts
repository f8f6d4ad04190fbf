// The my tab's tests: a signed-in member, the replies of its three reads, and the app opened
// on the tab.
import type { MinePage } from './mine.page'
import type { RecordedRequest } from '@/platform/memory'
import type { TestApp } from '@/testing/harness'
import { userRecord } from '@/features/account/account.fixtures'
import { orderCountsReply } from '@/testing/contract/orders'
import { fail, ok, page, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7', nickName: '苏晚晴', mobile: '13900139000', isEnable: '是' }

export const COUNTS = orderCountsReply({ count1: 2, count2: 0, count3: 1, count4: 0, count5: 0 })

/** A page of `size` coupons out of `total`. */
export function coupons(total: number, size = Math.min(total, 100)) {
  return page(Array.from({ length: size }, (_, i) => ({ couponUserId: i + 1, couponName: `满减券${i + 1}` })), total)
}

export interface MineReplies {
  record?: unknown
  counts?: unknown
  coupons?: unknown
}

/** The replies of the tab's reads: the member's record, the order counts and the coupons. */
export function scriptMine(t: TestApp, r: MineReplies = {}): void {
  t.server.reply('GET /user/7', r.record ?? ok(userRecord()))
  t.server.reply('GET /orders/count', r.counts ?? ok(COUNTS))
  // a guest asks with an empty id, which the server does not answer with anyone's coupons
  t.server.reply('GET /selfCouponUser/userList', r.coupons ?? ((q: RecordedRequest) => (q.query.userId ? ok(coupons(3)) : fail('请先登录', -102))))
}

export async function openMine(stored: Record<string, unknown> = MEMBER, replies: MineReplies = {}) {
  const t = startTestApp({ stored })
  scriptMine(t, replies)
  const mine = await t.open<MinePage>('/pages/member/user')
  return { t, mine }
}
