// The app's one table of icons, 24x24 paths drawn inline so no icon font or picture holds back
// a screen. The shell's icons are filled shapes; the mall's are lines in the icon's colour.

export interface IconPath {
  /**
   * One string can hold several shapes, since a move command starts a new subpath. After `z` a
   * relative move counts from the start of the shape just closed: in `apps` the first square
   * starts at 4,4, so `m9 0` begins the second at 13,4.
   */
  d: string
  /** drawn as a line rather than filled */
  line?: true
}

/**
 * Leaves `line` out instead of setting it to false, which the type does not allow: a filled icon
 * is one without the key.
 */
const filled = (d: string): IconPath => ({ d })
/**
 * For paths that make sense only as strokes. `arrow` runs through 9.5,5.5 and 16,12 to 9.5,18.5
 * and stays open; filled, it would turn into a triangle. The 0.01 long segments in `message` have
 * no area to fill at all.
 */
const line = (d: string): IconPath => ({ d, line: true })

/**
 * `satisfies` checks the entries against `IconPath` but keeps the exact keys. An annotation of
 * `Record<string, IconPath>` would widen the keys to string, and `IconName` would then accept
 * misspelled names.
 */
export const ICONS = {
  'home': filled('M12 3 2.5 11h2.8v9.5h5.2v-6h3v6h5.2V11h2.8z'),
  'home-o': filled('M12 3 2.5 11h2.8v9.5h5.2v-6h3v6h5.2V11h2.8zm5.2 15.7h-1.9v-6H8.7v6H6.8V9.9L12 5.5l5.2 4.4z'),
  'apps': filled('M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm9 0h7v7h-7z'),
  'apps-o': filled('M4 4h7v7H4zm1.6 1.6v3.8h3.8V5.6zM13 4h7v7h-7zm1.6 1.6v3.8h3.8V5.6zM4 13h7v7H4zm1.6 1.6v3.8h3.8v-3.8zM13 13h7v7h-7zm1.6 1.6v3.8h3.8v-3.8z'),
  'cart': filled('M3 4h2.2l2.3 10.2a1.6 1.6 0 0 0 1.6 1.3h8.3a1.6 1.6 0 0 0 1.5-1.2L21 7H7.1L6.6 4.8A1.6 1.6 0 0 0 5 3.5H3zm6.5 13.5a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 0 0 0-3.4m8 0a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 0 0 0-3.4'),
  'cart-o': filled('M3 3.5h2a1.6 1.6 0 0 1 1.6 1.3L7.1 7H21l-2.1 7.3a1.6 1.6 0 0 1-1.5 1.2H9.1a1.6 1.6 0 0 1-1.6-1.3L5.2 5.1H3zm4.5 5.1 1.6 5.3h8.3l1.5-5.3zm2 8.9a1.7 1.7 0 1 1 0 3.4 1.7 1.7 0 0 1 0-3.4m8 0a1.7 1.7 0 1 1 0 3.4 1.7 1.7 0 0 1 0-3.4'),
  'user': filled('M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9m0 10.5c4.4 0 8 2.3 8 5.2V21H4v-2.3c0-2.9 3.6-5.2 8-5.2'),
  'user-o': filled('M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9m0 1.6a2.9 2.9 0 1 0 0 5.8 2.9 2.9 0 0 0 0-5.8m0 8.9c4.4 0 8 2.3 8 5.2V21H4v-2.3c0-2.9 3.6-5.2 8-5.2m0 1.6c-3.6 0-6.4 1.8-6.4 3.6v.7h12.8v-.7c0-1.8-2.8-3.6-6.4-3.6'),
  'back': filled('M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z'),
  'share': filled('M18 16.1a2.9 2.9 0 0 0-2 .8l-7.1-4.1a3.3 3.3 0 0 0 0-1.6L16 7.1A3 3 0 1 0 15 5c0 .3 0 .5.1.8L8 9.9a3 3 0 1 0 0 4.2l7.1 4.2-.1.7a3 3 0 1 0 3-2.9'),
  'top': filled('M12 5.2 4.6 12.6 6 14l5-5v10.5h2V9l5 5 1.4-1.4zM4 3h16v2H4z'),
  'search': line('M11 4.5a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13M16 16l4.5 4.5'),
  'message': line('M4 5h16v11H9.5L5 19.5V16H4zM8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01'),
  'filter': line('M4 5h16l-6 7.5V19l-4 1.5v-8z'),
  'trash': line('M4 7h16M9.5 7V4.5h5V7M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5'),
  'notice': line('M4 9.5h3.5L13 5v14l-5.5-4.5H4zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12'),
  'eye': line('M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zM15 12a3 3 0 1 1-6 0a3 3 0 1 1 6 0'),
  'eye-off': line('M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zM15 12a3 3 0 1 1-6 0a3 3 0 1 1 6 0M4 4l16 16'),
  'check': line('M6.5 12.3l3.6 3.6 7.4-7.6'),
  'location': line('M12 21s-6.5-6.1-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.9 12 21 12 21zM12 12.3a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z'),
  'arrow': line('M9.5 5.5 16 12l-6.5 6.5'),
  'clock': line('M12 3.5a8.5 8.5 0 1 0 0 17a8.5 8.5 0 1 0 0-17M12 7.5V12l3 2'),
} satisfies Record<string, IconPath>

/**
 * Taken from the table, so adding an icon extends the type, and removing or renaming one stops
 * code that still uses the old name as an `IconName` from compiling.
 */
export type IconName = keyof typeof ICONS
