/*
 * Backs the password reset form. getCode sends an SMS code and starts the countdown if that
 * worked; goReset checks the fields and hands over to the reset action, which calls the server.
 * Success shows a toast and goes back after a short delay, while a refusal opens a dialog and
 * leaves the form as typed.
 */
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { createAction } from '../../units/action'
import { countdownFields } from '../countdown'
import { firstFailure, PASSWORD_MIN_LENGTH } from '../shared'
import { createCodeButton } from '../sms'

export const BACK_AFTER_MS = 1500

/** Sets a new password with an SMS code sent to the account's number. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice, scope } = ctx
  const data = reactive({ mobile: '', code: '', password: '', ...countdownFields() })
  // Takes the reactive object itself, since the countdown fields are spread into it and its ticks
  // must reach the page.
  const code = createCodeButton(ctx, 'forget', data)

  const reset = createAction({
    run: async () => {
      queue.showLoading('正在修改密码中...')
      const reply = await api.user.forgetPwd({ pwd: data.password, phone: data.mobile, msg: data.code })
      queue.hideLoading()
      if (reply.ok) {
        queue.showToast('修改成功！')
        // Keeps goReset from submitting again during the 1500 ms before the page goes back.
        reset.stayBusy()
        scope.setTimeout(() => void nav.navigateBack(), BACK_AFTER_MS)
        return
      }
      void notice.alert({ title: '密码找回失败', content: reply.msg })
    },
  })

  async function goReset() {
    if (reset.running)
      return
    // Order matters: an empty password is also too short, and the earlier row gives it the more
    // fitting text.
    const failure = firstFailure([
      [data.mobile === '', '请输入手机号'],
      [data.password === '', '请设置密码'],
      [data.password.length < PASSWORD_MIN_LENGTH, '密码位数必须大于六位'],
    ])
    if (failure) {
      queue.showToast(failure)
      return
    }
    await reset()
  }

  return {
    data,
    async getCode() {
      if (await code.send(data.mobile))
        code.run()
    },
    goReset,
  }
}

export type ForgetPasswordPage = ReturnType<typeof createPage>
