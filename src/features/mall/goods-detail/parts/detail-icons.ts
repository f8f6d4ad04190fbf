// The detail page's icons: 24x24 lines in the icon's colour, drawn inline like the shell's.
export const DETAIL_ICONS = {
  back: 'M15 4.5 7.5 12l7.5 7.5',
  home: 'M4 10.5 12 4l8 6.5V20h-5.5v-5.5h-5V20H4z',
  more: 'M5.5 12h.01M12 12h.01M18.5 12h.01',
  share: 'M12 3.5v11M7.5 8 12 3.5 16.5 8M5 12.5V20h14v-7.5',
  heart: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z',
  service: 'M5 13.5v-2a7 7 0 0 1 14 0v2M5 13h2.5v5H5zm11.5 0H19v5h-2.5zM19 18c0 1.5-2 2.5-5 2.5',
  cart: 'M3 4.5h2.2l2.2 10h10.1l2-7.5H6.3M9.5 19.5h.01M17 19.5h.01',
  store: 'M4 9.5 5.5 4.5h13L20 9.5M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12v8h13v-8M10 20v-4.5h4V20',
  chevron: 'M9.5 5.5 16 12l-6.5 6.5',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  poster: 'M5 3.5h14v17H5zM5 14.5l4-4 4 4 2-2 4 4M14.5 8h.01',
  friends: 'M9 11a3.2 3.2 0 1 0 0-6.4A3.2 3.2 0 0 0 9 11zM3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5M15.5 5a3 3 0 0 1 0 6M17.5 14.3c2 .7 3.5 2.5 3.5 5.2',
  close: 'M6 6l12 12M18 6 6 18',
  coupon: 'M3.5 6.5h17v3.5a2 2 0 0 0 0 4v3.5h-17V14a2 2 0 0 0 0-4zM14.5 6.5v11',
} as const

/**
 * Taken from the table's keys, so a new icon widens the union by itself and a misspelt name fails
 * to compile. Each value is SVG path data meant to be stroked, not filled: steps such as `h.01` in
 * `more`, `cart` and `poster` are near-zero lines that show as round dots when the stroke has
 * round caps.
 */
export type DetailIconName = keyof typeof DETAIL_ICONS
