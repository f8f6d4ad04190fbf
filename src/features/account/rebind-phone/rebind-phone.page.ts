/*
 * Holds the form that moves an account to a new number. `onLoad` sends a visitor without a session
 * to sign in, `setCode` requests a code for the new number, and `toLogin` checks the form and
 * passes the session's user id to the `rebind` action. On success that action stores the number
 * and goes back after a short wait.
 */
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'
import { countdownFields } from '../countdown'
import { CODE_LENGTH, firstFailure, PHONE_LENGTH, redirectToSignIn, sessionEnded } from '../shared'
import { createCodeButton } from '../sms'

export const BACK_AFTER_MS = 1500

/** Moves the signed-in account to another phone number, proven by a code sent to it. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, notice, scope, session } = ctx
  const data = reactive({ mobile: '', code: '', logining: false, codeTimer: countdownFields() })
  const code = createCodeButton(ctx, 'changePhone', data.codeTimer)

  function runCodes() {
    code.run()
  }

  const rebind = createAction({
    loading: (busy) => {
      data.logining = busy
    },
    run: async (userId: string) => {
      const phone = data.mobile
      const reply = await api.user.updatePhone({ userId, phone, msg: data.code })
      // Must come before the refusal check: an expired session is also a reply that is not ok, and
      // would end in the dialog instead of on the sign-in page.
      if (sessionEnded(ctx, reply))
        return
      if (!reply.ok) {
        void notice.alert({ title: '换绑失败', content: reply.msg })
        return
      }
      // The page stays open for another 1500 ms. Staying busy makes toLogin return early, so a tap
      // in that time does not send the change again.
      rebind.stayBusy()
      queue.setData(KEY.mobile, phone)
      queue.showToast('换绑成功', { icon: 'success' })
      scope.setTimeout(() => void nav.navigateBack(), BACK_AFTER_MS)
    },
  })

  async function toLogin() {
    const user = session.current()
    if (rebind.running || !user)
      return
    const failure = firstFailure([
      [data.mobile.length !== PHONE_LENGTH, '手机号不正确'],
      [data.code.length !== CODE_LENGTH, '验证码不正确'],
    ])
    if (failure) {
      queue.showToast(failure, { position: 'bottom' })
      return
    }
    await rebind(user.userId)
  }

  return {
    data,
    onLoad() {
      if (!session.signedIn())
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

export type RebindPhonePage = ReturnType<typeof createPage>
