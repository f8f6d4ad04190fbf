/*
 * Turns the member's withdrawal records into display rows and serves them page by page. onLoad
 * checks the session and relationId, then reloads the paging under a loading notice; reaching the
 * bottom asks for the next page. The paging works on the same reactive object that the page hands
 * out as its data.
 */
import type { WithdrawalRecord } from '@/api/wallet'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { WITHDRAWAL_STATE } from '@/api/wallet'
import { LOADING_DONE, LOADING_MORE, PAGE_SIZE } from '@/domain/paging'
import { maskAccount } from '@/domain/wallet'
import { KEY } from '@/services/store'
import { redirectToSignIn } from '../../account/shared'
import { loadingNotice } from '../../mall/shared'
import { FOOTER_TEXTS } from '../../units/goods-feed'
import { createRecords } from '../records'
import { LOADING_TEXT, yuanText } from '../shared'

export const EMPTY_TEXT = '暂无记录'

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
  // An unlisted type gives no payee lines. Account numbers go through maskAccount, so
  // 6222021008123456784 is shown as **** 6784.
  const payee = r.type === 1
    ? [`支付宝账号 ${maskAccount(r.zhifubao)}`, `支付宝姓名 ${r.zhifubaoName}`]
    : r.type === 2
      ? ['微信提现']
      : r.type === 3 ? [`收款银行 ${r.bankCardName}`, `收款账号 ${maskAccount(r.bankCard)}`] : []
  // A state outside the three known ones becomes 'unknown': its text, payout time and failure
  // reason are then empty, and the row is still built.
  const state = r.state === WITHDRAWAL_STATE.paid ? 'paid' : r.state === WITHDRAWAL_STATE.pending ? 'pending' : r.state === WITHDRAWAL_STATE.failed ? 'failed' : 'unknown'
  return {
    key: `${index}-${r.createAt}`,
    state,
    stateText: STATE_TEXT[r.state] ?? '',
    payee,
    created: `发起时间 ${r.createAt}`,
    paidOut: state === 'paid' && r.outAt ? `成功时间 ${r.outAt}` : '',
    refund: state === 'failed' ? r.refund : '',
    money: `￥${yuanText(r.money)}`,
  }
}

/** The member's withdrawal requests, newest first as the server lists them, with their state. */
export function createPage(ctx: PageContext) {
  const { api, queue, session } = ctx
  const data = reactive({
    list: [] as WithdrawalRow[],
    page: 0,
    size: PAGE_SIZE,
    loadingType: LOADING_MORE,
    contentText: FOOTER_TEXTS,
  })
  const loading = loadingNotice(queue, LOADING_TEXT)
  // Runs on over all pages and is not set back on reload, so two records with the same createAt
  // still get different keys: after ten rows the next key starts with 10-.
  let offset = 0
  const paging = createRecords<WithdrawalRecord, WithdrawalRow>(ctx, {
    fields: data,
    // relationId is read for each request; without one nothing is sent and the fetch yields null.
    fetch: (page, size) => {
      const relationId = queue.getData(KEY.relationId)
      return relationId ? api.wallet.withdrawals(relationId, { page, size }) : Promise.resolve(null)
    },
    row: r => withdrawalRow(r, offset++),
  })

  return {
    data,
    // Both early exits set LOADING_DONE, since no request follows that would move loadingType off
    // LOADING_MORE.
    onLoad() {
      if (!session.signedIn()) {
        data.loadingType = LOADING_DONE
        return redirectToSignIn(ctx)
      }
      if (!queue.getData(KEY.relationId)) {
        data.loadingType = LOADING_DONE
        return
      }
      return loading(() => paging.reload())
    },
    onReachBottom: () => (session.signedIn() ? paging.next() : Promise.resolve()),
  }
}

export type WithdrawalsPage = ReturnType<typeof createPage>
