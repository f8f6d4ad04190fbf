import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY } from '@/services/store'
import { finishSignIn } from '../complete-sign-in'
import { AGREE_FIRST_TEXT, AGREEMENT_URL, firstFailure, openidOf, PASSWORD_MIN_LENGTH, PHONE_LOGIN_URL, PHONE_PATTERN, PRIVACY_URL, REGISTER_URL } from '../shared'

/** Sign-in with phone number and password, in the look of the phone sign-in page. */
export function createPage(ctx: PageContext) {
  const { nav, request, queue } = ctx
  const data = reactive({ phoneData: '', passData: '', showAgree: false, isRotate: false })

  async function startLogin() {
    if (data.isRotate)
      return
    queue.loginClear()
    const openid = openidOf(queue)
    const failure = firstFailure([
      [!data.showAgree, AGREE_FIRST_TEXT],
      [!PHONE_PATTERN.test(data.phoneData), '请输入手机号'],
      [data.passData === '', '请输入密码'],
      [data.passData.length < PASSWORD_MIN_LENGTH, '密码不能低于六位'],
    ])
    if (failure) {
      queue.showToast(failure, { position: 'bottom' })
      return
    }
    data.isRotate = true
    const phone = data.phoneData
    queue.showLoading('正在登录中...')
    const reply = await request.postJson('/user/login', { pwd: data.passData, phone, openid })
    if (reply.status === 0) {
      await finishSignIn(ctx, reply, { phoneKey: KEY.phoneData, phone, after: 'home' })
      queue.hideLoading()
    }
    else {
      queue.hideLoading()
      queue.showToast(reply.msg)
    }
    data.isRotate = false
  }

  return {
    data,
    startLogin,
    toggleAgree() {
      data.showAgree = !data.showAgree
    },
    goPrivacy: () => nav.navigateTo(PRIVACY_URL),
    goAgreement: () => nav.navigateTo(AGREEMENT_URL),
    goPhoneLogin: () => nav.navigateTo(PHONE_LOGIN_URL),
    goRegister: () => nav.navigateTo(REGISTER_URL),
  }
}
