import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY } from '@/services/store'
import { finishSignIn } from '../complete-sign-in'
import { countdownFields } from '../countdown'
import { AGREE_FIRST_TEXT, AGREEMENT_URL, firstFailure, openidOf, PASSWORD_MIN_LENGTH, PLATFORM, PRIVACY_URL, recordOf, textOf } from '../shared'
import { createCodeButton } from '../sms'

export const MALL_INVITATION_SETTING = 4

/**
 * The registration form. The second registration page insists on an invitation code and
 * can fill in the mall's default one; the first sends the inviter the user came through.
 */
export function createRegisterPage(ctx: PageContext, opts: { inviteRequired: boolean }) {
  const { request, queue, notice } = ctx
  const data = reactive({
    mobile: '',
    code: '',
    password: '',
    ...countdownFields(),
    showAgree: opts.inviteRequired,
    invitation: '',
  })
  const code = createCodeButton(ctx, 'register', data)
  let busy = false

  async function goRegister() {
    if (busy)
      return
    const failure = firstFailure([
      [data.mobile === '', '请输入账号'],
      [data.password === '', '请设置密码'],
      [data.password.length < PASSWORD_MIN_LENGTH, '密码位数必须大于六位'],
      [opts.inviteRequired && data.invitation === '', '请输入邀请码'],
      [!data.showAgree, AGREE_FIRST_TEXT],
    ])
    if (failure) {
      queue.showToast(failure)
      return
    }
    busy = true
    const phone = data.mobile
    queue.showLoading('注册中...')
    const reply = await request.postJson('/user/bindOpenid', {
      pwd: data.password,
      phone,
      msg: data.code,
      platform: PLATFORM,
      invitation: data.invitation,
      openid: openidOf(queue),
    })
    if (reply.status === 0) {
      await finishSignIn(ctx, reply, { phoneKey: KEY.mobile, phone, after: 'home' })
      queue.hideLoading()
    }
    else {
      queue.hideLoading()
      void notice.alert({ title: '注册失败', content: reply.msg })
    }
    busy = false
  }

  return {
    data,
    inviteRequired: opts.inviteRequired,
    onLoad() {
      const inviter = textOf(queue.getData(KEY.userByinvitationId))
      if (inviter)
        data.invitation = inviter
    },
    async getCode() {
      if (await code.send(data.mobile))
        code.run()
    },
    goRegister,
    /** Fills in the mall's default invitation code. */
    async getDefaultInvitation() {
      const reply = await request.getT(`/common/type/${MALL_INVITATION_SETTING}`)
      const value = reply.status === 0 ? textOf(recordOf(reply.data)?.value) : undefined
      if (value)
        data.invitation = value
      else
        queue.showToast(reply.status === 0 ? '暂无默认邀请码' : reply.msg)
    },
    toggleAgree() {
      data.showAgree = !data.showAgree
    },
    goPrivacy: () => ctx.nav.navigateTo(PRIVACY_URL),
    goAgreement: () => ctx.nav.navigateTo(AGREEMENT_URL),
  }
}

export const createPage = (ctx: PageContext) => createRegisterPage(ctx, { inviteRequired: false })
