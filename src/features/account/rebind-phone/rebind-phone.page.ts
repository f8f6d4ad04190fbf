import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY } from '@/services/store'
import { countdownFields } from '../countdown'
import { CODE_PATTERN, firstFailure, memberId, PHONE_PATTERN, redirectToSignIn, sessionEnded } from '../shared'
import { createCodeButton } from '../sms'

export const BACK_AFTER_MS = 1500

/** Moves the signed-in account to another phone number, proven by a code sent to it. */
export function createPage(ctx: PageContext) {
  const { nav, request, queue, notice, scope } = ctx
  const data = reactive({ mobile: '', code: '', logining: false, codeTimer: countdownFields() })
  const code = createCodeButton(ctx, 'changePhone', data.codeTimer)
  let done = false

  function runCodes() {
    code.run()
  }

  async function toLogin() {
    const userId = memberId(queue)
    if (data.logining || done || !userId)
      return
    const failure = firstFailure([
      [!PHONE_PATTERN.test(data.mobile), '手机号不正确'],
      [!CODE_PATTERN.test(data.code), '验证码不正确'],
    ])
    if (failure) {
      queue.showToast(failure, { position: 'bottom' })
      return
    }
    data.logining = true
    const phone = data.mobile
    const reply = await request.postJson('/user/updatePhone', { userId, phone, msg: data.code })
    data.logining = false
    if (sessionEnded(ctx, reply))
      return
    if (reply.status !== 0) {
      void notice.alert({ title: '换绑失败', content: reply.msg })
      return
    }
    done = true
    queue.setData(KEY.mobile, phone)
    queue.showToast('换绑成功', { icon: 'success' })
    scope.setTimeout(() => void nav.navigateBack(), BACK_AFTER_MS)
  }

  return {
    data,
    onLoad() {
      if (!memberId(queue))
        redirectToSignIn(ctx)
    },
    async setCode() {
      if (await code.send(data.mobile))
        runCodes()
    },
    runCodes,
    toLogin,
  }
}
