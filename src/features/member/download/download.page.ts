import type { PageContext, Query } from '@/host/types'
import { reactive } from 'vue'
import { KEY, SETTING } from '@/services/store'
import { openLink } from '../../mall/shared'

export const INVITED_TEXT = '您的好友邀请您一起加入Tavrelo'
export const WELCOME_TEXT = '本地好物，购物省钱还能拿返利'

/**
 * The browsers inside chat apps, which open no app package: there the download button shows
 * how to open the page in the phone's own browser instead. In a browser the runtime is
 * described by its user agent.
 */
export function opensNoDownloads(runtime: string): boolean {
  return /MicroMessenger|\bQQ\/[\d.]+/i.test(runtime)
}

/**
 * The page an invitation link and the poster's QR code lead to: the app to download and the
 * inviter's id to type in at registration.
 */
export function createPage(ctx: PageContext) {
  const { queue, platform } = ctx
  const data = reactive({
    /** the line under the app's name */
    message: WELCOME_TEXT,
    /** the inviter's id */
    relationId: '',
    /** the overlay that says to open the page in a browser */
    show_share: false,
  })

  return {
    data,
    onLoad(q: Query) {
      const invitedBy = (q.userByinvitationId ?? '').trim()
      // kept for the registration, which fills in the inviter from it
      if (invitedBy)
        queue.setData(KEY.userByinvitationId, invitedBy)
      data.relationId = invitedBy || queue.getData(KEY.userByinvitationId) || ''
      data.message = data.relationId ? INVITED_TEXT : WELCOME_TEXT
    },
    /** "下载TavreloAPP": the app's address, or the overlay where no download can start. */
    download(): Promise<void> {
      if (opensNoDownloads(platform.system.deviceInfo().runtimeVersion)) {
        data.show_share = true
        return Promise.resolve()
      }
      return openLink(ctx, queue.getData(SETTING.appurl))
    },
    closeShare() {
      data.show_share = false
    },
  }
}

export type DownloadPage = ReturnType<typeof createPage>
