import type { PageScope } from '@/host/types'
import type { TimerHandle } from '@/platform/ports'

// The get-code button after a code went out: it counts 60 seconds down on the page's own
// clock, so leaving the page ends it.

export const CODE_BUTTON_TEXT = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export interface CountdownFields {
  /** Seconds left; back at 60 when the button is free. */
  count: number
  /** The button is disabled. */
  sending: boolean
  /** The button's text. */
  sendTime: string
}

export function countdownFields(): CountdownFields {
  return { count: COUNTDOWN_SECONDS, sending: false, sendTime: CODE_BUTTON_TEXT }
}

/** Runs a step at once and then every second: 59 "秒后重新获取" … 1, then the button is free again. */
export function createCountdown(scope: PageScope, fields: CountdownFields) {
  let timer: TimerHandle | undefined

  function step() {
    if (fields.count === 1) {
      fields.count = COUNTDOWN_SECONDS
      fields.sending = false
      fields.sendTime = CODE_BUTTON_TEXT
      scope.clear(timer)
      timer = undefined
      return
    }
    fields.count--
    fields.sending = true
    fields.sendTime = `${fields.count}秒后重新获取`
  }

  return {
    start() {
      if (timer)
        return
      step()
      timer = scope.setInterval(step, 1000)
    },
  }
}
