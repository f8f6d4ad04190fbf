/*
 * Checks how the payment port turns the plugin's answer or error into an outcome, and when it
 * refuses without asking. The plugins are inline fakes that log or count their calls, so the cases
 * cover the request as well as the result.
 */
import type { PaymentPlugin } from './payment'
import { describe, expect, it } from 'vitest'
import { createNativePayment } from './payment'

const ORDER = 'orderNo=R7Kq2&sign=abc'

describe('the payment service through the shell\'s payment plugin', () => {
  it.each([
    ['the service saw it through', async () => ({ outcome: 'success' }), 'success'],
    ['the member went back', async () => ({ outcome: 'cancelled' }), 'cancelled'],
    ['the service refused', async () => ({ outcome: 'failed' }), 'failed'],
    ['an answer it does not know', async () => ({ outcome: 'paid' }), 'failed'],
    ['an error from the service', async () => Promise.reject(new Error('SDK error 4000')), 'failed'],
  ] as const)('%s', async (_, answer, outcome) => {
    const asked: Parameters<PaymentPlugin['pay']>[0][] = []
    const plugin: PaymentPlugin = { pay: async (o) => {
      asked.push(o)
      return answer()
    } }
    // Both the unknown 'paid' and the rejection must come out as a resolved 'failed'; an error
    // passed on would make this await throw.
    expect(await createNativePayment(plugin, () => true).pay('alipay', ORDER)).toBe(outcome)
    expect(asked).toEqual([{ provider: 'alipay', orderInfo: ORDER }])
  })

  it.each([
    ['a shell built without the plugin', false, ORDER],
    ['an empty order', true, '  '],
  ])('%s: failed, and the plugin is never asked', async (_, available, order) => {
    // The fake would answer 'success', so 'failed' with a count of 0 can only come from the check
    // before the call.
    let asked = 0
    const port = createNativePayment({ pay: async () => {
      asked++
      return { outcome: 'success' }
    } }, () => available)
    expect(await port.pay('wxpay', order)).toBe('failed')
    expect(asked).toBe(0)
  })
})
