// The console's pages: address, title, menu group and who may open them. The server checks
// every call again; this table only keeps a page from being offered to whom it would refuse.
import type { RouteDef } from './types'
import { createApplicationsPage } from '../pages/applications/applications.page'
import { createAuditPage } from '../pages/audit/audit.page'
import { createBannersPage } from '../pages/banners/banners.page'
import { createComplaintsPage } from '../pages/complaints/complaints.page'
import { createGoodsEditPage } from '../pages/goods-edit/goods-edit.page'
import { createGoodsPage } from '../pages/goods/goods.page'
import { createLedgerPage } from '../pages/ledger/ledger.page'
import { createMemberDetailPage } from '../pages/member-detail/member-detail.page'
import { createMembersPage } from '../pages/members/members.page'
import { createOrderDetailPage } from '../pages/order-detail/order-detail.page'
import { createOrdersPage } from '../pages/orders/orders.page'
import { createRechargesPage } from '../pages/recharges/recharges.page'
import { createSettingsPage } from '../pages/settings/settings.page'
import { createStaffPage } from '../pages/staff/staff.page'
import { createStoresPage } from '../pages/stores/stores.page'
import { createTodayPage } from '../pages/today/today.page'
import { createWithdrawalsPage } from '../pages/withdrawals/withdrawals.page'

/**
 * The roles admitted to pages that both kinds of staff may open. `as const` keeps the entries as
 * literals: widened to `string[]`, the list would no longer fit the `readonly Role[]` a route asks
 * for.
 */
const ALL = ['operator', 'store'] as const
/**
 * For a store's staff these pages are left out of the menu, and typing their address gives the
 * denied screen, because both go through the same role check in the console.
 */
const OPERATORS = ['operator'] as const

/**
 * Order matters twice. Matching takes the first entry that fits, and the menu lists groups in the
 * order their first entry appears, with items in table order, so `applications` stands above
 * `stores`. Each `name` must be unique, since it is the key for the page kept at a route and for
 * its view in `VIEWS`. An entry with a `group` goes into the menu with its path as written, so it
 * cannot hold `:id`. A detail path must extend its list's path: `/orders/:id` begins with
 * `/orders/`, which keeps the orders entry marked active. An `:id` part takes 1 to 15 digits, so
 * `/goods/12` opens the editor while `/goods/abc` matches nothing.
 */
export const ROUTES: readonly RouteDef[] = [
  { name: 'today', path: '/', title: '今日概况', group: '概况', roles: ALL, page: createTodayPage },
  { name: 'orders', path: '/orders', title: '订单列表', group: '订单', roles: ALL, page: createOrdersPage },
  { name: 'order', path: '/orders/:id', title: '订单详情', roles: ALL, page: createOrderDetailPage },
  { name: 'goods', path: '/goods', title: '商品列表', group: '商品', roles: ALL, page: createGoodsPage },
  { name: 'goods-edit', path: '/goods/:id', title: '编辑商品', roles: ALL, page: createGoodsEditPage },
  { name: 'banners', path: '/marketing/banners', title: '首页轮播图', group: '营销', roles: OPERATORS, page: createBannersPage },
  { name: 'members', path: '/members', title: '会员列表', group: '会员', roles: OPERATORS, page: createMembersPage },
  { name: 'member', path: '/members/:id', title: '会员详情', roles: OPERATORS, page: createMemberDetailPage },
  { name: 'withdrawals', path: '/money/withdrawals', title: '提现审核', group: '资金', roles: OPERATORS, page: createWithdrawalsPage },
  { name: 'recharges', path: '/money/recharges', title: '充值记录', group: '资金', roles: OPERATORS, page: createRechargesPage },
  { name: 'ledger', path: '/money/ledger', title: '账目核对', group: '资金', roles: OPERATORS, page: createLedgerPage },
  { name: 'applications', path: '/stores/applications', title: '开店申请', group: '店铺', roles: OPERATORS, page: createApplicationsPage },
  { name: 'stores', path: '/stores', title: '店铺列表', group: '店铺', roles: OPERATORS, page: createStoresPage },
  { name: 'complaints', path: '/service/complaints', title: '投诉处理', group: '客服', roles: OPERATORS, page: createComplaintsPage },
  { name: 'settings', path: '/settings', title: '启动设置', group: '系统', roles: OPERATORS, page: createSettingsPage },
  { name: 'staff', path: '/staff', title: '员工账号', group: '系统', roles: OPERATORS, page: createStaffPage },
  { name: 'audit', path: '/audit', title: '操作记录', group: '系统', roles: OPERATORS, page: createAuditPage },
]
