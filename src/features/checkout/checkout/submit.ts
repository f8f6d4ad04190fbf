// "提交订单": a free gift starts its assistance; any other kind saves its order, then goes on
// to the payment page, or, for points goods, pays with the member's points at once.
import type { CheckoutData, CheckoutTotals } from './state'
import type { KindRules, SaleRecord } from '@/domain/order'
import type { PageContext } from '@/host/types'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { amountText } from '@/domain/order'
import { buildUrl } from '@/host/url'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'
import { createIntentKeys } from '../../units/intent'
import { giftBody, orderBody } from './bodies'
import { POINTS_PAID_LEAVE_MS, TEXT } from './texts'

export interface SubmitDeps {
  data: CheckoutData
  rules: () => KindRules
  totals: CheckoutTotals
}

export function createCheckoutSubmit(ctx: PageContext, { data, rules, totals }: SubmitDeps) {
  const { api, nav, queue, session, platform, scope } = ctx
  const intents = createIntentKeys(platform.clock)
  const userId = () => session.current()?.userId ?? ''
  /** A points order saved but not yet paid: another tap pays it instead of saving a second one. */
  let unpaidPointsOrder: number | string | null = null

  async function startGift(r: SaleRecord): Promise<void> {
    const body = giftBody({ data, record: r, userId: userId() })
    queue.showLoading(TEXT.confirming)
    const reply = await api.assist.start(body, { idempotencyKey: intents.keyFor(body) })
    intents.settle(reply)
    queue.hideLoading()
    if (reply.ok) {
      submit.stayBusy()
      const h = reply.data
      await nav.redirectTo(buildUrl(ROUTE.groupBuyDetail.slice(1), {
        helpId: String(h.helpId),
        helpGoodsId: String(h.helpGoodsId),
        goodsId: String(h.goodsId),
        ByUserId: String(h.userId),
      }))
      return
    }
    // The server's message is compared word for word, so TEXT.giftRunning is a key as well as a
    // text: rewording it would send this case to the plain toast below.
    if (reply.msg === TEXT.giftRunning) {
      await ctx.notice.alert({ title: '温馨提示', content: TEXT.giftRunningDialog, confirmText: '确认' })
      return
    }
    queue.showToast(failText(reply, TEXT.giftFailed))
  }

  async function payWithPoints(ordersId: number | string): Promise<void> {
    // A zero balance ends here without a request. The order is already saved by then and its id
    // stays in unpaidPointsOrder.
    if (data.total <= 0) {
      queue.showToast(TEXT.noPoints)
      return
    }
    const reply = await api.orders.payWithPoints(ordersId, { idempotencyKey: intents.keyFor({ ordersId }) })
    intents.settle(reply)
    if (!reply.ok) {
      queue.showToast(failText(reply, TEXT.payFailed))
      return
    }
    // Cleared only once the payment has gone through; a refused payment returns above and keeps
    // the id for the next tap.
    unpaidPointsOrder = null
    submit.stayBusy()
    queue.showToast(TEXT.paid)
    // The success toast gets 1000 ms before the order list replaces this page.
    scope.setTimeout(() => void nav.redirectTo(ROUTE.orders), POINTS_PAID_LEAVE_MS)
  }

  async function saveOrder(r: SaleRecord): Promise<void> {
    // A missing grade becomes '' and so 0; text that is no number becomes NaN, which the next line
    // also turns into 0.
    const grade = Number(queue.getData(KEY.grade) ?? '')
    const body = orderBody({ data, rules: rules(), record: r, userId: userId(), total: totals.total.value, grade: Number.isFinite(grade) ? grade : 0 })
    const reply = await api.orders.save(body, { idempotencyKey: intents.keyFor(body) })
    intents.settle(reply)
    if (!reply.ok) {
      queue.showToast(failText(reply, TEXT.saveFailed))
      return
    }
    if (rules().points) {
      // Kept before the payment starts, so that a refusal or an empty balance in payWithPoints
      // cannot lose the saved order.
      unpaidPointsOrder = reply.data
      return payWithPoints(reply.data)
    }
    submit.stayBusy()
    // The payment page is given the goods less the coupon discount, for example 10000 - 2000 =
    // 8000 fen, and not total.pay. Gifts and points goods have left by other paths, so the
    // orderType assertion concerns the remaining kinds only.
    await nav.redirectTo(buildUrl(ROUTE.payment.slice(1), {
      money: amountText(totals.price.value, false),
      title: data.itemtitle,
      img: r.img,
      id: String(reply.data),
      orderType: rules().orderType!,
    }))
  }

  const submit = createAction({
    loading: (busy) => { data.submitting = busy },
    run: async () => {
      const r = data.list
      // No record means it is still on its way, or its fetch ended without one; the second case is
      // answered with the off-shelf text.
      if (!r) {
        queue.showToast(data.recordState === 'loading' ? TEXT.stillLoading : TEXT.offShelf)
        return
      }
      if (data.isExpress === 1 && !data.checkAddress) {
        queue.showToast(TEXT.noAddress)
        return
      }
      if (!data.skuId && r.sku[0])
        data.skuId = r.sku[0].id
      // Branches off before the status check, so that check does not apply to gifts, while the
      // record and address checks above do.
      if (rules().kind === 'yangmao')
        return startGift(r)
      if (data.checkGoodsstatus !== 1) {
        queue.showToast(TEXT.offShelf)
        return
      }
      // Comes after the checks above, so paying an order saved earlier still needs a loaded
      // record, an address where one is required, and status 1.
      if (unpaidPointsOrder !== null)
        return payWithPoints(unpaidPointsOrder)
      return saveOrder(r)
    },
  })
  return submit
}
