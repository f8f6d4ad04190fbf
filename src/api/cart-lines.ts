// The cart's lines as the cart tab and the cart's checkout read and change them.
import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { CartItem } from '@/domain/cart'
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

export function cartLinesApi(request: Request) {
  return {
    /** One page of the user's cart, the newest entries first, priced for the user. */
    page: (userId: string, { page, size }: PageQuery): Promise<Reply<CartPage>> =>
      call(request.getT(`/selfCart/list?${query({ page, size, userId })}`), cartPage),
    /** Sets an entry's quantity (1 up to the stock); resolves with the quantity saved. */
    updateNumber: (change: { id: number | string, userId: string, number: number }): Promise<Reply<number>> =>
      call(request.postJson('/selfCart/updateNumber', change), map(object, o => map(integer, n => (n >= 1 ? n : undefined))(o.number))),
    /**
     * The user's entries among `ids`, in the order asked for and priced for the user, as the
     * cart's checkout opens with them; others' and unknown ids are left out.
     */
    findByIds: (userId: string, ids: readonly (number | string)[]): Promise<Reply<CartItem[]>> =>
      call(request.getT(`/selfCart/findByIds?${query({ ids: ids.join(','), userId })}`), list(cartItem)),
    /** Takes the entries out of the user's cart; resolves with how many it still holds. */
    remove: (userId: string, ids: readonly (number | string)[]): Promise<Reply<number>> =>
      call(request.postJson('/selfCart/delete', { userId, ids }), map(object, o => map(integer, n => (n >= 0 ? n : undefined))(o.totalElements))),
  }
}
