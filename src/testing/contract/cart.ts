// What every screen asks of the cart, as the contract gives it: the first page of the cart with
// its `totalElements`, and adding a SKU, read for its status only.
import type { ContractTable } from './kit'
import type { cartApi } from '@/api/cart'
import { page } from '@/platform/memory'
import { bareSuccess } from './kit'

/** The cart's first page as the badge reads it: how many entries there are (the entries are the cart page's). */
export const cartCountReply = (n: number) => page([], n)

export const cartContract: ContractTable<typeof cartApi> = {
  count: [
    { args: ['7'], route: 'GET /selfCart/list', data: cartCountReply(3), expected: 3 },
    { name: 'of an empty cart', args: ['7'], route: 'GET /selfCart/list', data: cartCountReply(0), expected: 0 },
  ],
  save: bareSuccess({
    args: [{ userId: '7', goodsId: 11, skuId: 102, number: 2 }],
    route: 'POST /selfCart/save',
    body: { userId: '7', goodsId: 11, skuId: 102, number: 2 },
  }),
}
