// The wallet pages' line icons, 24x24 paths drawn in the entry's colour.

export const WALLET_ICONS = {
  recharge: 'M3.5 7.5h17v12h-17zM3.5 7.5 15 4l1.2 3.5M12 11v5M9.5 13.5h5',
  records: 'M6 3.5h12v17H6zM9 8h6M9 12h6M9 16h3.5',
  account: 'M3 6h18v12H3zM3 10h18M6.5 14.5h4',
  withdrawals: 'M12 3.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4zM12 7.8v4.6l3 2',
  arrow: 'M9.5 5.5 16 12l-6.5 6.5',
  info: 'M12 3.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4zM12 11v5.2M12 7.9h.01',
  back: 'M15 5 8 12l7 7',
} as const

export type WalletIconName = keyof typeof WALLET_ICONS
