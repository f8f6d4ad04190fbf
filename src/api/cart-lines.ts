// The cart's lines as the cart tab and the cart's checkout read and change them.
import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { CartItem } from '@/domain/cart'
import type { Decoder } from '@/domain/decode'
import type { Request } from '@/services/request'
import { cartItem } from '@/domain/cart'
import { integer, list, map, object } from '@/domain/decode'
import { query } from '@/services/request'
import { call } from './result'

/** One page of the cart and how many entries it holds in all. */
export interface CartPage {
  items: CartItem[]
  total: number
}

const cartPage = map(object, (o): CartPage | undefined => {
  const items = list(cartItem)(o.content)
  const total = integer(o.totalElements)
  return items && total !== undefined && total >= 0 ? { items, total } : undefined
})

/** A count the reply may carry under `key`; a success without one still succeeds, with `fallback`. */
function countIn<F>(key: string, least: number, fallback: F): Decoder<number | F> {
  return (v) => {
    const n = integer(object(v)?.[key])
    return n !== undefined && n >= least ? n : fallback
  }
}

export function cartLinesApi(request: Request) {
  return {
    /** One page of the user's cart, the newest entries first, priced for the user. */
    page: (userId: string, { page, size }: PageQuery): Promise<Reply<CartPage>> =>
      call(request.getT(`/selfCart/list?${query({ page, size, userId })}`), cartPage),
    /**
     * Sets an entry's quantity (1 up to the stock); resolves with the quantity saved: the one
     * the server answers with when it kept another (the stock ran short), else the one sent.
     */
    updateNumber: (change: { id: number | string, userId: string, number: number }): Promise<Reply<number>> =>
      call(request.postJson('/selfCart/updateNumber', change), countIn('number', 1, change.number)),
    /**
     * The user's entries among `ids`, in the order asked for and priced for the user, as the
     * cart's checkout opens with them; others' and unknown ids are left out.
     */
    findByIds: (userId: string, ids: readonly (number | string)[]): Promise<Reply<CartItem[]>> =>
      call(request.getT(`/selfCart/findByIds?${query({ ids: ids.join(','), userId })}`), list(cartItem)),
    /** Takes the entries out of the user's cart; resolves with how many it still holds, or null when the reply does not say. */
    remove: (userId: string, ids: readonly (number | string)[]): Promise<Reply<number | null>> =>
      call(request.postJson('/selfCart/delete', { userId, ids }), countIn('totalElements', 0, null)),
  }
}
