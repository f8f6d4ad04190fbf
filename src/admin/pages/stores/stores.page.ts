// The mall's stores, with how many goods and staff each has.
import type { StoreRow } from '../../api/stores'
import type { PageContext } from '../../shell/types'
import { createTable } from '../../units/table'

export function createStoresPage(ctx: PageContext) {
  const table = createTable<StoreRow, object>({
    filters: {},
    notice: ctx.notice,
    load: (_, page, size) => ctx.api.stores.list(page, size),
  })
  return {
    data: table.state,
    table,
    onLoad: () => table.load(),
    // Reads the list again on showing, so the goods and staff counts are refreshed.
    onShow: () => table.load(),
    // The staff page's onLoad picks up storeId and opens its add form for that store: id 12 leads
    // to "/staff?storeId=12".
    addStaff: (s: StoreRow) => ctx.nav.go(`/staff?storeId=${s.id}`),
  }
}

export type StoresPage = ReturnType<typeof createStoresPage>
