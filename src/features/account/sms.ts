import type { CountdownFields } from './countdown'
import type { Reply } from '@/api'
import type { CodePurpose } from '@/api/user'
import type { PageContext } from '@/host/types'
import { createAction } from '../units/action'
import { createCountdown } from './countdown'
import { PHONE_PATTERN, sessionEnded } from './shared'

export type { CodePurpose } from '@/api/user'

export const SENDING_TEXT = '正在发送验证码...'
export const SENT_TEXT = '验证码发送成功请注意查收'

/**
 * Asks the server to send a code to a number: the checks, the loading notice and the
 * refusal dialog every code button shares. Resolves with the reply when a code went out,
 * or null (a check failed, the server refused, or a request is already on its way).
 */
export function createCodeRequest(ctx: PageContext, purpose: CodePurpose) {
  const { api, queue, notice } = ctx
  const send = createAction({
    run: async (phone: string): Promise<Reply<string> | null> => {
      queue.showLoading(SENDING_TEXT)
      const reply = await api.user.sendCode(phone, purpose)
      // hidden before any toast: closing the loading notice would close a toast shown after it
      queue.hideLoading()
      if (reply.ok)
        return reply
      if (!sessionEnded(ctx, reply))
        void notice.alert({ title: '短信发送失败', content: reply.msg || '请一分钟后再获取验证码' })
      return null
    },
  })
  return async (phone: string): Promise<Reply<string> | null> => {
    if (send.running)
      return null
    if (phone === '') {
      queue.showToast('请输入手机号')
      return null
    }
    if (!PHONE_PATTERN.test(phone)) {
      queue.showToast('请输入正确的手机号')
      return null
    }
    return (await send(phone)) ?? null
  }
}

/**
 * A code button with its countdown: `send` asks for a code and tells the user it went out;
 * the page then starts the countdown with `run` (its `runCode`).
 */
export function createCodeButton(ctx: PageContext, purpose: CodePurpose, fields: CountdownFields) {
  const send = createCodeRequest(ctx, purpose)
  const countdown = createCountdown(ctx.scope, fields)
  return {
    async send(phone: string): Promise<Reply<string> | null> {
      // the button is disabled while it counts down
      if (fields.sending)
        return null
      const reply = await send(phone)
      if (reply)
        ctx.queue.showToast(SENT_TEXT)
      return reply
    },
    run: () => countdown.start(),
  }
}
