/*
 * Opens the logistics page in a test app whose store already holds a tracking result under
 * `selectOption`, then checks what the page shows and copies. The page reads that value once,
 * while it opens, so each case must settle the stored value and the session before the open;
 * `openWith` does both. What arrives in the store is treated as unknown in shape, hence the cases
 * for an empty store and for foreign objects.
 */
import type { LogisticsPage } from './logistics.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { startTestApp } from '@/testing/harness'
import { TEXT } from './logistics.page'

const SIGNED_IN = { token: 't', userId: '7' }

/**
 * The steps are out of time order: 09:10 on the 23rd, then 10:02 and 07:30 on the 24th. Reversing
 * the list would put 07:30 on top, so the newest-first check passes only with a real sort by time.
 */
function result(over: Record<string, unknown> = {}) {
  return {
    number: 'SF1234567890',
    expName: '顺丰速运',
    expSite: 'www.sf-express.com',
    courierPhone: '95338',
    deliverystatus: 2,
    issign: 1,
    list: [
      { time: '2026-12-23 09:10:00', status: '快件已揽收' },
      { time: '2026-12-24 10:02:00', status: '已签收，签收人：本人' },
      { time: '2026-12-24 07:30:00', status: '快件派送中' },
    ],
    ...over,
  }
}

/**
 * Session fields and `selectOption` sit side by side in the store. A null session spreads to
 * nothing, which leaves the visitor signed out.
 */
async function openWith(stored: unknown, session: Record<string, unknown> | null = SIGNED_IN) {
  const t = startTestApp({ stored: { ...session, selectOption: stored } })
  const logistics = await t.open<LogisticsPage>(ROUTE.logistics)
  return { t, logistics }
}

describe('logistics', () => {
  it('shows the stored result: carrier, number, state and the steps newest first', async () => {
    const { t, logistics } = await openWith(result())
    const { data } = logistics
    expect(data.tracking).toMatchObject({ carrier: '顺丰速运', number: 'SF1234567890' })
    expect([data.stateName, data.tone, data.courierPhone]).toEqual(['已签收', 'done', '95338'])
    expect(data.tracking!.steps.map(s => s.status)).toEqual(['已签收，签收人：本人', '快件派送中', '快件已揽收'])
    // The order detail has already asked for the tracking, so opening this page must send no order
    // request of its own.
    expect(t.server.requests.filter(r => r.path.startsWith('/orders'))).toEqual([])
  })

  it.each([
    [0, '在途', 'moving'],
    [1, '派件中', 'near'],
    [3, '疑难', 'trouble'],
  ])('names the state %s "%s"', async (deliverystatus, name, tone) => {
    const { logistics } = await openWith(result({ deliverystatus, issign: 0 }))
    expect([logistics.data.stateName, logistics.data.tone]).toEqual([name, tone])
  })

  it('copies the number and says so', async () => {
    // The stored number may carry ":" and four digits added for the lookup. The page copies
    // `tracking.number` as it stands, so the suffix has to be gone once the result is read.
    const { t, logistics } = await openWith(result({ number: 'SF1234567890:5678' }))
    await logistics.copyNumber()
    expect(t.platform.callsOf('clipboard.write')).toEqual([['SF1234567890']])
    expect(t.toasts()).toEqual([TEXT.copied])
  })

  it.each([
    ['nothing stored', undefined],
    ['a result without a number', result({ number: '' })],
    ['a value of another shape', { foo: 1 }],
  ])('shows the empty view for %s, and copies nothing', async (_, stored) => {
    const { t, logistics } = await openWith(stored)
    expect(logistics.data.tracking).toBeNull()
    await logistics.copyNumber()
    expect([t.platform.callsOf('clipboard.write'), t.toasts()]).toEqual([[], []])
  })

  it('leaves out a courier number no dialler takes', async () => {
    // A number must be 3 to 20 digits or "-", with an optional leading "+"; letters fail the
    // pattern and leave "".
    const { logistics } = await openWith(result({ courierPhone: 'javascript:alert(1)' }))
    expect(logistics.data.courierPhone).toBe('')
  })

  it('sends a visitor without a session to sign in', async () => {
    const { t } = await openWith(result(), null)
    await t.host.idle()
    expect(t.stack()).toEqual(['pages/zysc/index/index', 'pages/account/phoneLogin'])
  })
})
