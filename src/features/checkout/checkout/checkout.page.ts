/*
 * Builds the page object for buying a single item around one reactive data object, which the view,
 * the coupon sheet, the address choice and the submit action share. Loading picks the rules from
 * the class name in the query, copies the buyer's choice into data, and then fetches the record,
 * coupons and points side by side. Submitting works from whatever those fetches have left in data.
 */
import type { PageContext, Query } from '@/host/types'
import { ROUTE } from '@/app/routes'
import { isMember } from '@/domain/goods'
import { kindRules } from '@/domain/order'
import { KEY } from '@/services/store'
import { redirectToSignIn } from '../../account/shared'
import { createAddressChoice } from '../../units/address-choice'
import { createCouponSheet } from './coupon-sheet'
import { takeOpening, takeRecord } from './record'
import { checkoutData, checkoutTotals, checkoutView } from './state'
import { createCheckoutSubmit } from './submit'
import { TEXT } from './texts'

/** The checkout of one item: ordinary goods, a group buy, a seckill, points goods or a free gift. */
export function createPage(ctx: PageContext) {
  const { api, nav, queue, session } = ctx
  let rules = kindRules('')
  // A function rather than the object, because onLoad replaces the rules after totals, view and
  // submit have been built around them.
  const rulesNow = () => rules
  const data = checkoutData()
  const totals = checkoutTotals(data, rulesNow)
  const address = createAddressChoice(ctx, { fields: data })
  const coupons = createCouponSheet(data, queue)
  const userId = () => session.current()?.userId ?? ''

  async function loadRecord(): Promise<void> {
    data.recordState = 'loading'
    queue.showLoading(TEXT.loading)
    const r = await api.goodsDetail.sale(rules.source, data.id)
    queue.hideLoading()
    if (!r.ok) {
      data.recordState = 'failed'
      return
    }
    takeRecord(data, r.data, rules, isMember(queue.getData(KEY.relationId)))
    if (rules.kind === 'yangmao')
      nav.setTitle(r.data.isExpress === 1 ? '确认地址信息' : '确认商品信息')
    data.recordState = 'ready'
  }

  async function loadCoupons(): Promise<void> {
    const r = await api.coupons.usable(data.id, userId())
    if (r.ok)
      data.CouponIssueList = r.data
  }

  // A failed or null reply keeps the balance as it was, 0 on a fresh page. Otherwise it becomes a
  // whole number not below zero: 12.6 gives 13, -3 gives 0.
  async function loadPoints(): Promise<void> {
    const r = await api.user.points(userId())
    if (r.ok && r.data !== null)
      data.total = Math.max(0, Math.round(r.data))
  }

  return {
    data,
    /** what the view shows, in the checkout's unit */
    view: checkoutView(data, rulesNow, totals),
    async onLoad(q: Query) {
      if (!session.signedIn())
        return redirectToSignIn(ctx)
      if (q.helpGoodsId)
        data.helpGoodsId = q.helpGoodsId
      if (!q.id)
        return
      rules = kindRules(q.className ?? '')
      // Must follow the choice of rules, which decide how the price is read, and precede the
      // fetches, which send data.id.
      takeOpening(data, q, rules)
      await Promise.all([loadRecord(), rules.plain ? loadCoupons() : undefined, loadPoints()])
    },
    async onShow() {
      if (!session.signedIn())
        return
      await address.settle()
    },
    goAddress: () => nav.navigateTo(ROUTE.addresses),
    /** "+": how many one order may take is the server's to say when it is saved. */
    add() {
      data.number++
    },
    reduce() {
      if (data.number <= 1)
        return
      // Lowered before the coupon check, which reads the computed goods amount: at 5000 fen each,
      // going from 2 to 1 leaves 5000, so a coupon needing 10000 is dropped.
      data.number--
      coupons.dropIfUnmet()
    },
    openCoupons: coupons.open,
    closeCoupons: coupons.close,
    useCoupon: coupons.use,
    setRemark(text: string) {
      data.descrition = text
    },
    submit: createCheckoutSubmit(ctx, { data, rules: rulesNow, totals }),
  }
}

export type CheckoutPage = ReturnType<typeof createPage>
