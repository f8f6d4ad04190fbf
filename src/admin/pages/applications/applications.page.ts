// Shop applications: approve with the address the store signs in at (the mall's own when left
// empty), or refuse with the reason the applicant is shown, as the mall command does.
import type { ApplicationRow } from '../../api/stores'
import type { PageContext, Params } from '../../shell/types'
import { reactive } from 'vue'
import { APPLICATION_STATE } from '../../api/stores'
import { staffAction } from '../../units/action'
import { reasonForm } from '../../units/reason-form'
import { createTable } from '../../units/table'

/**
 * Listed in the order staff need them, with those under review first, not in the order of their
 * numbers.
 */
export const APPLICATION_STATES = [
  { value: APPLICATION_STATE.reviewing, label: '待审核' },
  { value: APPLICATION_STATE.filed, label: '待验证手机' },
  { value: APPLICATION_STATE.approved, label: '审核通过' },
  { value: APPLICATION_STATE.refused, label: '未通过' },
] as const

export function createApplicationsPage(ctx: PageContext) {
  const { api, notice } = ctx
  // The table starts on applications under review, the only ones that can be approved. Its filters
  // are read again through `load` whenever it asks for a page.
  const table = createTable<ApplicationRow, { state: number | '' }>({
    filters: { state: APPLICATION_STATE.reviewing },
    notice,
    load: (f, page, size) => api.stores.applications(f.state, page, size),
  })
  // The dialog's state. `row` is the application it was opened for and stays set after closing;
  // `open` alone says whether it shows.
  const approve = reactive({ open: false, row: null as ApplicationRow | null, url: '', error: '', busy: false })

  const sendApprove = staffAction({
    notice,
    send: (a: ApplicationRow, url: string) => api.stores.approve(a.id, url),
    done: '已通过开店申请',
    fallback: '操作失败，请稍后再试',
    busy: (b) => { approve.busy = b },
    // Closes the dialog before the list is loaded again, so it does not stay up while that request
    // runs. The reload is needed because the approved row has changed state and may no longer
    // match the filter.
    then: () => {
      approve.open = false
      return table.load()
    },
  })
  const refuse = reasonForm({
    notice,
    send: (a: ApplicationRow, reason: string) => api.stores.refuse(a.id, reason),
    done: '已驳回开店申请',
    missing: '请填写驳回理由，申请人会看到它',
    reload: () => table.load(),
  })

  return {
    data: table.state,
    table,
    approve,
    refuse: refuse.state,
    onLoad(_: Params, query: Params) {
      const s = query.state
      // No state in the address means those under review; one digit is taken as that state;
      // anything else clears the filter. So '2' gives 2, while 'all' or '12' gives the empty
      // string.
      table.state.filters.state = s === undefined ? APPLICATION_STATE.reviewing : /^\d$/.test(s) ? Number(s) : ''
      return table.load()
    },
    onShow: () => table.load(),
    search: () => table.search(),
    // as the mall command: approve what is under review, refuse what is filed or under review
    canApprove: (a: ApplicationRow) => a.state === APPLICATION_STATE.reviewing,
    // Wider than approval: an application whose phone is not yet proven can be turned down but not
    // let through.
    canRefuse: (a: ApplicationRow) => a.state === APPLICATION_STATE.filed || a.state === APPLICATION_STATE.reviewing,
    openApprove(a: ApplicationRow) {
      // Assigns into the same reactive object, so a view holding it sees the change, and wipes the
      // address and error left from the row before. `busy` is left out because the send action
      // sets it.
      Object.assign(approve, { open: true, row: a, url: '', error: '' })
    },
    async submitApprove() {
      const url = approve.url.trim()
      approve.error = url === '' || /^https?:\/\/\S+$/.test(url) ? '' : '店铺登录地址须以 http:// 或 https:// 开头'
      // The error was just recomputed, so a message from an earlier attempt does not block a
      // corrected address.
      if (approve.row && !approve.error)
        await sendApprove(approve.row, url)
    },
    openRefuse: refuse.open,
    submitRefuse: refuse.submit,
  }
}

export type ApplicationsPage = ReturnType<typeof createApplicationsPage>
