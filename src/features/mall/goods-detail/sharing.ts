// Sharing a goods item: its link with the sharing member's code, the QR code of that link, the
// share sheet and the poster drawn from the first picture, the title and the member price.
import type { DetailKind, ShownRecord } from '@/domain/goods-detail'
import type { PageContext, SharePayload } from '@/host/types'
import { computed, reactive, watch } from 'vue'
import { ROUTE } from '@/app/routes'
import { shareLink } from '@/domain/goods-detail'
import { parseYuan } from '@/domain/money'
import { createPoster } from '../../units/poster'

export const COPIED_TEXT = '复制成功'
const QR_SIZE = 200

/** The share sheet's actions: the host's share, the poster, the link. */
export const SHARE_ACTIONS = [
  { icon: 'friends', text: '分享好友' },
  { icon: 'poster', text: '生成海报' },
  { icon: 'link', text: '复制链接' },
] as const

export interface SharingSource {
  ordersId: () => string
  kind: () => DetailKind
  record: () => ShownRecord | null
  pictures: () => string[]
  /** the member's own code, "" for everyone else */
  memberCode: () => string
}

export function createSharing(ctx: Pick<PageContext, 'nav' | 'queue' | 'platform' | 'scope'>, src: SharingSource) {
  const { nav, queue, platform } = ctx
  const erweima = computed((): string => (src.ordersId()
    ? shareLink({ origin: queue.publicYuMing(), route: ROUTE.goodsDetail, ordersId: src.ordersId(), kind: src.kind(), relationId: src.memberCode() })
    : ''))
  const state = reactive({
    /** the share sheet is open */
    showShareSheet: false,
    bottomData: SHARE_ACTIONS,
    /** the QR code picture of the link */
    erweimapath: '',
    haibaoShow: false,
    /** "Image" while the poster dialog is open */
    modalName: '',
  })

  // the QR code of the link is made as soon as there is a link, so the poster need not wait
  let qrJob: Promise<string> = Promise.resolve('')
  watch(erweima, (text) => {
    state.erweimapath = ''
    qrJob = text
      ? platform.qr.toDataUrl(text, QR_SIZE).then((path) => {
          if (erweima.value === text)
            state.erweimapath = path
          return path
        }, () => '')
      : Promise.resolve('')
  }, { immediate: true })

  const poster = createPoster(ctx)
  /** the link the poster shows, so a member who signed in since gets a poster of their own */
  let posterFor = ''

  async function makePoster() {
    const r = src.record()
    if (!r)
      return
    if (poster.state.path && posterFor === erweima.value) {
      state.modalName = 'Image'
      return
    }
    state.haibaoShow = true
    posterFor = erweima.value
    const qr = state.erweimapath || await qrJob
    const code = src.memberCode()
    const drawn = await poster.draw({
      mainImage: src.pictures()[0] ?? r.coverImg,
      qrImage: qr,
      title: r.title,
      // the member price as the server wrote it; one that is no amount draws none
      price: parseYuan(r.memberPrice) === undefined ? undefined : String(r.memberPrice),
      referrer: code ? `我的邀请码:${code}` : undefined,
    })
    if (drawn)
      state.modalName = 'Image'
  }

  async function copyLink() {
    try {
      await platform.clipboard.write(erweima.value)
      queue.showToast(COPIED_TEXT)
    }
    catch {
      // the clipboard said no: nothing was copied, so nothing to tell
    }
  }

  return {
    state,
    fields: {
      /** the shared link, and the text of the QR code on the poster */
      erweima,
      XCXErweima: erweima,
    },
    poster,
    onShare() {
      state.showShareSheet = true
    },
    hideShareSheet() {
      state.showShareSheet = false
    },
    async goShare(index: number): Promise<void> {
      state.showShareSheet = false
      if (index === 0)
        return nav.share()
      if (index === 1)
        return makePoster()
      return copyLink()
    },
    hideModal() {
      state.modalName = ''
    },
    payload(): SharePayload {
      return { title: src.record()?.title ?? '', path: erweima.value, imageUrl: src.pictures()[0] }
    },
  }
}
