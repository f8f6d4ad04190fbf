// A member's favourites as the contract gives them: entries with the goods id, picture, title and
// the goods' store, prices and sales; marking and unmarking are read for their status only.
import type { ContractTable } from './kit'
import type { favouritesApi } from '@/api/favourites'
import { page } from '@/platform/memory'
import { asWritten, bareSuccess } from './kit'

export function favouriteReply(goodsId: number, o: { storeId?: number } = {}) {
  return {
    goodsId,
    coverImg: `https://m.tavrelo.test/img/g${goodsId}.png`,
    title: `收藏商品${goodsId}`,
    goods: { storeId: o.storeId ?? 8, price: `${goodsId}.90`, memberPrice: `${goodsId}.50`, sales: goodsId * 3 },
  }
}

export const favouriteReplies = (n: number, from = 1) => Array.from({ length: n }, (_, i) => favouriteReply(from + i))

export const favouritesContract: ContractTable<typeof favouritesApi> = {
  isFavourite: [{ args: ['7', 11], route: 'GET /selfCollect/state', data: { collected: true }, expected: true }],
  add: bareSuccess({ args: ['7', 11], route: 'POST /selfCollect/save', body: { userId: '7', goodsId: 11 } }),
  remove: bareSuccess({ args: ['7', 11], route: 'POST /selfCollect/delete', body: { userId: '7', goodsId: 11 } }),
  list: [{
    args: [{ userId: '7', page: 0, size: 10 }],
    route: 'GET /selfCollect/list',
    data: page([favouriteReply(1), favouriteReply(2, { storeId: 0 })]),
    expected: asWritten([favouriteReply(1), favouriteReply(2, { storeId: 0 })]),
  }],
}
