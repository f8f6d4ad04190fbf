import type { Fen } from '../../../src/domain/money'
import type { PricedKind } from '../../../src/domain/order-total'
import type { CatalogueGoods, CatalogueReads, GoodsBrief, Sku } from '../catalogue'
import type { MemberCoupons } from '../coupons'
import type { DetailStore } from '../detail'
import type { Buyer, NewOrder, OrdersStore } from './store'
import { goodsTotal, orderTotal } from '../../../src/domain/order-total'
import { ApiError, Msg } from '../../lib/api'
import { timeText } from '../../lib/time'
import { GOODS_ON_SALE } from '../catalogue'
import { offerUnitFen, SECKILL_ON } from '../detail'
import { ORDER_STATUS, ORDER_TYPE } from './store'

export const SAVE_REFUSED = {
  offShelf: '商品已下架无法购买！',
  noSku: '商品规格不存在',
  number: '购买数量有误',
  address: '请设置收货地址信息',
  noCoupon: '该订单不能使用优惠券',
  amount: '订单金额有误，请返回重新下单',
  stock: '库存不足',
  team: '该团已满或已结束',
  teamJoined: '您已在该团中，不能重复参团',
  unpaid: '您的待付款订单已达上限，请先支付或取消后再下单',
} as const

export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]

/** how each order type is priced, by the rule the app prices it with */
const PRICED_AS: Record<OrderType, PricedKind> = {
  [ORDER_TYPE.ordinary]: 'ordinary',
  [ORDER_TYPE.group]: 'group',
  [ORDER_TYPE.seckill]: 'seckill',
  [ORDER_TYPE.points]: 'points',
}

/** an order as the checkout sends it, read and checked field by field */
export interface OrderRequest {
  userId: number
  orderType: OrderType
  goodsId: number | null
  groupId: number | null
  secKillId: number | null
  groupPinkId: number | null
  skuId: number
  number: number
  userCouponsId: number | null
  /** the amounts the buyer was shown, in hundredths of the order's unit: fen, or points × 100 */
  sent: { price: number, postage: number, coupon: number, pay: number }
  consignee: string
  mobile: string
  provinces: string
  detail: string
  descrition: string
  type: string
  /** the invitation code of the member who shared the goods, "" when none */
  relationId: string
}

/** A receiver's mobile has eleven characters, as the address book takes it; which ones is the member's business. */
const MOBILE_LENGTH = 11

/** whether the address fields are enough to ship to */
export function hasAddress(a: { consignee: string, mobile: string, provinces: string, detail: string }): boolean {
  return a.consignee !== '' && [...a.mobile].length === MOBILE_LENGTH && a.provinces !== '' && a.detail !== ''
}

/** A member is a user with a relation id. */
export function isMember(buyer: Pick<Buyer, 'relation_id'>): boolean {
  return buyer.relation_id.trim() !== ''
}

/** a member's grade as a share of the goods' commission: "0.5"; anything unreadable is none */
function gradeShare(grade: string): number {
  const share = Number(grade)
  return Number.isFinite(share) && share > 0 ? share : 0
}

/**
 * What the goods part of an order is worth and how it is shared: the buyer's rebate is the
 * goods total × the goods' commission rate × the buyer's grade, the store is paid the goods
 * total less the commission, both rounded to the fen.
 */
export function shares(goodsTotal: number, commissionRate: number, grade: string): { rebate: number, store: number } {
  const rate = Number.isFinite(commissionRate) && commissionRate > 0 ? commissionRate : 0
  return {
    rebate: Math.round(goodsTotal * rate * gradeShare(grade)),
    store: goodsTotal - Math.round(goodsTotal * rate),
  }
}

interface Offer {
  goods: CatalogueGoods
  brief: GoodsBrief
  /** what one of the SKU costs this buyer */
  unit: (sku: Sku, member: boolean) => number
}

export interface CheckoutDeps {
  orders: OrdersStore
  catalogue: CatalogueReads
  detail: DetailStore
  coupons: MemberCoupons
  /** how many unpaid orders one member may hold at once */
  unpaidMax: () => number
}

/**
 * Prices an order from the server's own records and writes it, taking its stock and its
 * coupon. Run inside an immediate transaction: any refusal it throws leaves nothing written.
 */
export function checkout({ orders, catalogue, detail, coupons, unpaidMax }: CheckoutDeps) {
  const onSale = (goodsId: number): Pick<Offer, 'goods' | 'brief'> => {
    const goods = catalogue.goods(goodsId)
    const brief = catalogue.brief(goodsId)
    if (!goods || !brief || goods.status !== GOODS_ON_SALE)
      throw new ApiError(SAVE_REFUSED.offShelf)
    return { goods, brief }
  }
  function offerOf(r: OrderRequest, at: string): Offer {
    switch (r.orderType) {
      case ORDER_TYPE.group: {
        const group = r.groupId === null ? undefined : catalogue.groupBuy(r.groupId)
        if (!group || group.status !== 1)
          throw new ApiError(SAVE_REFUSED.offShelf)
        const found = onSale(group.goodsId)
        return { ...found, unit: (sku, member) => offerUnitFen(found.goods, sku, group, member) }
      }
      case ORDER_TYPE.seckill: {
        const seckill = r.secKillId === null ? undefined : detail.seckill(r.secKillId)
        if (!seckill || seckill.status !== SECKILL_ON || seckill.start_at > at || seckill.end_at <= at)
          throw new ApiError(SAVE_REFUSED.offShelf)
        const found = onSale(seckill.goods_id)
        // a seckill has one price, members or not
        return { ...found, unit: (sku, member) => offerUnitFen(found.goods, sku, { priceFen: seckill.price_fen, memberPriceFen: seckill.price_fen }, member) }
      }
      default: {
        if (r.goodsId === null)
          throw new ApiError(Msg.badParam)
        const found = onSale(r.goodsId)
        return { ...found, unit: (sku, member) => (r.orderType === ORDER_TYPE.points || !member ? sku.priceFen : sku.memberPriceFen) }
      }
    }
  }

  return function place(r: OrderRequest, nowMs: number): { id: number, orderNum: string, payNum: string } {
    const at = timeText(nowMs)
    const buyer = orders.buyer(r.userId)
    if (!buyer)
      throw new ApiError(Msg.sessionExpired)
    // each unpaid order holds stock until it expires: a member may not hold the shelves with them
    if (orders.unpaidCount(r.userId) >= unpaidMax())
      throw new ApiError(SAVE_REFUSED.unpaid)
    const { goods, brief, unit } = offerOf(r, at)
    const points = r.orderType === ORDER_TYPE.points
    if (brief.points !== points)
      throw new ApiError(Msg.badParam)
    // the goods of an offer are the offer's: a body naming others was made for something else
    if (r.goodsId !== null && r.goodsId !== brief.id)
      throw new ApiError(Msg.badParam)
    const sku = goods.skus.find(s => s.id === r.skuId)
    if (!sku)
      throw new ApiError(SAVE_REFUSED.noSku)
    if (brief.isExpress === 1 && !hasAddress(r))
      throw new ApiError(SAVE_REFUSED.address)

    let team: number | null = null
    if (r.orderType === ORDER_TYPE.group && r.groupPinkId !== null) {
      const open = detail.openTeams(r.groupId!, at).find(t => t.team.id === r.groupPinkId)
      if (!open)
        throw new ApiError(SAVE_REFUSED.team)
      // a team is made of different members: a second order of one of them would fill it alone
      if (open.members.some(m => m.user_id === r.userId))
        throw new ApiError(SAVE_REFUSED.teamJoined)
      team = open.team.id
    }

    const member = isMember(buyer)
    const unitPrice = unit(sku, member)
    const lines = [{ unit: unitPrice as Fen, number: r.number }]
    let coupon = 0
    if (r.userCouponsId !== null) {
      if (r.orderType !== ORDER_TYPE.ordinary)
        throw new ApiError(SAVE_REFUSED.noCoupon)
      coupon = coupons.spend(r.userCouponsId, r.userId, brief.id, goodsTotal(lines), at).less_fen
    }
    const { goods: worth, discount, postage, pay } = orderTotal({ lines, postage: brief.postageFen as Fen, coupon: coupon as Fen, kind: PRICED_AS[r.orderType] })
    const paidGoods = worth - discount
    // the buyer was shown amounts priced by the app: any of them different means it priced
    // from something that is no longer so (a price changed, a coupon gone), or was not ours
    const scale = points ? 100 : 1
    if (r.sent.price !== unitPrice * scale || r.sent.postage !== postage * scale || r.sent.coupon !== discount * scale || r.sent.pay !== pay * scale)
      throw new ApiError(SAVE_REFUSED.amount)

    if (sku.stock < r.number || !orders.takeSkuStock(sku.id, r.number))
      throw new ApiError(SAVE_REFUSED.stock)
    if (r.orderType === ORDER_TYPE.seckill && !orders.takeSeckillStock(r.secKillId!, r.number))
      throw new ApiError(SAVE_REFUSED.stock)

    const { rebate, store } = shares(paidGoods, points ? 0 : goods.detail.commissionPrice, buyer.grade)
    const order: NewOrder = {
      user_id: r.userId,
      order_type: r.orderType,
      status: r.orderType === ORDER_TYPE.group ? ORDER_STATUS.forming : ORDER_STATUS.unpaid,
      goods_id: brief.id,
      sku_id: sku.id,
      group_id: r.orderType === ORDER_TYPE.group ? r.groupId : null,
      group_pink_id: team,
      sec_kill_id: r.orderType === ORDER_TYPE.seckill ? r.secKillId : null,
      store_id: brief.storeId,
      store_name: goods.detail.storeName,
      merchant_id: goods.detail.merchantId,
      title: brief.title,
      img: sku.img || brief.coverImg,
      detail_json: sku.detailJson,
      descrition: r.descrition,
      type: r.type,
      relation_id: r.relationId,
      is_express: brief.isExpress,
      consignee: r.consignee,
      mobile: r.mobile,
      provinces: r.provinces,
      detail: r.detail,
      number: r.number,
      price_fen: unitPrice,
      postage_fen: postage,
      coupon_fen: discount,
      pay_fen: pay,
      commission_fen: rebate,
      store_fen: store,
      user_coupon_id: r.userCouponsId,
      created_at: at,
    }
    return orders.insert(order, nowMs)
  }
}

export type PlaceOrder = ReturnType<typeof checkout>

/** a free gift an assistance activity has won, to the address its starter gave */
export interface GiftRequest {
  userId: number
  goodsId: number
  skuId: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  descrition: string
}

/**
 * The order of a free gift: one of the SKU, nothing to pay, awaiting shipment. It takes its
 * stock like any order; run it inside the transaction that decided the gift was won.
 */
export function giftOrders({ orders, catalogue }: Pick<CheckoutDeps, 'orders' | 'catalogue'>) {
  return function give(r: GiftRequest, nowMs: number): { id: number, orderNum: string, payNum: string } {
    const buyer = orders.buyer(r.userId)
    const goods = catalogue.goods(r.goodsId)
    const brief = catalogue.brief(r.goodsId)
    const sku = goods?.skus.find(s => s.id === r.skuId)
    if (!buyer || !goods || !brief || !sku)
      throw new ApiError(SAVE_REFUSED.offShelf)
    if (!orders.takeSkuStock(sku.id, 1))
      throw new ApiError(SAVE_REFUSED.stock)
    const total = orderTotal({ lines: [{ unit: sku.priceFen as Fen, number: 1 }], postage: brief.postageFen as Fen, coupon: 0 as Fen, kind: 'gift' })
    return orders.insert({
      user_id: r.userId,
      order_type: ORDER_TYPE.ordinary,
      status: ORDER_STATUS.paid,
      goods_id: brief.id,
      sku_id: sku.id,
      group_id: null,
      group_pink_id: null,
      sec_kill_id: null,
      store_id: brief.storeId,
      store_name: goods.detail.storeName,
      merchant_id: goods.detail.merchantId,
      title: brief.title,
      img: sku.img || brief.coverImg,
      detail_json: sku.detailJson,
      descrition: r.descrition,
      type: '',
      relation_id: '',
      is_express: brief.isExpress,
      consignee: r.consignee,
      mobile: r.mobile,
      provinces: r.provinces,
      detail: r.detail,
      number: 1,
      price_fen: sku.priceFen,
      postage_fen: total.postage,
      coupon_fen: total.discount,
      pay_fen: total.pay,
      commission_fen: 0,
      store_fen: 0,
      user_coupon_id: null,
      created_at: timeText(nowMs),
    }, nowMs)
  }
}

export type GiveOrder = ReturnType<typeof giftOrders>
