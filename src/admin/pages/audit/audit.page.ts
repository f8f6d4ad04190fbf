// The record of every staff action: who, what, which record, before → after, when.
import type { AuditRow } from '../../api/staff'
import type { PageContext, Params } from '../../shell/types'
import { createTable } from '../../units/table'

/** the kinds of record an action is on, as the filter offers them */
export const AUDIT_TARGETS = [
  { value: 'order', label: '订单' },
  { value: 'goods', label: '商品' },
  { value: 'withdrawal', label: '提现' },
  { value: 'application', label: '开店申请' },
  { value: 'member', label: '会员' },
  { value: 'banner', label: '轮播图' },
  { value: 'complaint', label: '投诉' },
  { value: 'setting', label: '设置' },
  { value: 'staff', label: '员工' },
] as const

const ACTION_NAMES: Record<string, string> = {
  'order.ship': '发货',
  'order.use': '确认使用',
  'order.refund-ok': '同意退款',
  'order.refund-no': '拒绝退款',
  'order.export': '导出订单',
  'goods.edit': '编辑商品',
  'goods.sku': '修改规格价格库存',
  'withdrawal.pay': '提现打款',
  'withdrawal.refuse': '拒绝提现',
  'application.approve': '通过开店申请',
  'application.refuse': '驳回开店申请',
  'member.disable': '禁用会员',
  'member.enable': '启用会员',
  'banner.edit': '编辑轮播图',
  'banner.create': '新增轮播图',
  'complaint.answer': '回复投诉',
  'setting.edit': '修改设置',
  'staff.create': '添加员工',
  'staff.disable': '停用员工',
  'staff.enable': '启用员工',
  'staff.login': '登录',
  'staff.logout': '退出登录',
}

/** an action's name in words; one this console does not know shows as its code */
export function actionName(code: string): string {
  return ACTION_NAMES[code] ?? code
}

export function targetName(code: string): string {
  return AUDIT_TARGETS.find(t => t.value === code)?.label ?? code
}

export interface AuditFilters {
  staffId: string
  kind: string
}

/** A before/after value as one line: the record's fields that the action names. */
export function changeText(json: string): string {
  if (!json)
    return '—'
  try {
    const v: unknown = JSON.parse(json)
    if (v !== null && typeof v === 'object' && !Array.isArray(v))
      return Object.entries(v).map(([k, x]) => `${k}: ${typeof x === 'object' ? JSON.stringify(x) : String(x)}`).join('；')
    return String(v)
  }
  catch {
    return json
  }
}

export function createAuditPage(ctx: PageContext) {
  const table = createTable<AuditRow, AuditFilters>({
    filters: { staffId: '', kind: '' },
    notice: ctx.notice,
    load: (f, page, size) => ctx.api.staff.audit({ staffId: /^\d+$/.test(f.staffId.trim()) ? Number(f.staffId.trim()) : '', kind: f.kind.trim(), page, size }),
  })
  return {
    data: table.state,
    table,
    changeText,
    actionName,
    targetName,
    onLoad(_: Params, query: Params) {
      table.state.filters.staffId = query.staffId ?? ''
      table.state.filters.kind = query.kind ?? ''
      return table.load()
    },
    onShow: () => table.load(),
    search: () => table.search(),
    reset: () => table.reset(),
  }
}

export type AuditPage = ReturnType<typeof createAuditPage>
