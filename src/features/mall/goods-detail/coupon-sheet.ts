// The coupon claim sheet of the goods detail page: the coupon issues the goods can use, each
// claimed the way the coupon centre claims it. A claimed issue stays in the sheet as claimed.
import type { CouponIssue } from '@/api/coupons'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'

export const CLAIMING_TEXT = '领取中..'
export const CLAIMED_TOAST = '领劵成功'

/** An issue as the sheet shows it. */
export interface CouponEntry extends CouponIssue {
  /** the button's text */
  label: string
  /** the button claims it */
  open: boolean
}

/** A signed-in user's collected issue is theirs; a guest sees one that cannot be collected as gone. */
export function couponEntry(issue: CouponIssue, signedIn: boolean): CouponEntry {
  const open = issue.getStatus === 1
  return { ...issue, open, label: open ? '立即领取' : signedIn ? '已领取' : '已领完' }
}

export interface CouponSheetDeps {
  /** the goods the issues are for */
  goodsId: () => number | string | undefined
  /** a coupon can be used on what the page sells */
  usable: () => boolean
  /** opens the phone sign-in page, to come back here */
  signInFirst: () => Promise<void>
  /** the reply says the session is over */
  sessionOver: () => Promise<void>
}

export function createCouponSheet(ctx: Pick<PageContext, 'api' | 'queue' | 'session'>, deps: CouponSheetDeps) {
  const { api, queue, session } = ctx
  const state = reactive({
    showCoupons: false,
    CouponIssueList: [] as CouponEntry[],
  })

  async function load(): Promise<void> {
    const goodsId = deps.goodsId()
    if (goodsId === undefined || !deps.usable())
      return
    const user = session.current()
    const r = await api.coupons.forGoods(goodsId, user?.userId ?? '')
    if (r.ok)
      state.CouponIssueList = r.data.map(i => couponEntry(i, user !== null))
  }

  const claim = createAction({
    run: async (entry: CouponEntry) => {
      const user = session.current()
      if (!user)
        return deps.signInFirst()
      queue.showLoading(CLAIMING_TEXT)
      const r = await api.coupons.claim(entry, { userId: user.userId, nickName: queue.getData(KEY.nickName) ?? '' })
      queue.hideLoading()
      if (r.ok) {
        queue.showToast(CLAIMED_TOAST)
        state.CouponIssueList = state.CouponIssueList.map(e =>
          String(e.couponIssueId) === String(entry.couponIssueId) ? couponEntry({ ...e, getStatus: 0 }, true) : e)
        return
      }
      if (r.sessionExpired)
        return deps.sessionOver()
      queue.showToast(failText(r, '领取失败，请稍后再试'))
      // already collected, or none left: the list says which issues are still open
      await load()
    },
  })

  return {
    state,
    load,
    open() {
      state.showCoupons = true
    },
    close() {
      state.showCoupons = false
    },
    /** "立即领取" on an issue; an issue that is not open does nothing. */
    lingJuan(entry: CouponEntry): Promise<void> {
      if (!entry.open)
        return Promise.resolve()
      return claim(entry).then(() => {})
    },
  }
}
