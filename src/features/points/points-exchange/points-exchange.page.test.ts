/*
 * Drives the points exchange with scripted server replies and reads the outcome from toasts,
 * dialogs, request counts and page data. `open` scripts both routes before the page opens, because
 * opening already reads the member's points. A case that needs other points after the exchange
 * replaces the `GET /user/7` reply in between.
 */
import type { PointsExchangePage } from './points-exchange.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { EXCHANGE_TEXT } from '@/domain/points'
import { fail, ok, startTestApp } from '@/testing/harness'
import { MEMBER, memberRecord, startMember } from '../points.fixtures'
import { DIALOG_TITLE, EXCHANGED_TEXT } from './points-exchange.page'

/**
 * The default of 1500 lies between the amounts used below, so 1000 goes through and 2000 is
 * refused.
 */
async function open(held = 1500) {
  const t = startMember()
  t.server.reply('GET /user/7', memberRecord(held))
  // the demo server's rule: at least 1000, at most the points held
  t.server.reply('GET /user/cashMoney/7', q => (Number(q.query.money) > held ? fail('积分不足') : ok(null, '兑换成功')))
  const exchange = await t.open<PointsExchangePage>(ROUTE.pointsExchange)
  return { t, exchange }
}

describe('the points exchange', () => {
  it.each([
    ['999', EXCHANGE_TEXT.belowMin],
    ['1.5', EXCHANGE_TEXT.notDigits],
    ['10元', EXCHANGE_TEXT.notDigits],
    ['', EXCHANGE_TEXT.notDigits],
  ])('refuses %j without asking the server', async (typed, toast) => {
    const { t, exchange } = await open()
    exchange.setJifen(typed)
    await exchange.exchange()
    // These refusals return before the request and before the field is emptied, so the count is 0
    // and the typed text is still there.
    expect([t.toasts(), t.server.count('GET /user/cashMoney/7'), exchange.data.jifen]).toEqual([[toast], 0, typed])
  })

  it('sends 1000 points, empties the field, reads the points again and says where the money went', async () => {
    const { t, exchange } = await open()
    expect(exchange.data.total).toBe(1500)
    // Set after the page has read 1500, so the 500 checked below can only come from the read that
    // follows the exchange.
    t.server.reply('GET /user/7', memberRecord(500))
    exchange.setJifen('1000')
    await exchange.exchange()
    const sent = t.server.last('GET /user/cashMoney/7')
    expect(sent.query).toEqual({ money: '1000' })
    expect(sent.headers['idempotency-key']).toMatch(/\S{8,}/)
    expect([exchange.data.jifen, exchange.data.total]).toEqual(['', 500])
    expect(t.dialogs().map(d => [d.title, d.content, d.showCancel])).toEqual([[DIALOG_TITLE, EXCHANGED_TEXT, false]])
  })

  it('more than held: the server\'s refusal in the dialog, the typed points kept', async () => {
    const { t, exchange } = await open()
    exchange.setJifen('2000')
    await exchange.exchange()
    expect(t.dialogs().map(d => [d.title, d.content])).toEqual([[DIALOG_TITLE, '积分不足']])
    // The one `GET /user/7` is the read at load: a refused exchange returns before the points are
    // read again.
    expect([exchange.data.jifen, exchange.data.total, t.server.count('GET /user/7')]).toEqual(['2000', 1500, 1])
  })

  it('a double tap sends one exchange', async () => {
    const { t, exchange } = await open()
    exchange.setJifen('1000')
    // Both calls start before either is awaited. Run in turn, the first would empty the field and
    // the second would be refused for its text instead.
    await Promise.all([exchange.exchange(), exchange.exchange()])
    expect(t.server.count('GET /user/cashMoney/7')).toBe(1)
  })

  it('sends a guest to sign in', async () => {
    const t = startTestApp({ stored: { ...MEMBER, token: '' } })
    await t.open(ROUTE.pointsExchange)
    await t.host.idle()
    expect([t.stack().at(-1), t.server.count('GET /user/7')]).toEqual(['pages/account/phoneLogin', 0])
  })
})
