/*
 * Plays the lottery page against a scripted server and a clock moved by hand. A draw resolves only
 * once the highlight has landed, so successful draws are started without awaiting, the clock is
 * advanced, and only then are they awaited. Refused draws start no landing and can be awaited
 * directly.
 */
import type { LotteryPage } from './lottery.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok, startTestApp } from '@/testing/harness'
import { MEMBER, PRIZES, scriptLottery, startMember } from '../points.fixtures'
import { TEXT } from './lottery.page'

/**
 * index is the place in PRIZES, counted from 0, so index 4 goes with the prize whose id is 5.
 */
const DRAWN = { prizeId: 5, index: 4, name: '100积分', kind: 'points', amount: 100, points: 2680 }

async function open(points = 2680) {
  const t = startMember()
  scriptLottery(t, points)
  const lottery = await t.open<LotteryPage>(ROUTE.lottery)
  return { t, lottery }
}

describe('the lottery', () => {
  it('lays out the prizes, the stake, the member\'s points, the rule and the records', async () => {
    const { t, lottery } = await open()
    expect(t.server.last('GET /lottery/info').query).toEqual({ userId: '7' })
    expect(t.server.last('GET /lottery/records').query).toEqual({ userId: '7', page: '0', size: '10' })
    // The middle cell holds no prize and stands for the button. The prizes run round it, not row
    // by row: '100积分', at index 4 of the prizes, is in the last cell.
    expect(lottery.view.cells.map(c => c?.name ?? '抽奖')).toEqual(['10积分', '谢谢参与', '50积分', '20积分', '抽奖', '5元优惠券', '500积分', '谢谢参与', '100积分'])
    expect([lottery.data.stake, lottery.data.points, lottery.view.rule, lottery.data.wins.length]).toEqual([100, 2680, '每次抽奖消耗100积分', 3])
  })

  it('the highlight runs round the grid and comes to rest on the prize the server drew', async () => {
    const { t, lottery } = await open()
    // The balance after the draw: 2680 less the stake of 100, plus the 100 points won.
    t.server.reply('POST /lottery/draw', ok({ ...DRAWN, points: 2680 - 100 + 100 }))
    t.server.hold('POST /lottery/draw')
    const drawing = lottery.draw()
    await t.clock.advance(500)
    const lit = lottery.data.active
    // With the reply still held, a lit place shows that the highlight does not wait for the
    // server.
    expect(lit).toBeGreaterThanOrEqual(0)
    t.server.release('POST /lottery/draw')
    await t.clock.advance(6000)
    await drawing
    expect([lottery.data.active, PRIZES[lottery.data.active]!.id, lottery.data.drawing]).toEqual([4, 5, false])
    expect(lottery.data.result).toEqual({ won: true, title: '恭喜中奖', text: '获得 100 积分' })
    // One read at load and one after the landing, which brings the new draw into the records.
    expect(t.server.count('GET /lottery/records')).toBe(2)
    expect(t.clock.pending()).toBe(0)
  })

  it('a double tap draws once, with one intent key that a resend after no reply keeps', async () => {
    const { t, lottery } = await open()
    t.server.failWith('POST /lottery/draw', 'network', true)
    await lottery.draw()
    t.server.reply('POST /lottery/draw', ok(DRAWN))
    const taps = Promise.all([lottery.draw(), lottery.draw()])
    await t.clock.advance(6000)
    await taps
    const sent = t.server.find('POST /lottery/draw')
    // The failed draw and one for the two taps: the second tap finds the action running. No reply
    // leaves it open whether the first draw was made, so the resend carries the same key.
    expect(sent).toHaveLength(2)
    expect(sent[0]!.body).toEqual({ userId: '7' })
    expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key'])
    const again = lottery.again()
    await t.clock.advance(6000)
    await again
    // The answered draw settled its key, so drawing again is a new intent even though the body is
    // the same.
    expect(t.server.last('POST /lottery/draw').headers['idempotency-key']).not.toBe(sent[0]!.headers['idempotency-key'])
  })

  it('refuses a draw without the stake, without asking the server', async () => {
    // One point below the stake of 100.
    const { t, lottery } = await open(99)
    await lottery.draw()
    expect([t.toasts(), t.server.count('POST /lottery/draw'), lottery.view.enough]).toEqual([[TEXT.short], 0, false])
  })

  it('a refusal of the server is said, the grid is left unlit and the figures are read again', async () => {
    const { t, lottery } = await open()
    t.server.reply('POST /lottery/draw', fail('积分不足'))
    // Set before the draw, so the second read after the refusal finds 40 points. The highlight
    // returns to -1, where it was before the draw.
    t.server.reply('GET /lottery/info', ok({ stake: 100, points: 40, rule: '', prizes: PRIZES }))
    await lottery.draw()
    expect([t.toasts(), lottery.data.active, lottery.data.points, lottery.data.result]).toEqual([['积分不足'], -1, 40, null])
  })

  it('sends a guest to sign in', async () => {
    // An empty token makes the member a guest, so onLoad redirects before reading anything.
    const t = startTestApp({ stored: { ...MEMBER, token: '' } })
    await t.open(ROUTE.lottery)
    await t.host.idle()
    expect([t.stack().at(-1), t.server.count('GET /lottery/info')]).toEqual(['pages/account/phoneLogin', 0])
  })
})
