/*
 * Checks the submit guard and the goods feed while their work is still under way. The work waits
 * on promises the test resolves by hand, so a test can start a call, look at the state in between,
 * make a second call, and then let the first one finish. For the feed, the loads asked for and
 * their gates are recorded in the same order, and a gate decides whether its load brings goods or
 * fails.
 */
import type { GoodsSummary } from '@/domain/goods'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform } from '@/platform/memory'
import { createQueue } from '@/services/store'
import { createAction } from './action'
import { createGoodsFeed, feedFields } from './goods-feed'

function deferred<T>() {
  let resolve!: (v: T) => void
  // The executor runs at once, so resolve is set before deferred() returns; that is what the "!"
  // on its declaration relies on.
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

describe('a submit', () => {
  it('ignores a second tap while the first runs, and takes taps again when it ends', async () => {
    const busy: boolean[] = []
    const gate = deferred<string>()
    let runs = 0
    const submit = createAction({
      loading: b => busy.push(b),
      run: async (text: string) => {
        runs++
        return `${text}:${await gate.promise}`
      },
    })
    const first = submit('a')
    // The ignored tap returns undefined immediately; if it waited for the first run, this line
    // would hang, as the gate is still shut.
    expect(await submit('b')).toBeUndefined()
    expect([runs, submit.running]).toEqual([1, true])
    gate.resolve('done')
    expect(await first).toBe('a:done')
    // One on and one off: the ignored tap does not touch the loading flag.
    expect(busy).toEqual([true, false])
    await submit('c')
    expect(runs).toBe(2)
  })

  it('comes free again when its work throws, and stays shut once it has asked to', async () => {
    const failing = createAction({ run: async () => Promise.reject(new Error('x')) })
    // The error still reaches the caller; the guard only makes sure the action is free afterwards.
    await expect(failing()).rejects.toThrow('x')
    expect(failing.running).toBe(false)
    let runs = 0
    const leaving = createAction({
      run: async () => {
        runs++
        // Asked for during the run, this outlasts it: the second call below is ignored although
        // the first has ended.
        leaving.stayBusy()
      },
    })
    await leaving()
    await leaving()
    expect(runs).toBe(1)
  })
})

describe('a goods feed', () => {
  const item = (id: number): GoodsSummary => ({ id, title: `商品${id}`, coverImg: '', price: '20.00', memberPrice: '18.00', commissionPrice: 0.1, sales: 12000, store: null, descrition: '' })

  function setup(stored: Record<string, unknown> = {}) {
    const platform = createMemoryPlatform()
    // Values are stored as JSON text, so the string 100001 goes in with its quotes.
    for (const [k, v] of Object.entries(stored))
      platform.storage.set(k, JSON.stringify(v))
    const queue = createQueue({ storage: platform.storage, notice: platform.notice, publicOrigin: 'https://m.tavrelo.test' })
    const scrolls: number[] = []
    let pullDownEnded = 0
    // Only the two navigation calls these tests observe are provided, hence the cast.
    const nav = {
      pageScrollTo: (o: { scrollTop: number }) => scrolls.push(o.scrollTop),
      stopPullDownRefresh: () => pullDownEnded++,
    } as unknown as Parameters<typeof createGoodsFeed>[0]['nav']
    const data = reactive({ ...feedFields(), goods: [] as never[] })
    const pages: { page: number, size: number }[] = []
    // a gate resolved with null answers a failure
    const gates: ReturnType<typeof deferred<GoodsSummary[] | null>>[] = []
    const feed = createGoodsFeed({ nav, queue }, {
      data,
      listKey: 'goods',
      // Gates are numbered by load and not by page: after a failed first page, gates[1] answers
      // page 0 again.
      load: async (p) => {
        pages.push(p)
        const gate = deferred<GoodsSummary[] | null>()
        gates.push(gate)
        const items = await gate.promise
        return items ? { ok: true, data: items, msg: '' } : { ok: false, status: 1, msg: '忙', unreadable: false, sessionExpired: false, noReply: false }
      },
    })
    return { data, feed, pages, gates, scrolls, pullDown: () => pullDownEnded }
  }

  it('prepares each page for the viewer and appends it; a second bottom reach while one is out asks nothing', async () => {
    const { data, feed, pages, gates } = setup({ relation_id: '100001', grade: '0.5' })
    feed.readMember()
    const first = feed.reload()
    // gates[0] exists already because reload() calls load before it first waits.
    gates[0]!.resolve(Array.from({ length: 10 }, (_, i) => item(i)))
    await first
    const next = feed.next()
    void feed.next()
    // Nothing has been awaited since the two next() calls, so this also shows that the first asked
    // for page 1 at once.
    expect(pages).toEqual([{ page: 0, size: 10 }, { page: 1, size: 10 }])
    gates[1]!.resolve([item(10)])
    await next
    expect(data.goods).toHaveLength(11)
    // 12000 sales read as 1.2万, 万 being ten thousand, and 0.90 equals 18.00 × 0.1 × 0.5, the
    // member price times the commission rate times the stored grade.
    expect(data.goods[0]).toMatchObject({ sales: '1.2万', descrition: '0.90' })
    expect([data.relation, data.loadingType]).toEqual([true, 3])
  })

  it('asks for a first page that failed again, and keeps a list that has goods', async () => {
    const { data, feed, pages, gates } = setup()
    const first = feed.reload()
    gates[0]!.resolve(null)
    await first
    expect(data.loadingType).toBe(2)
    const again = feed.retryIfFailed()
    gates[1]!.resolve([item(1)])
    await again
    expect(data.goods).toHaveLength(1)
    const next = feed.next()
    gates[2]!.resolve(null)
    await next
    await feed.retryIfFailed()
    // The second 0 is the retry of the failed first page. After page 1 failed, retryIfFailed()
    // asked for nothing, because the list already had goods.
    expect(pages.map(p => p.page)).toEqual([0, 0, 1])
  })

  it('ends the pull-down when the refresh is in, and shows the back-top button past 200 px', async () => {
    const { data, feed, gates, scrolls, pullDown } = setup()
    const refreshing = feed.refresh()
    // The refresh is still waiting for its gate, so the pull-down must not have ended yet.
    expect(pullDown()).toBe(0)
    gates[0]!.resolve([])
    await refreshing
    expect(pullDown()).toBe(1)
    // One pixel past the limit. The event's scrollTop is a number, while the field of that name in
    // data is a flag.
    feed.onPageScroll({ scrollTop: 201 })
    expect(data.scrollTop).toBe(true)
    feed.goTop()
    expect(scrolls).toEqual([0])
  })
})
