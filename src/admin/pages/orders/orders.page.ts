// The order list: find by number, phone, state, kind and dates; act on an order in place; export
// what the filters find as CSV. Opened from a queue of the first page, it starts filtered.
import type { OrderFilters, OrderRow } from '../../api/orders'
import type { PageContext, Params } from '../../shell/types'
import { reactive } from 'vue'
import { failText } from '@/api/result'
import { createAction } from '@/features/units/action'
import { movesOf } from '../../domain/orders'
import { createTable } from '../../units/table'
import { createOrderMoves } from './moves'

/**
 * Builds a new object at each call, because onLoad writes the address's filters into the table's
 * own object.
 */
const blank = (): OrderFilters => ({ orderNum: '', phone: '', state: '', kind: '', from: '', to: '' })

/**
 * One to three digits become a number, so "2" gives 2; an absent value, "abc" or "-1" gives '',
 * the same as no choice in blank.
 */
const choice = (v: string | undefined): number | '' => (v !== undefined && /^\d{1,3}$/.test(v) ? Number(v) : '')
/**
 * Tests the shape only: "2026-1-5" becomes '', while an impossible day such as "2026-13-40"
 * passes.
 */
const day = (v: string | undefined) => (v !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : '')

/** The filters an address names: "/orders?state=2&phone=139…". */
export function filtersOf(query: Params): OrderFilters {
  // Fills every filter, named in the address or not, so assigning the result over older filters
  // leaves none of them behind.
  return {
    orderNum: query.orderNum ?? '',
    phone: query.phone ?? '',
    state: choice(query.state),
    kind: choice(query.kind),
    from: day(query.from),
    to: day(query.to),
  }
}

export function createOrdersPage(ctx: PageContext) {
  const { api, nav, notice, files, clock } = ctx
  const table = createTable<OrderRow, OrderFilters>({
    filters: blank(),
    notice,
    load: (f, page, size) => api.orders.list(f, page, size),
  })
  const moves = createOrderMoves(ctx, () => table.load())

  const extra = reactive({ exporting: false })
  const exportCsv = createAction({
    loading: (b) => { extra.exporting = b },
    async run() {
      // Takes the filters as they stand at the click, including edits that have not been searched
      // yet.
      const r = await api.orders.csv(table.state.filters)
      if (!r.ok) {
        // An expired session gets no toast here, but still returns before a file is written.
        if (!r.sessionExpired)
          notice.toast(failText(r, '导出失败，请稍后再试'), 'error')
        return
      }
      const d = new Date(clock.now())
      // Uses the browser's local date; getMonth counts from 0, hence the + 1, and 5 March 2026
      // gives "20260305".
      const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
      files.saveText(`orders-${stamp}.csv`, r.data, 'text/csv;charset=utf-8')
    },
  })

  return {
    data: table.state,
    extra,
    table,
    moves,
    movesOf,
    onLoad(_: Params, query: Params) {
      // Must come before the load, so that the first request already carries the address's
      // filters.
      Object.assign(table.state.filters, filtersOf(query))
      return table.load()
    },
    onShow: () => table.load(),
    search: () => table.search(),
    reset: () => table.reset(),
    exportCsv,
    open: (o: OrderRow) => nav.go(`/orders/${o.id}`),
  }
}

export type OrdersPage = ReturnType<typeof createOrdersPage>
