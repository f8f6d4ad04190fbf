import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY, SETTING } from '@/services/store'
import { AGREEMENT_URL, MY_TAB_URL, PRIVACY_URL, textOf } from '../shared'

export const SIGN_OUT_DELAY_MS = 200

/** The agreements, the about-us text and sign-out. */
export function createPage(ctx: PageContext) {
  const { nav, queue, notice, scope } = ctx
  const data = reactive({ isShow: false, isWXShow: false, guanyu: '' })

  return {
    data,
    onLoad() {
      data.guanyu = textOf(queue.getData(SETTING.GYWN)) ?? ''
      data.isWXShow = true
    },
    onShow() {
      data.isShow = Boolean(textOf(queue.getData(KEY.token)))
    },
    goAgreement: () => nav.navigateTo(AGREEMENT_URL),
    goPrivacy: () => nav.navigateTo(PRIVACY_URL),
    goAbout: () => notice.alert({ title: '关于我们', content: data.guanyu }),
    async goLogout() {
      if (!(await notice.confirm({ title: '退出提醒', content: '确定要退出登录么' })))
        return
      queue.logout()
      data.isShow = false
      scope.setTimeout(() => void nav.switchTab(MY_TAB_URL), SIGN_OUT_DELAY_MS)
    },
  }
}
