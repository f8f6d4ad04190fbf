/*
 * Checks `trackParcel` and `readTrackingKey` as plain functions, with no server and the clock
 * passed in as milliseconds. The parcel cases change a field or two of one base parcel, and the
 * key cases are a table of input and expected reading.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE_MS } from '../../lib/time'
import { readTrackingKey, trackParcel } from './express'

const shippedAt = '2026-03-02 08:00:00'
const parcel = { number: 'SF1234567890123', carrier: 'SF' as const, shippedAt, receivedAt: null, provinces: '浙江省 杭州市 西湖区' }
const ms = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`)

describe('a parcel\'s story', () => {
  it('is travelled faster when the buyer received it before it would have arrived, ending signed for then', () => {
    // Ten minutes is shorter than the quickest road, whose delays add up to 300 minutes, so the
    // steps are squeezed and the last one lands on the receipt time.
    const receivedAt = '2026-03-02 08:10:00'
    const result = trackParcel({ ...parcel, receivedAt }, ms(receivedAt))
    const times = result.list.map(s => s.time)
    expect(result).toMatchObject({ deliverystatus: 2, issign: 1 })
    expect(times[0]).toBe(receivedAt)
    expect(times.at(-1)).toBe(shippedAt)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('goes to the city of the address and differs from one number to another', () => {
    // A week outlasts the longest plan of 2550 minutes, so all but the signature has happened and
    // `list[0]` is the courier's step.
    const later = ms(shippedAt) + 7 * 24 * 60 * MINUTE_MS
    const one = trackParcel(parcel, later)
    expect(one.list[0]!.status).toContain('杭州市西湖区营业点')
    expect(trackParcel({ ...parcel, number: 'SF1234567890124' }, later).list).not.toEqual(one.list)
  })

  it.each<[string, ReturnType<typeof readTrackingKey>]>([
    ['SF1234567890123:4567', { number: 'SF1234567890123', phoneDigits: '4567' }],
    ['78123456789012', { number: '78123456789012', phoneDigits: null }],
    ['SF1234567890123:45', null],
    ['sf1234567890123', null],
    ['SF12', null],
  ])('reads the tracking key %s', (key, read) => {
    expect(readTrackingKey(key)).toEqual(read)
  })
})
