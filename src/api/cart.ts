import type { Reply } from './result'
import type { Request } from '@/services/request'
import { anything, integer, map, object } from '@/domain/decode'
import { PAGE_SIZE } from '@/domain/paging'
import { query } from '@/services/request'
import { call } from './result'

// What every screen needs of the cart, the home page's badge first: its size and adding to it.
// The cart's own lines come with the cart screens (`cart-lines.ts`).

export interface CartEntry {
  userId: string
  goodsId: number | string
  skuId: number | string
  number: number
}

export function cartApi(request: Request) {
  return {
    /** How many entries the user's cart holds. */
    count: (userId: string): Promise<Reply<number>> =>
      call(request.getT(`/selfCart/list?${query({ page: 0, size: PAGE_SIZE, userId })}`), map(object, o => integer(o.totalElements))),
    /** Puts a SKU into the cart; the same SKU again raises the quantity of its entry. */
    save: (entry: CartEntry): Promise<Reply<unknown>> => call(request.postJson('/selfCart/save', entry), anything),
  }
}
