import type { OrderRecord } from '@/domain/order'
import type { PageContext, Query } from '@/host/types'
import { computed, reactive, toRefs } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { isPointsOrder } from '@/domain/order'
import { STATE, stateName } from '@/domain/order-state'
import { firstFailure, redirectToSignIn, sessionEnded } from '../../account/shared'
import { loadingNotice } from '../../mall/shared'
import { createAction } from '../../units/action'
import { createPictureUpload } from '../../units/upload'

export const CONTENT_MAX = 500
export const MAX_PICTURES = 9
/** How long "评价成功" stands before the page goes. */
export const LEAVE_AFTER_MS = 1000

/** The word beside the stars for each score; no stars, no word. */
export const STAR_WORDS: Record<number, string> = { 1: '非常差', 2: '差', 3: '一般', 4: '满意', 5: '非常满意' }

export const TEXT = {
  noStar: '请选择服务评分',
  noContent: '请填写评价内容',
  tooLong: `评价内容不能超过${CONTENT_MAX}字`,
  sending: '发布中...',
  sent: '评价成功',
  sendFailed: '发布失败，请稍后重试',
  notReviewable: '该订单暂不能评价',
} as const

const chars = (s: string) => Array.from(s).length

/** The list with the entry at `from` moved to `to`, the others keeping their order; positions out of the list change nothing. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length
  if (!inRange(from) || !inRange(to) || from === to)
    return [...list]
  const out = [...list]
  const [moved] = out.splice(from, 1)
  out.splice(to, 0, moved as T)
  return out
}

/** Where a reviewed order is listed: it is "已评价", which only the list's "全部" tab holds. */
export const REVIEWED_URL = `${ROUTE.orders}?itemName=quanbu`

/**
 * The buyer's review of a received order: a score in stars, a text, up to nine pictures in the
 * order the buyer arranges them, and whether it shows as "匿名用户". Sent, the order is
 * reviewed and the page leaves for the order list on the tab that now holds the order.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, scope } = ctx
  const upload = createPictureUpload(ctx, { max: MAX_PICTURES })
  const state = reactive({
    ordersId: '',
    /** the order, once read */
    list: null as OrderRecord | null,
    content: '',
    /** characters typed, for the counter */
    count: 0,
    max: CONTENT_MAX,
    star: 0,
    evaluate: '',
    /** shown as "匿名用户" instead of the member's masked name */
    anonymous: false,
    upload: upload.state,
    submitting: false,
  })
  const data = reactive({
    ...toRefs(state),
    /** the pictures in the order they are sent */
    imageList: computed(() => upload.state.pictures),
    reviewable: computed(() => state.list !== null && state.list.status === STATE.awaitingReview && !isPointsOrder(state.list.orderType)),
    stateName: computed(() => (state.list ? stateName(state.list.status, state.list.isExpress) : '')),
  })
  const loading = loadingNotice(queue)

  async function load(): Promise<void> {
    const r = await loading(() => api.orders.find(state.ordersId))
    if (r.ok) {
      loaded = true
      state.list = r.data
    }
    else {
      sessionEnded(ctx, r)
    }
  }

  let loaded = false
  let reading: Promise<void> | null = null
  function retryLoad(): Promise<void> {
    if (loaded || !state.ordersId || !session.signedIn())
      return Promise.resolve()
    return (reading ??= load().finally(() => {
      reading = null
    }))
  }

  // The page under this one shows the order where it was: the list's "待收货" or "待评价" tab,
  // or its detail page. It makes way for the list's "全部" tab, where the reviewed order is; a
  // tab page under it (the page was opened on its own: a link, a reload) stays, and the list
  // opens over it.
  async function leave(): Promise<void> {
    await nav.navigateBack()
    await nav.redirectTo(REVIEWED_URL)
  }

  /** "发布评论": the checks in the order a member fixes them, then the save. */
  const addPinglun = createAction({
    loading: (busy) => {
      state.submitting = busy
    },
    run: async (): Promise<void> => {
      if (!data.reviewable)
        return
      const user = session.current()
      if (!user)
        return redirectToSignIn(ctx)
      const content = state.content.trim()
      const failure = firstFailure([
        [state.star === 0, TEXT.noStar],
        [content === '', TEXT.noContent],
        [chars(content) > CONTENT_MAX, TEXT.tooLong],
        [upload.problem() !== null, upload.problem() ?? ''],
      ])
      if (failure) {
        queue.showToast(failure)
        return
      }
      queue.showLoading(TEXT.sending)
      const r = await api.orders.comment({ ordersId: state.ordersId, userId: user.userId, star: state.star, content, imgs: upload.urls(), anonymous: state.anonymous })
      queue.hideLoading()
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, TEXT.sendFailed))
        return
      }
      addPinglun.stayBusy()
      queue.showToast(TEXT.sent, { icon: 'success' })
      scope.setTimeout(() => void leave(), LEAVE_AFTER_MS)
    },
  })

  return {
    data,
    onLoad(q: Query) {
      state.ordersId = (q.ordersId ?? '').trim()
      if (!session.signedIn())
        return redirectToSignIn(ctx)
    },
    /** An order that could not be read is asked for again when the page is back or the network is. */
    onShow: () => retryLoad(),
    onOnline: () => retryLoad(),
    chooseStar(score: number) {
      const star = Number.isInteger(score) && score >= 0 && score <= 5 ? score : 0
      state.star = star
      state.evaluate = STAR_WORDS[star] ?? ''
    },
    setAnonymous(anonymous: boolean) {
      state.anonymous = anonymous
    },
    setContent(text: string) {
      state.content = text
      state.count = chars(text)
    },
    addPictures: () => upload.add(),
    retryPicture: (key: number) => upload.retry(key),
    removePicture: (key: number) => upload.remove(key),
    previewPicture: (key: number) => upload.preview(key),
    /** A picture dragged from one place of the list to another. */
    movePicture(from: number, to: number) {
      const pictures = upload.state.pictures
      pictures.splice(0, pictures.length, ...moveItem(pictures, from, to))
    },
    addPinglun,
  }
}

export type ReviewPage = ReturnType<typeof createPage>
