// Recharges members opened at the payment service, paid or not.
import type { RechargeRow } from '../../api/money'
import type { PageContext } from '../../shell/types'
import { createTable } from '../../units/table'

export const RECHARGE_STATE_NAME: Record<number, string> = { 0: '待支付', 1: '已支付', 2: '已关闭' }
export const PROVIDER_NAME: Record<string, string> = { alipay: '支付宝', wechat: '微信' }

export function createRechargesPage(ctx: PageContext) {
  const table = createTable<RechargeRow, object>({
    filters: {},
    notice: ctx.notice,
    // The list has no filters, so the first argument is ignored and only the paging reaches the
    // server.
    load: (_, page, size) => ctx.api.money.recharges(page, size),
  })
  return {
    data: table.state,
    table,
    onLoad: () => table.load(),
    onShow: () => table.load(),
    // The row's own name wins; || also passes over an empty one. A state the table lacks shows as
    // its number, so 7 reads "7" instead of a blank.
    stateName: (r: RechargeRow) => r.stateName || (RECHARGE_STATE_NAME[r.state] ?? String(r.state)),
    // Falls back the same way, ending at the raw provider key.
    providerName: (r: RechargeRow) => r.providerName || (PROVIDER_NAME[r.provider] ?? r.provider),
  }
}

export type RechargesPage = ReturnType<typeof createRechargesPage>
