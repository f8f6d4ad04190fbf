import type { HttpPort, PaymentOutcome, PaymentPort } from '../ports'
import { outsidePaymentAddress } from '@/domain/payment'

// The web cashier: the payment order's cashier opens in a tab of its own, and its status address
// is asked until the payment is through. Loaded with the first payment.

/** A payment order as the server hands it out: its number, the cashier that takes the payment, and where to ask how it went. */
export interface PaymentOrder {
  orderNo: string
  cashier: string
  status: string
}

/**
 * Reads a payment order, written either as a query (`orderNo=…&cashier=…&status=…`, the
 * addresses encoded) or as JSON text of the same three fields; null when it is neither, or
 * when an address is none the app may open or ask.
 */
export function readPaymentOrder(orderInfo: string): PaymentOrder | null {
  const text = orderInfo.trim()
  let fields: Record<string, unknown>
  if (text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        return null
      fields = parsed as Record<string, unknown>
    }
    catch {
      return null
    }
  }
  else {
    fields = Object.fromEntries(new URLSearchParams(text))
  }
  const orderNo = typeof fields.orderNo === 'string' ? fields.orderNo.trim() : ''
  const cashier = outsidePaymentAddress(fields.cashier)
  const status = outsidePaymentAddress(fields.status)
  return orderNo !== '' && cashier !== null && status !== null ? { orderNo, cashier, status } : null
}

export const PAYMENT_STATE = { waiting: 0, paid: 1, cancelled: 2 } as const

/** The state in a reply of the status address (`{ status: 0, data: { state } }`); undefined when the reply says nothing. */
export function readPaymentState(reply: string): number | undefined {
  try {
    const r = JSON.parse(reply) as { status?: unknown, data?: { state?: unknown } | null }
    const state = r?.status === 0 ? r.data?.state : undefined
    return state === PAYMENT_STATE.waiting || state === PAYMENT_STATE.paid || state === PAYMENT_STATE.cancelled ? state : undefined
  }
  catch {
    return undefined
  }
}

/** Back from the cashier, the server is asked this often, for this long, while the payment still waits. */
export const PAYMENT_RECHECK_MS = 2000
export const PAYMENT_RECHECK_FOR_MS = 20000
const PAYMENT_STATUS_TIMEOUT_MS = 10000
const PAYMENT_TAB_WATCH_MS = 1000

// The cashier is a page of its own in another tab. What happens there is never taken from the
// tab: the app asks the server once its own tab is in front again, and keeps asking for a while
// (the payment may still be on its way), pausing whenever the member goes back to the cashier.
export function createBrowserPayment(http: HttpPort): PaymentPort {
  async function askState(statusUrl: string): Promise<number | undefined> {
    try {
      const res = await http.request({ method: 'GET', url: statusUrl, headers: { accept: 'application/json' }, timeoutMs: PAYMENT_STATUS_TIMEOUT_MS })
      return res.status === 200 ? readPaymentState(res.text) : undefined
    }
    catch {
      return undefined
    }
  }

  function outcomeOnReturn(statusUrl: string, tab: Window): Promise<PaymentOutcome> {
    return new Promise((resolve) => {
      let timer: number | undefined
      let until = 0
      let round = 0
      const stopTimer = () => {
        window.clearTimeout(timer)
        timer = undefined
      }
      // a cashier tab closed is a return too, for a tab that never went to the back (a
      // desktop window beside the app); what it is closed on is asked of the server
      const watch = window.setInterval(() => {
        if (tab.closed) {
          window.clearInterval(watch)
          startRound()
        }
      }, PAYMENT_TAB_WATCH_MS)
      const end = (outcome: PaymentOutcome) => {
        stopTimer()
        window.clearInterval(watch)
        round = -1
        document.removeEventListener('visibilitychange', onVisibility)
        resolve(outcome)
      }
      const ask = async (mine: number) => {
        const state = await askState(statusUrl)
        if (mine !== round)
          return
        if (state === PAYMENT_STATE.paid)
          return end('success')
        if (state === PAYMENT_STATE.cancelled)
          return end('cancelled')
        if (Date.now() >= until)
          return end('cancelled')
        timer = window.setTimeout(() => void ask(mine), PAYMENT_RECHECK_MS)
      }
      // each return starts a round of its own; an answer of an earlier round is dropped
      function startRound() {
        if (round < 0)
          return
        stopTimer()
        round++
        until = Date.now() + PAYMENT_RECHECK_FOR_MS
        void ask(round)
      }
      function onVisibility() {
        if (round < 0)
          return
        if (document.visibilityState === 'visible') {
          startRound()
          return
        }
        // back at the cashier: the asking waits for the next return
        stopTimer()
        round++
      }
      document.addEventListener('visibilitychange', onVisibility)
    })
  }

  return {
    async pay(_provider, orderInfo) {
      const order = readPaymentOrder(orderInfo)
      if (!order)
        return 'failed'
      const tab = window.open(order.cashier, '_blank')
      // a blocked window: the member never saw the cashier
      if (!tab)
        return 'failed'
      try {
        tab.opener = null
      }
      catch {}
      return outcomeOnReturn(order.status, tab)
    },
  }
}
