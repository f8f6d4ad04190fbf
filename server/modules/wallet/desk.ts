import type { WalletStore, WithdrawalRow } from './store'
import { ApiError } from '../../lib/api'
import { checkFreeText } from '../../lib/fields'
import { WITHDRAWAL_STATE } from './store'

// The mall's side of a withdrawal: the money is sent, or the request is refused with a reason
// the member is shown and the amount counts as the member's again. Only a withdrawal in
// progress is settled, once. Run each inside an immediate transaction.

export const SETTLE_REFUSED = {
  unknown: '提现记录不存在',
  paid: '该提现已到账',
  refused: '该提现已退回',
  reason: '请填写退回原因',
} as const

export const REASON_MAX = 100

export function payoutDesk(store: WalletStore) {
  const pending = (id: number): WithdrawalRow => {
    const row = store.withdrawal(id)
    if (!row)
      throw new ApiError(SETTLE_REFUSED.unknown)
    if (row.state === WITHDRAWAL_STATE.paid)
      throw new ApiError(SETTLE_REFUSED.paid)
    if (row.state === WITHDRAWAL_STATE.refused)
      throw new ApiError(SETTLE_REFUSED.refused)
    return row
  }
  return {
    /** the money has reached the account: in progress → paid out */
    paid(id: number, at: string): WithdrawalRow {
      pending(id)
      store.payOut(id, at)
      return store.withdrawal(id)!
    },
    /** in progress → refused; the amount is the member's again */
    refused(id: number, reason: string, at: string): WithdrawalRow {
      const text = checkFreeText(reason.trim(), '退回原因')
      if (text === '' || text.length > REASON_MAX)
        throw new ApiError(SETTLE_REFUSED.reason)
      pending(id)
      store.refuse(id, text, at)
      return store.withdrawal(id)!
    },
  }
}
