/*
 * Checks and sends the registration form. `getCode` asks for an SMS code and starts the countdown
 * when one went out; `goRegister` checks the fields and runs the `register` action, which sends
 * the same kind of request as the phone sign-in, here with a password. An ok reply goes to
 * `finishSignIn`, so a new user is signed in without a second form.
 */
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { KEY, SETTING_ID } from '@/services/store'
import { createAction } from '../../units/action'
import { finishSignIn } from '../complete-sign-in'
import { countdownFields } from '../countdown'
import { AGREE_FIRST_TEXT, firstFailure, openidOf, PASSWORD_MIN_LENGTH, PLATFORM } from '../shared'
import { createCodeButton } from '../sms'

/**
 * The registration form. The second registration page insists on an invitation code and
 * can fill in the mall's default one; the first sends the inviter the user came through.
 */
export function createRegisterPage(ctx: PageContext, opts: { inviteRequired: boolean }) {
  const { api, queue, notice } = ctx
  const data = reactive({
    mobile: '',
    code: '',
    password: '',
    ...countdownFields(),
    showAgree: opts.inviteRequired,
    invitation: '',
  })
  // the countdown fields lie flat among the form fields here, so the whole `data` object serves as
  // the button's fields
  const code = createCodeButton(ctx, 'register', data)

  const register = createAction({
    run: async () => {
      // kept from before the request, so the number stored is the one sent even if the field
      // changes meanwhile
      const phone = data.mobile
      queue.showLoading('注册中...')
      const reply = await api.user.bindOpenid({
        pwd: data.password,
        phone,
        msg: data.code,
        platform: PLATFORM,
        invitation: data.invitation,
        openid: openidOf(ctx),
      })
      if (reply.ok) {
        await finishSignIn(ctx, reply, { phoneKey: KEY.mobile, phone, after: 'home' })
        // the notice stays up until finishSignIn is done, because that step still waits for the
        // user record
        queue.hideLoading()
      }
      else {
        queue.hideLoading()
        void notice.alert({ title: '注册失败', content: reply.msg })
      }
    },
  })

  async function goRegister() {
    if (register.running)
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
    await register()
  }

  return {
    data,
    inviteRequired: opts.inviteRequired,
    // Without a stored inviter the invitation stays empty, which the second page's check then
    // refuses until one is typed or filled in.
    onLoad() {
      const inviter = queue.getData(KEY.userByinvitationId)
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
      // An ok reply with empty text and an unreadable reply both show the "no default code" toast,
      // while a refusal shows the server's text. In all three cases what is already in the field
      // stays.
      const reply = await api.settings.value(SETTING_ID.publicRelation)
      if (reply.ok && reply.data !== '')
        data.invitation = reply.data
      else
        queue.showToast(reply.ok || reply.unreadable ? '暂无默认邀请码' : reply.msg)
    },
    toggleAgree() {
      data.showAgree = !data.showAgree
    },
    goPrivacy: () => ctx.nav.navigateTo(ROUTE.privacy),
    goAgreement: () => ctx.nav.navigateTo(ROUTE.agreement),
  }
}

/**
 * On this page an empty invitation passes the checks and the agreement starts unticked.
 */
export const createPage = (ctx: PageContext) => createRegisterPage(ctx, { inviteRequired: false })

export type RegisterPage = ReturnType<typeof createRegisterPage>
