// The coupon sheet of the checkout: which of the member's coupons the order uses. A coupon is
// used only on goods worth its least amount; a quantity that falls below it drops the coupon.
import type { CheckoutData } from './state'
import type { PageContext } from '@/host/types'
import { ZERO_FEN } from '@/domain/money'
import { TEXT } from './texts'

export function createCouponSheet(data: CheckoutData, queue: PageContext['queue']) {
  function clear(): void {
    data.couponUserId = ''
    data.lessMoney = ZERO_FEN
    data.couponMinMoney = ZERO_FEN
    data.couponName = TEXT.couponPrompt
  }

  return {
    open() {
      data.showCoupons = true
    },
    close() {
      data.showCoupons = false
    },
    /** "立即使用" on a coupon; tapping the chosen one again stops using it. */
    use(couponUserId: number | string) {
      const c = data.CouponIssueList.find(e => e.couponUserId === couponUserId)
      if (!c)
        return
      if (c.couponUserId === data.couponUserId) {
        clear()
        data.showCoupons = false
        return
      }
      if (data.jianMoney < c.minMoney.fen) {
        queue.showToast(TEXT.couponRefused)
        return
      }
      data.couponUserId = c.couponUserId
      data.lessMoney = c.lessMoney.fen
      data.couponMinMoney = c.minMoney.fen
      data.couponName = `-￥${c.lessMoney.text}`
      data.showCoupons = false
    },
    /** After the quantity went down: a coupon the goods no longer reach is dropped, and said so. */
    dropIfUnmet(): void {
      if (data.couponUserId !== '' && data.jianMoney < data.couponMinMoney) {
        clear()
        queue.showToast(TEXT.couponDropped)
      }
    },
  }
}
