import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'
import { passwordSignIn } from '../complete-sign-in'
import { AGREE_FIRST_TEXT, firstFailure, openidOf, PASSWORD_MIN_LENGTH, PHONE_LENGTH } from '../shared'

// A number locked after too many wrong passwords still signs in with an SMS code, and the
// server's refusal says so by naming the code sign-in. Such a refusal is a dialog whose button
// opens it, so a member locked out by someone else's guesses is one tap from signing in.
const CODE_SIGN_IN = '验证码登录'

/** Sign-in with phone number and password, in the look of the phone sign-in page. */
export function createPage(ctx: PageContext) {
  const { nav, queue, notice, session } = ctx
  const data = reactive({ phoneData: '', passData: '', showAgree: false, isRotate: false })

  async function refused(msg: string) {
    if (!msg.includes(CODE_SIGN_IN)) {
      queue.showToast(msg)
      return
    }
    if (await notice.confirm({ title: '登录失败', content: msg, confirmText: CODE_SIGN_IN, cancelText: '取消' }))
      await nav.navigateTo(ROUTE.phoneLogin)
  }

  const signIn = createAction({
    loading: (busy) => {
      data.isRotate = busy
    },
    // resolves with the server's refusal, which is shown once the button has stopped spinning
    run: (openid: string) => passwordSignIn(ctx, { pwd: data.passData, phone: data.phoneData, openid }, KEY.phoneData),
  })

  async function startLogin() {
    if (signIn.running)
      return
    session.clearForSignIn()
    const openid = openidOf(ctx)
    const failure = firstFailure([
      [!data.showAgree, AGREE_FIRST_TEXT],
      [data.phoneData.length !== PHONE_LENGTH, '请输入手机号'],
      [data.passData === '', '请输入密码'],
      [data.passData.length < PASSWORD_MIN_LENGTH, '密码不能低于六位'],
    ])
    if (failure) {
      queue.showToast(failure, { position: 'bottom' })
      return
    }
    const refusal = await signIn(openid)
    if (typeof refusal === 'string')
      await refused(refusal)
  }

  return {
    data,
    startLogin,
    toggleAgree() {
      data.showAgree = !data.showAgree
    },
    goPrivacy: () => nav.navigateTo(ROUTE.privacy),
    goAgreement: () => nav.navigateTo(ROUTE.agreement),
    goPhoneLogin: () => nav.navigateTo(ROUTE.phoneLogin),
    goRegister: () => nav.navigateTo(ROUTE.register),
    goForget: () => nav.navigateTo(ROUTE.forgetPassword),
  }
}

export type PasswordLoginPage = ReturnType<typeof createPage>
