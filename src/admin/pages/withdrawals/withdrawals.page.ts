// The withdrawal queue: pay one (the money left for the member's account), or refuse it with a
// reason, which gives the amount back to the member's balance.
import type { WithdrawalRow } from '../../api/money'
import type { PageContext, Params } from '../../shell/types'
import { formatYuan } from '@/domain/money'
import { WITHDRAWAL_STATE } from '../../api/money'
import { staffAction } from '../../units/action'
import { reasonForm } from '../../units/reason-form'
import { createTable } from '../../units/table'

export const WITHDRAWAL_STATES = [
  { value: WITHDRAWAL_STATE.filed, label: '提现中' },
  { value: WITHDRAWAL_STATE.paid, label: '提现成功' },
  { value: WITHDRAWAL_STATE.failed, label: '提现失败' },
] as const

export function createWithdrawalsPage(ctx: PageContext) {
  const { api, notice } = ctx
  // Starts on the filed withdrawals; '' stands for every state.
  const table = createTable<WithdrawalRow, { state: number | '' }>({
    filters: { state: WITHDRAWAL_STATE.filed },
    notice,
    load: (f, page, size) => api.money.withdrawals(f.state, page, size),
  })

  const pay = staffAction({
    notice,
    // Asks whether the transfer has been made already: sending only marks the withdrawal as paid,
    // so the staff move the money first.
    confirm: (w: WithdrawalRow) => `确认已向 ${w.phone} 的${w.type}账户 ${w.account} 打款 ¥${formatYuan(w.amountFen)}？`,
    send: (w: WithdrawalRow) => api.money.pay(w.id),
    done: '已标记为提现成功',
    fallback: '操作失败，请稍后再试',
    // Reads the list again, since a paid withdrawal no longer belongs among the filed ones.
    then: () => table.load(),
  })

  const refuse = reasonForm({
    notice,
    send: (w: WithdrawalRow, reason: string) => api.money.refuse(w.id, reason),
    done: '已拒绝，金额已退回会员余额',
    missing: '请填写拒绝的理由，会员会看到它',
    // Wrapped in a function so the load runs when a refusal has gone through, not while the form
    // is being built.
    reload: () => table.load(),
  })

  return {
    data: table.state,
    table,
    refuse: refuse.state,
    onLoad(_: Params, query: Params) {
      const s = query.state
      // Three cases: no state gives the filed ones; one digit with an optional minus gives that
      // number, so "-1" becomes -1; anything else, the empty "state=" included, gives '' and lists
      // all.
      table.state.filters.state = s === undefined ? WITHDRAWAL_STATE.filed : /^-?\d$/.test(s) ? Number(s) : ''
      return table.load()
    },
    onShow: () => table.load(),
    search: () => table.search(),
    pay,
    // Paid and failed are final here, so the page offers a decision on filed rows only.
    canDecide: (w: WithdrawalRow) => w.state === WITHDRAWAL_STATE.filed,
    openRefuse: refuse.open,
    submitRefuse: refuse.submit,
  }
}

export type WithdrawalsPage = ReturnType<typeof createWithdrawalsPage>
