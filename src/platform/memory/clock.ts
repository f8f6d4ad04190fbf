/*
 * Keeps timers in a map and runs them only inside `advance`, which jumps from one due time to the
 * next and lets promises settle after each callback. A timer added by a callback still fires in
 * the same `advance` if it falls due before the end.
 */
import type { ClockPort, TimerHandle } from '../ports'

interface Timer { id: number, at: number, fn: () => void, every?: number }

/** A clock that only moves when a test says so. */
export interface VirtualClock extends ClockPort {
  /** Moves time forward, firing due timers in order (and letting their promises settle). */
  advance: (ms: number) => Promise<void>
  pending: () => number
}

export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++)
    await new Promise<void>(resolve => setImmediate(resolve))
}

export function createVirtualClock(start = Date.UTC(2026, 11, 22, 9, 0, 0)): VirtualClock {
  let now = start
  let seq = 0
  const timers = new Map<number, Timer>()

  function add(fn: () => void, ms: number, every?: number): TimerHandle {
    const id = ++seq
    timers.set(id, { id, at: now + Math.max(0, ms), fn, every })
    return { id }
  }
  function clear(h: TimerHandle | undefined): void {
    if (h)
      timers.delete(h.id)
  }

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    // A period of at least 1 ms, since a repeat of 0 would stay due and `advance` would never end.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    pending: () => timers.size,
    async advance(ms) {
      const end = now + ms
      for (;;) {
        let next: Timer | undefined
        for (const t of timers.values()) {
          // Timers due at the same moment fire in the order they were added.
          if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id)))
            next = t
        }
        if (!next)
          break
        now = next.at
        // Rescheduled or removed before the callback runs, so a callback that clears its own
        // interval really ends it.
        if (next.every)
          next.at += next.every
        else
          timers.delete(next.id)
        next.fn()
        await flushPromises()
      }
      now = end
      await flushPromises()
    },
  }
}
