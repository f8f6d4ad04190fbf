// A store's own page: its categories, its goods searched and sorted, its profile, and the
// members' follows (the followed stores page lists them).
import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { GoodsSummary } from '@/domain/goods'
import type { Request } from '@/services/request'
import { anything, id, integer, list, map, object, optional, record, text } from '@/domain/decode'
import { goodsSummary } from '@/domain/goods'
import { query } from '@/services/request'
import { goodsDetailApi } from './goods-detail'
import { pageOf } from './pages'
import { call } from './result'

/** A store's own category of goods. */
export interface StoreType {
  storeTypeId: number | string
  img: string
  name: string
}

/** Whether the member follows the store, and its followers with that follow counted when the server says. */
export interface FollowState {
  followed: boolean
  fensi: number | undefined
}

/** One goods item of a followed store: its picture, and whether it is on sale (status 1). */
export interface FollowedGoods {
  id: number | string
  coverImg: string
  title: string
  status: number
}

/** A store the member follows, with its newest goods. */
export interface FollowedStore {
  /** "" when the server left it out: the store's goods still open, the store does not */
  storeId: number | string
  storeName: string
  logo: string
  /** present when the server knows the store's figures */
  store: { sale: number | string } | null
  goodsList: FollowedGoods[]
}

/** The store's record as its profile page shows it. */
export interface StoreProfile {
  storeId: number | string
  storeName: string
  logo: string
  /** out of 100 */
  score: number
  merchantId: number | string
  /** units sold */
  sale: number
  /** the shopkeeper's name */
  refundContact: string
  refundMobile: string
  refundAddress: string
  /** 2: the qualification is rated excellent */
  marginType: number
  createTime: string
}

/** The sorts the store page's tabs ask for; none asks for the store's best sellers. */
export type StoreSort = 'comprehensive' | 'sales' | 'new' | 'priceAsc' | 'priceDesc'

export interface StoreGoodsQuery extends PageQuery {
  title: string
  sort: StoreSort
  /** '' for all the store's goods */
  storeTypeId: number | string
}

// a category is chosen by its id: one without it narrows nothing
const storeType = record<StoreType>({ storeTypeId: id, img: optional(text, ''), name: optional(text, '') })

const flag: Decoder<boolean> = v => (typeof v === 'boolean' ? v : undefined)
const followers = optional(map(integer, n => Math.max(0, n)))

const followState = record<FollowState>({ followed: flag, fensi: followers })

/** A follow or an unfollow is done once the server says so; it may also count the followers. */
const followDone = (followed: boolean): Decoder<FollowState> => map(anything, d => ({ followed, fensi: followers(object(d)?.fensi) }))

// a goods picture opens its goods: without an id there is nothing to show it for
const followedGoods = record<FollowedGoods>({ id, coverImg: optional(text, ''), title: optional(text, ''), status: optional(integer, 0) })

const followedStore = record<FollowedStore>({
  storeId: optional(id, ''),
  storeName: optional(text, ''),
  logo: optional(text, ''),
  // a sale left empty still counts as a store that has figures
  store: optional(map(object, o => ({ sale: text(o.sale) ?? '' })), null),
  goodsList: optional(list(followedGoods), []),
})

const profileExtras = record({
  refundContact: optional(text, ''),
  refundMobile: optional(text, ''),
  refundAddress: optional(text, ''),
  marginType: optional(integer, 0),
  createTime: optional(text, ''),
})

const goodsPage: Decoder<GoodsSummary[]> = pageOf(goodsSummary)

export function storesApi(request: Request) {
  const records = goodsDetailApi(request)
  return {
    types: (storeId: number | string): Promise<Reply<StoreType[]>> =>
      call(request.getT(`/self/store/types?${query({ storeId })}`), list(storeType)),
    goods: (storeId: number | string, q: StoreGoodsQuery): Promise<Reply<GoodsSummary[]>> =>
      call(request.getT(`/self/store/goods?${query({ storeId, page: q.page, size: q.size, title: q.title || undefined, sort: q.sort, storeTypeId: q.storeTypeId === '' ? undefined : q.storeTypeId })}`), goodsPage),
    /** The store's record, read by its id as the order detail reads it, with the profile's fields. */
    async profile(storeId: number | string): Promise<Reply<StoreProfile>> {
      const r = await records.storeRecord(storeId)
      if (!r.ok)
        return r
      const { storeId: sid, storeName, logo, score, merchantId, sale } = r.data
      return { ...r, data: { storeId: sid, storeName, logo, score, merchantId, sale, ...profileExtras(r.data)! } }
    },
    followState: (userId: string, storeId: number | string): Promise<Reply<FollowState>> =>
      call(request.getT(`/selfStoreCollect/state?${query({ storeId, userId })}`), followState),
    follow: (userId: string, storeId: number | string): Promise<Reply<FollowState>> =>
      call(request.postJson('/selfStoreCollect/save', { userId, storeId }), followDone(true)),
    unfollow: (userId: string, storeId: number | string): Promise<Reply<FollowState>> =>
      call(request.postJson('/selfStoreCollect/delete', { userId, storeId }), followDone(false)),
    /** The stores the member follows, newest follow first. */
    followed: (userId: string, { page, size }: PageQuery): Promise<Reply<FollowedStore[]>> =>
      call(request.getT(`/selfStoreCollect/list?${query({ userId, page, size })}`), pageOf(followedStore)),
  }
}
