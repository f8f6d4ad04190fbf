import type { Fen } from '../../../src/domain/money'
import type { CatalogueReads } from '../catalogue'
import type { OrderRequest, PlaceOrder } from './checkout'
import type { OrdersStore } from './store'
import { orderTotal } from '../../../src/domain/order-total'
import { ApiError, Msg } from '../../lib/api'
import { yuanText } from '../../lib/money'
import { timeText } from '../../lib/time'
import { CART_STATUS } from '../cart'
import { SAVE_REFUSED } from './checkout'
import { ORDER_TYPE } from './store'

// The cart's checkout: one order per cart line, each priced, stocked and couponed exactly as
// the checkout of one item saves it, all under one payment number. Either every line becomes
// an order and leaves the cart, or nothing is written and the cart stays as it was.

export const CART_REFUSED = {
  /** bought or removed meanwhile (in another window), or another member's */
  gone: '购物车商品不存在',
} as const

/** the most lines one checkout takes: as many as one removal from the cart */
export const CART_LINES_MAX = 200

/** the cart entry `cartId` of `goodsId` and `skuId`, bought as the checkout of one item is */
export type CartLineRequest = Pick<OrderRequest, 'goodsId' | 'skuId' | 'number' | 'userCouponsId' | 'descrition'> & {
  cartId: number
  goodsId: number
  /** the amounts the buyer was shown, in fen */
  sent: { price: number, postage: number, coupon: number }
}

export interface CartOrderRequest extends Pick<OrderRequest, 'userId' | 'consignee' | 'mobile' | 'provinces' | 'detail'> {
  lines: CartLineRequest[]
  /** the total the buyer was shown, in fen */
  sentPay: number
}

export interface CartDeps {
  orders: OrdersStore
  catalogue: CatalogueReads
  place: PlaceOrder
}

/**
 * Saves the lines' orders and the batch that pays them, and consumes their cart entries. Run
 * inside one immediate transaction: a refusal of any line leaves nothing written.
 */
export function cartCheckout({ orders, catalogue, place }: CartDeps) {
  return function placeCart(r: CartOrderRequest, nowMs: number): { payNum: string, ids: number[], payMoney: string } {
    const cartIds = new Set<number>()
    const ids: number[] = []
    let total = 0
    for (const line of r.lines) {
      if (cartIds.has(line.cartId))
        throw new ApiError(Msg.badParam)
      cartIds.add(line.cartId)
      const entry = orders.cartLine(r.userId, line.cartId)
      if (!entry)
        throw new ApiError(CART_REFUSED.gone)
      // the line names the entry's own goods and choice: one made for something else is no line of this cart
      if (entry.goods_id !== line.goodsId || entry.sku_id !== line.skuId)
        throw new ApiError(Msg.badParam)
      // the mall took the entry off (the goods' own state is the order's to check)
      if (entry.status !== CART_STATUS.buyable)
        throw new ApiError(SAVE_REFUSED.offShelf)
      // what the buyer was shown the line comes to
      const { pay } = orderTotal({ lines: [{ unit: line.sent.price as Fen, number: line.number }], postage: line.sent.postage as Fen, coupon: line.sent.coupon as Fen, kind: 'ordinary' })
      const order = place({
        userId: r.userId,
        orderType: ORDER_TYPE.ordinary,
        goodsId: line.goodsId,
        groupId: null,
        secKillId: null,
        groupPinkId: null,
        skuId: line.skuId,
        number: line.number,
        userCouponsId: line.userCouponsId,
        sent: { ...line.sent, pay },
        consignee: r.consignee,
        mobile: r.mobile,
        provinces: r.provinces,
        detail: r.detail,
        descrition: line.descrition,
        type: String(catalogue.goods(line.goodsId)?.detail.type.id ?? ''),
        relationId: '',
      }, nowMs)
      ids.push(order.id)
      // the order was refused unless each amount it was sent is the server's own
      total += pay
    }
    if (total !== r.sentPay)
      throw new ApiError(SAVE_REFUSED.amount)
    const payNum = orders.insertBatch(r.userId, ids, total, timeText(nowMs))
    orders.consumeCartLines(r.userId, [...cartIds])
    return { payNum, ids, payMoney: yuanText(total) }
  }
}

export type PlaceCart = ReturnType<typeof cartCheckout>
