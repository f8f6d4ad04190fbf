/*
 * Builds each drawing from the inks alone, as SVG parts joined back to front so that later ones
 * hide the joints of earlier ones. No draw here takes the detail, so neither seed nor view changes
 * a shape: further pictures of the same goods differ by how the caller places, turns and recolours
 * them. Coordinates are absolute within the box, and several parts repeat each other's numbers, so
 * such parts have to be moved together. Pale bodies get a border either from a check of their
 * colour or from a fixed OUTLINE.
 */
import type { Product } from './product'
import { circle, ellipse, group, isPale, line, OUTLINE, rect, shade, shape, SHINE } from './paint'

// Household goods, baby goods and toys, sports and outdoor goods, and the pictures of the
// mall's own offers (gifts, bags, best sellers, flash sales).

const HOUSEHOLD = ['#7fb3d5', '#f4a6b8', '#a8dcc0', '#f6c98b', '#c7b5ea', '#ffffff']
/**
 * Order matters: the second goods in a view 2 picture takes the next colour, and the last wraps
 * round to the first. A main colour taken from the caption and missing here gives index -1, so the
 * second goods gets the first entry.
 */
const SPORT = ['#2f3a4c', '#e76f51', '#2a9d8f', '#5b7bb5', '#9b5de5', '#f4a261']
/**
 * Gives the border only when the fill is pale. '#a8dcc0' scores about 201 against the limit of 200
 * and gets one; '#7fb3d5' scores about 167 and gets the empty string, which adds no attributes.
 */
const outline = (hex: string) => (isPale(hex) ? OUTLINE : '')

export const HOME = {
  detergent: {
    family: 'home',
    colors: ['#3b82f6', '#8b5cf6', '#10b981', '#f472b6'],
    draw(k) {
      return rect(54, 14, 12, 8, 2, k.dark)
        + shape('M30 34 Q30 28 36 28 H52 L55 21 H65 L68 30 Q72 31 72 38 V80 Q72 84 67 84 H35 Q30 84 30 80 Z', k.main)
        + rect(57, 34, 8, 16, 4, k.light)
        + rect(35, 54, 32, 24, 5, '#ffffff', 'fill-opacity="0.9"')
        + circle(45, 64, 4, k.accent, 'fill-opacity="0.7"') + circle(54, 61, 2.5, k.accent, 'fill-opacity="0.7"') + circle(56, 70, 3, k.accent, 'fill-opacity="0.7"')
    },
  },
  tissue: {
    family: 'home',
    colors: HOUSEHOLD,
    draw(k) {
      // The tissue comes last and ends in a straight edge at y = 50, the middle of the slot, so
      // the slot's front half stays visible and the tissue seems to rise out of it. The slot is
      // darkened from the main colour: white gives '#a6a6a6'.
      return rect(20, 48, 60, 36, 6, k.main, outline(k.main))
        + rect(20, 68, 60, 5, 0, k.light)
        + ellipse(50, 50, 15, 3.5, shade(k.main, 0.35))
        + shape('M40 50 Q37 35 46 29 Q50 38 56 29 Q65 36 60 50 Z', '#ffffff', OUTLINE)
    },
  },
  roll: {
    family: 'home',
    colors: HOUSEHOLD,
    draw(k) {
      // One roll is 30 wide, so rolls at 20 and 50 just touch. The top ellipse is centred on the
      // upper edge, which makes the flat rectangle read as a cylinder. Only the band takes the
      // main colour.
      const roll = (x: number) => rect(x, 34, 30, 50, 3, '#ffffff', OUTLINE) + ellipse(x + 15, 34, 15, 5, '#f1f5f9', OUTLINE) + ellipse(x + 15, 34, 5, 1.8, '#c7ccd4') + rect(x, 62, 30, 6, 0, k.main)
      return roll(20) + roll(50)
    },
  },
  tumbler: {
    family: 'home',
    colors: ['#7fb3d5', '#f4a6b8', '#2f3a4c', '#a8dcc0', '#f2f2f2', '#e9c46a'],
    draw(k) {
      return rect(36.5, 12, 27, 13, 5, k.dark)
        + rect(37, 23, 26, 61, 9, k.main, outline(k.main))
        + rect(37, 34, 26, 3, 0, k.light)
        + rect(40, 28, 4, 50, 2, '#ffffff', SHINE)
        + circle(50, 58, 3, k.accent)
    },
  },
  glass: {
    family: 'home',
    colors: ['#374151', '#7a3e24'],
    draw(k) {
      // The drink is see-through and the dashed strainer is painted over it, dipping 2 units in
      // (50 against 48). The lid follows and hides the strainer's top. Only the lid changes
      // colour.
      return rect(34, 28, 32, 56, 7, '#e6f3fb', OUTLINE)
        + rect(36.5, 48, 27, 33.5, 5, '#d9a441', 'fill-opacity="0.75"')
        + rect(40, 24, 20, 26, 4, 'none', 'stroke="#9ca3af" stroke-width="1" stroke-dasharray="2 2"')
        + rect(32, 20, 36, 8, 3, k.main)
        + rect(38, 32, 3, 44, 1.5, '#ffffff', 'fill-opacity="0.6"')
    },
  },
  storage: {
    family: 'home',
    colors: ['#7fb3d5', '#a8dcc0', '#f6c98b', '#c7b5ea', '#e5e7eb'],
    draw(k) {
      return shape('M24 42 H76 L72 84 H28 Z', k.main, 'fill-opacity="0.85"')
        + rect(32, 50, 36, 10, 3, '#ffffff', 'fill-opacity="0.55"') + rect(34, 62, 32, 10, 3, '#ffffff', 'fill-opacity="0.4"')
        + rect(21, 34, 58, 10, 4, k.dark)
        + rect(44, 37, 12, 4, 2, shade(k.dark, 0.3))
    },
  },
  bedding: {
    family: 'home',
    colors: ['#a7c5eb', '#e8b4b8', '#b8d8be', '#f4d58d', '#c3b1e1'],
    draw(k) {
      // Three layers stacked from the bottom up, each overlapping the one below by 2 units and 4
      // units narrower, so all stay centred on x = 50.
      return rect(20, 64, 60, 20, 7, k.main) + line('M24 74 H76', k.dark, 1, 'stroke-opacity="0.5"')
        + rect(22, 46, 56, 20, 7, k.light, OUTLINE) + line('M26 56 H74', k.main, 1.2)
        + rect(24, 28, 52, 20, 7, k.accent, 'fill-opacity="0.85"')
        + [32, 42, 52, 62].map(x => circle(x, 38, 1.6, '#ffffff', 'fill-opacity="0.8"')).join('')
    },
  },
  diaper: {
    family: 'baby',
    colors: ['#8fc9e8', '#f4a6b8', '#a8dcc0', '#f6c98b'],
    draw(k) {
      // The handle has no fill, so the ground shows through its loop. The pack is painted after it
      // and hides its lower edge.
      return rect(42, 14, 16, 10, 4, 'none', `stroke="${k.dark}" stroke-width="2.5"`)
        + rect(24, 20, 52, 64, 12, k.main)
        + circle(50, 49, 13, '#ffe4c4')
        + circle(45.5, 47.5, 1.6, '#374151') + circle(54.5, 47.5, 1.6, '#374151')
        + line('M46 53 Q50 56.5 54 53', '#374151', 1.4)
        + rect(24, 70, 52, 7, 0, k.dark)
    },
  },
  can: {
    family: 'baby',
    colors: ['#f6c98b', '#8fc9e8', '#a8dcc0', '#f4a6b8'],
    draw(k) {
      return rect(31, 30, 38, 54, 6, k.main)
        + rect(29, 22, 42, 10, 5, k.dark)
        + rect(31, 40, 38, 4, 0, k.light)
        + circle(50, 60, 12, '#ffffff')
        + shape('M50 52 Q57 60 50 67 Q43 60 50 52 Z', k.accent)
    },
  },
  blocks: {
    family: 'baby',
    colors: ['#ef4444'],
    // Takes no inks, as the four blocks have fixed colours. The single entry in `colors` also
    // stops a colour word in the caption from being looked up.
    draw() {
      const block = (x: number, y: number, w: number, fill: string) => {
        let studs = ''
        // Studs start 5 in and repeat every 9: a width of 28 gives three, at 5, 14 and 23, and a
        // width of 19 gives two. They sink 0.5 into the block, which is painted over their feet.
        for (let sx = x + 5; sx < x + w - 2; sx += 9)
          studs += rect(sx, y - 3.5, 6, 4, 1, shade(fill, 0.12))
        return studs + rect(x, y, w, 22, 3, fill)
      }
      // Lower blocks must come first, so that the block resting on them covers the studs
      // underneath.
      return block(22, 62, 28, '#ef4444') + block(50, 62, 28, '#3b82f6') + block(34, 40, 28, '#facc15') + block(44, 18, 19, '#22c55e')
    },
  },
  car: {
    family: 'baby',
    colors: ['#ef4444', '#3b82f6', '#f59e0b', '#10b981'],
    draw(k) {
      const wheel = (x: number) => circle(x, 74, 9, '#1f2937') + circle(x, 74, 4, '#9ca3af')
      // The aerial goes before the body and the wheels after it, so the body hides the aerial's
      // foot and the wheels overlap the body's lower edge.
      return line('M70 42 L76 24', '#6b7280', 1.5) + circle(76, 24, 2, k.accent)
        + shape('M14 68 Q14 58 23 56 L33 44 Q37 40 43 40 H62 Q68 40 72 46 L79 56 Q87 58 87 66 V72 H14 Z', k.main)
        + shape('M37 46 H49 V56 H30 Z', '#cfe8ff') + shape('M53 46 H63 Q66 46 68 50 L72 56 H53 Z', '#cfe8ff')
        + wheel(30) + wheel(71)
    },
  },
  sketch: {
    family: 'baby',
    colors: ['#3b82f6', '#ef4444', '#10b981', '#f59e0b'],
    draw(k) {
      return rect(24, 16, 52, 68, 9, k.main)
        + rect(29, 22, 42, 50, 5, '#f8fafc')
        + line('M34 60 Q42 36 50 52 T66 40', k.accent, 2.5)
        + circle(60, 32, 4, '#fbbf24')
        + group('rotate(28 70 64)', rect(68, 46, 5, 28, 2.5, '#374151'))
    },
  },
  mat: {
    family: 'sport',
    colors: ['#9b5de5', '#2a9d8f', '#f4a6b8', '#5b7bb5', '#e9c46a'],
    draw(k) {
      return rect(30, 50, 54, 28, 14, k.main)
        + circle(30, 64, 14, k.light)
        + line('M30 64 m-8 0 a8 8 0 1 1 8 8 a5 5 0 1 1 -5 -5', k.main, 2)
        + rect(56, 48, 6, 32, 2, k.dark)
    },
  },
  tent: {
    family: 'sport',
    colors: ['#e76f51', '#2a9d8f', '#f4a261', '#5b7bb5'],
    draw(k) {
      return line('M50 20 V12', '#6b7280', 2) + shape('M50 12 L60 15 L50 18 Z', k.accent)
        + shape('M14 82 L50 20 L86 82 Z', k.main)
        + shape('M50 20 L86 82 H64 Z', '#000000', 'fill-opacity="0.12"')
        + shape('M40 82 L50 52 L60 82 Z', k.dark)
        + line('M14 82 L6 86 M86 82 L94 86', '#6b7280', 1.2)
    },
  },
  chair: {
    family: 'sport',
    colors: SPORT,
    draw(k) {
      return line('M32 66 L22 84 M68 66 L78 84 M38 70 L62 84 M62 70 L38 84', '#4b5563', 2.5)
        + shape('M26 44 Q30 16 50 16 Q70 16 74 44 Q62 52 50 52 Q38 52 26 44 Z', k.light)
        + shape('M24 42 Q26 72 50 72 Q74 72 76 42 Q64 54 50 54 Q36 54 24 42 Z', k.main)
    },
  },
  helmet: {
    family: 'sport',
    colors: SPORT,
    draw(k) {
      // The strap comes before the shell, which covers its upper ends.
      return line('M30 68 Q40 86 56 70', k.dark, 2)
        + shape('M18 68 Q18 30 54 28 Q84 28 86 58 Q86 68 78 68 Z', k.main)
        + shape('M34 40 Q44 34 56 34 L55 44 Q46 44 38 48 Z', k.dark) + shape('M60 34 Q72 36 78 44 L70 50 Q66 44 60 43 Z', k.dark)
        + rect(62, 60, 24, 6, 3, k.dark)
        + shape('M24 60 Q26 44 36 38', 'none', 'stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"')
    },
  },
  glove: {
    family: 'sport',
    colors: SPORT,
    draw(k) {
      return shape('M34 84 V52 Q34 46 38 46 V30 Q38 26 42 26 Q46 26 46 30 V44 H48 V24 Q48 20 52 20 Q56 20 56 24 V44 H58 V28 Q58 24 62 24 Q66 24 66 28 V52 Q71 46 76 50 L66 68 V84 Z', k.main)
        + rect(38, 26, 8, 8, 4, k.light) + rect(48, 20, 8, 8, 4, k.light) + rect(58, 24, 8, 8, 4, k.light)
        + rect(33, 72, 34, 12, 3, k.dark)
    },
  },
  dumbbell: {
    family: 'sport',
    colors: ['#2f3a4c', '#e76f51', '#2a9d8f', '#5b7bb5'],
    draw(k) {
      // The bar reaches 3 units under each inner plate, and bar and plates are all centred on y =
      // 67.
      return rect(28, 64, 44, 6, 3, '#9ca3af')
        + rect(14, 50, 10, 34, 3, k.main) + rect(24, 55, 7, 24, 2, k.dark)
        + rect(76, 50, 10, 34, 3, k.main) + rect(69, 55, 7, 24, 2, k.dark)
    },
  },
  rope: {
    family: 'sport',
    colors: SPORT,
    draw(k) {
      // The control points at y = 96 only pull the curve: its lowest point is (36 + 3 * 96 + 3 *
      // 96 + 36) / 8 = 81, still above the ground line.
      return line('M26 36 C24 96 76 96 74 36', '#4b5563', 2.2)
        + rect(21, 14, 9, 24, 4.5, k.main) + rect(70, 14, 9, 24, 4.5, k.main)
        + line('M23 20 H28 M23 25 H28 M72 20 H77 M72 25 H77', k.dark, 1.2)
    },
  },
  wheel: {
    family: 'sport',
    colors: SPORT,
    draw(k) {
      // Bar, wheel and grips share the centre line y = 63. With a radius of 21 the wheel touches
      // the ground at 84.
      return rect(16, 60, 68, 6, 3, '#9ca3af')
        + circle(50, 63, 21, k.main) + circle(50, 63, 15, k.dark) + circle(50, 63, 6, '#e5e7eb')
        + rect(8, 58, 16, 10, 5, '#374151') + rect(76, 58, 16, 10, 5, '#374151')
    },
  },
  gun: {
    family: 'sport',
    colors: SPORT,
    draw(k) {
      return rect(51, 40, 14, 44, 7, k.main)
        + rect(52.5, 76, 11, 8, 2, k.dark)
        + rect(26, 31, 10, 8, 0, k.dark) + circle(22, 35, 8.5, '#374151')
        + rect(28, 26, 48, 18, 9, k.main)
        + circle(70, 35, 2, k.accent)
    },
  },
  gift: {
    family: 'promo',
    colors: ['#e31d1a', '#f97316', '#8b5cf6', '#ec4899', '#10b981'],
    draw(k) {
      // The accent is picked to differ from the goods' first main colour, but a banner companion
      // or the second goods in view 2 gets another main with the same accent. '#8b5cf6' can then
      // be both, and the ribbon would vanish without the yellow.
      const ribbon = k.accent === k.main ? '#facc15' : k.accent
      return rect(24, 46, 52, 38, 4, k.main)
        + rect(20, 36, 60, 12, 4, k.dark)
        + rect(46, 36, 8, 48, 0, ribbon)
        + shape('M50 36 Q36 20 33 31 Q33 38 50 36 Z', ribbon) + shape('M50 36 Q64 20 67 31 Q67 38 50 36 Z', ribbon)
        + circle(50, 36, 3.2, shade(ribbon, 0.2))
    },
  },
  bag: {
    family: 'promo',
    colors: ['#e31d1a', '#f97316', '#ec4899', '#8b5cf6', '#0ea5e9'],
    draw(k) {
      // The handle's ends run down behind the bag, at the same x (39 and 61) as the eyelets
      // painted over it.
      return line('M39 38 V30 Q39 20 50 20 Q61 20 61 30 V38', k.dark, 3)
        + shape('M26 34 H74 L78 84 H22 Z', k.main)
        + circle(39, 40, 1.8, k.dark) + circle(61, 40, 1.8, k.dark)
        + shape('M50 50 L53 58 L61 60 L53 62 L50 70 L47 62 L39 60 L47 58 Z', '#ffffff', 'fill-opacity="0.9"')
    },
  },
  flame: {
    family: 'promo',
    colors: ['#f97316'],
    draw(k) {
      return shape('M50 84 Q26 80 28 58 Q30 44 42 34 Q42 46 50 48 Q46 32 58 16 Q60 34 70 46 Q78 56 74 68 Q70 84 50 84 Z', k.main)
        + shape('M50 82 Q38 80 38 68 Q38 60 46 54 Q46 62 52 64 Q52 56 58 50 Q64 60 62 70 Q60 82 50 82 Z', '#fcd34d')
    },
  },
  clock: {
    family: 'promo',
    colors: ['#e31d1a', '#f97316', '#3b82f6'],
    draw(k) {
      // Feet and bells are painted first and tucked behind the face. The hands read four o'clock:
      // the short one ends 9 right and 5 down, about 119 degrees clockwise from the top.
      return line('M34 76 L28 84 M66 76 L72 84', k.dark, 3)
        + circle(30, 34, 8, k.dark) + circle(70, 34, 8, k.dark)
        + circle(50, 56, 25, k.main) + circle(50, 56, 19, '#ffffff')
        + line('M50 56 V43 M50 56 L59 61', '#1f2937', 2.5) + circle(50, 56, 2, '#1f2937')
    },
  },
  heart: {
    family: 'promo',
    colors: ['#ec4899', '#e31d1a', '#f97316'],
    draw(k) {
      return shape('M50 80 Q18 58 22 38 Q26 24 40 26 Q47 27 50 34 Q53 27 60 26 Q74 24 78 38 Q82 58 50 80 Z', k.main)
        + ellipse(35, 38, 6, 4, '#ffffff', 'fill-opacity="0.35"')
    },
  },
} satisfies Record<string, Product>
