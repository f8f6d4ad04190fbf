/*
 * Feeds raw express replies to trackingResult and checks the cleaned record, then tests the step
 * sorting and the state names separately. The reply cases start from one complete sample and
 * change only what they are about.
 */
import { describe, expect, it } from 'vitest'
import { deliveryStateName, newestFirst, trackingResult } from './logistics'

/**
 * The overrides are spread last, so a key given as undefined also replaces the sample's value; the
 * missing-state row relies on this.
 */
function result(over: Record<string, unknown> = {}) {
  return {
    number: 'SF1234567890',
    expName: '顺丰速运',
    expSite: 'www.sf-express.com',
    courierPhone: '95338',
    deliverystatus: 1,
    issign: 0,
    list: [
      { time: '2026-12-24 10:02:00', status: '快件已到达【杭州西湖营业点】' },
      { time: '2026-12-23 21:40:00', status: '快件已发车' },
    ],
    ...over,
  }
}

describe('a tracking result', () => {
  it('reads the carrier, number, state and steps', () => {
    expect(trackingResult(result())).toEqual({
      number: 'SF1234567890',
      carrier: '顺丰速运',
      site: 'www.sf-express.com',
      courierPhone: '95338',
      state: 1,
      steps: [
        { time: '2026-12-24 10:02:00', status: '快件已到达【杭州西湖营业点】' },
        { time: '2026-12-23 21:40:00', status: '快件已发车' },
      ],
    })
  })

  it.each([
    ['a state written as text', { deliverystatus: '2' }, { state: 2 }],
    ['an unknown state', { deliverystatus: 7 }, { state: null }],
    ['an unknown state of a signed parcel', { deliverystatus: 7, issign: 1 }, { state: 2 }],
    ['no state of a signed parcel', { deliverystatus: undefined, issign: '1' }, { state: 2 }],
    ['an SF query key as the number', { number: 'SF1234567890:5678' }, { number: 'SF1234567890' }],
    ['a number sent as a number', { number: 773012345678 }, { number: '773012345678' }],
    ['no carrier name', { expName: null }, { carrier: '' }],
    ['no steps', { list: null }, { steps: [] }],
    ['steps that say nothing or are no step', { list: [null, { time: '2026-12-24 10:02:00', status: '  ' }, { status: '已揽收' }, 5] }, { steps: [{ time: '', status: '已揽收' }] }],
  ])('%s', (_, over, read) => {
    // toMatchObject compares only the fields a row names, but a steps array must still match in
    // length, so a blank or malformed step that slipped through would fail.
    expect(trackingResult(result(over))).toMatchObject(read)
  })

  // A number is the one required field. ":5678" is not empty as sent, but becomes empty once the
  // key suffix is cut off, so it is refused too.
  it.each([
    ['nothing', undefined],
    ['a list', [result()]],
    ['a result without a number', result({ number: '' })],
    ['a result whose number is only the key suffix', result({ number: ':5678' })],
  ])('is none for %s', (_, v) => {
    expect(trackingResult(v)).toBeUndefined()
  })

  it('names each state the service knows, and none for an unknown one', () => {
    // The cast only satisfies the type checker; all five values reach the function.
    expect([0, 1, 2, 3, null].map(s => deliveryStateName(s as 0 | null))).toEqual(['在途', '派件中', '已签收', '疑难', ''])
  })
})

describe('the timeline order', () => {
  const s = (time: string, status: string) => ({ time, status })

  it('puts steps newest first by their time, steps of one time in the order they came', () => {
    // b1 and b2 differ in separators but both become the key 20261223183000, so their incoming
    // order decides.
    const steps = [s('2026-12-22 09:00:00', 'a'), s('2026-12-24 08:00', 'c'), s('2026/12/23 18:30:00', 'b1'), s('2026-12-23 18:30:00', 'b2'), s('2026-12-24 10:02:00', 'd')]
    expect(newestFirst(steps).map(x => x.status)).toEqual(['d', 'c', 'b1', 'b2', 'a'])
  })

  // As plain text "2026-9" sorts after "2026-1", which would put September first. Padding each
  // part gives 20260930090500 and 20261001080000, which compare correctly.
  it('compares times by their value, not their spelling (single-digit months and hours)', () => {
    expect(newestFirst([s('2026-9-30 9:05', 'sep'), s('2026-10-01 08:00', 'oct')]).map(x => x.status)).toEqual(['oct', 'sep'])
  })

  // One unreadable time turns sorting off for the whole list, so "c" stays last although it is
  // later than "a".
  it('keeps the order given when a step has no readable time', () => {
    const steps = [s('2026-12-22 09:00:00', 'a'), s('昨天', 'b'), s('2026-12-24 10:02:00', 'c')]
    expect(newestFirst(steps).map(x => x.status)).toEqual(['a', 'b', 'c'])
  })

  it('decodes a list sent oldest first newest first', () => {
    const read = trackingResult(result({ list: [s('2026-12-23 21:40:00', '快件已发车'), s('2026-12-24 10:02:00', '已签收')] }))
    expect(read?.steps.map(x => x.status)).toEqual(['已签收', '快件已发车'])
  })
})
