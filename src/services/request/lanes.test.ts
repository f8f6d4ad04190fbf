/*
 * Drives the lanes with a clock moved by hand, so the 3000 ms limit is reached at a chosen moment.
 */
import { describe, expect, it } from 'vitest'
import { createVirtualClock, flushPromises } from '@/platform/memory/clock'
import { createLanes } from './lanes'

describe('request lanes', () => {
  it('holds background calls while a foreground call is out, at most a few at once, and not for ever', async () => {
    const clock = createVirtualClock()
    const lanes = createLanes(clock, { maxBackground: 2, maxWaitMs: 3000 })
    const started: number[] = []
    const ends: (() => void)[] = []
    const task = (n: number) => () => new Promise<void>((resolve) => {
      started.push(n)
      ends.push(resolve)
    })
    let endForeground!: () => void
    void lanes.foreground(() => new Promise<void>((resolve) => {
      endForeground = resolve
    }))
    for (let n = 1; n <= 3; n++)
      void lanes.background(task(n))
    await flushPromises()
    expect(started).toEqual([])
    // All three waiters turn overdue here, but `running` is already 2 when the third does. It
    // starts only after task 1 ends and `pump` runs again.
    await clock.advance(3000)
    expect(started).toEqual([1, 2])
    endForeground()
    ends.shift()!()
    await flushPromises()
    expect(started).toEqual([1, 2, 3])
  })
})
