// A member's favourite goods.
import type { Reply } from './result'
import type { Request } from '@/services/request'
import { anything, map, object } from '@/domain/decode'
import { query } from '@/services/request'
import { call } from './result'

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
  }
}
