import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY } from '@/services/store'
import { finishSignIn } from '../complete-sign-in'
import { firstFailure, FORGET_PASSWORD_URL, INVITE_REGISTER_URL, openidOf, PHONE_PATTERN } from '../shared'

/** The plain sign-in form: phone number and password, with password reset and registration. */
export function createPage(ctx: PageContext) {
  const { nav, request, queue } = ctx
  // `code` holds the password
  const data = reactive({ mobile: '', code: '' })
  let busy = false

  async function startLogin() {
    if (busy)
      return
    queue.loginClear()
    const openid = openidOf(queue)
    const failure = firstFailure([
      [!PHONE_PATTERN.test(data.mobile), '请输入手机号'],
      [data.code === '', '请输入密码'],
    ])
    if (failure) {
      queue.showToast(failure)
      return
    }
    busy = true
    const phone = data.mobile
    queue.showLoading('正在登录中...')
    const reply = await request.postJson('/user/login', { pwd: data.code, phone, openid })
    if (reply.status === 0) {
      await finishSignIn(ctx, reply, { phoneKey: KEY.mobile, phone, after: 'home' })
      queue.hideLoading()
    }
    else {
      queue.hideLoading()
      queue.showToast(reply.msg)
    }
    busy = false
  }

  return {
    data,
    startLogin,
    goForget: () => nav.navigateTo(FORGET_PASSWORD_URL),
    goRegister: () => nav.navigateTo(INVITE_REGISTER_URL),
  }
}
