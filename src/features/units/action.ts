// A submit of a page with its own busy flag: a second tap while the first is on its way does
// nothing. Loading notices stay with the page, which knows when to take one down (before a
// toast, since closing the notice would close a toast shown after it).

export interface ActionOptions<A extends unknown[], R> {
  /** Mirrors the busy flag into a field the view shows (a spinning button). */
  loading?: (busy: boolean) => void
  run: (...args: A) => Promise<R>
}

export interface Action<A extends unknown[], R> {
  /** Runs the submit, or does nothing (undefined) while it runs already. */
  (...args: A): Promise<R | undefined>
  readonly running: boolean
  /**
   * Called inside `run` when it ends by leaving the page: the action takes no more taps, so
   * nothing is sent twice in the moment before the page goes (its busy field comes down).
   */
  stayBusy: () => void
}

export function createAction<A extends unknown[], R>(opts: ActionOptions<A, R>): Action<A, R> {
  let running = false
  let done = false
  const set = (v: boolean) => {
    running = v
    opts.loading?.(v)
  }
  const action = async (...args: A): Promise<R | undefined> => {
    if (running || done)
      return undefined
    set(true)
    try {
      return await opts.run(...args)
    }
    finally {
      set(false)
    }
  }
  Object.defineProperty(action, 'running', { get: () => running || done })
  return Object.assign(action, {
    stayBusy() {
      done = true
    },
  }) as Action<A, R>
}
