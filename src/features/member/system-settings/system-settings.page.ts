import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { SETTING_ID } from '@/services/store'
import { createAction } from '../../units/action'

export const SIGN_OUT_DELAY_MS = 200

export const LOGOFF_DIALOG = { title: '注销提醒', content: '注销申请，注销处理时效15个工作日' } as const
export const LOGOUT_DIALOG = { title: '退出提醒', content: '确定要退出登录么' } as const
const LOGOFF_FILED = '注销申请已提交'
const LOGOFF_FAILED = '提交失败，请稍后再试'

export const ABOUT_US = `${ROUTE.textPage}?name=关于我们&id=${SETTING_ID.GYWN}`

/** Phone re-binding, the agreements, addresses, the about-us text, account deletion and sign-out. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice, scope, session } = ctx
  const data = reactive({ isShow: false })

  // the member's own pages; a guest signs in first
  const ownPage = (to: string) => nav.navigateTo(session.signedIn() ? to : ROUTE.phoneLogin)

  return {
    data,
    onShow() {
      data.isShow = session.signedIn()
    },
    goRebindPhone: () => ownPage(ROUTE.rebindPhone),
    goAgreement: () => nav.navigateTo(ROUTE.agreement),
    goPrivacy: () => nav.navigateTo(ROUTE.privacy),
    goAddresses: () => ownPage(ROUTE.addresses),
    goAbout: () => nav.navigateTo(ABOUT_US),
    // The request only files the deletion: the member stays signed in here, and the server's
    // answer says what happens next, whatever it is.
    goLogoff: createAction({
      run: async (): Promise<void> => {
        const user = session.current()
        if (!user)
          return nav.navigateTo(ROUTE.phoneLogin)
        if (!(await notice.confirm(LOGOFF_DIALOG)))
          return
        const reply = await api.user.logoff(user.userId)
        // a filed request that comes back without a text is still filed
        queue.showToast(reply.msg || (reply.ok ? LOGOFF_FILED : LOGOFF_FAILED))
      },
    }),
    // one question at a time: a second tap while it is asked opens no second dialog
    goLogout: createAction({
      run: async () => {
        if (!(await notice.confirm(LOGOUT_DIALOG)))
          return
        session.signOut()
        data.isShow = false
        scope.setTimeout(() => void nav.switchTab(ROUTE.mine), SIGN_OUT_DELAY_MS)
      },
    }),
  }
}

export type SystemSettingsPage = ReturnType<typeof createPage>
