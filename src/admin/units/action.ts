// A staff action that changes a record: one at a time per action (a second click while it runs
// does nothing), its refusal shown as the server worded it, its success said and followed by
// whatever must be read again.
import type { Reply } from '../api/client'
import type { ConsoleNotice } from '../ports'
import { failText } from '@/api/result'
import { createAction } from '@/features/units/action'

export interface StaffActionOptions<A extends unknown[]> {
  notice: ConsoleNotice
  /** the question asked before it is done; none for actions that ask in a form */
  confirm?: (...args: A) => string
  send: (...args: A) => Promise<Reply<unknown>>
  done: string
  fallback: string
  /** after a success: reload the list, close the form */
  then?: (...args: A) => unknown
  busy?: (busy: boolean) => void
}

/** Resolves true when the server did it. */
export function staffAction<A extends unknown[]>(o: StaffActionOptions<A>) {
  return createAction<A, boolean>({
    loading: o.busy,
    async run(...args) {
      if (o.confirm && !(await o.notice.confirm(o.confirm(...args))))
        return false
      const r = await o.send(...args)
      if (!r.ok) {
        if (!r.sessionExpired)
          o.notice.toast(failText(r, o.fallback), 'error')
        return false
      }
      o.notice.toast(o.done, 'success')
      await o.then?.(...args)
      return true
    },
  })
}
