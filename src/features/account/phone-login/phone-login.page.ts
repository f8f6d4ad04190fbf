/*
 * Holds the state and actions of the phone sign-in form. The user asks for a code with `setCode`,
 * whose reply tells whether the invitation field must appear; `startLogin` then checks the form
 * and runs the `signIn` action, which hands an ok reply to `finishSignIn`. They all share the
 * reactive `data`, where `isRotate` mirrors the action's busy state.
 */
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'
import { finishSignIn } from '../complete-sign-in'
import { countdownFields } from '../countdown'
import { AGREE_FIRST_TEXT, CODE_LENGTH, firstFailure, openidOf, PHONE_LENGTH, PLATFORM } from '../shared'
import { createCodeButton } from '../sms'

/** Sign-in with phone number and SMS code; a number the mall does not know is registered. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice } = ctx
  const data = reactive({
    phoneData: '',
    verCode: '',
    invitation: '',
    show: false,
    showAgree: false,
    isRotate: false,
    passData: '',
    platform: PLATFORM,
    codeTimer: countdownFields(),
  })
  // `data.codeTimer` read through `data` is itself reactive, so the countdown's changes reach the
  // view; a plain copy of the fields would stay still
  const code = createCodeButton(ctx, 'bindWx', data.codeTimer)

  function runCode() {
    code.run()
  }

  async function setCode() {
    const reply = await code.send(data.phoneData)
    if (!reply?.ok)
      return
    // a number new to the mall needs an invitation code: typed, or filled in by the field's get control
    if (reply.data === 'register')
      data.show = true
    runCode()
  }

  const signIn = createAction({
    loading: (busy) => {
      data.isRotate = busy
    },
    run: async () => {
      // Read once before the request: the field may be edited while the reply is pending, and the
      // number stored afterwards must be the one that was sent.
      const phone = data.phoneData
      const reply = await api.user.bindOpenid({
        pwd: data.passData,
        phone,
        msg: data.verCode,
        platform: data.platform,
        invitation: data.invitation,
        openid: openidOf(ctx),
      })
      if (reply.ok)
        await finishSignIn(ctx, reply, { phoneKey: KEY.mobile, phone, after: 'href' })
      else
        void notice.alert({ title: '登录失败', content: reply.msg })
      queue.hideLoading()
    },
  })

  async function startLogin() {
    // a tap during a pending sign-in ends here, before the checks, so it shows no toast either
    if (signIn.running)
      return
    const failure = firstFailure([
      [!data.showAgree, AGREE_FIRST_TEXT],
      [data.phoneData.length !== PHONE_LENGTH, '手机号不正确'],
      [data.verCode.length !== CODE_LENGTH, '验证码不正确'],
      [data.show && data.invitation === '', '请输入邀请码'],
    ])
    if (failure) {
      queue.showToast(failure, { position: 'bottom' })
      return
    }
    await signIn()
  }

  return {
    data,
    setCode,
    runCode,
    setNumberCode() {
      data.show = true
      data.invitation = queue.getInvitation()
    },
    toggleAgree() {
      data.showAgree = !data.showAgree
    },
    startLogin,
    goPrivacy: () => nav.navigateTo(ROUTE.privacy),
    goAgreement: () => nav.navigateTo(ROUTE.agreement),
    goAccountLogin: () => nav.navigateTo(ROUTE.accountLogin),
    goRegister: () => nav.navigateTo(ROUTE.register),
  }
}

export type PhoneLoginPage = ReturnType<typeof createPage>
