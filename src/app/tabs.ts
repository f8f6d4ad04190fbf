/*
 * Lists the tab bar entries in display order, each pairing a label and page route with unselected
 * and selected icon names.
 */
import type { TabDef } from '@/host/host'

export const TABS: TabDef[] = [
  { text: '首页', route: 'pages/zysc/index/index', icon: 'home-o', selectedIcon: 'home' },
  { text: '分类', route: 'pages/categray/category', icon: 'apps-o', selectedIcon: 'apps' },
  { text: '购物车', route: 'pages/zysc/member/shopCart', icon: 'cart-o', selectedIcon: 'cart' },
  { text: '我的', route: 'pages/member/user', icon: 'user-o', selectedIcon: 'user' },
]
