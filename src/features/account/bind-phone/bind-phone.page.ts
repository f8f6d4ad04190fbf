import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'
import { completeSignIn } from '../complete-sign-in'
import { countdownFields } from '../countdown'
import { CODE_LENGTH, firstFailure, PHONE_LENGTH, redirectToSignIn, sessionEnded } from '../shared'
import { createCodeButton } from '../sms'

export const BACK_AFTER_MS = 1500

/**
 * Binds a phone number to a signed-in account that has none. With an invitation code (the
 * binding page) the whole user record is read again afterwards, since the invitation can
 * change it, and the user lands on the home tab; without one it goes back to the page that
 * needed the number.
 */
export function createBindPhonePage(ctx: PageContext, opts: { withInvitation: boolean }) {
  const { nav, api, queue, notice, scope, session } = ctx
  const data = reactive({ phoneData: '', verCode: '', invitation: '', isRotate: false, codeTimer: countdownFields() })
  const code = createCodeButton(ctx, 'bindPhone', data.codeTimer)

  function runCode() {
    code.run()
  }

  const bind = createAction({
    loading: (busy) => {
      data.isRotate = busy
    },
    run: async (userId: string) => {
      const phone = data.phoneData
      const msg = data.verCode
      const reply = await api.user.bindPhone(opts.withInvitation ? { userId, phone, msg, invitation: data.invitation } : { userId, phone, msg })
      if (!reply.ok) {
        if (!sessionEnded(ctx, reply))
          void notice.alert({ title: '绑定失败', content: reply.msg })
        return
      }
      bind.stayBusy()
      queue.setData(KEY.mobile, phone)
      queue.showToast('绑定成功', { icon: 'success' })
      if (opts.withInvitation)
        await completeSignIn(ctx, userId, 'home')
      else
        scope.setTimeout(() => void nav.navigateBack(), BACK_AFTER_MS)
    },
  })

  async function startReg() {
    const user = session.current()
    if (bind.running || !user)
      return
    const failure = firstFailure([
      [data.phoneData.length !== PHONE_LENGTH, '手机号不正确'],
      [data.verCode.length !== CODE_LENGTH, '验证码不正确'],
      [opts.withInvitation && data.invitation === '', '请输入邀请码'],
    ])
    if (failure) {
      queue.showToast(failure, { position: 'bottom' })
      return
    }
    await bind(user.userId)
  }

  return {
    data,
    withInvitation: opts.withInvitation,
    onLoad() {
      if (!session.signedIn())
        redirectToSignIn(ctx)
    },
    async sendMsg() {
      if (await code.send(data.phoneData))
        runCode()
    },
    runCode,
    isShowGet() {
      data.invitation = queue.getInvitation()
    },
    startReg,
  }
}

export const createPage = (ctx: PageContext) => createBindPhonePage(ctx, { withInvitation: true })

export type BindPhonePage = ReturnType<typeof createBindPhonePage>
