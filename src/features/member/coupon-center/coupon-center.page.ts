import type { CouponIssue } from '@/api/coupons'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { yuanAsSent } from '@/domain/decode'
import { NO_YUAN } from '@/domain/order'
import { LOADING_BUSY, LOADING_DONE, LOADING_FAILED, LOADING_MORE, PAGE_SIZE } from '@/domain/paging'
import { KEY } from '@/services/store'
import { sessionEnded } from '../../account/shared'
import { CLAIMED_TOAST, CLAIMING_TEXT, couponEntry } from '../../mall/goods-detail/coupon-sheet'
import { loadingNotice } from '../../mall/shared'
import { createAction } from '../../units/action'
import { FOOTER_TEXTS } from '../../units/goods-feed'
import { conditionText, expiryText } from '../my-coupons/coupon-texts'

/** The picture of a coupon whose goods have none: the app's own logo. */
export const COUPON_PICTURE = '/static/img/common/logo.jpg'
export const NO_ISSUES_TEXT = '暂无可领取的优惠券'
/** how long after a claim the list is asked for again */
export const RELOAD_AFTER_CLAIM_MS = 1000

/** "商品劵" lists the goods coupons (type 0), "通用劵" the general ones (type 1). */
export const TAB_BARS: readonly { name: string, id: string }[] = [
  { name: '商品劵', id: '0' },
  { name: '通用劵', id: '1' },
]

/** An issue as the centre shows it. */
export interface CenterEntry extends CouponIssue {
  /** the goods' picture, or the default one */
  picture: string
  /** what it takes off, in yuan as the server wrote it */
  amount: string
  /** "满99可用", or "无门槛" */
  condition: string
  /** "2026-05-01 12:00", or the end as it came */
  expiry: string
  /** the button's text: "立即领取", or "已领取" once this member holds it */
  label: string
  /** the button claims it */
  open: boolean
}

const keyOf = (i: Pick<CouponIssue, 'couponIssueId'>) => String(i.couponIssueId)

export function centerEntry(issue: CouponIssue, signedIn: boolean): CenterEntry {
  return {
    ...couponEntry(issue, signedIn),
    picture: issue.coupon.goodsImages || COUPON_PICTURE,
    amount: String(issue.coupon.lessMoney),
    condition: conditionText(yuanAsSent(issue.coupon.minMoney) ?? NO_YUAN),
    expiry: expiryText(issue.endTime),
  }
}

/**
 * The coupons left to collect, goods coupons and general ones under two tabs. The server
 * sends them all at once; the tab shows them ten at a time as the bottom is reached.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, scope } = ctx
  const data = reactive({
    /** the issues listed: those open to collect, and those collected on this page meanwhile */
    list: [] as CenterEntry[],
    tabBars: TAB_BARS,
    tabIndex: 0,
    /** what the tab shows of the list, a page more at each bottom reach */
    shownList: [] as CenterEntry[],
    page: 0,
    size: PAGE_SIZE,
    loadingType: LOADING_MORE,
    contentText: FOOTER_TEXTS,
  })
  const loading = loadingNotice(queue)
  // Issues this member collected here. The server stops offering them (getStatus 0), so
  // without this they would vanish from under the finger; they stay, marked collected.
  const collected = new Set<string>()
  let loadedFor: string | null | undefined
  // only the latest load's reply is shown: a pull-down and the load after a claim may cross
  let loads = 0

  function show(count: number) {
    const id = TAB_BARS[data.tabIndex]!.id
    const inTab = data.list.filter(e => String(e.type) === id)
    data.shownList = inTab.slice(0, Math.max(count, data.size))
    data.page = Math.max(0, Math.ceil(data.shownList.length / data.size) - 1)
    data.loadingType = data.shownList.length < inTab.length ? LOADING_MORE : LOADING_DONE
  }

  async function fetchList(): Promise<void> {
    const user = session.current()
    if ((user?.userId ?? null) !== loadedFor)
      collected.clear()
    loadedFor = user?.userId ?? null
    if (data.list.length === 0)
      data.loadingType = LOADING_BUSY
    const mine = ++loads
    const r = await api.coupons.forGoods('', user?.userId ?? '')
    if (mine !== loads)
      return
    if (!r.ok) {
      if (data.list.length === 0)
        data.loadingType = LOADING_FAILED
      return
    }
    data.list = r.data
      .filter(i => i.getStatus === 1 || (user !== null && collected.has(keyOf(i))))
      .map(i => centerEntry(i, user !== null))
    show(data.shownList.length)
  }
  const load = () => loading(fetchList)

  async function signInFirst() {
    queue.setData(KEY.href, ROUTE.couponCenter)
    await nav.navigateTo(ROUTE.phoneLogin)
  }

  const claim = createAction({
    run: async (entry: CenterEntry) => {
      const user = session.current()
      if (!user)
        return signInFirst()
      queue.showLoading(CLAIMING_TEXT)
      const r = await api.coupons.claim(entry, { userId: user.userId, nickName: queue.getData(KEY.nickName) ?? '' })
      queue.hideLoading()
      if (r.ok) {
        collected.add(keyOf(entry))
        queue.showToast(CLAIMED_TOAST)
        const claimed = (e: CenterEntry) => (keyOf(e) === keyOf(entry) ? centerEntry({ ...e, getStatus: 0 }, true) : e)
        data.list = data.list.map(claimed)
        data.shownList = data.shownList.map(claimed)
        // what is left changes as others collect too; the list is the server's again shortly
        scope.setTimeout(() => void fetchList(), RELOAD_AFTER_CLAIM_MS)
        return
      }
      // a refusal says nothing and leaves the list as it is
      sessionEnded(ctx, r)
    },
  })

  const reloadIfNeeded = () => {
    const user = session.current()?.userId ?? null
    const failedEmpty = data.loadingType === LOADING_FAILED && data.list.length === 0
    return user !== loadedFor || failedEmpty ? load() : Promise.resolve()
  }

  return {
    data,
    onLoad: () => load(),
    onShow: reloadIfNeeded,
    onOnline: reloadIfNeeded,
    onPullDownRefresh: () => fetchList().finally(() => nav.stopPullDownRefresh()),
    onReachBottom() {
      if (data.loadingType === LOADING_MORE)
        show(data.shownList.length + data.size)
    },
    /** A tab: its coupons from the first ten. */
    tabClick(index: number) {
      if (index === data.tabIndex || !TAB_BARS[index])
        return
      data.tabIndex = index
      show(0)
    },
    /** "立即领取" on an issue; a collected one does nothing. */
    lingJuan(entry: CenterEntry): Promise<void> {
      if (!entry.open)
        return Promise.resolve()
      return claim(entry).then(() => {})
    },
  }
}

export type CouponCenterPage = ReturnType<typeof createPage>
