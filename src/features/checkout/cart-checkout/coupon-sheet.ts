// The coupon sheet of the cart's checkout: the member's coupons for one line's goods, less
// those another line uses; each line takes at most one, and only for goods worth its least
// amount.
import type { CheckoutLine } from './lines'
import type { CartCheckoutData } from './state'
import type { MemberCoupon } from '@/domain/order'
import type { PageContext } from '@/host/types'
import { failText } from '@/api'
import { canBuy } from '@/domain/cart'
import { sessionEnded } from '../../account/shared'
import { couponRefusal, couponText, takenElsewhere } from './lines'
import { TEXT } from './texts'

export function createLineCoupons(ctx: PageContext, data: CartCheckoutData, stillOpen: () => boolean) {
  const { api, queue, session } = ctx
  const lines = () => data.shopCartOrderList
  let asked = 0

  return {
    /** The row "优惠券" of the line at `index`: the member's coupons for its goods, less those other lines use. */
    async offer(goodsId: CheckoutLine['goodsId'], index: number): Promise<void> {
      const line = lines()[index]
      if (!stillOpen() || !line || !canBuy(line) || String(line.goodsId) !== String(goodsId))
        return
      const mine = ++asked
      const r = await api.coupons.usable(goodsId, session.current()?.userId ?? '')
      if (mine !== asked || data.saved || lines()[index] !== line)
        return
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, TEXT.couponsFailed))
        return
      }
      const offered = r.data.filter(c => !takenElsewhere(lines(), index, c))
      if (offered.length === 0) {
        queue.showToast(TEXT.noCoupons)
        return
      }
      data.CouponIssueList = offered
      data.couponIndex = index
      data.showCoupons = true
    },

    /** "立即使用" on a coupon of the sheet; tapping the one in use again stops using it. */
    use(coupon: MemberCoupon): void {
      const index = data.couponIndex
      const line = lines()[index]
      if (!line || !data.showCoupons || !stillOpen())
        return
      if (String(line.coupon?.couponUserId ?? '') === String(coupon.couponUserId)) {
        line.coupon = null
      }
      else {
        const refusal = couponRefusal(lines(), index, coupon)
        if (refusal !== null) {
          queue.showToast(refusal === 'taken' ? TEXT.couponTaken : TEXT.couponRefused)
          return
        }
        line.coupon = coupon
      }
      line.goods.brand = couponText(line)
      data.showCoupons = false
    },

    close(): void {
      data.showCoupons = false
    },
  }
}
