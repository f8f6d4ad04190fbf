// A table paged on the server: its filters, the page shown, and the load that fills it. A reply
// that arrives after a newer request went out is dropped, so the rows always match the filters
// and the page the staff see.
import type { Reply } from '../api/client'
import type { Page } from '../api/decode'
import type { ConsoleNotice } from '../ports'
import { reactive } from 'vue'
import { failText } from '@/api/result'

export const PAGE_SIZES = [20, 50, 100] as const

export interface TableState<Row, F> {
  filters: F
  rows: Row[]
  total: number
  page: number
  size: number
  loading: boolean
  /** why the last load brought no rows, or '' */
  error: string
}

export interface TableOptions<Row, F> {
  filters: F
  load: (filters: F, page: number, size: number) => Promise<Reply<Page<Row>>>
  notice: ConsoleNotice
  size?: number
}

export function createTable<Row, F extends object>(opts: TableOptions<Row, F>) {
  const blank = ({ ...opts.filters })
  const state = reactive({
    filters: ({ ...opts.filters }),
    rows: [],
    total: 0,
    page: 1,
    size: opts.size ?? PAGE_SIZES[0],
    loading: false,
    error: '',
  }) as TableState<Row, F>
  let generation = 0

  async function load(): Promise<boolean> {
    const mine = ++generation
    state.loading = true
    const r = await opts.load(state.filters as F, state.page, state.size)
    if (mine !== generation)
      return false
    state.loading = false
    if (!r.ok) {
      state.error = failText(r, '列表加载失败，请稍后再试')
      if (!r.sessionExpired)
        opts.notice.toast(state.error, 'error')
      return false
    }
    state.error = ''
    state.rows = r.data.rows
    state.total = r.data.total
    // the last page emptied (its rows were acted on): show the one before it
    if (state.rows.length === 0 && state.page > 1 && state.total > 0) {
      state.page = Math.max(1, Math.ceil(state.total / state.size))
      return load()
    }
    return true
  }

  return {
    state,
    load,
    /** new filters: from the first page */
    search() {
      state.page = 1
      return load()
    },
    reset() {
      state.filters = ({ ...blank }) as typeof state.filters
      state.page = 1
      return load()
    },
    goPage(page: number) {
      state.page = page
      return load()
    },
    setSize(size: number) {
      state.size = size
      state.page = 1
      return load()
    },
  }
}

export type Table<Row, F extends object> = ReturnType<typeof createTable<Row, F>>
