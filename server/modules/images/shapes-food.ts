/*
 * Draws groceries as strings of SVG shapes, joined back to front: a later part covers an earlier
 * one, so reordering the parts changes the picture. Each draw gets the inks worked out from one
 * main colour, and much of the food adds fixed colours of its own. Snack and strawberry scatter
 * details with the seeded generator, which is shared with the rest of the picture, so the number
 * and order of their calls matter. Of these drawings, only the orange looks at the view.
 */
import type { Product } from './product'
import { circle, clipped, ellipse, line, OUTLINE, rect, shape } from './paint'

// Groceries: snacks, rice, fruit, milk, tea and the kitchen's bottles. Fruit keeps its own colours.

const PACKS = ['#e76f51', '#f4a261', '#2a9d8f', '#e9c46a', '#8ab17d', '#d1495b']

/**
 * The leaf starts at the stem point (x, y) and ends 20 to the right and 5 higher: leaf(49, 31) has
 * its tip at (69, 26).
 */
const leaf = (x: number, y: number) => shape(`M${x} ${y} Q${x + 10} ${y - 11} ${x + 20} ${y - 5} Q${x + 10} ${y + 5} ${x} ${y} Z`, '#2f9e55')

/**
 * `satisfies` checks each entry against Product yet keeps the exact keys in the type, which a
 * plain annotation would widen to string.
 */
export const FOOD = {
  snack: {
    family: 'food',
    colors: PACKS,
    draw(k, d) {
      let bits = ''
      // Bit centres lie within 7 across and 6 down of (50, 50), at most about 9.2 away. With a
      // half length of 3.2 a bit reaches 12.4, so it stays inside the window's 13 x 14.5 radii at
      // any angle.
      for (let i = 0; i < 6; i++) {
        const [x, y] = [Math.round(43 + d.rnd() * 14), Math.round(44 + d.rnd() * 12)]
        // The bit turns about its own rounded centre, so the turn doesn't move it. The colour is
        // drawn before the angle; swapping them would change existing pictures.
        bits += ellipse(x, y, 3.2, 2.3, d.rnd.pick(['#b07d4f', '#8c5a33', '#d9a86c']), `transform="rotate(${d.rnd.int(0, 180)} ${x} ${y})"`)
      }
      return rect(28, 14, 44, 8, 2, k.dark)
        + shape('M30 21 H70 Q74 50 70 78 H30 Q26 50 30 21 Z', k.main)
        + rect(28, 77, 44, 8, 2, k.dark)
        + ellipse(50, 50, 13, 14.5, '#fff8ec')
        + bits
        + rect(36, 68, 28, 4, 2, '#ffffff', 'fill-opacity="0.7"')
    },
  },
  rice: {
    family: 'food',
    colors: ['#d1495b', '#2a9d8f', '#e9a23b', '#4a7c59'],
    draw(k) {
      return shape('M27 38 Q25 30 33 28 L41 26 Q50 20 59 26 L67 28 Q75 30 73 38 L77 78 Q77 84 70 84 H30 Q23 84 23 78 Z', '#efe3c8')
        + rect(40, 22, 20, 6, 3, k.main)
        + rect(32, 46, 36, 27, 6, k.main)
        + [[42, 56], [48, 62], [54, 55], [58, 63], [46, 67]].map(([x, y]) => ellipse(x!, y!, 2.4, 1.4, '#ffffff', `transform="rotate(-30 ${x} ${y})"`)).join('')
        + line('M30 40 Q50 44 70 40', '#d8c6a0', 1.2)
    },
  },
  orange: {
    family: 'food',
    colors: ['#f7931e'],
    draw(k, d) {
      // The cut side ignores the inks. Its segment lines run 21 from the centre, just short of the
      // 21.5 flesh radius. In view 2 the caller sets this half behind a whole orange.
      if (d.view === 1) {
        return circle(50, 58, 25, '#fb923c') + circle(50, 58, 21.5, '#fed7aa')
          + line('M50 37 V79 M29 58 H71 M35.2 43.2 L64.8 72.8 M64.8 43.2 L35.2 72.8', '#fb923c', 1.6)
      }
      return circle(48, 58, 25, k.main) + circle(48, 58, 25, '#fb923c', 'fill-opacity="0.5"')
        + ellipse(39, 49, 7, 5, '#ffffff', 'fill-opacity="0.4"')
        + line('M48 34 V27', '#7c4a1e', 2) + leaf(49, 31)
    },
  },
  grapes: {
    family: 'food',
    colors: ['#7b3fa0', '#6c9a2b', '#9d4edd'],
    draw(k) {
      // Each row is its y and the x of its grapes. Grapes stand 12 apart with radius 6.6, so
      // neighbours overlap by 1.2 and leave no gaps, and lower rows cover upper ones.
      const rows: [number, number[]][] = [[36, [38, 50, 62]], [47, [32, 44, 56, 68]], [58, [38, 50, 62]], [69, [44, 56]], [79, [50]]]
      let out = line('M50 30 V18', '#7c4a1e', 2.2) + leaf(51, 24)
      for (const [y, xs] of rows) {
        for (const x of xs)
          out += circle(x, y, 6.6, k.main) + circle(x - 2, y - 2, 1.6, '#ffffff', 'fill-opacity="0.45"')
      }
      return out
    },
  },
  strawberry: {
    family: 'food',
    colors: ['#e11d48'],
    draw(k, d) {
      let seeds = ''
      for (let i = 0; i < 10; i++) {
        // The height comes first because the allowed width depends on it: the fruit narrows
        // downwards. A draw of 0.5 gives y = 56 and half = 13, so x falls between 37 and 63.
        const y = 44 + d.rnd() * 24
        const half = 19 - (y - 44) * 0.5
        seeds += ellipse(50 - half + d.rnd() * half * 2, y, 0.9, 1.4, '#fde68a')
      }
      return shape('M50 84 Q26 66 28 46 Q30 34 50 36 Q70 34 72 46 Q74 66 50 84 Z', k.main)
        + seeds
        + shape('M35 39 L43 32 L50 25 L57 32 L65 39 L57 41 L50 36 L43 41 Z', '#16a34a')
    },
  },
  pineapple: {
    family: 'food',
    colors: ['#f4b63f'],
    draw(k) {
      let hatch = ''
      // Nine pairs of slanting lines, mirrored about x = 50, overshoot the body on purpose; the
      // clip trims them. All copies use the clip id "p", so the ellipse must stay the same in
      // each.
      for (let i = -3; i < 6; i++)
        hatch += line(`M${30 + i * 8} 40 L${54 + i * 8} 86 M${70 - i * 8} 40 L${46 - i * 8} 86`, '#c98b1e', 1.2, 'stroke-opacity="0.6"')
      return shape('M50 42 L40 20 L47 29 L50 12 L53 29 L60 20 Z', '#3f9b3f')
        + clipped('p', ellipse(50, 62, 18, 22, k.main), hatch)
    },
  },
  milk: {
    family: 'food',
    colors: ['#3b82f6', '#16a34a', '#e76f51'],
    draw(k) {
      // Side and roof are painted before the front face, which covers their near edges. Only the
      // band at y = 52 to 68 takes the goods' colour.
      return shape('M62 36 L70 30 V78 L62 84 Z', '#e5e7eb')
        + shape('M48 22 L56 16 L70 30 L62 36 Z', '#e2e8f0')
        + rect(34, 36, 28, 48, 0, '#ffffff', OUTLINE)
        + shape('M34 36 L48 22 L62 36 Z', '#f8fafc', OUTLINE)
        + rect(34, 52, 28, 16, 0, k.main)
        + shape('M48 55 Q53 61 48 66 Q43 61 48 55 Z', '#ffffff')
        + ellipse(42, 76, 3.5, 2.5, '#1f2937') + ellipse(54, 77, 2.5, 2, '#1f2937')
    },
  },
  tea: {
    family: 'food',
    colors: ['#2f6b4f', '#a4343a', '#c2a36b', '#3b5b8c'],
    draw(k) {
      return rect(33, 34, 34, 50, 6, k.main)
        + rect(31, 26, 38, 10, 4, k.dark)
        + circle(50, 58, 11, '#fdf6e3')
        + shape('M44 63 Q44 51 57 51 Q57 63 44 63 Z', '#3f9b3f')
        + line('M45.5 61.5 L54 53', '#2d6e2d', 1)
    },
  },
  oil: {
    family: 'food',
    colors: ['#d1495b', '#2a9d8f'],
    draw(k) {
      // Just the cap takes the main colour; the oil itself is fixed. The cap's foot at y = 22
      // overlaps the neck's top at 21, which leaves no gap.
      return rect(41, 14, 14, 8, 2, k.main)
        + shape('M42 21 H54 V28 Q66 32 66 44 V80 Q66 84 62 84 H34 Q30 84 30 80 V44 Q30 32 42 28 Z', '#f3c64a', 'fill-opacity="0.95"')
        + rect(34, 52, 28, 20, 4, '#ffffff', 'fill-opacity="0.85"')
        + ellipse(48, 62, 5, 6.5, '#c8873a')
        + rect(33, 40, 4, 34, 2, '#ffffff', 'fill-opacity="0.3"')
    },
  },
  sauce: {
    family: 'food',
    colors: ['#d1495b', '#e9a23b'],
    draw(k) {
      return rect(44, 10, 12, 7, 2, k.main)
        + shape('M45 16 H55 V30 Q64 36 64 46 V84 H36 V46 Q36 36 45 30 Z', '#3b1f12')
        + rect(38, 54, 24, 20, 3, '#fff4e0')
        + circle(50, 64, 5, k.main)
        + rect(39, 40, 3, 40, 1.5, '#ffffff', 'fill-opacity="0.15"')
    },
  },
} satisfies Record<string, Product>
