/*
 * Draws clothes, shoes, bags and beauty products as strings of SVG markup, one entry of WEAR per
 * product. An entry carries its family, the colours it may come in, and a draw function that takes
 * a palette k and, for the dress and the T-shirt, a random source in d. Pieces are joined in
 * painting order, so a later one covers an earlier one, and many joints rely on that overlap.
 * Coordinates are absolute, with most figures centred on x 50.
 */
import type { Rnd } from '../../lib/random'
import type { Product } from './product'
import { circle, ellipse, isPale, line, OUTLINE, rect, shape, SHINE } from './paint'

// Clothes, shoes and bags; make-up and skin care.

const CLOTHES = ['#e8b4b8', '#a7c5eb', '#f4d58d', '#b8d8be', '#c3b1e1', '#f2f2f2', '#3d4454', '#e76f51']
/**
 * These tints are all light, pure white among them, so the products that use this list pass
 * OUTLINE without asking isPale.
 */
const BEAUTY = ['#f7d6e0', '#fbe3c8', '#dcefe6', '#e4dcf7', '#ffffff', '#d8ecf7']
/**
 * The result goes in as the extra attributes of a shape; an empty string adds none, leaving darker
 * colours without an edge line.
 */
const outline = (hex: string) => (isPale(hex) ? OUTLINE : '')

/** A few dots scattered inside a skirt that widens from `top` to `bottom`. */
function dots(rnd: Rnd, top: number, bottom: number, fill: string): string {
  // Two random numbers go into each dot, first y and then x, so swapping the calls changes the
  // picture a given sequence produces. top and bottom must differ, or the division below gives
  // NaN.
  let out = ''
  for (let i = 0; i < 9; i++) {
    const y = top + rnd() * (bottom - top)
    // Half the width allowed at this height, from 6 at top to 22 at bottom. With top 46 and bottom
    // 80, y 63 gives 6 + 0.5 * 16 = 14, so x falls between 36 and 64.
    const half = 6 + ((y - top) / (bottom - top)) * 16
    out += circle(50 - half + rnd() * half * 2, y, 1.6, fill, 'fill-opacity="0.8"')
  }
  return out
}

/** A sachet's cut edge, from x 28 to 72. */
function zigzag(y: number): string {
  // The path is left open for the caller to close. Eleven teeth of width 4 fill the 44 units
  // exactly; for y 20 the first is L30 16 L32 20 and the last ends at 72 20.
  let d = `M28 ${y}`
  for (let x = 28; x < 72; x += 4)
    d += ` L${x + 2} ${y - 4} L${x + 4} ${y}`
  return d
}

/**
 * satisfies checks every entry against Product while WEAR keeps its own literal keys, which a
 * plain Record annotation would widen to string.
 */
export const WEAR = {
  dress: {
    family: 'wear',
    colors: CLOTHES,
    draw(k, d) {
      // Dots come last so that the skirt does not cover them, and they take the accent on pale
      // cloth, where white would hardly show.
      return shape('M41 14 H45 L47 26 H53 L55 14 H59 L61 30 Q60 36 57 40 L74 80 Q50 88 26 80 L43 40 Q40 36 39 30 Z', k.main, outline(k.main))
        + rect(42, 37, 16, 4, 2, k.dark)
        + dots(d.rnd, 46, 80, isPale(k.main) ? k.accent : '#ffffff')
    },
  },
  tshirt: {
    family: 'wear',
    colors: CLOTHES,
    draw(k, d) {
      // All three prints are built first and one is picked: a disc, two stripes or a star.
      const print = d.rnd.pick([
        circle(50, 52, 8, k.accent),
        rect(34, 50, 32, 4.5, 0, k.accent) + rect(34, 59, 32, 4.5, 0, k.accent),
        shape('M50 43 L52.6 49 L59 49.5 L54 53.6 L55.6 60 L50 56.4 L44.4 60 L46 53.6 L41 49.5 L47.4 49 Z', k.accent),
      ])
      return shape('M37 18 L44 14 Q50 21 56 14 L63 18 L82 30 L75 44 L66 39 V84 H34 V39 L25 44 L18 30 Z', k.main, outline(k.main))
        + line('M44 14 Q50 22 56 14', k.dark, 2.5)
        + print
    },
  },
  hoodie: {
    family: 'wear',
    colors: CLOTHES,
    draw(k) {
      // The hood follows the body to lie over its neckline, and the cords follow the hood because
      // they start inside it at y 24.
      return shape('M36 22 L44 17 H56 L64 22 L80 34 L83 74 L73 76 L68 46 V84 H32 V46 L27 76 L17 74 L20 34 Z', k.main, outline(k.main))
        + shape('M41 18 Q50 33 59 18 Q57 8 50 8 Q43 8 41 18 Z', k.dark)
        + rect(38, 62, 24, 12, 4, k.dark)
        + line('M47 24 V34 M53 24 V34', '#f8fafc', 1.3)
        + rect(17, 70, 10, 6, 2, k.dark) + rect(73, 70, 10, 6, 2, k.dark)
    },
  },
  jacket: {
    family: 'wear',
    colors: ['#2f3a4c', '#c0392b', '#f2f2f2', '#4a7c59', '#e9c46a', '#8fa3bf'],
    draw(k) {
      let quilt = ''
      // Runs for y 32, 41, 50, 59, 68 and 77, keeping the body seams above the hem at 84 and
      // inside its sides at 32 and 68.
      for (let y = 32; y < 82; y += 9)
        quilt += line(`M34 ${y} H66`, k.dark, 1.3, 'stroke-opacity="0.6"') + line(`M${y < 70 ? 22 : 24} ${y + 4} L${y < 70 ? 30 : 29} ${y + 3}`, k.dark, 1.2, 'stroke-opacity="0.5"')
      // The quilting goes between the body and the centre line, so the line runs unbroken across
      // the seams.
      return shape('M36 20 L44 16 H56 L64 20 L80 32 L84 76 L73 78 L68 44 V84 H32 V44 L27 78 L16 76 L20 32 Z', k.main, outline(k.main))
        + quilt
        + rect(42, 11, 16, 9, 3, k.dark)
        + line('M50 20 V84', k.dark, 1.8)
    },
  },
  pants: {
    family: 'wear',
    colors: ['#3b5b8c', '#27426b', '#6f8fb8', '#3a3a40', '#c8b08a'],
    draw(k) {
      // The notch up to 50 38 parts the legs. The belt loops span y 13 to 22, one unit past the
      // waistband on both edges.
      return shape('M32 14 H68 L73 84 H55 L50 38 L45 84 H27 Z', k.main)
        + rect(32, 14, 36, 7, 2, k.dark)
        + rect(38, 13, 2, 9, 1, k.dark) + rect(60, 13, 2, 9, 1, k.dark)
        + line('M35 21 Q38 30 45 28 M65 21 Q62 30 55 28 M50 21 V36', k.light, 1.2)
    },
  },
  shoe: {
    family: 'wear',
    colors: ['#f6f7f9', '#2b2f3a', '#e76f51', '#5b7bb5', '#9cc5b8', '#e8b4b8'],
    draw(k) {
      // The sole is painted last to cover the flat lower edge of the upper at y 72; its near-white
      // fill is fixed, hence the unconditional OUTLINE.
      return shape('M16 72 Q14 58 24 54 L42 42 Q50 37 56 43 L64 52 Q80 55 86 62 Q89 67 88 72 Z', k.main, outline(k.main))
        + shape('M74 55 Q85 58 87 66 L88 72 H72 Z', k.dark, 'fill-opacity="0.35"')
        + shape('M30 67 Q52 63 77 53 Q60 68 32 71 Z', k.accent)
        + line('M45 46 L53 52 M49 42.5 L57 48.5 M41 49.5 L49 55.5', isPale(k.main) ? '#9ca3af' : '#f8fafc', 1.6)
        + rect(15, 56, 6, 13, 3, k.dark)
        + shape('M12 72 Q12 80 20 80 H84 Q90 80 89 72 Z', '#fbfbfc', OUTLINE)
    },
  },
  backpack: {
    family: 'wear',
    colors: ['#2f3a4c', '#e76f51', '#5b7bb5', '#4a7c59', '#e9c46a', '#c3b1e1'],
    draw(k) {
      // The handle comes first so that the bag, whose top is at y 20, hides its ends at y 22.
      return line('M43 22 Q50 12 57 22', k.dark, 3)
        + rect(27, 20, 46, 64, 17, k.main, outline(k.main))
        + rect(31, 24, 5, 40, 2.5, '#ffffff', SHINE)
        + rect(33, 54, 34, 24, 9, k.dark)
        + line('M36 42 Q50 36 64 42', k.dark, 1.6)
        + rect(60, 40, 3, 7, 1.5, k.accent)
    },
  },
  mask: {
    family: 'beauty',
    colors: ['#8fc9e8', '#f4a6b8', '#a8dcc0', '#c7b5ea', '#f6c98b'],
    draw(k) {
      // Eyes and mouth use the sachet's own colour on the white face, which makes them look like
      // holes.
      return shape(`${zigzag(20)} V84 H28 Z`, k.main)
        + ellipse(50, 49, 13, 16, '#ffffff', 'fill-opacity="0.92"')
        + ellipse(45, 45.5, 2.6, 1.5, k.main) + ellipse(55, 45.5, 2.6, 1.5, k.main) + ellipse(50, 56, 3, 1.4, k.main)
        + rect(28, 72, 44, 6, 0, k.dark)
    },
  },
  lipstick: {
    family: 'beauty',
    colors: ['#c2183b', '#b3334d', '#d9536f', '#8e1b2e', '#e2725b'],
    draw(k) {
      // Case and collar have fixed colours, so k.main changes the stick alone. The stick reaches y
      // 35, one unit over the collar's top, leaving no gap.
      return rect(38, 50, 24, 34, 3, '#2b2f3a')
        + rect(37, 47, 26, 5, 1.5, '#d4a853')
        + rect(40.5, 34, 19, 14, 2, '#d4a853', 'fill-opacity="0.85"')
        + shape('M41 35 V24 Q41 20 45 18 L59 12 V35 Z', k.main)
        + rect(43.5, 22, 3, 12, 1.5, '#ffffff', SHINE)
    },
  },
  tube: {
    family: 'beauty',
    colors: BEAUTY,
    draw(k) {
      // The body narrows from 36 wide at the top to 24 at y 68, where the 22 wide cap begins.
      return rect(31, 14, 38, 8, 1.5, k.dark)
        + shape('M32 21 H68 L62 68 H38 Z', k.main, OUTLINE)
        + rect(38.5, 31, 23, 22, 4, '#ffffff', 'fill-opacity="0.8"')
        + circle(50, 42, 5, k.accent)
        + rect(39, 68, 22, 16, 4, k.dark)
    },
  },
  bottle: {
    family: 'beauty',
    colors: BEAUTY,
    draw(k) {
      // Each part overlaps the one before: the collar hides the stem's end at y 30, and the body
      // hides the collar's last unit.
      return rect(40, 16, 18, 7, 3, '#4b5563') + rect(56, 17, 12, 4, 2, '#4b5563') + rect(47, 22, 4, 8, 1, '#4b5563')
        + rect(43, 28, 14, 8, 2, k.dark)
        + rect(31, 35, 38, 49, 11, k.main, OUTLINE)
        + rect(34.5, 40, 5, 36, 2.5, '#ffffff', SHINE)
        + rect(37, 50, 27, 22, 4, '#ffffff', 'fill-opacity="0.85"')
        + shape('M50.5 54 Q57 61 50.5 67 Q44 61 50.5 54 Z', k.accent)
    },
  },
  dropper: {
    family: 'beauty',
    colors: ['#c8873a', '#b5651d', '#7fa6c9', '#e7b9c7'],
    draw(k) {
      // The glass is slightly see-through and starts at y 35, one unit above the collar's lower
      // edge.
      return ellipse(50, 20, 6.5, 8, '#2b2f3a')
        + rect(42, 26, 16, 10, 2, '#d4a853')
        + rect(35, 35, 30, 49, 8, k.main, 'fill-opacity="0.92"')
        + rect(38, 40, 4, 36, 2, '#ffffff', SHINE)
        + rect(39, 52, 22, 18, 3, '#ffffff', 'fill-opacity="0.85"')
        + circle(50, 61, 4, k.accent)
    },
  },
  jar: {
    family: 'beauty',
    colors: BEAUTY,
    draw(k) {
      // The body starts at y 57, over the lid's last two units, so both grooves in the lid stay
      // above it.
      return rect(27, 44, 46, 15, 6, k.dark)
        + line('M31 49 H69 M31 54 H69', '#ffffff', 1, 'stroke-opacity="0.35"')
        + rect(29, 57, 42, 27, 10, k.main, OUTLINE)
        + rect(37, 63, 26, 13, 3, '#ffffff', 'fill-opacity="0.85"')
        + circle(50, 69.5, 3, k.accent)
    },
  },
} satisfies Record<string, Product>
