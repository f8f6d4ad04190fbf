// Members: find one by phone or nickname; close or open an account (closing ends its sessions).
import type { MemberRow } from '../../api/members'
import type { PageContext } from '../../shell/types'
import { createTable } from '../../units/table'
import { memberSwitch } from './switch'

/**
 * The list page and its account switch share one table: the switch gets the table's load as its
 * follow-up, so a changed account is read back from the server and not patched in the row.
 */
export function createMembersPage(ctx: PageContext) {
  const { api, nav, notice } = ctx
  const table = createTable<MemberRow, { q: string }>({
    filters: { q: '' },
    notice,
    // The API takes the search text by itself, so it is unpacked from the filters here.
    load: (f, page, size) => api.members.list(f.q, page, size),
  })

  return {
    data: table.state,
    table,
    onLoad: () => table.load(),
    onShow: () => table.load(),
    search: () => table.search(),
    reset: () => table.reset(),
    setDisabled: memberSwitch(ctx, () => table.load()),
    open: (m: MemberRow) => nav.go(`/members/${m.id}`),
  }
}

export type MembersPage = ReturnType<typeof createMembersPage>
