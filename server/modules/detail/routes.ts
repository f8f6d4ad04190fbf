import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { CatalogueGoods, CatalogueReads } from '../catalogue'
import type { OfferPrices } from './offer-price'
import type { DetailStore, SeckillRow } from './store'
import { ApiError, ok } from '../../lib/api'
import { readId, readText } from '../../lib/fields'
import { yuanText } from '../../lib/money'
import { pageOf, readPage } from '../../lib/page'
import { msOf, timeText } from '../../lib/time'
import { GOODS_ON_SALE } from '../catalogue'
import { tokenOf } from '../users'
import { offerUnitFen } from './offer-price'
import { shownReviewer } from './reviewer'
import { SECKILL_ON } from './store'

/**
 * The one status given for everything that cannot be bought, whatever the reason.
 */
const OFF = 2

/** whole seconds from `now` until `end`, never below 0 */
export function secondsLeft(end: string, now: number): number {
  // A started second is dropped: 90,999 ms give 90, and the last 999 ms before the end already
  // give 0.
  return Math.max(0, Math.floor((msOf(end) - now) / 1000))
}

/** the time left as the team rows count it down */
export function timeLeft(seconds: number): { day: number, hour: number, minute: number, second: number } {
  // Expects whole seconds of 0 or more, as secondsLeft gives them. For 90,061 the day is 1, the
  // 3661 left over give hour 1, and the last 61 give minute 1 and second 1.
  return {
    day: Math.floor(seconds / 86_400),
    hour: Math.floor((seconds % 86_400) / 3600),
    minute: Math.floor((seconds % 3600) / 60),
    second: seconds % 60,
  }
}

/** The goods' SKUs priced for an offer, both of its prices. `stockCap` is what the offer has left. */
function offerSkus(goods: CatalogueGoods, offer: OfferPrices, stockCap = Number.POSITIVE_INFINITY) {
  return goods.skus.map(sku => ({
    id: sku.id,
    detailJson: sku.detailJson,
    skuPrice: yuanText(offerUnitFen(goods, sku, offer, false)),
    memberPrice: yuanText(offerUnitFen(goods, sku, offer, true)),
    stock: Math.min(sku.stock, stockCap),
    skuImg: sku.img,
  }))
}

export function routes(app: FastifyInstance, { now, sessions }: ModuleContext, detail: DetailStore, catalogue: CatalogueReads): void {
  const goodsOf = (id: number): CatalogueGoods => {
    const goods = catalogue.goods(id)
    if (!goods)
      throw new ApiError('商品不存在')
    return goods
  }

  app.get('/goods/find', async req => ok(goodsOf(readId(req.query, 'id')).detail))

  app.get('/selfGroup/find', async (req) => {
    const group = catalogue.groupBuy(readId(req.query, 'id'))
    if (!group)
      throw new ApiError('拼团活动不存在')
    const goods = goodsOf(group.goodsId)
    const d = goods.detail
    return ok({
      id: group.id,
      goodsId: group.goodsId,
      title: group.title,
      coverImg: d.coverImg,
      img: d.img,
      // an offer of goods off the shelf is off too
      status: group.status === 1 && goods.status === GOODS_ON_SALE ? 1 : OFF,
      sales: group.groupNumber,
      price: d.price,
      memberPrice: yuanText(group.memberPriceFen),
      postagePrice: d.postagePrice,
      commissionPrice: d.commissionPrice,
      isExpress: d.isExpress,
      needNumber: group.people,
      sku: offerSkus(goods, group),
      goods: d,
    })
  })

  function seckillRecord(row: SeckillRow) {
    const goods = goodsOf(row.goods_id)
    const d = goods.detail
    const at = now()
    const running = row.status === SECKILL_ON && msOf(row.start_at) <= at && at < msOf(row.end_at)
    return {
      id: row.id,
      secKillId: row.id,
      goodsId: row.goods_id,
      title: row.title,
      coverImg: d.coverImg,
      img: d.img,
      // only a running offer of goods on sale can be bought: one not started or over is off
      status: running && goods.status === GOODS_ON_SALE ? 1 : OFF,
      sales: row.total - row.stock,
      price: d.price,
      memberPrice: yuanText(row.price_fen),
      postagePrice: d.postagePrice,
      commissionPrice: d.commissionPrice,
      isExpress: d.isExpress,
      startTime: row.start_at,
      endTime: row.end_at,
      leftSeconds: secondsLeft(row.end_at, at),
      stock: row.stock,
      total: row.total,
      sku: offerSkus(goods, { priceFen: row.price_fen, memberPriceFen: row.price_fen }, row.stock),
      goods: d,
    }
  }

  app.get('/selfSecKill/find', async (req) => {
    const row = detail.seckill(readId(req.query, 'id'))
    if (!row)
      throw new ApiError('秒杀活动不存在')
    return ok(seckillRecord(row))
  })

  app.get('/selfSecKill/list', async (req) => {
    const request = readPage(req.query)
    const at = now()
    const { rows, total } = detail.runningSeckills(timeText(at), request)
    const summaries = new Map(catalogue.summaries(rows.map(r => r.goods_id)).map(s => [s.id, s]))
    // each offer says by its `status` whether it can be bought, as its record does: the list
    // holds running offers only, so only goods gone off the shelf meanwhile make one off
    const content = rows.map(r => ({
      id: r.id,
      status: catalogue.brief(r.goods_id)?.status === GOODS_ON_SALE ? 1 : OFF,
      goodsId: r.goods_id,
      title: r.title,
      coverImg: summaries.get(r.goods_id)?.coverImg ?? '',
      memberPrice: yuanText(r.price_fen),
      originalPrice: summaries.get(r.goods_id)?.price ?? '',
      stock: r.stock,
      total: r.total,
      endTime: r.end_at,
      leftSeconds: secondsLeft(r.end_at, at),
    }))
    return ok(pageOf(content, total, request))
  })

  // Anyone may see the teams forming. A member asking with their own session is told which of
  // them they are in (`joined`), so the page offers those no second place; who the other
  // members are stays with their names and pictures.
  app.get('/selfGroupPink/list', async (req) => {
    const group = catalogue.groupBuy(readId(req.query, 'groupId'))
    if (!group)
      throw new ApiError('拼团活动不存在')
    // an id that is not the session's is a guest's: the list is the same for everyone else
    const asked = readText(req.query, 'userId', { optional: true, max: 64 })
    const signedIn = sessions.userIdFor(tokenOf(req))
    const userId = signedIn !== null && String(signedIn) === asked ? signedIn : null
    const at = now()
    return ok(detail.openTeams(group.id, timeText(at)).map(({ team, members }) => {
      const left = secondsLeft(team.end_at, at)
      return {
        id: team.id,
        pinkUserList: members.map(m => ({ headerImg: m.header_img, nickName: m.nick_name })),
        needNumber: team.need_number,
        countNumber: team.count_number,
        endTime: timeLeft(left),
        leftSeconds: left,
        joined: userId !== null && members.some(m => m.user_id === userId),
      }
    }))
  })

  app.get('/goods/comments', async (req) => {
    const goodsId = readId(req.query, 'goodsId')
    const request = readPage(req.query)
    if (!catalogue.brief(goodsId))
      throw new ApiError('商品不存在')
    const { rows, total } = detail.comments(goodsId, request)
    const content = rows.map(r => ({
      id: r.id,
      nickName: shownReviewer(r.nick_name),
      headerImg: r.header_img,
      star: r.star,
      content: r.content,
      imgs: JSON.parse(r.imgs) as string[],
      createTime: r.created_at,
    }))
    return ok(pageOf(content, total, request))
  })

  // a store's record and goods are the stores module's, with its follows
}
