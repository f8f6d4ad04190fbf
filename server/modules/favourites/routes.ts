/*
 * Serves the favourites pages: whether a goods item is marked, marking, unmarking and a paged
 * list. Each handler reads the member id from the request and passes it to requireUser before
 * touching the favourites, so a member reaches only their own. The store supplies ids and the
 * catalogue turns them into what the cards show.
 */
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { CatalogueReads, GoodsSummary } from '../catalogue'
import type { FavouritesStore } from './store'
import { ApiError, ok } from '../../lib/api'
import { readId } from '../../lib/fields'
import { pageOf, readPage } from '../../lib/page'
import { timeText } from '../../lib/time'

/** an entry of the favourites page: the goods with what its card shows */
export function favouriteEntry(g: GoodsSummary) {
  return {
    goodsId: g.id,
    coverImg: g.coverImg,
    title: g.title,
    goods: { storeId: g.storeId, price: g.price, memberPrice: g.memberPrice, sales: g.sales },
  }
}

export function routes(app: FastifyInstance, { requireUser, now }: ModuleContext, favourites: FavouritesStore, catalogue: CatalogueReads): void {
  const memberAndGoods = (req: { body: unknown }) => ({
    userId: readId(req.body, 'userId'),
    goodsId: readId(req.body, 'goodsId'),
  })

  app.get('/selfCollect/state', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok({ collected: favourites.has(userId, readId(req.query, 'goodsId')) })
  })

  app.post('/selfCollect/save', async (req) => {
    const { userId, goodsId } = memberAndGoods(req)
    requireUser(req, userId)
    // Unknown goods are refused here with a message of their own, before the insert could break
    // the foreign key to goods.
    if (!catalogue.brief(goodsId))
      throw new ApiError('商品不存在')
    favourites.add(userId, goodsId, timeText(now()))
    return ok(null, '收藏成功')
  })

  app.post('/selfCollect/delete', async (req) => {
    const { userId, goodsId } = memberAndGoods(req)
    requireUser(req, userId)
    // No check that the goods exist: deleting a row that is not there changes nothing, and the
    // answer stays the same.
    favourites.remove(userId, goodsId)
    return ok(null, '已取消收藏')
  })

  app.get('/selfCollect/list', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const request = readPage(req.query)
    const { ids, total } = favourites.page(userId, request)
    // Nothing is sorted here, so the newest-first order holds only as long as summaries answers in
    // the order of the ids it gets.
    return ok(pageOf(catalogue.summaries(ids).map(favouriteEntry), total, request))
  })
}
