/*
 * Checks the watch that asks the server at intervals whether a payment has gone through, with time
 * moved by the test clock. The watch reads its payment number and waiting flag through callbacks
 * on a shared state object, so a test can change them in the middle of a watch, and the paid
 * callback counts its calls there. Tests compare the number of requests with that count.
 */
import type { PageContext } from '@/host/types'
import { describe, expect, it } from 'vitest'
import { paymentStateReply } from '@/testing/contract/orders'
import { fail, ok } from '@/testing/harness'
import { CHECK_EVERY_MS, CHECKS, createPaymentWatch } from './payment-watch'
import { openUnitPage } from './units.fixtures'

const ASK = 'GET /orders/checkPayStatus'
const MEMBER = { token: 't', userId: '7' }
/**
 * The reply built with 1 keeps the watch asking; the one built with 2 makes it call paid.
 */
const UNPAID = ok(paymentStateReply(1))
const PAID = ok(paymentStateReply(2))

async function watching(o: { payNum?: string, waiting?: boolean, stored?: Record<string, unknown> } = {}) {
  const state = { payNum: o.payNum ?? 'PN0001', waiting: o.waiting ?? true, paid: 0 }
  const { t, page } = await openUnitPage((ctx: PageContext) => {
    const watch = createPaymentWatch(ctx, { payNum: () => state.payNum, waiting: () => state.waiting, paid: () => state.paid++ })
    return { data: {}, watch }
  }, { stored: o.stored ?? MEMBER, before: t => t.server.reply(ASK, UNPAID) })
  return { t, watch: page.watch, state }
}

describe('a payment watch', () => {
  it('asks every few seconds as many times as it may, then no more', async () => {
    const { t, watch, state } = await watching()
    watch.start()
    // One millisecond short of the interval nothing has gone out: start waits a full interval
    // before its first request, while check asks at once.
    await t.clock.advance(CHECK_EVERY_MS - 1)
    expect(t.server.count(ASK)).toBe(0)
    await t.clock.advance(1)
    expect(t.server.last(ASK).query).toMatchObject({ payNum: 'PN0001', userId: '7' })
    // One request is already made, so a watch without a limit would reach CHECKS + 6 here.
    await t.clock.advance((CHECKS + 5) * CHECK_EVERY_MS)
    expect([t.server.count(ASK), state.paid]).toEqual([CHECKS, 0])
  })

  it('ends at the first answer that says paid, after failures that say nothing', async () => {
    const { t, watch, state } = await watching()
    t.server.replyOnce(ASK, fail('系统繁忙'))
    t.server.failWith(ASK, 'network', true)
    watch.start()
    await t.clock.advance(2 * CHECK_EVERY_MS)
    expect([t.server.count(ASK), state.paid]).toEqual([2, 0])
    t.server.reply(ASK, PAID)
    await t.clock.advance(CHECK_EVERY_MS)
    // The two failures counted as requests but did not end the watch. The third request brought
    // the paid answer, and five more intervals add neither a request nor a second call of paid.
    await t.clock.advance(5 * CHECK_EVERY_MS)
    expect([t.server.count(ASK), state.paid]).toEqual([3, 1])
  })

  it.each([
    ['without a payment number', { payNum: '' }],
    ['while the page waits for nothing', { waiting: false }],
    ['signed out', { stored: {} }],
  ])('asks nothing %s', async (_, o) => {
    const { t, watch } = await watching(o)
    // Both ways of asking are tried, the direct check and the timer, since the condition has to
    // hold for each.
    await watch.check()
    watch.start()
    await t.clock.advance(3 * CHECK_EVERY_MS)
    expect(t.server.count(ASK)).toBe(0)
  })

  it('asks at once on a check, and a paid answer after the page stopped waiting changes nothing', async () => {
    const { t, watch, state } = await watching()
    t.server.reply(ASK, PAID).hold(ASK)
    const asked = watch.check()
    // The request is out but its reply is held, so the page stops waiting before the paid answer
    // arrives, and paid stays at 0.
    state.waiting = false
    t.server.release(ASK)
    await asked
    expect([t.server.count(ASK), state.paid]).toEqual([1, 0])
  })

  it('stops when told, and with its page', async () => {
    const { t, watch } = await watching()
    watch.start()
    await t.clock.advance(CHECK_EVERY_MS)
    watch.stop()
    await t.clock.advance(3 * CHECK_EVERY_MS)
    expect(t.server.count(ASK)).toBe(1)
    watch.start()
    // Nothing calls stop this time; the count staying at 1 shows that leaving the page ended the
    // second watch.
    await t.host.navigateBack()
    await t.clock.advance(3 * CHECK_EVERY_MS)
    expect(t.server.count(ASK)).toBe(1)
  })
})
