import type { ClockPort, TimerHandle } from '@/platform/ports'

// A browser talks to one host over a handful of connections. Background calls (the launch
// settings, the unread poll) wait while the screen's own calls are out and go a few at a
// time, so they never take a connection from what the shopper is waiting for. A waiting
// call goes anyway once it has waited `maxWaitMs`.

interface Waiter { go: () => void, overdue: boolean, timer?: TimerHandle }

export function createLanes(clock: ClockPort | undefined, opts: { maxBackground: number, maxWaitMs: number }) {
  let foreground = 0
  let running = 0
  const waiting: Waiter[] = []

  function pump() {
    let i = 0
    while (i < waiting.length && running < opts.maxBackground) {
      const w = waiting[i]!
      if (foreground > 0 && !w.overdue) {
        i++
        continue
      }
      waiting.splice(i, 1)
      clock?.clearTimeout(w.timer)
      running++
      w.go()
    }
  }

  return {
    async foreground<T>(task: () => Promise<T>): Promise<T> {
      foreground++
      try {
        return await task()
      }
      finally {
        foreground--
        pump()
      }
    },
    async background<T>(task: () => Promise<T>): Promise<T> {
      await new Promise<void>((go) => {
        const w: Waiter = { go, overdue: false }
        waiting.push(w)
        if (clock) {
          w.timer = clock.setTimeout(() => {
            w.overdue = true
            pump()
          }, opts.maxWaitMs)
        }
        pump()
      })
      try {
        return await task()
      }
      finally {
        running--
        pump()
      }
    },
  }
}
