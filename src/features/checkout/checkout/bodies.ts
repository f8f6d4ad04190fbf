// The request bodies the checkout sends, field by field in the contract's order: the order to
// save, or the start of a free gift's assistance.
import type { CheckoutData } from './state'
import type { StartBody } from '@/api/assist'
import type { OrderBody } from '@/api/orders'
import type { Fen } from '@/domain/money'
import type { KindRules, SaleRecord } from '@/domain/order'
import type { OrderTotal } from '@/domain/order-total'
import { applyRates, formatYuan, ZERO_FEN } from '@/domain/money'
import { amountNumber } from '@/domain/order'

export interface BodyInput {
  data: CheckoutData
  rules: KindRules
  record: SaleRecord
  userId: string
  total: OrderTotal
  /** the member's grade, a share of the commission: 0 for none */
  grade: number
}

/**
 * The order as `/orders/save` takes it: the amounts as this page worked them out (the server
 * prices the order again and refuses one that differs), the rebate and the store's share of
 * the goods total at the goods' commission rate.
 */
export function orderBody({ data, rules, record: r, userId, total, grade }: BodyInput): OrderBody {
  const p = rules.points
  const offer = rules.source !== 'goods'
  const goods = (total.goods - total.discount) as Fen
  const rebate = applyRates(goods, data.commissionPrice, grade) ?? ZERO_FEN
  const storeShare = applyRates(goods, data.commissionPrice) ?? 0
  return {
    userId,
    status: rules.status,
    consignee: data.consignee,
    mobile: data.mobile,
    provinces: data.provinces,
    detail: data.detail,
    type: p ? '' : r.typeId,
    secKillId: rules.kind === 'miaosha' ? r.secKillId : '',
    groupPinkId: data.groupPinkId || undefined,
    orderType: rules.orderType!,
    storeId: p ? '' : r.storeId,
    storeName: p ? '' : r.storeName,
    merchantId: p ? '' : r.merchantId,
    title: r.title,
    groupId: rules.kind === 'pintuan' ? r.id : rules.kind === 'miaosha' ? r.secKillId : '',
    couponMoney: amountNumber(total.discount, p),
    userCouponsId: data.couponUserId,
    goodsId: offer ? r.goodsId : r.id,
    img: data.attrValuecoverImg,
    isExpress: offer ? '1' : r.isExpress,
    descrition: data.descrition,
    skuId: data.skuId,
    price: amountNumber(data.money, p),
    number: data.number,
    postagePrice: amountNumber(total.postage, p),
    payMoney: amountNumber(total.pay, p),
    relationId: data.userByinvitationId,
    detailJson: data.checkString,
    commissionPrice: p ? '' : formatYuan(rebate),
    storeMoney: amountNumber(goods - storeShare, p),
  }
}

/** A free gift's start, as `/helpGoods/insertHelps` takes it: the choice and where it goes. */
export function giftBody({ data, record: r, userId }: Pick<BodyInput, 'data' | 'record' | 'userId'>): StartBody {
  return {
    userId,
    detailJson: data.checkString,
    helpGoodsId: data.helpGoodsId,
    classify: 1,
    goodsId: r.id,
    consignee: data.consignee,
    mobile: data.mobile,
    provinces: data.provinces,
    detail: data.detail,
    descrition: data.descrition,
    skuId: data.skuId,
  }
}
