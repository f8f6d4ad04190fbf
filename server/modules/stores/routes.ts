/*
 * Answers the requests of a store's page and of a member's follows. Handlers read the ids from the
 * query or body, turn an unknown store into an error through one shared lookup, and build the
 * answer from the three readers handed in. The follow handlers check the member's session before
 * they look at the store, and the two that write read the follow state back afterwards.
 */
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { CatalogueReads, StoreRecord } from '../catalogue'
import type { DetailStore } from '../detail'
import type { StoresStore } from './store'
import { ApiError, ok } from '../../lib/api'
import { readField, readId } from '../../lib/fields'
import { pageOf, readPage } from '../../lib/page'
import { timeText } from '../../lib/time'

/** The sorts of the store page's tabs; without one, the store's best sellers (the goods detail page's). */
export const STORE_SORTS = ['comprehensive', 'sales', 'new', 'priceAsc', 'priceDesc'] as const

/** A followed store shows this many of its newest goods at most. */
export const FOLLOWED_GOODS_MAX = 12

const TITLE_MAX = 50

/**
 * Taken from the search's own parameter, so a sort added to STORE_SORTS that the catalogue does
 * not accept fails to compile in readSort.
 */
type SearchSort = Parameters<CatalogueReads['storeGoodsSearch']>[1]['sort']

/**
 * A blank sort means 'best'. That word is not in STORE_SORTS, so a client that sends it is refused
 * like an unknown sort.
 */
function readSort(query: unknown): SearchSort {
  const sort = readField(query, 'sort').trim()
  if (sort === '')
    return 'best'
  const known = STORE_SORTS.find(s => s === sort)
  if (!known)
    throw new ApiError('排序方式不正确')
  return known
}

export function routes(app: FastifyInstance, { requireUser, now }: ModuleContext, stores: StoresStore, catalogue: CatalogueReads, detail: DetailStore): void {
  const storeOf = (storeId: number): StoreRecord => {
    const store = catalogue.store(storeId)
    if (!store)
      throw new ApiError('店铺不存在')
    return store
  }

  // the seeded figure the mall started with, and the members of this mall who follow it since
  const fensi = (storeId: number): number => detail.followers(storeId) + stores.followCount(storeId)

  // Computed afresh on each call: with a seeded figure of 100 and one other follower, a member's
  // first follow answers 102, and repeating it still 102.
  const followState = (userId: number, storeId: number) => ({ followed: stores.follows(userId, storeId), fensi: fensi(storeId) })

  // a store is asked for by its `id`; `storeId` is still read for the clients that asked that way
  app.get('/self/store/find', async (req) => {
    // When a request carries both names, `storeId` wins; `id` is read only if `storeId` is empty.
    const store = storeOf(readId(req.query, readField(req.query, 'storeId') === '' ? 'id' : 'storeId'))
    return ok({
      ...store,
      sale: catalogue.storeSales(store.storeId),
      fensi: fensi(store.storeId),
      ...stores.profile(store.storeId),
      createTime: catalogue.storeOpenedAt(store.storeId),
    })
  })

  app.get('/self/store/goods', async (req) => {
    const store = storeOf(readId(req.query, 'storeId'))
    const title = readField(req.query, 'title').trim()
    // Counts code points, not UTF-16 units, so an emoji of two units takes one of the 50.
    if (Array.from(title).length > TITLE_MAX)
      throw new ApiError('搜索内容太长')
    // Null means no category was asked for, which differs from an empty list: a category that
    // holds no goods.
    let only: number[] | null = null
    if (readField(req.query, 'storeTypeId').trim() !== '') {
      // The category must belong to this store, or a store's page could be asked for another
      // store's category.
      const storeTypeId = readId(req.query, 'storeTypeId')
      if (!stores.typeBelongsTo(storeTypeId, store.storeId))
        throw new ApiError('店铺分类不存在')
      only = stores.typeGoods(storeTypeId)
    }
    return ok(catalogue.storeGoodsSearch(store.storeId, { title, sort: readSort(req.query), only }, readPage(req.query)))
  })

  app.get('/self/store/types', async (req) => {
    const store = storeOf(readId(req.query, 'storeId'))
    return ok(stores.types(store.storeId))
  })

  app.get('/selfStoreCollect/state', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok(followState(userId, storeOf(readId(req.query, 'storeId')).storeId))
  })

  const memberAndStore = (req: { body: unknown }) => ({ userId: readId(req.body, 'userId'), storeId: readId(req.body, 'storeId') })

  app.post('/selfStoreCollect/save', async (req) => {
    const { userId, storeId } = memberAndStore(req)
    requireUser(req, userId)
    // Called for its error alone, so that an unknown store is refused before a follow is written.
    storeOf(storeId)
    stores.follow(userId, storeId, timeText(now()))
    return ok(followState(userId, storeId), '关注成功')
  })

  app.post('/selfStoreCollect/delete', async (req) => {
    const { userId, storeId } = memberAndStore(req)
    requireUser(req, userId)
    storeOf(storeId)
    stores.unfollow(userId, storeId)
    return ok(followState(userId, storeId), '已取消关注')
  })

  app.get('/selfStoreCollect/list', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const request = readPage(req.query)
    const { ids, total } = stores.followed(userId, request)
    // One read for the whole page of stores; the map is then looked up by store id, so the order
    // of the follows in `ids` is kept.
    const goods = catalogue.storesNewestGoods(ids, FOLLOWED_GOODS_MAX)
    const content = ids.flatMap((id) => {
      const store = catalogue.store(id)
      // A store the catalogue does not find gives no entry, and the others keep their order.
      return store
        ? [{
            storeId: store.storeId,
            storeName: store.storeName,
            logo: store.logo,
            store: { sale: catalogue.storeSales(id) },
            goodsList: goods.get(id) ?? [],
          }]
        : []
    })
    return ok(pageOf(content, total, request))
  })
}
