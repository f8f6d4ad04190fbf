// A member's favourite goods.
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Amount } from '@/domain/goods'
import type { Request } from '@/services/request'
import { anything, id, map, object, optional, record, text } from '@/domain/decode'
import { amount } from '@/domain/goods'
import { query } from '@/services/request'
import { pageOf } from './pages'
import { call } from './result'

/** A goods item kept by the member: marked a favourite, or looked at (a footprint). */
export interface FavouriteEntry {
  goodsId: number | string
  coverImg: string
  title: string
  goods: {
    /** 0 or "" for the mall's own goods */
    storeId: number | string
    price: Amount
    memberPrice: Amount
    sales: Amount
  }
}

const entryGoods = record<FavouriteEntry['goods']>({
  storeId: optional(id, 0),
  price: optional(amount, ''),
  memberPrice: optional(amount, ''),
  sales: optional(amount, 0),
})

/** An entry without its goods id names nothing to open; the rest of it may be missing. */
export const favouriteEntry: Decoder<FavouriteEntry> = record<FavouriteEntry>({
  goodsId: map(id, v => (String(v).trim() === '' ? undefined : v)),
  coverImg: optional(text, ''),
  title: optional(text, ''),
  goods: optional(entryGoods, { storeId: 0, price: '', memberPrice: '', sales: 0 }),
})

const collected = map(object, o => (typeof o.collected === 'boolean' ? o.collected : undefined))

export function favouritesApi(request: Request) {
  return {
    /** Whether the member has the goods among the favourites. */
    isFavourite: (userId: string, goodsId: number | string): Promise<Reply<boolean>> =>
      call(request.getT(`/selfCollect/state?${query({ goodsId, userId })}`), collected),
    add: (userId: string, goodsId: number | string): Promise<Reply<unknown>> =>
      call(request.postJson('/selfCollect/save', { userId, goodsId }), anything),
    remove: (userId: string, goodsId: number | string): Promise<Reply<unknown>> =>
      call(request.postJson('/selfCollect/delete', { userId, goodsId }), anything),
    /** A page of the member's favourites, the latest marked first. */
    list: (p: { userId: string, page: number, size: number }): Promise<Reply<FavouriteEntry[]>> =>
      call(request.getT(`/selfCollect/list?${query(p)}`), pageOf(favouriteEntry)),
  }
}
