import type { ShownRecord } from '@/domain/goods-detail'
import type { OptionGroup, Sku } from '@/domain/sku'
import type { PageContext, Query } from '@/host/types'
import type { SessionInfo } from '@/services/session'
import { computed, reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { salesText } from '@/domain/goods'
import { hasQuantity } from '@/domain/goods-detail'
import { canAfford, pointsPrice, wholePoints } from '@/domain/points'
import { choiceComplete, choiceText, clampQuantity, isPicked, matchSku, optionGroups, pickOption } from '@/domain/sku'
import { buildUrl } from '@/host/url'
import { loadingNotice, openLink } from '../../mall/shared'
import { createAction } from '../../units/action'
import { LOADING_TEXT } from '../../units/loading'
import { createRetryingLoad } from '../../units/retry'
import { signInFirst } from '../shared'

export const TEXT = {
  noStock: '库存不足请选择其他的类型',
  noPoints: '积分不足无法购买',
  choose: '请选择商品规格！',
  missing: '商品不存在',
  loadFailed: '网络不给力，请稍后再试',
} as const

/** The checkout's kind for goods paid with points. */
export const POINTS_KIND = 'jifen'

/**
 * One goods item of the points mall, laid out as the goods detail page is: its pictures, the
 * points price, the options and the quantity (up to the chosen option's stock), and the buy
 * button, which hands the choice to the checkout of one item as points goods.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, platform } = ctx
  const data = reactive({
    showPage: false,
    /** the record could not be found: the empty state's text */
    emptyText: '',
    /** no reply came for the record: the empty state offers to ask again */
    loadFailed: false,
    ordersId: '',
    ordersList: null as ShownRecord | null,
    imageView: [] as string[],
    attrValue: [] as OptionGroup[],
    /** the chosen option's name of each group, "" where none is chosen */
    checkStateList: [] as string[],
    checkString: '',
    /** the unit price in points: the goods' price, after a choice the option's */
    numberMoney: 0,
    numberMoney1: 0,
    /** the chosen option's stock; -1 while none is chosen */
    Maxnumber: -1,
    skuId: 0 as number | string,
    attrValuecoverImg: '',
    number: 1,
    /** the member's points */
    total: 0,
    showPopus: false,
    buying: false,
    /** a session is stored: the member's points are shown */
    signedIn: false,
  })
  const here = (): string => buildUrl(ROUTE.pointsGoods.slice(1), { ordersId: data.ordersId })
  const record = () => data.ordersList
  const hasOptions = () => data.attrValue.length > 0
  // the member the points were read for; null until they are
  let pointsOf: string | null = null

  const fields = reactive({
    sales: computed(() => salesText(record()?.sales ?? 0)),
    /** the picks and the quantity, "" while nothing is picked */
    selectedSpec: computed(() => {
      const text = choiceText(data.attrValue)
      return text ? `${text} ${data.number}件` : ''
    }),
    showNumber: computed(() => hasQuantity(record()?.isExpress ?? 0)),
    descrition: computed(() => record()?.goods.descrition ?? ''),
    brand: computed(() => record()?.goods.brand?.brandName ?? ''),
  })

  async function readMember(user: SessionInfo): Promise<void> {
    const r = await api.user.profile(user.userId)
    if (!r.ok)
      return
    session.refresh(r.data.record)
    data.total = wholePoints(r.data.points)
    pointsOf = user.userId
  }

  function show(r: ShownRecord) {
    data.ordersList = r
    data.numberMoney = pointsPrice(r.price) ?? 0
    data.attrValue = optionGroups(r.goods.attr)
    data.checkStateList = data.attrValue.map(() => '')
    data.imageView = r.img
    data.attrValuecoverImg = r.coverImg
    data.emptyText = ''
    data.loadFailed = false
    data.showPage = true
  }

  const loading = loadingNotice(queue, LOADING_TEXT)
  const detail = createRetryingLoad(() => loading(async () => {
    const user = session.current()
    const [worked] = await Promise.all([loadGoods(), user ? readMember(user) : undefined])
    return worked
  }))

  async function loadGoods(): Promise<boolean> {
    if (!data.ordersId) {
      data.emptyText = TEXT.missing
      return true
    }
    const r = await api.goodsDetail.goods(data.ordersId)
    if (r.ok) {
      // a record on the screen keeps the choices made on it
      if (!data.showPage)
        show(r.data)
      return true
    }
    const lost = r.noReply || r.unreadable
    if (!data.showPage) {
      data.loadFailed = lost
      data.emptyText = lost ? TEXT.loadFailed : failText(r, TEXT.missing)
    }
    return !lost
  }

  const chosenSku = (): Sku | undefined => {
    const r = record()
    return r && hasOptions() ? matchSku(r.sku, data.attrValue) : undefined
  }

  /** The checkout's query for what is chosen now. */
  function checkoutQuery(r: ShownRecord): Record<string, string> {
    if (!hasOptions()) {
      const first = r.sku[0]
      const money = (first && pointsPrice(first.skuPrice)) ?? data.numberMoney
      return { className: POINTS_KIND, id: String(r.id), money: String(money) }
    }
    return {
      className: POINTS_KIND,
      id: String(r.id),
      numberMoney: String(data.numberMoney),
      checkString: data.checkString,
      number: String(data.number),
      money: String(data.numberMoney),
      skuId: String(data.skuId),
      attrValuecoverImg: data.attrValuecoverImg,
    }
  }

  const buy = createAction({
    loading: (busy) => {
      data.buying = busy
    },
    run: async (): Promise<void> => {
      const r = record()
      const user = session.current()
      if (!r)
        return
      if (!user)
        return signInFirst(ctx, here())
      // points that could not be read at load are asked for before they decide
      if (pointsOf !== user.userId)
        await readMember(user)
      if (!canAfford(data.total, data.numberMoney)) {
        queue.showToast(TEXT.noPoints)
        return
      }
      if (hasOptions()) {
        const sku = chosenSku()
        if (!choiceComplete(data.attrValue) || !sku) {
          queue.showToast(TEXT.choose)
          return
        }
        if (sku.stock <= 0 || data.Maxnumber <= 0) {
          queue.showToast(TEXT.noStock)
          return
        }
      }
      data.showPopus = false
      await nav.navigateTo(buildUrl(ROUTE.checkout.slice(1), checkoutQuery(r)))
    },
  })

  return {
    data,
    fields,
    isPicked,
    onLoad(q: Query) {
      data.ordersId = q.ordersId ?? ''
      data.signedIn = session.signedIn()
      return detail.run()
    },
    onShow(): Promise<void> | undefined {
      data.signedIn = session.signedIn()
      if (!data.showPage)
        return detail.retry()
      // back from the sign-in page: the points are the new member's
      const user = session.current()
      if (user && pointsOf !== user.userId)
        return loading(() => readMember(user))
    },
    onOnline: () => detail.retry(),
    getDetail: () => detail.run(),
    goBack: () => nav.navigateBack(),
    goHome: (): Promise<void> => nav.switchTab(ROUTE.home),
    goMall: (): Promise<void> => nav.navigateTo(ROUTE.pointsMall),
    goPoints: (): Promise<void> => (session.signedIn() ? nav.navigateTo(ROUTE.points) : signInFirst(ctx, here())),
    previewPhoto(index: number) {
      platform.media.preview([...data.imageView], index)
    },
    /** The buy button: a guest signs in first; goods with options open the options panel. */
    openBuy(): Promise<void> | undefined {
      if (!record())
        return
      if (!session.signedIn())
        return signInFirst(ctx, here())
      if (!hasOptions())
        return buy().then(() => {})
      data.showPopus = true
    },
    /** The option row opens the panel, for guests too: choosing needs no sign-in. */
    openOptions() {
      if (record() && hasOptions())
        data.showPopus = true
    },
    closePopus() {
      data.showPopus = false
    },
    /** Chooses option `k` of group `g`; the quantity starts again from 1. */
    checkState(g: number, k: number) {
      const r = record()
      if (!r || !data.attrValue[g]?.detail[k])
        return
      data.number = 1
      data.attrValue = pickOption(data.attrValue, g, k)
      data.checkStateList = data.attrValue.map((group, gi) => (typeof group.attrId === 'number' && isPicked(group, gi, group.attrId) ? group.detail[group.attrId]!.name : ''))
      data.checkString = choiceText(data.attrValue)
      const sku = chosenSku()
      if (sku && sku.stock > 0) {
        data.numberMoney = pointsPrice(sku.skuPrice) ?? pointsPrice(r.price) ?? 0
        data.numberMoney1 = data.numberMoney
        data.Maxnumber = sku.stock
        data.skuId = sku.id
        data.attrValuecoverImg = sku.skuImg || r.coverImg
        return
      }
      // no option of this choice can be bought: nothing of an earlier choice stays to be sent
      data.skuId = 0
      data.Maxnumber = sku ? 0 : -1
      data.numberMoney = pointsPrice(r.price) ?? 0
      data.attrValuecoverImg = sku?.skuImg || r.coverImg
      if (sku)
        queue.showToast(TEXT.noStock)
    },
    jian() {
      data.number = clampQuantity(data.number - 1, Math.max(1, data.Maxnumber))
    },
    jia() {
      // before an option is chosen there is no stock to go up to
      if (data.Maxnumber <= 0 || !fields.showNumber)
        return
      data.number = clampQuantity(data.number + 1, data.Maxnumber)
    },
    /** The panel's confirm button. */
    buy,
    /** A link tapped in the description. */
    goLink: (url: string): Promise<void> => openLink(ctx, url),
  }
}

export type PointsGoodsPage = ReturnType<typeof createPage>
