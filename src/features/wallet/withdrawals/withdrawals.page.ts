import type { WithdrawalRecord } from '@/api/wallet'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { WITHDRAWAL_STATE } from '@/api/wallet'
import { maskAccount } from '@/domain/wallet'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { loadingNotice } from '../../mall/shared'
import { LOADING_TEXT } from '../../units/loading'
import { invitationId } from '../shared'

export const EMPTY_TEXT = '暂无记录'
/** the records are found by the invitation id: without one there is no list to tell empty */
export const NO_INVITATION_ID_TEXT = '暂未获取到邀请ID，无法查询提现记录，请稍后再试'

const STATE_TEXT: Record<number, string> = {
  [WITHDRAWAL_STATE.paid]: '提现成功',
  [WITHDRAWAL_STATE.pending]: '提现中',
  [WITHDRAWAL_STATE.failed]: '提现失败',
}

/** A withdrawal as the list shows it. */
export interface WithdrawalRow {
  key: string
  state: 'paid' | 'pending' | 'failed' | 'unknown'
  stateText: string
  /** where the money went, a line or two */
  payee: string[]
  created: string
  /** the payout time, once paid */
  paidOut: string
  /** why it failed */
  refund: string
  money: string
}

export function withdrawalRow(r: WithdrawalRecord, index: number): WithdrawalRow {
  const payee = r.type === 1
    ? [`支付宝账号 ${maskAccount(r.zhifubao)}`, `支付宝姓名 ${r.zhifubaoName}`]
    : r.type === 2
      ? ['微信提现']
      : r.type === 3 ? [`收款银行 ${r.bankCardName}`, `收款账号 ${maskAccount(r.bankCard)}`] : []
  const state = r.state === WITHDRAWAL_STATE.paid ? 'paid' : r.state === WITHDRAWAL_STATE.pending ? 'pending' : r.state === WITHDRAWAL_STATE.failed ? 'failed' : 'unknown'
  return {
    key: `${index}-${r.createAt}`,
    state,
    stateText: STATE_TEXT[r.state] ?? '',
    payee,
    created: `发起时间 ${r.createAt}`,
    paidOut: state === 'paid' && r.outAt ? `成功时间 ${r.outAt}` : '',
    refund: state === 'failed' ? r.refund : '',
    money: `￥${r.money}`,
  }
}

/**
 * The member's withdrawal requests, newest first as the server lists them, with their state.
 * The server sends them all in one list, read once per opening.
 */
export function createPage(ctx: PageContext) {
  const { api, queue, session } = ctx
  const data = reactive({
    list: [] as WithdrawalRow[],
    /** the records are on their way */
    loading: false,
    /** what an empty list says */
    emptyText: EMPTY_TEXT,
  })
  const loading = loadingNotice(queue, LOADING_TEXT)

  async function load(userId: string) {
    data.loading = true
    const relationId = await invitationId(ctx, userId, { endsSession: true })
    const r = relationId ? await api.wallet.withdrawals(relationId) : null
    data.loading = false
    data.emptyText = relationId ? EMPTY_TEXT : NO_INVITATION_ID_TEXT
    if (r?.ok)
      data.list = r.data.map(withdrawalRow)
    else if (r)
      sessionEnded(ctx, r)
  }

  return {
    data,
    onLoad() {
      const user = session.current()
      if (!user)
        return redirectToSignIn(ctx)
      return loading(() => load(user.userId))
    },
  }
}

export type WithdrawalsPage = ReturnType<typeof createPage>
