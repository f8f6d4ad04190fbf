// The goods list: search by title, category and shelf; each opens its editor.
import type { Category, GoodsFilters, GoodsRow } from '../../api/goods'
import type { PageContext } from '../../shell/types'
import { reactive } from 'vue'
import { categoryGroups } from '../../api/goods'
import { createTable } from '../../units/table'

export function createGoodsPage(ctx: PageContext) {
  const { api, nav, notice } = ctx
  // The table owns the filters, paging and rows; the page only says how one page of goods is
  // fetched.
  const table = createTable<GoodsRow, GoodsFilters>({
    filters: { q: '', categoryId: '', onShelf: '' },
    notice,
    load: (f, page, size) => api.goods.list(f, page, size),
  })
  // Kept apart from the table's state, as the categories feed the filter and do not change with a
  // search.
  const extra = reactive({ categories: [] as Category[] })

  return {
    data: table.state,
    extra,
    table,
    async onLoad() {
      // Both start together. The first result is skipped because the table keeps its own rows and
      // errors; if the categories fail, the list still works with an empty choice.
      const [, cats] = await Promise.all([table.load(), api.goods.categories()])
      if (cats.ok)
        extra.categories = cats.data
    },
    // Loads the rows only; the categories are read in onLoad alone.
    onShow: () => table.load(),
    groups: () => categoryGroups(extra.categories),
    search: () => table.search(),
    reset: () => table.reset(),
    open: (g: GoodsRow) => nav.go(`/goods/${g.id}`),
  }
}

export type GoodsPage = ReturnType<typeof createGoodsPage>
