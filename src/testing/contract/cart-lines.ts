// The cart as the contract gives it: pages of CartItems holding only their listed fields (the
// goods' picture, title, price and postage; the option's text, absent for goods without
// options), and the quantity change and the removal, whose replies our calls read for their
// status and, when they tell, what the cart holds now.
import type { ContractTable, Variant } from './kit'
import type { cartLinesApi } from '@/api/cart-lines'
import type { CartItem } from '@/domain/cart'
import type { Fen } from '@/domain/money'
import { page } from '@/platform/memory'
import { asWritten, bareSuccess } from './kit'

/** A CartItem with its listed fields only: buyable, one piece, with an option, unless told. */
export function cartItemReply(id: number, o: { price?: number | string, postagePrice?: number | string, number?: number, status?: number, detailJson?: string | null } = {}) {
  return {
    id,
    goodsId: 100 + id,
    status: o.status ?? 1,
    number: o.number ?? 1,
    goods: { coverImg: `/img/c${id}.png`, title: `购物车商品${id}`, price: o.price ?? 10, postagePrice: o.postagePrice ?? 0 },
    ...(o.detailJson === null ? {} : { sku: { detailJson: o.detailJson ?? '经典黑' } }),
  }
}

const ITEMS = [cartItemReply(1, { price: 19.9, number: 2 }), cartItemReply(2, { status: 3, detailJson: null })]

function itemRead(id: number, variant: Variant, o: { price: string, unitFen: number, number: number, status: number, detailJson?: string }): CartItem {
  return {
    id: asWritten(id)(variant),
    goodsId: asWritten(100 + id)(variant),
    skuId: '',
    status: o.status,
    number: o.number,
    unitFen: o.unitFen as Fen,
    goods: { id: '', coverImg: `/img/c${id}.png`, title: `购物车商品${id}`, price: o.price, postagePrice: '0', storeId: '', storeName: '', isExpress: 1 },
    sku: o.detailJson === undefined ? undefined : { id: '', detailJson: o.detailJson, stock: undefined },
  }
}

function itemsRead(v: Variant): CartItem[] {
  return [
    itemRead(1, v, { price: '19.9', unitFen: 1990, number: 2, status: 1, detailJson: '经典黑' }),
    itemRead(2, v, { price: '10', unitFen: 0, number: 1, status: 3 }),
  ]
}

type Calls = ReturnType<typeof cartLinesApi>

const CHANGE = { id: 1, userId: '7', number: 3 }

export const cartLinesContract: ContractTable<typeof cartLinesApi> = {
  page: [
    { args: ['7', { page: 0, size: 50 }], route: 'GET /selfCart/list', data: page(ITEMS, 2), expected: v => ({ items: itemsRead(v), total: 2 }) },
    { name: 'of an empty cart', args: ['7', { page: 0, size: 50 }], route: 'GET /selfCart/list', data: page([], 0), expected: { items: [], total: 0 } },
  ],
  updateNumber: [
    ...bareSuccess<Calls['updateNumber']>({ args: [CHANGE], route: 'POST /selfCart/updateNumber', body: CHANGE }),
    { name: 'keeping less than asked for', args: [CHANGE], route: 'POST /selfCart/updateNumber', data: { number: 2 }, expected: 2 },
    { name: 'telling nothing more', args: [CHANGE], route: 'POST /selfCart/updateNumber', data: null, expected: 3, variants: ['minimal'] },
  ],
  findByIds: [{ args: ['7', [1, 2]], route: 'GET /selfCart/findByIds', data: ITEMS, expected: itemsRead }],
  remove: [
    ...bareSuccess<Calls['remove']>({ args: ['7', [1, 2]], route: 'POST /selfCart/delete', body: { userId: '7', ids: [1, 2] } }),
    { name: 'telling what is left', args: ['7', [1]], route: 'POST /selfCart/delete', data: { totalElements: 4 }, expected: 4 },
    { name: 'telling nothing more', args: ['7', [1]], route: 'POST /selfCart/delete', data: true, expected: null, variants: ['minimal'] },
  ],
}
