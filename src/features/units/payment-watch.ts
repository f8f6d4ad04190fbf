// A payment made outside the app (the external cashier opens in the browser) is seen through
// by asking the server: every few seconds for a minute, and at once when the member comes back
// to the app. The first answer that says paid ends the waiting; a failed ask says nothing, the
// next one may answer. The checks are the page's timers, so they stop when it unloads.
import type { PageContext } from '@/host/types'
import type { TimerHandle } from '@/platform/ports'
import { PAID } from '@/domain/order'

/** The server is asked this often whether the external payment went through, this many times. */
export const CHECK_EVERY_MS = 3000
export const CHECKS = 20

export interface PaymentWatchOptions {
  /** the payment number asked about, '' while there is none */
  payNum: () => string
  /** an answer still matters: the page waits for the payment and has not given way */
  waiting: () => boolean
  /** called for the first answer that says paid */
  paid: () => void
}

export function createPaymentWatch(ctx: Pick<PageContext, 'api' | 'scope' | 'session'>, opts: PaymentWatchOptions) {
  const { api, scope, session } = ctx
  let timer: TimerHandle | undefined

  function stop(): void {
    scope.clear(timer)
    timer = undefined
  }

  /** One question to the server, while the page waits and there is a payment to ask about. */
  async function check(): Promise<void> {
    const user = session.current()
    const payNum = opts.payNum()
    if (!opts.waiting() || !user || payNum === '')
      return
    const r = await api.orders.paymentState({ payNum, userId: user.userId })
    if (r.ok && r.data === PAID && opts.waiting()) {
      stop()
      opts.paid()
    }
  }

  return {
    /** Asks every CHECK_EVERY_MS, CHECKS times, from now (again from the start when it ran). */
    start(): void {
      stop()
      let count = 0
      timer = scope.setInterval(() => {
        count++
        if (count >= CHECKS)
          stop()
        void check()
      }, CHECK_EVERY_MS)
    },
    stop,
    check,
  }
}
