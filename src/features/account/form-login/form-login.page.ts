import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'
import { finishSignIn } from '../complete-sign-in'
import { firstFailure, openidOf, PHONE_PATTERN } from '../shared'

/** The plain sign-in form: phone number and password, with password reset and registration. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session } = ctx
  // `code` holds the password
  const data = reactive({ mobile: '', code: '' })

  const signIn = createAction({
    run: async (openid: string) => {
      const phone = data.mobile
      queue.showLoading('正在登录中...')
      const reply = await api.user.login({ pwd: data.code, phone, openid })
      if (reply.ok) {
        await finishSignIn(ctx, reply, { phoneKey: KEY.mobile, phone, after: 'home' })
        queue.hideLoading()
      }
      else {
        queue.hideLoading()
        queue.showToast(reply.msg)
      }
    },
  })

  async function startLogin() {
    if (signIn.running)
      return
    session.clearForSignIn()
    const openid = openidOf(ctx)
    const failure = firstFailure([
      [!PHONE_PATTERN.test(data.mobile), '请输入手机号'],
      [data.code === '', '请输入密码'],
    ])
    if (failure) {
      queue.showToast(failure)
      return
    }
    await signIn(openid)
  }

  return {
    data,
    startLogin,
    goForget: () => nav.navigateTo(ROUTE.forgetPassword),
    goRegister: () => nav.navigateTo(ROUTE.inviteRegister),
  }
}

export type FormLoginPage = ReturnType<typeof createPage>
