import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { DEFAULT_AVATAR, SETTING_ID } from '@/services/store'

/**
 * What the card shows until the mall's settings arrive, and when the mall left one empty: the
 * mall's logo in the picture's place, and the service account the mall has always published.
 */
export const CONTACT_DEFAULTS = { image: DEFAULT_AVATAR, weixin: 'tavrelo_kefu' } as const

export const TEXT = {
  copied: '复制成功',
  saved: '保存成功',
  saveFailed: '保存失败，请截图保存',
} as const

/** The picture's file name in the album, with the kind of picture its address names. */
export function albumName(address: string): string {
  const ext = /\.(png|jpe?g|gif|webp|svg)(?:[?#]|$)/i.exec(address)?.[1]?.toLowerCase() ?? 'png'
  return `tavrelo-kefu.${ext}`
}

/** The customer service's WeChat account and QR picture, and the way to the online chat. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, platform } = ctx
  const data = reactive({
    image: CONTACT_DEFAULTS.image as string,
    weixin: CONTACT_DEFAULTS.weixin as string,
  })

  async function getSettings(): Promise<void> {
    // each value stays the default when its setting fails or is empty
    const [qr, weixin] = await Promise.all([api.settings.value(SETTING_ID.serviceQr), api.settings.value(SETTING_ID.serviceWeixin)])
    if (qr.ok && qr.data.trim())
      data.image = qr.data.trim()
    if (weixin.ok && weixin.data.trim())
      data.weixin = weixin.data.trim()
  }

  return {
    data,
    onLoad: () => getSettings(),
    onPullDownRefresh() {
      nav.stopPullDownRefresh()
    },
    async copy(): Promise<void> {
      try {
        await platform.clipboard.write(data.weixin)
      }
      catch {
        // the clipboard said no: nothing was copied, so nothing to tell
        return
      }
      queue.showToast(TEXT.copied)
    },
    async savePicture(): Promise<void> {
      try {
        await platform.media.saveToAlbum(data.image, albumName(data.image))
      }
      catch {
        queue.showToast(TEXT.saveFailed)
        return
      }
      queue.showToast(TEXT.saved, { icon: 'success' })
    },
    goChat: () => nav.navigateTo(ROUTE.chat),
  }
}

export type ContactPage = ReturnType<typeof createPage>
