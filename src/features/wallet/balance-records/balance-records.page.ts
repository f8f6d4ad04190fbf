/*
 * Turns the member's balance movements into display rows and lets the shared member list drive the
 * loading. The list helper calls `fetch` with a user id and a page number, `rowsOf` maps the reply
 * through `movementRow`, and the rows end up in `data`, which the view reads. The hooks the page
 * returns come from that helper too.
 */
import type { BalanceRecord } from '@/api/wallet'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { BALANCE_IN, BALANCE_OUT } from '@/api/wallet'
import { LOADING_MORE, PAGE_SIZE } from '@/domain/paging'
import { FOOTER_TEXTS } from '../../units/goods-feed'
import { LOADING_TEXT } from '../../units/loading'
import { createMemberList, rowsOf } from '../../units/member-list'

export const EMPTY_TEXT = '暂无数据'

/** A movement of the balance as the list shows it. */
export interface MovementRow {
  key: string
  title: string
  content: string
  time: string
  direction: 'in' | 'out' | 'other'
  money: string
}

/**
 * The amount goes in as sent, with no rounding or padding: 3.2 of the incoming type gives "￥ +
 * 3.2" and "50" of the outgoing type "￥ - 50". A type that is neither gets no sign.
 */
export function movementRow(r: BalanceRecord, index: number): MovementRow {
  const direction = r.type === BALANCE_IN ? 'in' : r.type === BALANCE_OUT ? 'out' : 'other'
  const sign = direction === 'in' ? '+ ' : direction === 'out' ? '- ' : ''
  return {
    key: `${index}-${r.createTime}`,
    title: `类型： ${r.title}`,
    content: `内容： ${r.content}`,
    time: `时间： ${r.createTime}`,
    direction,
    money: `￥ ${sign}${r.money}`,
  }
}

/** The movements of the member's balance, money in and out, ten at a time. */
export function createPage(ctx: PageContext) {
  const { api } = ctx
  const data = reactive({
    list: [] as MovementRow[],
    page: 0,
    size: PAGE_SIZE,
    loadingType: LOADING_MORE,
    contentText: FOOTER_TEXTS,
  })
  // Counts rows across pages, not within one, so two movements with the same `createTime` still
  // get different keys. Nothing sets it back to 0.
  let offset = 0
  const list = createMemberList<MovementRow>(ctx, {
    fields: data,
    loadingText: LOADING_TEXT,
    fetch: async (userId, page) => rowsOf(await api.wallet.balanceRecords(userId, page), r => movementRow(r, offset++)),
  })

  return {
    data,
    listState: list.state,
    ...list.hooks,
  }
}

export type BalanceRecordsPage = ReturnType<typeof createPage>
