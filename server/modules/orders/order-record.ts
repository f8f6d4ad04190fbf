// An order as the app reads it, from its row and the rebates earned on it.
import type { OrderRow, RebateRow } from './store'
import { yuanText } from '../../lib/money'
import { CARRIERS, isCarrier } from './express'
import { refundRefusal } from './states'
import { ORDER_TYPE } from './store'

/** the store line of the mall's own goods, which no store sells */
export const OWN_STORE_NAME = '官方自营'

/** The order as the app reads it: amounts in yuan, or whole points for points orders. */
export function orderRecord(o: OrderRow, rebates: readonly RebateRow[] = []) {
  const amount = (n: number) => (o.order_type === ORDER_TYPE.points ? String(n) : yuanText(n))
  return {
    id: o.id,
    orderNum: o.order_num,
    payNum: o.pay_num,
    userId: o.user_id,
    status: o.status,
    consignee: o.consignee,
    mobile: o.mobile,
    provinces: o.provinces,
    detail: o.detail,
    type: /^\d{1,9}$/.test(o.type) ? Number(o.type) : o.type,
    secKillId: o.sec_kill_id ?? 0,
    groupPinkId: o.group_pink_id ?? '',
    orderType: o.order_type,
    storeId: o.store_id ?? 0,
    storeName: o.store_id === null ? OWN_STORE_NAME : o.store_name,
    merchantId: o.store_id === null ? 0 : o.merchant_id,
    title: o.title,
    groupId: o.group_id ?? 0,
    couponMoney: amount(o.coupon_fen),
    userCouponsId: o.user_coupon_id ?? 0,
    goodsId: o.goods_id,
    img: o.img,
    isExpress: o.is_express,
    descrition: o.descrition,
    skuId: o.sku_id,
    price: amount(o.price_fen),
    number: o.number,
    postagePrice: amount(o.postage_fen),
    payMoney: amount(o.pay_fen),
    relationId: o.relation_id,
    detailJson: o.detail_json,
    commissionPrice: amount(o.commission_fen),
    storeMoney: amount(o.store_fen),
    createAt: o.created_at,
    payWay: o.pay_way,
    // 2: no refund may be asked for, whatever the state
    isRefund: refundRefusal(o) === null ? 1 : 2,
    refund: o.refund_reason,
    refusedRefund: o.refused_reason,
    expressNumber: o.express_number,
    expressName: isCarrier(o.express_carrier) ? CARRIERS[o.express_carrier].name : '',
    virtualId: o.virtual_id ?? '',
    relationList: rebates.map(r => ({ userName: r.user_name, commissionPrice: yuanText(r.commission_fen) })),
  }
}
