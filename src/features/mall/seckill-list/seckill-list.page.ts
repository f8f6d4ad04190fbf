import type { OfferRow } from './offers'
import type { PageContext } from '@/host/types'
import type { TimerHandle } from '@/platform/ports'
import { reactive } from 'vue'
import { createPaging, LOADING_FAILED, PAGE_SIZE } from '@/domain/paging'
import { FOOTER_TEXTS } from '../../units/goods-feed'
import { detailUrl, loadingNotice } from '../shared'
import { isRunning, offerRow } from './offers'

export const SECKILL_KIND = 'miaosha'
// timers run at most this far ahead; a longer wait is taken in steps
const LONGEST_WAIT_MS = 24 * 3600 * 1000

/** The running seckill offers, soonest ending first, each counting down to its end. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, scope, platform } = ctx
  const clock = platform.clock
  const data = reactive({
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0,
    contentText: FOOTER_TEXTS,
    list: [] as OfferRow[],
  })
  const loading = loadingNotice(queue)

  // One timer for the whole list, set for the offer that ends next: it marks what has ended
  // and sets itself for the one after. It is the page's, so it stops when the page unloads.
  let endTimer: TimerHandle | undefined
  function watchEnds() {
    scope.clear(endTimer)
    endTimer = undefined
    const now = clock.now()
    let next = Infinity
    for (const row of data.list) {
      if (row.ended || row.endsAt === null)
        continue
      if (row.endsAt <= now)
        row.ended = true
      else
        next = Math.min(next, row.endsAt)
    }
    if (next !== Infinity)
      endTimer = scope.setTimeout(watchEnds, Math.min(next - now, LONGEST_WAIT_MS))
  }

  const paging = createPaging<OfferRow>({
    fields: data,
    list: {
      get: () => data.list,
      // the footer counts the offers the server sent; those already over are left out here
      set: (rows) => {
        data.list = rows.filter(isRunning)
        watchEnds()
      },
    },
    fetch: async (page, size) => {
      const r = await api.seckill.running({ page, size })
      if (!r.ok)
        return { ok: false }
      const now = clock.now()
      return { ok: true, items: r.data.map(offer => offerRow(offer, now)) }
    },
  })

  const firstPage = () => loading(() => paging.reload())
  const retryIfFailed = () => (data.loadingType === LOADING_FAILED && data.list.length === 0 ? firstPage() : Promise.resolve())

  return {
    data,
    onLoad() {
      void firstPage()
    },
    onShow: retryIfFailed,
    onOnline: retryIfFailed,
    onPullDownRefresh: () => paging.reload().finally(() => nav.stopPullDownRefresh()),
    onReachBottom: () => paging.next(),
    /** The countdown of a row ran out on the screen. */
    onOfferEnded: () => watchEnds(),
    goDetail(row: OfferRow) {
      if (row.ended || (row.endsAt !== null && row.endsAt <= clock.now())) {
        watchEnds()
        return Promise.resolve()
      }
      return nav.navigateTo(detailUrl(row.id, SECKILL_KIND))
    },
  }
}

export type SeckillListPage = ReturnType<typeof createPage>
