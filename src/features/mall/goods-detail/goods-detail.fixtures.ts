// Replies of the goods detail page's calls, as the contract gives them (with what the demo
// server counts besides, for the tests that show it), and a page opened on them.
import type { GoodsDetailPage } from './goods-detail.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { commentReplies } from '@/testing/contract/comments'
import { goodsDetailReply, groupBuyReply, seckillReply, STORE_REPLY, storeGoodsReply, storeRecordReply, teamReply } from '@/testing/contract/goods-detail'
import { ok, page, startTestApp } from '@/testing/harness'

export const STORE = STORE_REPLY

/**
 * Values as they lie in storage, one key each. The relation_id is the code that ends up in shared
 * links.
 */
export const MEMBER = { token: 't', userId: '7', relation_id: 'AB12CD', grade: '0.5', nickName: '小林', minMoney: '0.3', isEnable: '是', isLieBiaoEnable: '是' }
/**
 * The same settings without a token or a user id, which is what makes the session a guest's.
 */
export const GUEST = { minMoney: '0.3', isEnable: '是', isLieBiaoEnable: '是' }

/** Ordinary goods with two option groups and three SKUs, the last out of stock. */
export const goodsRecord = goodsDetailReply
/** A three-person group buy of those goods. */
export const groupRecord = groupBuyReply
/** A running seckill of them, without options. */
export const seckillRecord = seckillReply
export const team = teamReply

/** What the demo server adds to a seckill: its time, its stock left and the units offered. */
export const SECKILL_COUNTED = { leftSeconds: 3600, stock: 9, total: 50 }
/** What it adds to a group buy: how many a team needs. */
export const GROUP_COUNTED = { needNumber: 3 }
/** What it adds to a store's record: the goods sold and the followers. */
export const STORE_COUNTED = { sale: 520, fensi: 88 }

/**
 * A getStatus of 1 can be claimed, 0 cannot. The coupon's id is kept 100 above the issue's, so a
 * mix-up of the two shows in a claim's body.
 */
export function issue(couponIssueId: number, getStatus = 1) {
  return {
    couponId: couponIssueId + 100,
    couponIssueId,
    couponName: `满减券${couponIssueId}`,
    createTime: '2024-01-01 00:00:00',
    endTime: '2030-12-31 23:59:59',
    goodsIds: '11',
    coupon: { lessMoney: '10.00', minMoney: '99.00', goodsImages: '' },
    status: 1,
    type: 0,
    merchantId: 3,
    storeId: 8,
    storeName: '山野食铺',
    getStatus,
  }
}

export const comments = (n: number, total = n) => page(commentReplies(n), total)

export const storeGoods = (n: number) => page(Array.from({ length: n }, (_, i) => storeGoodsReply(300 + i)))

/** Good replies to every call of the page. */
export function replyAll(t: TestApp, records: { goods?: unknown, group?: unknown, seckill?: unknown } = {}) {
  t.server.reply('GET /goods/find', ok(records.goods ?? goodsRecord()))
  t.server.reply('GET /selfGroup/find', ok(records.group ?? groupRecord()))
  t.server.reply('GET /selfSecKill/find', ok(records.seckill ?? seckillRecord()))
  t.server.reply('GET /selfGroupPink/list', ok([team(31, 1), team(32, 2, 0)]))
  t.server.reply('GET /goods/comments', ok(comments(10, 27)))
  t.server.reply('GET /self/store/find', ok(storeRecordReply()))
  t.server.reply('GET /self/store/goods', ok(storeGoods(6)))
  t.server.reply('GET /selfCouponIssue/useList', ok([issue(1), issue(2, 0)]))
  t.server.reply('GET /selfCollect/state', ok({ collected: false }))
  t.server.reply('POST /selfCollect/save', ok(null, '收藏成功'))
  t.server.reply('POST /selfCollect/delete', ok(null, '已取消收藏'))
  t.server.reply('POST /selfCart/save', ok(null, '加入购物车成功'))
  t.server.reply('GET /selfCart/list', ok(page([], 3)))
  t.server.reply('POST /selfCouponUser/save', ok(null, '领取成功'))
  // the home page opened beneath
  t.server.reply('GET /goods/homeGoods', ok(page([])))
}

/**
 * The ordersId parameter is written even when empty, className only when there is one. The extra
 * text is appended as it is and so has to bring its own "&".
 */
export function detailAddress(ordersId: number | string, className = '', extra = '') {
  return `${ROUTE.goodsDetail}?ordersId=${ordersId}${className ? `&className=${className}` : ''}${extra}`
}

/** Starts the app with `stored` values and good replies, and opens the detail page. */
export async function openDetail(opts: { stored?: Record<string, unknown>, ordersId?: number | string, className?: string, extra?: string, setup?: (t: TestApp) => void } = {}) {
  // Given values replace MEMBER as a whole, so an empty object starts the app with nothing stored.
  const t = startTestApp({ stored: opts.stored ?? MEMBER })
  replyAll(t)
  // Runs after the good replies, to override some of them, and before the page opens, so that its
  // first load already meets the changes.
  opts.setup?.(t)
  const detail = await t.open<GoodsDetailPage>(detailAddress(opts.ordersId ?? 11, opts.className, opts.extra))
  // Lets the calls still under way after opening settle, so tests can check their results at once.
  await t.flush()
  return { t, detail }
}
