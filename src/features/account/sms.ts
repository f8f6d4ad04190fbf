import type { CountdownFields } from './countdown'
import type { PageContext } from '@/host/types'
import type { ApiResult } from '@/services/request'
import { createCountdown } from './countdown'
import { PHONE_PATTERN, sessionEnded } from './shared'

/** The purpose word of an SMS code: the server accepts a code only for what it was asked for. */
export type CodePurpose = 'bindWx' | 'register' | 'forget' | 'changePhone' | 'bindPhone'

export const SENDING_TEXT = '正在发送验证码...'
export const SENT_TEXT = '验证码发送成功请注意查收'

/**
 * Asks the server to send a code to a number: the checks, the loading notice and the
 * refusal dialog every code button shares. Resolves with the reply when a code went out,
 * or null (a check failed, the server refused, or a request is already on its way).
 */
export function createCodeRequest(ctx: PageContext, purpose: CodePurpose) {
  const { request, queue, notice } = ctx
  let busy = false
  return async (phone: string): Promise<ApiResult | null> => {
    if (busy)
      return null
    if (phone === '') {
      queue.showToast('请输入手机号')
      return null
    }
    if (!PHONE_PATTERN.test(phone)) {
      queue.showToast('请输入正确的手机号')
      return null
    }
    busy = true
    queue.showLoading(SENDING_TEXT)
    const reply = await request.getT(`/user/sendMsg/${phone}/${purpose}`)
    // hidden before any toast: closing the loading notice would close a toast shown after it
    queue.hideLoading()
    busy = false
    if (reply.status === 0)
      return reply
    if (!sessionEnded(ctx, reply))
      void notice.alert({ title: '短信发送失败', content: reply.msg || '请一分钟后再获取验证码' })
    return null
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
    async send(phone: string): Promise<ApiResult | null> {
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
