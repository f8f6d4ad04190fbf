// The ledger check: every member's balance against the sum of its moves, run on the server.
import type { LedgerCheck } from '../../api/money'
import type { PageContext } from '../../shell/types'
import { reactive } from 'vue'
import { failText } from '@/api/result'
import { createAction } from '@/features/units/action'

export function createLedgerPage(ctx: PageContext) {
  const { api, notice, clock } = ctx
  // result and at belong together: both are set after a successful check and at no other point.
  const data = reactive({ running: false, result: null as LedgerCheck | null, at: 0, error: '' })

  const run = createAction({
    loading: (b) => { data.running = b },
    async run() {
      const r = await api.money.ledgerCheck()
      if (!r.ok) {
        // A failed check returns before result and at are touched, so the last good outcome stays
        // beside the error.
        data.error = failText(r, '对账失败，请稍后再试')
        if (!r.sessionExpired)
          notice.toast(data.error, 'error')
        return
      }
      data.error = ''
      data.result = r.data
      data.at = clock.now()
    },
  })

  // Opening the page starts a check at once, and run lets staff repeat it. The arrow keeps the
  // page's parameters from being passed on to run.
  return { data, onLoad: () => run(), run }
}

export type LedgerPage = ReturnType<typeof createLedgerPage>
