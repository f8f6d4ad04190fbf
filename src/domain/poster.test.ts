/*
 * Pins the geometry of the share poster as plain numbers, without drawing anything. `input` builds
 * a complete valid request and `layout` turns it into a result that is known to exist, so each
 * test changes one or two inputs and reads the positions that follow. Text widths come from an
 * injected `measure`, which makes line breaks predictable without a real font.
 */
import type { PosterInput } from './poster'
import { describe, expect, it } from 'vitest'
import { breakLines, POSTER_HINT, posterLayout } from './poster'

// every character as wide as the font is high, as a CJK font draws them
const squareGlyphs = (text: string, font: string) => Array.from(text).length * Number.parseFloat(font)

/**
 * `over` is spread last so that it replaces the defaults. The default `measure` parses the size at
 * the start of the font string, so a font that began with a weight or style would measure as NaN.
 */
function input(over: Partial<PosterInput> = {}): PosterInput {
  return {
    screenWidth: 375,
    main: { width: 640, height: 640 },
    qr: { width: 200, height: 200 },
    title: '新疆阿克苏冰糖心苹果',
    price: '19.90',
    referrer: 'Tavrelo',
    measure: squareGlyphs,
    ...over,
  }
}

/**
 * Throws when there is no layout, which also narrows the type for the callers. The tests that
 * expect undefined call `posterLayout` directly.
 */
function layout(over: Partial<PosterInput> = {}) {
  const l = posterLayout(input(over))
  if (!l)
    throw new Error('no layout')
  return l
}

const TITLE_30 = '一二三四五六七八九十'.repeat(3)
/**
 * The ten added characters differ from the first thirty, so a drawn one would show up in the
 * comparison.
 */
const TITLE_40 = `${TITLE_30}甲乙丙丁戊己庚辛壬癸`

describe('poster geometry on a 375-pixel screen', () => {
  it('is 350 wide with a 15-pixel margin, a 320-pixel main picture and a 75-pixel QR code at the right edge', () => {
    const l = layout()
    expect([l.width, l.height, l.background]).toEqual([350, 320 + 75 + 128, '#ffffff'])
    expect(l.main).toEqual({ x: 15, y: 15, w: 320, h: 320 })
    expect(l.qr).toEqual({ x: 15 + 320 - 75, y: 420, w: 75, h: 75 })
    expect(l.qr.x + l.qr.w).toBe(l.main.x + l.main.w)
  })

  it('draws the price, the referrer and the hint in their fonts and colours, left of the QR code', () => {
    const l = layout()
    expect(l.titleLines).toEqual([{ text: '新疆阿克苏冰糖心苹果', x: 15, y: 360, font: expect.stringMatching(/^18px /), color: '#000000' }])
    expect(l.price).toEqual({ text: '抢购价 ￥19.90', x: 15, y: 410, font: expect.stringMatching(/^19px /), color: '#e31d1a' })
    // The text starts at 15 and may run 235 pixels, to 250, which leaves ten before the QR code at
    // 260. Its y of 457.5 is the middle of the QR code's height.
    expect(l.referrer).toEqual({ text: 'Tavrelo', x: 15, y: 420 + 37.5, font: expect.stringMatching(/^15px /), color: '#000000', maxWidth: 235 })
    expect(l.hint).toEqual({ text: POSTER_HINT, x: 15, y: 420 + 37.5 + 20, font: expect.stringMatching(/^12px /), color: '#b8b8b8', maxWidth: 235 })
  })

  // a 320-pixel line holds 17 characters of the 18-pixel title font
  it.each([
    ['a one-line title', '新疆阿克苏冰糖心苹果', ['新疆阿克苏冰糖心苹果'], 410],
    ['a 30-character title', TITLE_30, [TITLE_30.slice(0, 17), TITLE_30.slice(17)], 410],
    ['a 40-character title, of which the first 30 are drawn', TITLE_40, [TITLE_30.slice(0, 17), TITLE_30.slice(17)], 410],
    ['an empty title, which places what follows as a one-line title does', '', [], 410],
  ])('%s', (_, title, lines, priceY) => {
    const l = layout({ title })
    expect(l.titleLines.map(t => t.text)).toEqual(lines)
    expect(l.titleLines.map(t => t.y)).toEqual(lines.map((_, i) => 360 + 20 * i))
    // One and two title lines, and even none, leave the price at 410, so room for two lines is
    // kept whatever the title needs. That is why the height stays 523.
    expect(l.price?.y).toBe(priceY)
    expect(l.qr.y).toBe(priceY + 10)
    expect(l.height).toBe(523)
  })

  it('leaves the price out and the QR code in its place when there is no price', () => {
    const l = layout({ price: '' })
    expect(l.price).toBeNull()
    expect(l.qr).toEqual(layout().qr)
  })

  it.each([
    ['a narrow picture is scaled up to the full width', { width: 160, height: 90 }, 180],
    ['a picture of exactly the width keeps its height', { width: 320, height: 123 }, 123],
    ['a scaled height is cut to whole pixels', { width: 1000, height: 333 }, 106],
    ['a wide picture is scaled down', { width: 1280, height: 1920 }, 480],
  ])('%s', (_, main, h1) => {
    // The height follows the width's scale and is then truncated: 333 × 320 / 1000 is 106.56,
    // which becomes 106. The title's first line stays 40 below the picture's height, so everything
    // under it moves along.
    const l = layout({ main })
    expect(l.main).toEqual({ x: 15, y: 15, w: 320, h: h1 })
    expect(l.titleLines[0]!.y).toBe(h1 + 40)
    expect(l.height).toBe(h1 + 75 + 128)
  })

  it('scales a QR picture of another size to 75 pixels wide', () => {
    const l = layout({ qr: { width: 300, height: 330 } })
    // 330 × 75 / 300 is 82.5, cut to 82.
    expect(l.qr).toMatchObject({ w: 75, h: 82 })
    expect(l.height).toBe(320 + 82 + 128)
  })
})

describe('poster geometry that outgrows the fixed room', () => {
  it('makes the canvas taller for a title of four lines instead of cutting the QR code off', () => {
    // 40 pixels a character: 8 to a line
    const l = layout({ title: TITLE_30, measure: text => Array.from(text).length * 40 })
    expect(l.titleLines.map(t => t.text.length)).toEqual([8, 8, 8, 6])
    // The fourth line sits at 360 + 3 × 20 = 420 and the QR code 40 below it, the same distance as
    // under a two-line title. Its bottom edge is 535, so the canvas grows to 550 to keep a
    // 15-pixel margin.
    expect(l.qr.y).toBe(420 + 30 + 10)
    expect(l.height).toBe(l.qr.y + 75 + 15)
  })

  it('on a screen of the full 750 layout width keeps the QR code inside the canvas', () => {
    const l = layout({ screenWidth: 750, main: { width: 640, height: 640 } })
    expect([l.width, l.main.w, l.qr.w]).toEqual([700, 640, 150])
    // Sizes double against the 375-pixel screen, so the fixed 128 no longer covers the texts and
    // gaps. The height has to come from the QR code's bottom edge plus the margin, now 30.
    expect(l.height).toBeGreaterThan(640 + 150 + 128)
    expect(l.height).toBe(l.qr.y + l.qr.h + 30)
  })
})

describe('poster geometry of pictures without a size', () => {
  it.each([
    ['main', { main: { width: 0, height: 640 } }],
    ['main', { main: { width: 640, height: Number.NaN } }],
    ['qr', { qr: { width: -1, height: 200 } }],
    ['screen', { screenWidth: 0 }],
  ])('has no layout (%s)', (_, over) => {
    // A size that is zero, negative or NaN gives undefined, so a caller must handle a missing
    // layout before drawing.
    expect(posterLayout(input(over))).toBeUndefined()
  })
})

describe('title lines', () => {
  it.each([
    ['fits in one line', 'abc', 3, ['abc']],
    ['breaks where a character would pass the width', 'abcdefg', 3, ['abc', 'def', 'g']],
    ['keeps a character wider than the line on a line of its own', 'abc', 0, ['a', 'b', 'c']],
    ['counts a surrogate pair as one character', '🍎🍎🍎🍎', 2, ['🍎🍎', '🍎🍎']],
    ['has no line for no text', '', 5, []],
  ])('%s', (_, text, width, lines) => {
    // `measure` counts characters here, so the width is a number of characters. Each apple is two
    // UTF-16 units; breaking by units would put one on a line or split it. With width 0 each
    // character still gets its own line, so no text is lost.
    expect(breakLines(text, width, line => Array.from(line).length)).toEqual(lines)
  })
})
