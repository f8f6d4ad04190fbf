/*
 * Runs the settings page: links to the two agreements, a dialog with the stored about-us text, and
 * sign-out after a confirmation.
 */
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { SETTING } from '@/services/store'
import { createAction } from '../../units/action'

export const SIGN_OUT_DELAY_MS = 200

/** The agreements, the about-us text and sign-out. */
export function createPage(ctx: PageContext) {
  const { nav, queue, notice, scope, session } = ctx
  const data = reactive({ isShow: false, isWXShow: false, guanyu: '' })

  return {
    data,
    onLoad() {
      data.guanyu = queue.getData(SETTING.GYWN) ?? ''
      data.isWXShow = true
    },
    // Read on every show and not just on load, so the button follows a session that changed while
    // another page was open.
    onShow() {
      data.isShow = session.signedIn()
    },
    goAgreement: () => nav.navigateTo(ROUTE.agreement),
    goPrivacy: () => nav.navigateTo(ROUTE.privacy),
    goAbout: () => notice.alert({ title: '关于我们', content: data.guanyu }),
    // one question at a time: a second tap while it is asked opens no second dialog
    goLogout: createAction({
      run: async () => {
        if (!(await notice.confirm({ title: '退出提醒', content: '确定要退出登录么' })))
          return
        session.signOut()
        // Hides the button at once, before the delayed switch to another tab.
        data.isShow = false
        scope.setTimeout(() => void nav.switchTab(ROUTE.mine), SIGN_OUT_DELAY_MS)
      },
    }),
  }
}

export type SettingsPage = ReturnType<typeof createPage>
