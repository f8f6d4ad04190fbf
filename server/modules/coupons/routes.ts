import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { CatalogueReads, StoreRecord } from '../catalogue'
import type { CouponsStore, Held, HeldCoupons, MemberCoupons } from './store'
import { ApiError, ok } from '../../lib/api'
import { readId, readInt, readText } from '../../lib/fields'
import { yuanText } from '../../lib/money'
import { offsetOf, PAGE_MAX, pageOf } from '../../lib/page'
import { timeText } from '../../lib/time'
import { tokenOf } from '../users'

/** who sells what the mall's own coupons are for */
const MALL_STORE_NAME = '官方自营'

function optionalId(source: unknown, key: string): number | null {
  return readText(source, key, { optional: true, max: 15 }) === '' ? null : readId(source, key)
}

/** the most a page of the member's coupons holds: the my page counts them in one page of 100 */
const HELD_PAGE_MAX = 100

interface Stores { coupons: CouponsStore, usable: MemberCoupons, held: HeldCoupons }

export function routes(app: FastifyInstance, { requireUser, sessions, now }: ModuleContext, { coupons, usable, held }: Stores, catalogue: CatalogueReads): void {
  /** the pictures of the first goods of each coupon, by goods id */
  const coversOf = (goodsIds: string[]) => {
    const first = goodsIds.map(ids => Number(ids.split(',')[0]) || 0).filter(id => id > 0)
    return new Map(catalogue.summaries([...new Set(first)]).map(s => [s.id, s.coverImg]))
  }
  const coverOf = (covers: Map<number, string>, goodsIds: string) => covers.get(Number(goodsIds.split(',')[0])) ?? ''

  app.get('/selfCouponIssue/useList', async (req) => {
    const goodsId = optionalId(req.query, 'goodsId')
    if (goodsId !== null && !catalogue.brief(goodsId))
      throw new ApiError('商品不存在')
    // A guest sees what is left. A member whose session has ended browses on as a guest: this
    // list is read by pages anyone may open, and only the claim itself needs the session.
    const asked = optionalId(req.query, 'userId')
    const userId = asked !== null && sessions.userIdFor(tokenOf(req)) === asked ? asked : null

    const rows = coupons.running(timeText(now()), goodsId, userId)
    const stores = new Map<number, StoreRecord | undefined>()
    const storeOf = (id: number | null) => {
      if (id === null)
        return undefined
      if (!stores.has(id))
        stores.set(id, catalogue.store(id))
      return stores.get(id)
    }
    // a goods coupon shows the picture of its first goods item
    const covers = coversOf(rows.map(r => r.goods_ids))
    return ok(rows.map((r) => {
      const store = storeOf(r.store_id)
      return {
        couponId: r.coupon_id,
        couponIssueId: r.issue_id,
        couponName: r.name,
        createTime: r.created_at,
        endTime: r.end_at,
        goodsIds: r.goods_ids,
        coupon: {
          lessMoney: yuanText(r.less_fen),
          minMoney: yuanText(r.min_fen),
          goodsImages: coverOf(covers, r.goods_ids),
        },
        status: r.status,
        type: r.type,
        merchantId: store?.merchantId ?? 0,
        storeId: store?.storeId ?? 0,
        storeName: store?.storeName ?? MALL_STORE_NAME,
        // 0 says the asker holds one: an issue with none left is listed only to its holders
        getStatus: !r.claimed && r.taken < r.total ? 1 : 0,
      }
    }))
  })

  // The app sends the whole issue back; what the coupon is worth and whose it is are taken
  // from the issue the server keeps, never from the body.
  app.post('/selfCouponUser/save', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const issueId = readId(req.body, 'couponIssueId')
    const nick = readText(req.body, 'nickName', { optional: true, max: 100 })
    coupons.claim(userId, issueId, nick, timeText(now()))
    return ok(null, '领取成功')
  })

  // The coupons the checkout offers for a goods item: the member's own, unused and not over,
  // that the goods may use, from a least amount its dearest choice reaches.
  app.get('/selfCouponUser/useList', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const goods = catalogue.brief(readId(req.query, 'goodsId'))
    if (!goods)
      throw new ApiError('商品不存在')
    // coupons are for money, never for points goods
    if (goods.points)
      return ok([])
    const dearest = Math.max(0, ...catalogue.skus(goods.id).map(s => s.priceFen))
    return ok(usable.usable(userId, goods.id, dearest, timeText(now())).map(c => ({
      couponUserId: c.coupon_user_id,
      couponId: c.coupon_id,
      couponName: c.name,
      minMoney: yuanText(c.min_fen),
      lessMoney: yuanText(c.less_fen),
      failureTime: c.end_at,
      type: c.type,
    })))
  })

  // The member's own coupons by how they stand (`type` 0 usable, 1 used, 2 expired), a page at
  // a time; `totalElements` counts them all, which the my page shows as the coupon count.
  app.get('/selfCouponUser/userList', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const type = readInt(req.query, 'type', { min: 0, max: 2, default: 0 }) as Held
    const goodsId = optionalId(req.query, 'goodsId')
    const request = {
      page: readInt(req.query, 'page', { min: 0, max: PAGE_MAX, default: 0 }),
      size: readInt(req.query, 'size', { min: 1, max: HELD_PAGE_MAX, default: 10 }),
    }
    const { rows, total } = held.page(userId, type, goodsId, timeText(now()), { limit: request.size, offset: offsetOf(request) })
    const covers = coversOf(rows.map(r => r.goods_ids))
    const stores = new Map(rows.map(r => [r.store_id, r.store_id === null ? undefined : catalogue.store(r.store_id)]))
    return ok(pageOf(rows.map(r => ({
      couponUserId: r.coupon_user_id,
      couponId: r.coupon_id,
      couponName: r.name,
      type: r.type,
      minMoney: yuanText(r.min_fen),
      lessMoney: yuanText(r.less_fen),
      goodsIds: r.goods_ids,
      goodsImages: coverOf(covers, r.goods_ids),
      storeName: stores.get(r.store_id)?.storeName ?? MALL_STORE_NAME,
      failureTime: r.end_at,
      status: r.held,
    })), total, request))
  })
}
