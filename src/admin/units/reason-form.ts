// A refusal with a reason the other side reads (an applicant, a member): the form opened on a
// row, sent once a reason is written, closed and the list read again when the server did it.
import type { Reply } from '../api/client'
import type { ConsoleNotice } from '../ports'
import { reactive } from 'vue'
import { staffAction } from './action'

export interface ReasonForm<R> {
  open: boolean
  row: R | null
  reason: string
  error: string
  busy: boolean
}

export interface ReasonFormOptions<R> {
  notice: ConsoleNotice
  send: (row: R, reason: string) => Promise<Reply<unknown>>
  done: string
  /** what the form says while no reason is written */
  missing: string
  /** after a success: the list read again */
  reload: () => unknown
}

export function reasonForm<R>(o: ReasonFormOptions<R>) {
  const state = reactive({ open: false, row: null, reason: '', error: '', busy: false }) as ReasonForm<R>
  const send = staffAction({
    notice: o.notice,
    send: o.send,
    done: o.done,
    fallback: '操作失败，请稍后再试',
    busy: (b) => { state.busy = b },
    then: () => {
      state.open = false
      return o.reload()
    },
  })
  return {
    state,
    open(row: R) {
      Object.assign(state, { open: true, row, reason: '', error: '' })
    },
    async submit() {
      const reason = state.reason.trim()
      state.error = reason ? '' : o.missing
      if (state.row && reason)
        await send(state.row, reason)
    },
  }
}
