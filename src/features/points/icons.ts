// The line icons of the points pages, 24x24 paths drawn in the text's colour.

export const POINTS_ICONS = {
  arrow: 'M9.5 5.5 16 12l-6.5 6.5',
  mall: 'M5 8h14l-1 12H6zM9 8V6.5a3 3 0 0 1 6 0V8M9.5 12.5a2.5 2.5 0 0 0 5 0',
  exchange: 'M4.5 9h13l-3.5-3.5M19.5 15h-13l3.5 3.5',
  gift: 'M4 9.5h16v3H4zM5.5 12.5h13v8h-13zM12 9.5v11M12 9.5C10.5 6 7 5.5 7 7.6 7 9.4 12 9.5 12 9.5zM12 9.5c1.5-3.5 5-4 5-1.9 0 1.8-5 1.9-5 1.9z',
  calendar: 'M4.5 6h15v13.5h-15zM4.5 10h15M8.5 4v4M15.5 4v4M9 14.5l2 2 4-4',
  rule: 'M6 3.5h9l3.5 3.5v13.5H6zM9 10h6.5M9 13.5h6.5M9 17h4',
  coin: 'M12 3.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4zM9.3 8.8 12 12l2.7-3.2M12 12v4.4M9.6 12.6h4.8M9.6 14.8h4.8',
  home: 'M4 11 12 4.5l8 6.5M6.5 9.5v10h11v-10M10 19.5v-5h4v5',
  wallet: 'M4 7.5h15.5v12H4zM4 7.5l11-3.5 1 3.5M15.5 13.5h2',
} as const

/**
 * Taken from the keys of POINTS_ICONS, so a path added there extends the type by itself, and
 * renaming or removing one makes uses of the old name typed with it fail to compile.
 */
export type PointsIconName = keyof typeof POINTS_ICONS
