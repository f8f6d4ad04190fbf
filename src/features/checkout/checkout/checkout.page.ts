import type { StartBody } from '@/api/assist'
import type { OrderBody } from '@/api/orders'
import type { Amount } from '@/domain/goods'
import type { Fen } from '@/domain/money'
import type { MemberCoupon, SaleRecord } from '@/domain/order'
import type { PageContext, Query } from '@/host/types'
import { computed, reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { isMember } from '@/domain/goods'
import { applyRates, formatYuan, ZERO_FEN } from '@/domain/money'
import { amountNumber, amountShown, amountText, kindRules, readAmount } from '@/domain/order'
import { goodsTotal, orderTotal } from '@/domain/order-total'
import { skuPaid } from '@/domain/sku'
import { buildUrl } from '@/host/url'
import { KEY } from '@/services/store'
import { redirectToSignIn } from '../../account/shared'
import { createAction } from '../../units/action'
import { createAddressChoice } from '../../units/address-choice'
import { createIntentKeys } from '../../units/intent'
import { LOADING_TEXT } from '../../units/loading'

export const TEXT = {
  couponPrompt: '点击选择优惠券',
  noAddress: '请设置收货地址信息',
  offShelf: '商品已下架无法购买！',
  stillLoading: '商品信息加载中，请稍候',
  couponRefused: '您不满足使用此劵的资格',
  couponDropped: '数量变化后不满足优惠券使用条件，已取消使用',
  noPoints: '积分余额为空!',
  paid: '支付成功',
  confirming: '确认中...',
  loading: LOADING_TEXT,
  saveFailed: '提交订单失败，请稍后重试',
  payFailed: '支付失败，请稍后重试',
  giftFailed: '领取失败，请稍后重试',
  giftRunning: '当前有进行中的活动，请完成了之后再来参加吧！',
  giftRunningDialog: '检测到您有助力活动尚未完成，请完成之后再来参加吧！',
  giftTip: '仅能同时免费领取1件商品，慎重选择商品哦~',
} as const

const POINTS_PAID_LEAVE_MS = 1000

/** The checkout of one item: ordinary goods, a group buy, a seckill, points goods or a free gift. */
export function createPage(ctx: PageContext) {
  const { api, nav, queue, session, platform, scope } = ctx
  const intents = createIntentKeys(platform.clock)
  let rules = kindRules('')

  const data = reactive({
    className: '',
    id: '',
    helpGoodsId: '',
    groupPinkId: '',
    userByinvitationId: '',
    skuId: '' as number | string,
    checkString: '',
    number: 1,
    /** unit price, in fen (whole points for points goods) */
    money: ZERO_FEN,
    /** the unit price as the opening page or the server wrote it */
    moneySent: '' as Amount,
    /** the goods before a coupon: unit price × quantity */
    jianMoney: computed((): Fen => goodsTotal([{ unit: data.money, number: data.number }])),
    /** the goods' postage as their record gives it; what the order pays of it is its kind's rule */
    postagePrice: ZERO_FEN,
    /** the postage as the server wrote it */
    postageSent: '' as Amount,
    /** the goods' commission rate, a share of the price */
    commissionPrice: 0,
    lessMoney: ZERO_FEN,
    couponUserId: '' as number | string,
    couponMinMoney: ZERO_FEN,
    couponName: TEXT.couponPrompt as string,
    CouponIssueList: [] as MemberCoupon[],
    showCoupons: false,
    list: null as SaleRecord | null,
    /** the record's fetch: running, or ended without one */
    recordState: 'none' as 'none' | 'loading' | 'failed' | 'ready',
    itemtitle: '',
    attrValuecoverImg: '',
    isExpress: 0,
    checkGoodsstatus: 0,
    consignee: '',
    mobile: '',
    provinces: '',
    detail: '',
    checkAddress: false,
    descrition: '',
    /** the member's points balance */
    total: 0,
    submitting: false,
  })

  const address = createAddressChoice(ctx, { fields: data })
  const total = computed(() => orderTotal({ lines: [{ unit: data.money, number: data.number }], postage: data.postagePrice, coupon: data.lessMoney, kind: rules.priced }))
  /** The goods total: the goods before the coupon, less its discount. */
  const price = computed((): Fen => (total.value.goods - total.value.discount) as Fen)
  const points = () => rules.points
  const userId = () => session.current()?.userId ?? ''

  /** Takes the unit price the opening page or the server wrote, when it is an amount. */
  function takeMoney(sent: Amount | undefined): boolean {
    const read = readAmount(sent, points())
    if (read === undefined)
      return false
    data.money = read
    data.moneySent = sent!
    return true
  }

  // Loading

  function applyRecord(r: SaleRecord): void {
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
    if (rules.source === 'goods' && !data.checkString && first) {
      // points goods cost their points, member or not
      const member = !points() && isMember(queue.getData(KEY.relationId))
      takeMoney(skuPaid(first, member))
    }
    if (rules.kind === 'yangmao')
      nav.setTitle(r.isExpress === 1 ? '确认地址信息' : '确认商品信息')
  }

  async function loadRecord(): Promise<void> {
    data.recordState = 'loading'
    queue.showLoading(TEXT.loading)
    const r = await api.goodsDetail.sale(rules.source, data.id)
    queue.hideLoading()
    if (!r.ok) {
      data.recordState = 'failed'
      return
    }
    applyRecord(r.data)
    data.recordState = 'ready'
  }

  async function loadCoupons(): Promise<void> {
    const r = await api.coupons.usable(data.id, userId())
    if (r.ok)
      data.CouponIssueList = r.data
  }

  async function loadPoints(): Promise<void> {
    const r = await api.user.points(userId())
    if (r.ok && r.data !== null)
      data.total = Math.max(0, Math.round(r.data))
  }

  // Quantity and coupon

  function dropCouponIfUnmet(): void {
    if (data.couponUserId !== '' && data.jianMoney < data.couponMinMoney) {
      clearCoupon()
      queue.showToast(TEXT.couponDropped)
    }
  }

  function clearCoupon(): void {
    data.couponUserId = ''
    data.lessMoney = ZERO_FEN
    data.couponMinMoney = ZERO_FEN
    data.couponName = TEXT.couponPrompt
  }

  // Submitting

  function orderBody(r: SaleRecord): OrderBody {
    const p = points()
    const offer = rules.source !== 'goods'
    const { discount, postage, pay } = total.value
    const goods = price.value
    const grade = Number(queue.getData(KEY.grade) ?? '')
    const rebate = applyRates(goods, data.commissionPrice, Number.isFinite(grade) ? grade : 0) ?? ZERO_FEN
    const storeShare = applyRates(goods, data.commissionPrice) ?? 0
    return {
      userId: userId(),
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
      couponMoney: amountNumber(discount, p),
      userCouponsId: data.couponUserId,
      goodsId: offer ? r.goodsId : r.id,
      img: data.attrValuecoverImg,
      isExpress: offer ? '1' : r.isExpress,
      descrition: data.descrition,
      skuId: data.skuId,
      price: amountNumber(data.money, p),
      number: data.number,
      postagePrice: amountNumber(postage, p),
      payMoney: amountNumber(pay, p),
      relationId: data.userByinvitationId,
      detailJson: data.checkString,
      commissionPrice: p ? '' : formatYuan(rebate),
      storeMoney: amountNumber(goods - storeShare, p),
    }
  }

  function giftBody(r: SaleRecord): StartBody {
    return {
      userId: userId(),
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

  async function startGift(r: SaleRecord): Promise<void> {
    const body = giftBody(r)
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
    if (reply.msg === TEXT.giftRunning) {
      await ctx.notice.alert({ title: '温馨提示', content: TEXT.giftRunningDialog, confirmText: '确认' })
      return
    }
    queue.showToast(failText(reply, TEXT.giftFailed))
  }

  /** A points order saved but not yet paid: another tap pays it instead of saving a second one. */
  let unpaidPointsOrder: number | string | null = null

  async function payWithPoints(ordersId: number | string): Promise<void> {
    if (data.total <= 0) {
      queue.showToast(TEXT.noPoints)
      return
    }
    const intent = { ordersId }
    const reply = await api.orders.payWithPoints(ordersId, { idempotencyKey: intents.keyFor(intent) })
    intents.settle(reply)
    if (!reply.ok) {
      queue.showToast(failText(reply, TEXT.payFailed))
      return
    }
    unpaidPointsOrder = null
    submit.stayBusy()
    queue.showToast(TEXT.paid)
    scope.setTimeout(() => void nav.redirectTo(ROUTE.orders), POINTS_PAID_LEAVE_MS)
  }

  const submit = createAction({
    loading: (busy) => { data.submitting = busy },
    run: async () => {
      const r = data.list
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
      if (rules.kind === 'yangmao')
        return startGift(r)
      if (data.checkGoodsstatus !== 1) {
        queue.showToast(TEXT.offShelf)
        return
      }
      if (unpaidPointsOrder !== null)
        return payWithPoints(unpaidPointsOrder)
      const body = orderBody(r)
      const reply = await api.orders.save(body, { idempotencyKey: intents.keyFor(body) })
      intents.settle(reply)
      if (!reply.ok) {
        queue.showToast(failText(reply, TEXT.saveFailed))
        return
      }
      if (points()) {
        unpaidPointsOrder = reply.data
        return payWithPoints(reply.data)
      }
      submit.stayBusy()
      await nav.redirectTo(buildUrl(ROUTE.payment.slice(1), {
        money: amountText(price.value, false),
        title: data.itemtitle,
        img: r.img,
        id: String(reply.data),
        orderType: rules.orderType!,
      }))
    },
  })

  return {
    data,
    /** what the view shows, in the checkout's unit */
    view: reactive({
      points: computed(() => rules.points),
      gift: computed(() => rules.kind === 'yangmao'),
      money: computed(() => amountShown(data.moneySent, data.money, rules.points)),
      payable: computed(() => amountText(total.value.pay, rules.points)),
      postage: computed(() => (total.value.postage === 0 ? '包邮' : `${amountShown(data.postageSent, total.value.postage, false)}元`)),
      showStepper: computed(() => rules.plain && data.isExpress === 1 && !data.checkString),
      showCoupons: computed(() => rules.plain && data.CouponIssueList.length > 0),
      submitText: computed(() => (rules.kind !== 'yangmao' ? '提交订单' : data.isExpress === 1 ? '确认收货地址，免费拿商品' : '确认商品信息，免费拿商品')),
      coupons: computed(() => data.CouponIssueList.map(coupon => ({ coupon, chosen: coupon.couponUserId === data.couponUserId }))),
    }),
    async onLoad(q: Query) {
      if (!session.signedIn())
        return redirectToSignIn(ctx)
      if (q.helpGoodsId)
        data.helpGoodsId = q.helpGoodsId
      if (!q.id)
        return
      data.className = q.className ?? ''
      rules = kindRules(data.className)
      data.id = q.id
      data.groupPinkId = q.groupPinkId ?? ''
      data.userByinvitationId = q.userByinvitationId ?? ''
      if (q.skuId)
        data.skuId = q.skuId
      // the quantity the buyer chose travels with the choice; the total is the unit price
      // times it, so the two never disagree
      const n = Number(q.number)
      data.number = Number.isSafeInteger(n) && n >= 1 ? n : 1
      if (q.checkString) {
        data.checkString = q.checkString
        data.attrValuecoverImg = q.attrValuecoverImg ?? ''
      }
      if (!takeMoney(q.numberMoney) && data.number === 1)
        takeMoney(q.money)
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
      data.number--
      dropCouponIfUnmet()
    },
    openCoupons() {
      data.showCoupons = true
    },
    closeCoupons() {
      data.showCoupons = false
    },
    /** "立即使用" on a coupon; tapping the chosen one again stops using it. */
    useCoupon(couponUserId: number | string) {
      const c = data.CouponIssueList.find(e => e.couponUserId === couponUserId)
      if (!c)
        return
      if (c.couponUserId === data.couponUserId) {
        clearCoupon()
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
    setRemark(text: string) {
      data.descrition = text
    },
    submit,
  }
}

export type CheckoutPage = ReturnType<typeof createPage>
