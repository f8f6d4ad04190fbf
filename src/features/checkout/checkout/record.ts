// What the checkout takes from the record it sells (the goods, or the group buy or seckill
// wrapping them) and from the address the goods detail page opened it with.
import type { CheckoutData } from './state'
import type { KindRules, SaleRecord } from '@/domain/order'
import type { Query } from '@/host/types'
import { ZERO_FEN } from '@/domain/money'
import { readAmount } from '@/domain/order'
import { skuPaid } from '@/domain/sku'
import { takeMoney } from './state'

/** The choice the goods detail page sends: what, which option, how many, at what price. */
export function takeOpening(data: CheckoutData, q: Query, rules: KindRules): void {
  data.className = q.className ?? ''
  data.id = q.id ?? ''
  data.groupPinkId = q.groupPinkId ?? ''
  data.userByinvitationId = q.userByinvitationId ?? ''
  if (q.skuId)
    data.skuId = q.skuId
  // the quantity the buyer chose travels with the choice; the total is the unit price times
  // it, so the two never disagree
  const n = Number(q.number)
  data.number = Number.isSafeInteger(n) && n >= 1 ? n : 1
  if (q.checkString) {
    data.checkString = q.checkString
    data.attrValuecoverImg = q.attrValuecoverImg ?? ''
  }
  if (!takeMoney(data, q.numberMoney, rules.points) && data.number === 1)
    takeMoney(data, q.money, rules.points)
}

/**
 * The record's title, picture, state, postage and commission. Goods opened without a choice
 * are priced from their first option, at the member price for a member (points goods cost
 * their points, member or not).
 */
export function takeRecord(data: CheckoutData, r: SaleRecord, rules: KindRules, member: boolean): void {
  data.list = r
  data.itemtitle = r.title
  data.attrValuecoverImg = r.coverImg || data.attrValuecoverImg
  data.checkGoodsstatus = r.status
  data.isExpress = r.isExpress
  data.postagePrice = readAmount(r.postagePrice, false) ?? ZERO_FEN
  data.postageSent = r.postagePrice
  const rate = Number(r.commissionPrice)
  data.commissionPrice = Number.isFinite(rate) && rate > 0 ? rate : 0
  const first = r.sku[0]
  if (!data.skuId && first)
    data.skuId = first.id
  if (rules.source === 'goods' && !data.checkString && first)
    takeMoney(data, skuPaid(first, member && !rules.points), rules.points)
}
