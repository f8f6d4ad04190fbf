import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY } from '@/services/store'
import { finishSignIn } from '../complete-sign-in'
import { countdownFields } from '../countdown'
import { ACCOUNT_LOGIN_URL, AGREE_FIRST_TEXT, AGREEMENT_URL, CODE_PATTERN, firstFailure, openidOf, PHONE_PATTERN, PLATFORM, PRIVACY_URL, REGISTER_URL } from '../shared'
import { createCodeButton } from '../sms'

/** Sign-in with phone number and SMS code; a number the mall does not know is registered. */
export function createPage(ctx: PageContext) {
  const { nav, request, queue, notice } = ctx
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
  const code = createCodeButton(ctx, 'bindWx', data.codeTimer)

  function runCode() {
    code.run()
  }

  async function setCode() {
    const reply = await code.send(data.phoneData)
    if (!reply)
      return
    if (reply.data === 'register')
      data.show = true
    runCode()
  }

  async function startLogin() {
    if (data.isRotate)
      return
    const failure = firstFailure([
      [!data.showAgree, AGREE_FIRST_TEXT],
      [!PHONE_PATTERN.test(data.phoneData), '手机号不正确'],
      [!CODE_PATTERN.test(data.verCode), '验证码不正确'],
      [data.show && data.invitation === '', '请输入邀请码'],
    ])
    if (failure) {
      queue.showToast(failure, { position: 'bottom' })
      return
    }
    data.isRotate = true
    const phone = data.phoneData
    const reply = await request.postJson('/user/bindOpenid', {
      pwd: data.passData,
      phone,
      msg: data.verCode,
      platform: data.platform,
      invitation: data.invitation,
      openid: openidOf(queue),
    })
    if (reply.status === 0)
      await finishSignIn(ctx, reply, { phoneKey: KEY.mobile, phone, after: 'href' })
    else
      void notice.alert({ title: '登录失败', content: reply.msg })
    data.isRotate = false
    queue.hideLoading()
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
    goPrivacy: () => nav.navigateTo(PRIVACY_URL),
    goAgreement: () => nav.navigateTo(AGREEMENT_URL),
    goAccountLogin: () => nav.navigateTo(ACCOUNT_LOGIN_URL),
    goRegister: () => nav.navigateTo(REGISTER_URL),
  }
}
