// Each route's view, loaded when its page first opens: a staff member who never opens the goods
// editor never loads it.
import type { Component } from 'vue'
import { defineAsyncComponent } from 'vue'

/**
 * Vue calls the loader when the component is first rendered and reuses the loaded result
 * afterwards. Each `import()` below keeps its path as a literal so that the bundler can split that
 * view into its own chunk.
 */
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

/**
 * The keys are the `name` values of `ROUTES`, not their paths: `/orders/12` is drawn by `order`.
 * The `Record<string, Component>` type does not report a route without a view, so a new route
 * needs its entry added here by hand.
 */
export const VIEWS: Record<string, Component> = {
  'today': lazy(() => import('../pages/today/TodayView.vue')),
  'orders': lazy(() => import('../pages/orders/OrdersView.vue')),
  'order': lazy(() => import('../pages/order-detail/OrderDetailView.vue')),
  'goods': lazy(() => import('../pages/goods/GoodsView.vue')),
  'goods-edit': lazy(() => import('../pages/goods-edit/GoodsEditView.vue')),
  'banners': lazy(() => import('../pages/banners/BannersView.vue')),
  'members': lazy(() => import('../pages/members/MembersView.vue')),
  'member': lazy(() => import('../pages/member-detail/MemberDetailView.vue')),
  'withdrawals': lazy(() => import('../pages/withdrawals/WithdrawalsView.vue')),
  'recharges': lazy(() => import('../pages/recharges/RechargesView.vue')),
  'ledger': lazy(() => import('../pages/ledger/LedgerView.vue')),
  'applications': lazy(() => import('../pages/applications/ApplicationsView.vue')),
  'stores': lazy(() => import('../pages/stores/StoresView.vue')),
  'complaints': lazy(() => import('../pages/complaints/ComplaintsView.vue')),
  'settings': lazy(() => import('../pages/settings/SettingsView.vue')),
  'staff': lazy(() => import('../pages/staff/StaffView.vue')),
  'audit': lazy(() => import('../pages/audit/AuditView.vue')),
}
