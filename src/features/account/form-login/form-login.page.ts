/*
 * Backs a sign-in form with a phone number and a password. startLogin clears the previous session,
 * checks both fields and runs the shared password sign-in, which stores the number under the
 * mobile key and ends on the home tab. Only a server refusal comes back here as text to show.
 */
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'
import { passwordSignIn } from '../complete-sign-in'
import { firstFailure, openidOf, PHONE_LENGTH } from '../shared'

/** The plain sign-in form: phone number and password, with password reset and registration. */
export function createPage(ctx: PageContext) {
  const { nav, queue, session } = ctx
  // `code` holds the password
  const data = reactive({ mobile: '', code: '' })

  const signIn = createAction({
    run: (openid: string) => passwordSignIn(ctx, { pwd: data.code, phone: data.mobile, openid }, KEY.mobile),
  })

  async function startLogin() {
    if (signIn.running)
      return
    // Runs before the checks, so even a form that fails them leaves the previous user signed out.
    // The stored openid survives and is read next.
    session.clearForSignIn()
    const openid = openidOf(ctx)
    const failure = firstFailure([
      [data.mobile.length !== PHONE_LENGTH, '请输入手机号'],
      [data.code === '', '请输入密码'],
    ])
    if (failure) {
      queue.showToast(failure)
      return
    }
    const refusal = await signIn(openid)
    // A string is the server's refusal. Null means the call went through, and a failure after that
    // has already shown its own dialog.
    if (typeof refusal === 'string')
      queue.showToast(refusal)
  }

  return {
    data,
    startLogin,
    goForget: () => nav.navigateTo(ROUTE.forgetPassword),
    goRegister: () => nav.navigateTo(ROUTE.inviteRegister),
  }
}

export type FormLoginPage = ReturnType<typeof createPage>
