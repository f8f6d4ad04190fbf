import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'
import { passwordSignIn } from '../complete-sign-in'
import { AGREE_FIRST_TEXT, firstFailure, openidOf, PASSWORD_MIN_LENGTH, PHONE_LENGTH } from '../shared'

/** Sign-in with phone number and password, in the look of the phone sign-in page. */
export function createPage(ctx: PageContext) {
  const { nav, queue, session } = ctx
  const data = reactive({ phoneData: '', passData: '', showAgree: false, isRotate: false })

  const signIn = createAction({
    loading: (busy) => {
      data.isRotate = busy
    },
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
    await signIn(openid)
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
