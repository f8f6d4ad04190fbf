// A load that failed is asked for again when its page is shown again or the network comes
// back, so one bad moment does not leave a part of the screen empty for good. Nothing is kept
// across launches; a load that worked, or one on its way, is not repeated.

export function createRetryingLoad(load: () => Promise<boolean>) {
  let state: 'idle' | 'loading' | 'done' | 'failed' = 'idle'
  async function run(): Promise<void> {
    state = 'loading'
    let worked = false
    try {
      worked = await load()
    }
    finally {
      state = worked ? 'done' : 'failed'
    }
  }
  return {
    /** Loads (again), whatever happened before: the first load and a refresh. */
    run,
    /** Loads again only when the last load failed. */
    retry: (): Promise<void> => (state === 'failed' ? run() : Promise.resolve()),
  }
}
