// Members' complaints: answer one and move it on (being handled, handled).
import type { ComplaintRow } from '../../api/service'
import type { PageContext, Params } from '../../shell/types'
import { reactive } from 'vue'
import { COMPLAINT_STATE } from '../../api/service'
import { staffAction } from '../../units/action'
import { createTable } from '../../units/table'

export const COMPLAINT_STATES = [
  { value: COMPLAINT_STATE.filed, label: '待处理' },
  { value: COMPLAINT_STATE.handling, label: '处理中' },
  { value: COMPLAINT_STATE.handled, label: '已处理' },
] as const

/**
 * A number outside the three states is shown as its digits, so an unexpected state 7 reads "7"
 * instead of leaving the cell blank.
 */
export function complaintStateName(state: number): string {
  return COMPLAINT_STATES.find(s => s.value === state)?.label ?? String(state)
}

export function createComplaintsPage(ctx: PageContext) {
  const { api, notice } = ctx
  // Opens on complaints nobody has answered yet; those being handled need the filter changed.
  const table = createTable<ComplaintRow, { state: number | '' }>({
    filters: { state: COMPLAINT_STATE.filed },
    notice,
    load: (f, page, size) => api.service.complaints(f.state, page, size),
  })
  // `as number` widens the type from the constant's literal 2, so that the form can also pick
  // "being handled".
  const answer = reactive({ open: false, row: null as ComplaintRow | null, state: COMPLAINT_STATE.handled as number, reply: '', error: '', busy: false })

  const send = staffAction({
    notice,
    send: (c: ComplaintRow, state: number, reply: string) => api.service.answer(c.id, state, reply),
    done: '已回复投诉',
    fallback: '操作失败，请稍后再试',
    busy: (b) => { answer.busy = b },
    // The dialog closes first, then the list is loaded again, since an answered complaint may no
    // longer match the state being filtered on.
    then: () => {
      answer.open = false
      return table.load()
    },
  })

  return {
    data: table.state,
    table,
    answer,
    stateName: complaintStateName,
    onLoad(_: Params, query: Params) {
      const s = query.state
      // A missing state means the filed ones, a single digit is taken as it is, and any other text
      // clears the filter: '1' gives 1, 'all' gives the empty string.
      table.state.filters.state = s === undefined ? COMPLAINT_STATE.filed : /^\d$/.test(s) ? Number(s) : ''
      return table.load()
    },
    onShow: () => table.load(),
    search: () => table.search(),
    // A complaint being handled can be answered again, until it is moved to handled.
    canAnswer: (c: ComplaintRow) => c.state !== COMPLAINT_STATE.handled,
    openAnswer(c: ComplaintRow) {
      // Starts from the reply already given, so a second answer edits the first, and proposes
      // handled as the next state.
      Object.assign(answer, { open: true, row: c, state: COMPLAINT_STATE.handled, reply: c.reply, error: '' })
    },
    async submitAnswer() {
      // A reply of only spaces counts as none: it sets the error and nothing is sent. The trimmed
      // text is what the member gets.
      const reply = answer.reply.trim()
      answer.error = reply ? '' : '请填写回复内容，会员会看到它'
      if (answer.row && reply)
        await send(answer.row, answer.state, reply)
    },
  }
}

export type ComplaintsPage = ReturnType<typeof createComplaintsPage>
