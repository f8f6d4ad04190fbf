/*
 * Composes gadgets and appliances from layered SVG parts, each draw returning one string whose
 * order is the stacking order. Phone, tablet and stand pick a wallpaper, and the watch a ring
 * colour, from the picture's shared seeded generator; the other drawings depend on their inks
 * alone. The phone is the one drawing here that changes with the view. Since the generator is
 * shared, adding or removing a pick also shifts the choices made after it, such as a banner's
 * companions.
 */
import type { Product } from './product'
import { circle, ellipse, group, isPale, line, mix, OUTLINE, rect, shape, SHINE } from './paint'

// Gadgets and household appliances.

const GADGET = ['#2b2f3a', '#e3e6eb', '#5b7bb5', '#a48fcd', '#6fae98', '#d4ad85']
/**
 * Three of these are pale enough to be outlined: '#f3f4f6', '#e8d5c4' and '#c9d6e8'. A new colour
 * needs no flag, since the check works from its brightness.
 */
const APPLIANCE = ['#f3f4f6', '#2f3542', '#e8d5c4', '#9cc5b8', '#c9d6e8', '#e7a6a1']
const WALLPAPERS = ['#6d8fd6', '#e58aa8', '#f0a868', '#6cc3b5', '#9b87e0']
const outline = (hex: string) => (isPale(hex) ? OUTLINE : '')

/**
 * A grid of two rows by four icons, with (x, y) as its upper left corner. It measures 24.4 by
 * 11.6, from 3 * 6.6 + 4.6 and 7 + 4.6, which fits the phone's 30 wide screen.
 */
function apps(x: number, y: number): string {
  let out = ''
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 4; col++)
      out += rect(x + col * 6.6, y + row * 7, 4.6, 4.6, 1.3, '#ffffff', 'fill-opacity="0.55"')
  }
  return out
}

export const TECH = {
  phone: {
    family: 'tech',
    colors: GADGET,
    draw(k, d) {
      // Picked before the view is looked at, so front and back use up the generator alike and
      // later choices don't depend on the side shown.
      const wall = d.rnd.pick(WALLPAPERS)
      // The screen is the wallpaper moved 30% towards a dark blue, so the white icons stand out:
      // '#f0a868' becomes '#ad7d55'. Only the frame shows the goods' colour, in its darker ink.
      const front = (x: number) => rect(x, 14, 34, 70, 7, k.dark)
        + rect(x + 2, 16, 30, 66, 5.5, mix(wall, '#101828', 0.3))
        + circle(x + 26, 30, 12, '#ffffff', 'fill-opacity="0.14"')
        + shape(`M${x + 2} 58 L${x + 32} 34 V50 L${x + 2} 74Z`, '#ffffff', 'fill-opacity="0.1"')
        + circle(x + 17, 20.5, 1.4, '#0b0f19')
        + apps(x + 5.5, 62)
      const back = (x: number) => rect(x, 14, 34, 70, 7, k.main, outline(k.main))
        + rect(x + 3, 17, 6, 64, 3, '#ffffff', SHINE)
        + rect(x + 4, 18, 14, 23, 5, k.dark)
        + circle(x + 11, 24, 3.8, '#111827') + circle(x + 11, 35, 3.8, '#111827')
        + circle(x + 10, 23, 1.2, '#9ca3af') + circle(x + 10, 34, 1.2, '#9ca3af')
        + circle(x + 26, 22, 1.6, '#fff7d6')
      // Views 0 and 2 both give the front. The caller builds its two-goods picture by asking for
      // view 1 behind and view 0 before it, so a back in another colour appears behind the screen.
      return d.view === 1 ? back(33) : front(33)
    },
  },
  tablet: {
    family: 'tech',
    colors: GADGET,
    draw(k, d) {
      const wall = d.rnd.pick(WALLPAPERS)
      // The screen is inset by 3 on all sides, which leaves the camera at y = 29.5 sitting in the
      // frame rather than on the picture.
      return rect(12, 28, 76, 54, 6, k.dark)
        + rect(15, 31, 70, 48, 3.5, mix(wall, '#101828', 0.25))
        + circle(66, 44, 14, '#ffffff', 'fill-opacity="0.16"')
        + shape('M15 70 Q40 52 85 64 V79 H15Z', '#ffffff', 'fill-opacity="0.14"')
        + circle(50, 29.5, 1, '#0b0f19')
    },
  },
  watch: {
    family: 'tech',
    colors: ['#2b2f3a', '#e7d7c9', '#6f8fb5', '#f2b8c6', '#7fae8f'],
    draw(k, d) {
      const ring = d.rnd.pick(['#34d399', '#f472b6', '#60a5fa', '#fbbf24'])
      // Straps and crown come before the case, which covers their inner ends.
      return rect(40.5, 8, 19, 30, 5, k.dark) + rect(40.5, 60, 19, 26, 5, k.dark)
        + circle(50, 72, 1.3, k.main) + circle(50, 78, 1.3, k.main)
        + rect(66.5, 42, 4, 10, 2, k.dark)
        + rect(32, 28, 36, 42, 11, k.main, outline(k.main))
        + rect(35.5, 31.5, 29, 35, 8.5, '#0f172a')
        + circle(50, 49, 10, 'none', `stroke="${ring}" stroke-width="2.6" stroke-linecap="round" stroke-dasharray="45 18" transform="rotate(-90 50 49)"`)
        + line('M50 49 V43 M50 49 L54.5 51.5', '#ffffff', 1.6)
    },
  },
  earbuds: {
    family: 'tech',
    colors: ['#f6f7f9', '#2b2f3a', '#a7d8c8', '#f3c1cb', '#c9d3f2'],
    draw(k) {
      // the open case, and the two buds lying beside it, turned as they fall
      const bud = (x: number, y: number, turn: number) => group(`rotate(${turn} ${x} ${y + 8})`, rect(x - 2.8, y, 5.6, 20, 2.8, k.main, OUTLINE) + circle(x, y, 7.5, k.main, OUTLINE) + ellipse(x - 3.4, y + 0.5, 2, 3.4, k.dark))
      // The case is always outlined, as are the buds, whether their colour is pale or not.
      return rect(14, 46, 44, 36, 15, k.main, OUTLINE)
        + line('M14.5 58 H57.5', '#cfd3da', 1)
        + circle(36, 70, 1.5, '#34d399')
        + bud(68, 42, -18) + bud(82, 50, 12)
    },
  },
  headphones: {
    family: 'tech',
    colors: ['#2b2f3a', '#e8e3dc', '#5b7bb5', '#b9a0d9', '#7fae8f'],
    draw(k) {
      // The band ends at x = 27 and 73, inside the cups, which are painted over it. Its control
      // points at y = 20 bring the top of the curve only to 29.5.
      return line('M27 58 C27 20 73 20 73 58', k.dark, 6)
        + rect(17, 50, 19, 32, 9, k.main, outline(k.main)) + rect(64, 50, 19, 32, 9, k.main, outline(k.main))
        + rect(31, 54, 7, 24, 3.5, k.dark) + rect(62, 54, 7, 24, 3.5, k.dark)
        + rect(20, 55, 4, 18, 2, '#ffffff', SHINE)
    },
  },
  powerbank: {
    family: 'tech',
    colors: GADGET,
    draw(k) {
      // The socket is painted first and its lowest 0.5 is hidden by the body, so it appears to sit
      // in the top edge.
      return rect(44, 13.5, 12, 3, 1.5, k.dark)
        + rect(31, 16, 38, 68, 9, k.main, outline(k.main))
        + rect(34, 19, 6, 62, 3, '#ffffff', 'fill-opacity="0.22"')
        + shape('M53 32 L43 50 H50 L46 66 L58 46 H51 Z', k.accent)
        + [43, 47.7, 52.3, 57].map(x => circle(x, 75, 1.5, '#a7f3d0')).join('')
    },
  },
  charger: {
    family: 'tech',
    colors: ['#f6f7f9', '#2b2f3a', '#e3e6eb'],
    draw(k) {
      // Prongs and cord go first, so the block hides the lowest 3 units of the prongs and the
      // start of the cord.
      return rect(41, 21, 5, 15, 1.5, '#b9bec7') + rect(54, 21, 5, 15, 1.5, '#b9bec7')
        + line('M50 72 C50 88 76 88 80 76 C83 66 90 66 93 72', '#4b5563', 3)
        + rect(31, 33, 38, 40, 10, k.main, OUTLINE)
        + rect(39, 60, 9, 3.2, 1.6, '#4b5563') + rect(52, 60, 9, 3.2, 1.6, '#4b5563')
        + circle(50, 46, 4, k.accent)
    },
  },
  cable: {
    family: 'tech',
    colors: ['#f6f7f9', '#2b2f3a', '#e9a23b', '#5b7bb5'],
    draw(k) {
      // A stroke can't carry the pale outline, so a pale cord is drawn in a fixed grey that shows
      // on a light ground. Its ends, (26, 34) and (44, 70), are the middle of each plug's lower
      // edge and must move with the plugs.
      return line('M26 34 C24 68 82 42 78 66 C75 84 44 86 44 70', isPale(k.main) ? '#d9dde3' : k.main, 4.5)
        + rect(21, 16, 10, 18, 3, k.dark) + rect(23.5, 10, 5, 7, 1.2, '#b9bec7')
        + rect(39, 54, 10, 16, 3, k.dark) + rect(41.5, 49, 5, 6, 1.2, '#b9bec7')
    },
  },
  stand: {
    family: 'tech',
    colors: ['#c9ccd2', '#2b2f3a', '#d4ad85'],
    draw(k, d) {
      const wall = d.rnd.pick(WALLPAPERS)
      return ellipse(50, 80, 22, 5, k.dark)
        + shape('M45 80 L55 80 L61 52 L54 50 Z', k.main)
        + group('rotate(-10 50 40)', rect(36, 10, 28, 50, 5, '#2b2f3a') + rect(38, 12, 24, 46, 3.5, mix(wall, '#101828', 0.3)) + apps(40, 44))
    },
  },
  fryer: {
    family: 'home',
    colors: APPLIANCE,
    draw(k) {
      return rect(27, 20, 46, 64, 14, k.main, outline(k.main))
        + rect(31, 24, 38, 14, 7, k.dark) + circle(50, 31, 3.6, '#f8fafc')
        + rect(31, 44, 38, 34, 9, k.dark)
        + rect(36, 48, 28, 13, 5, '#1f2937') + rect(39, 54, 22, 5, 2.5, '#f59e0b', 'fill-opacity="0.85"')
        + rect(41, 66, 18, 6, 3, '#e5e7eb')
    },
  },
  cooker: {
    family: 'home',
    colors: APPLIANCE,
    draw(k) {
      // Body and lid are each checked for paleness. With '#9cc5b8' the body scores about 183 and
      // has no border, while its lighter lid scores about 215 and gets one.
      return rect(22, 44, 56, 40, 16, k.main, outline(k.main))
        + ellipse(50, 46, 28, 10, k.light, outline(k.light))
        + rect(42, 34, 16, 9, 4.5, k.dark)
        + rect(37, 58, 26, 13, 4, '#1f2937')
        + circle(44, 64.5, 1.7, '#34d399') + circle(50, 64.5, 1.7, '#fbbf24') + circle(56, 64.5, 1.7, '#f87171')
    },
  },
  kettle: {
    family: 'home',
    colors: APPLIANCE,
    draw(k) {
      // Spout and handle are painted before the body, which hides where they join it; the base
      // comes later and covers the body's foot.
      return shape('M34 42 L19 33 Q17 32 18 35 L30 52 Z', k.main, outline(k.main))
        + line('M62 38 C80 40 80 70 66 74', k.dark, 5)
        + shape('M37 31 Q34 31 33.5 35 L28 76 Q27.5 81 33 81 H63 Q68.5 81 68 76 L62.5 35 Q62 31 59 31 Z', k.main, outline(k.main))
        + rect(37, 25, 22, 8, 4, k.dark) + circle(48, 23, 3, k.dark)
        + rect(26, 79, 44, 6, 3, k.dark)
        + rect(54, 42, 5, 28, 2.5, '#cfe8ff')
    },
  },
  blender: {
    family: 'home',
    colors: APPLIANCE,
    draw(k) {
      // The filling follows the slope of the jug, which narrows 5 units over 44: at y = 42 the
      // wall is at about 37.3, and the filling starts at 37.6. Another fill level needs new x
      // values.
      return line('M64 30 Q75 32 73 50 Q71 58 62 58', '#94a3b8', 3.5)
        + shape('M35 22 H65 L60 66 H40 Z', '#e0ecfb', OUTLINE)
        + shape('M37.6 42 H62.4 L60 66 H40 Z', k.accent, 'fill-opacity="0.8"')
        + rect(33, 17, 34, 7, 3, '#374151')
        + rect(34, 66, 32, 18, 5, k.main, outline(k.main))
        + circle(50, 75, 3.6, '#f8fafc', OUTLINE)
    },
  },
  pan: {
    family: 'home',
    colors: ['#4b5563', '#334155', '#7a3e24'],
    draw(k) {
      // The dark ellipse is larger and 3 units lower than the inner one, which gives the flat pan
      // a wall and a rim.
      return rect(66, 55, 28, 7, 3.5, '#a0672f')
        + ellipse(44, 63, 29, 13, k.dark)
        + ellipse(44, 60, 26, 10.5, k.main)
        + ellipse(37, 57, 10, 3, '#ffffff', 'fill-opacity="0.15"')
    },
  },
  board: {
    family: 'home',
    colors: ['#d6a86b', '#c48a4f', '#e2bf8a'],
    draw(k) {
      // The hanging hole is a dark dot, not an opening, so the ground doesn't show through it.
      return rect(24, 18, 52, 66, 12, k.main)
        + circle(50, 29, 4, k.dark)
        + [44, 55, 66].map(y => line(`M32 ${y} Q50 ${y - 4} 68 ${y + 1}`, k.dark, 1, 'stroke-opacity="0.45"')).join('')
    },
  },
  dryer: {
    family: 'home',
    colors: ['#2f3542', '#f3f4f6', '#e7a6a1', '#b8a1d9', '#9cc5b8'],
    draw(k) {
      // The round head is painted after handle and barrel, and so covers the ends of both.
      return shape('M39 52 H51 L48 82 Q46 87 41 82 Z', k.main, outline(k.main))
        + rect(42, 30, 36, 20, 8, k.main, outline(k.main))
        + rect(75, 32, 8, 16, 3, k.dark)
        + circle(40, 40, 17, k.main, outline(k.main)) + circle(40, 40, 11, k.dark) + circle(40, 40, 4.5, k.light)
        + rect(43, 58, 4, 9, 2, k.accent)
    },
  },
  robot: {
    family: 'home',
    colors: ['#f3f4f6', '#2f3542', '#c9d6e8'],
    draw(k) {
      // A cylinder seen from above: two ellipses of the same 34 x 14 radii, 10 apart, joined by a
      // rectangle of their full width, 16 to 84. Changing the radii or the height means changing
      // all three.
      return ellipse(50, 68, 34, 14, k.dark)
        + rect(16, 58, 68, 10, 0, k.dark)
        + ellipse(50, 58, 34, 14, k.main, outline(k.main))
        + ellipse(50, 55, 12, 5.5, k.dark) + circle(50, 54.5, 2, k.accent)
        + line('M22 62 Q50 76 78 62', '#9ca3af', 1.2)
    },
  },
  tower: {
    family: 'home',
    colors: APPLIANCE,
    draw(k) {
      let grille = ''
      // Six slats at y = 50, 55 and so on to 75. They are collected first but joined after the
      // body, which would otherwise cover them.
      for (let i = 0; i < 6; i++)
        grille += line(`M40 ${50 + i * 5} H60`, k.dark, 2, 'stroke-opacity="0.5"')
      return rect(33, 14, 34, 70, 11, k.main, outline(k.main))
        + rect(37, 18, 26, 10, 5, k.dark)
        + circle(50, 38, 4, k.accent)
        + grille
    },
  },
  toothbrush: {
    family: 'home',
    colors: ['#f6f7f9', '#2b2f3a', '#9cc5e8', '#f3c1cb'],
    draw(k) {
      // The handle ends at y = 74, painted 4 units over the charging base, so the brush looks set
      // into it.
      return ellipse(50, 82, 14, 4, k.dark)
        + rect(43, 70, 14, 12, 4, k.dark)
        + rect(46, 30, 8, 44, 4, k.main, OUTLINE)
        + rect(47.5, 16, 5, 16, 2.5, k.main, OUTLINE)
        + rect(43.5, 9, 5, 15, 2, '#bae6fd')
        + circle(50, 46, 2, k.accent)
    },
  },
} satisfies Record<string, Product>
