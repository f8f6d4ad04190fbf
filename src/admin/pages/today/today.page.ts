// The first page: today's figures, the last 30 days, and the queues waiting for someone, each
// opening its list already filtered to what waits.
import type { Today } from '../../api/today'
import type { PageContext } from '../../shell/types'
import { reactive } from 'vue'
import { failText } from '@/api/result'
import { STATE } from '../../domain/orders'

export interface QueueEntry {
  key: keyof Today['queues']
  label: string
  count: number
  /** the console list it opens */
  path?: string
  /** or the page outside the console that works it */
  href?: string
}

const QUEUES: Omit<QueueEntry, 'count'>[] = [
  { key: 'toShip', label: '待发货', path: `/orders?state=${STATE.awaitingShipment}` },
  { key: 'refunds', label: '待处理退款', path: `/orders?state=${STATE.refunding}` },
  { key: 'withdrawals', label: '待处理提现', path: '/money/withdrawals?state=0' },
  { key: 'applications', label: '待审核开店', path: '/stores/applications?state=1' },
  { key: 'complaints', label: '待处理投诉', path: '/service/complaints?state=0' },
  // the chat desk is the server's own page beside the console
  { key: 'unansweredChats', label: '未回复咨询', href: '/desk' },
]

export function createTodayPage(ctx: PageContext) {
  const { api, nav, notice } = ctx
  const data = reactive({
    loading: true,
    error: '',
    today: null as Today | null,
    queues: [] as QueueEntry[],
  })

  async function load() {
    data.loading = true
    const r = await api.today.get()
    data.loading = false
    if (!r.ok) {
      data.error = failText(r, '概况加载失败，请稍后再试')
      if (!r.sessionExpired)
        notice.toast(data.error, 'error')
      return
    }
    data.error = ''
    data.today = r.data
    // a queue the server does not send is not this staff member's
    data.queues = QUEUES.flatMap((q) => {
      const count = r.data.queues[q.key]
      return count === undefined ? [] : [{ ...q, count }]
    })
  }

  return {
    data,
    onLoad: load,
    onShow: load,
    reload: load,
    open(q: QueueEntry) {
      if (q.path)
        nav.go(q.path)
    },
  }
}

export type TodayPage = ReturnType<typeof createTodayPage>
