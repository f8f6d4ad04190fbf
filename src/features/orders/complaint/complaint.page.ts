import type { PageContext, Query } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { firstFailure, redirectToSignIn, sessionEnded } from '../../account/shared'
import { createAction } from '../../units/action'
import { createPictureUpload } from '../../units/upload'

/** The reasons the server takes, in the order they are offered. */
export const COMPLAINT_REASONS = ['商品质量问题', '商品与描述不符', '发货太慢', '服务态度差', '虚假宣传', '其他'] as const

export const CONTENT_MIN = 5
export const CONTENT_MAX = 500
export const MAX_PICTURES = 3
/** How long "投诉已提交" stands before the member's complaints take the page's place. */
export const LEAVE_AFTER_MS = 1000

/** The mall's own goods are complained about as the store 0. */
export const OWN_STORE = { storeId: '0', storeName: '官方自营', merchantId: '0' } as const

export const TEXT = {
  noReason: '请选择投诉原因',
  shortContent: `请填写投诉内容（至少${CONTENT_MIN}个字）`,
  sending: '提交中...',
  sent: '投诉已提交',
  sendFailed: '提交失败，请稍后重试',
} as const

const chars = (s: string) => Array.from(s).length

/**
 * A complaint about the store a goods item or an order came from: a reason from the list, what
 * happened, and up to three pictures. Sent, it gives way to the member's complaints.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, scope } = ctx
  const upload = createPictureUpload(ctx, { max: MAX_PICTURES })
  const data = reactive({
    storeId: OWN_STORE.storeId as string,
    storeName: OWN_STORE.storeName as string,
    merchantId: OWN_STORE.merchantId as string,
    reasons: COMPLAINT_REASONS,
    reason: '',
    content: '',
    /** characters typed, for the counter */
    count: 0,
    max: CONTENT_MAX,
    upload: upload.state,
    submitting: false,
  })

  const send = createAction({
    loading: (busy) => { data.submitting = busy },
    run: async (userId: string) => {
      queue.showLoading(TEXT.sending)
      const r = await api.complaints.save({
        userId,
        storeId: data.storeId,
        storeName: data.storeName,
        merchantId: data.merchantId,
        reason: data.reason,
        content: data.content.trim(),
        imgs: upload.urls(),
      })
      queue.hideLoading()
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, TEXT.sendFailed))
        return
      }
      send.stayBusy()
      queue.showToast(TEXT.sent, { icon: 'success' })
      scope.setTimeout(() => void nav.redirectTo(ROUTE.myComplaints), LEAVE_AFTER_MS)
    },
  })

  return {
    data,
    onLoad(q: Query) {
      if (!session.signedIn())
        return redirectToSignIn(ctx)
      // a store id names the store; without one the complaint is about the mall's own goods
      const storeId = (q.storeId ?? '').trim()
      if (storeId) {
        data.storeId = storeId
        data.storeName = (q.storeName ?? '').trim() || (storeId === OWN_STORE.storeId ? OWN_STORE.storeName : '')
        data.merchantId = (q.merchantId ?? '').trim() || OWN_STORE.merchantId
      }
    },
    pickReason(reason: string) {
      if ((COMPLAINT_REASONS as readonly string[]).includes(reason))
        data.reason = reason
    },
    setContent(text: string) {
      const kept = chars(text) > CONTENT_MAX ? Array.from(text).slice(0, CONTENT_MAX).join('') : text
      data.content = kept
      data.count = chars(kept)
    },
    addPictures: () => upload.add(),
    retryPicture: (key: number) => upload.retry(key),
    removePicture: (key: number) => upload.remove(key),
    previewPicture: (key: number) => upload.preview(key),
    async submit(): Promise<void> {
      const user = session.current()
      if (send.running)
        return
      if (!user)
        return redirectToSignIn(ctx)
      const failure = firstFailure([
        [data.reason === '', TEXT.noReason],
        [chars(data.content.trim()) < CONTENT_MIN, TEXT.shortContent],
        [upload.problem() !== null, upload.problem() ?? ''],
      ])
      if (failure) {
        queue.showToast(failure)
        return
      }
      await send(user.userId)
    },
  }
}

export type ComplaintPage = ReturnType<typeof createPage>
