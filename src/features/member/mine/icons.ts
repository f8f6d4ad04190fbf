// The line icons of the my tab, 24x24 paths drawn in the entry's colour, so the page needs no
// icon font or picture files for its entries.

export const MINE_ICONS = {
  message: 'M4 5h16v11H9.5L5 19.5V16H4zM8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01',
  copy: 'M8.5 8.5h10v10h-10zM5.5 15.5v-10h10',
  arrow: 'M9.5 5.5 16 12l-6.5 6.5',
  // orders
  pay: 'M3.5 7.5h17v11h-17zM5.5 7.5l10-3.5 1.2 3.5M15 13h2.5',
  ship: 'M4 8l8-4 8 4v8.5l-8 4-8-4zM4 8l8 4 8-4M12 12v8.5M8 6l8 4',
  receive: 'M2.5 6h11v9.5h-11zM13.5 9h4l3 3.2v3.3h-7M7 19.2a1.7 1.7 0 1 0 0-3.4 1.7 1.7 0 0 0 0 3.4zM17 19.2a1.7 1.7 0 1 0 0-3.4 1.7 1.7 0 0 0 0 3.4z',
  review: 'M4 5h16v11h-8l-4 3.5V16H4zM12 7.6l1 2.1 2.3.3-1.7 1.6.4 2.3-2-1.1-2 1.1.4-2.3-1.7-1.6 2.3-.3z',
  refund: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.2v3.3h3.3M9.5 9l2.5 3 2.5-3M12 12v4.5M9.8 13.6h4.4',
  // the service grid
  favourites: 'M12 3.8l2.5 5.1 5.6.8-4 3.9.9 5.6-5-2.6-5 2.6.9-5.6-4-3.9 5.6-.8z',
  footprints: 'M12 3.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4zM12 7.8v4.6l3 2',
  stores: 'M4 9.5 5.5 4.5h13L20 9.5M4 9.5h16M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12.5v7h13v-7M10 19.5v-4h4v4',
  service: 'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M4.5 13.5H7v5H4.5zM17 13.5h2.5v5H17zM19 18.5c0 1.6-2 2.6-5 2.6',
  chatList: 'M3.5 4.5h12v8.5h-6l-3.5 3v-3H3.5zM15.5 8.5h5V17h-2v2.8L15.5 17h-5v-4',
  settings: 'M4 7h9M17 7h3M4 17h3M11 17h9M15 4.8v4.4M9 14.8v4.4',
  complaints: 'M12 4 2.8 19.5h18.4zM12 10v4.5M12 17.2h.01',
  help: 'M12 3.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4zM9.6 9.6a2.4 2.4 0 1 1 3.5 2.1c-.7.4-1.1 1-1.1 1.8v.5M12 16.8h.01',
  feedback: 'M5 19.5h14M14.5 5.5l3 3L9 17H6v-3z',
} as const

export type MineIconName = keyof typeof MINE_ICONS

/** The icon of each order state and grid entry, by its text. */
export const ENTRY_ICONS: Record<string, MineIconName> = {
  '待付款': 'pay',
  '待发货': 'ship',
  '待收货': 'receive',
  '待评价': 'review',
  '退款/售后': 'refund',
  '收藏夹': 'favourites',
  '我的足迹': 'footprints',
  '关注店铺': 'stores',
  '联系客服': 'service',
  '聊天列表': 'chatList',
  '系统设置': 'settings',
  '我的投诉': 'complaints',
  '帮助中心': 'help',
  '意见反馈': 'feedback',
}
