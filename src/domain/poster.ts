// Where everything of the share poster goes: the main picture on top, the title under it in as
// many lines as it needs, the price, and the QR code at the lower right with the referrer line
// and the hint on its left. Lengths in layout units (the screen is 750 wide) become pixels of
// the actual screen; the poster is laid out once, before anything is drawn.

export const POSTER_LAYOUT_WIDTH = 750
export const POSTER_TITLE_CHARS = 30
export const POSTER_BACKGROUND = '#ffffff'
export const POSTER_TEXT_COLOR = '#000000'
export const POSTER_PRICE_COLOR = '#e31d1a'
export const POSTER_HINT_COLOR = '#b8b8b8'
export const POSTER_HINT = '长按或扫描识别二维码进入'
export const POSTER_PRICE_LABEL = '抢购价 ￥'
export const POSTER_FONT_FAMILY = '-apple-system, "PingFang SC", "Microsoft YaHei", sans-serif'

/** Below the two pictures the canvas has this much room for the title, the price and the QR lines. */
const EXTRA_HEIGHT = 128
/** From one title baseline to the next, in pixels whatever the screen. */
const TITLE_LINE_STEP = 20

export interface PictureSize { width: number, height: number }

export interface PosterInput {
  /** The screen's width in pixels (the 750 layout units). */
  screenWidth: number
  /** Natural sizes of the main picture and of the QR picture. */
  main: PictureSize
  qr: PictureSize
  title: string
  /** The price text; none drawn when empty. */
  price: string
  referrer: string
  /** The width in pixels of `text` drawn in `font`, as the canvas measures it. */
  measure: (text: string, font: string) => number
}

export interface Box { x: number, y: number, w: number, h: number }

export interface TextRun {
  text: string
  /** Left edge and baseline. */
  x: number
  y: number
  font: string
  color: string
  /** The text is squeezed to this width rather than run into the QR code. */
  maxWidth?: number
}

export interface PosterLayout {
  /** The canvas, in whole pixels. */
  width: number
  height: number
  background: string
  main: Box
  titleLines: TextRun[]
  price: TextRun | null
  qr: Box
  referrer: TextRun
  hint: TextRun
}

const font = (px: number): string => `${px}px ${POSTER_FONT_FAMILY}`

/** Scaled to `width` with its ratio kept, the height cut to whole pixels. */
function heightAt(width: number, natural: PictureSize): number {
  return natural.width === width ? natural.height : Math.trunc((width / natural.width) * natural.height)
}

const usable = (p: PictureSize): boolean => Number.isFinite(p.width) && Number.isFinite(p.height) && p.width > 0 && p.height > 0

/**
 * Breaks `text` into lines no wider than `width`: a character that would make its line wider
 * starts the next one, so every character is drawn however many lines it takes.
 */
export function breakLines(text: string, width: number, measure: (line: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line !== '' && measure(line + ch) > width) {
      lines.push(line)
      line = ch
    }
    else {
      line += ch
    }
  }
  if (line !== '')
    lines.push(line)
  return lines
}

/** The poster's canvas and every draw position; undefined when a picture has no usable size. */
export function posterLayout(input: PosterInput): PosterLayout | undefined {
  const { screenWidth, main, qr, measure } = input
  if (!(screenWidth > 0) || !usable(main) || !usable(qr))
    return undefined
  const u = (n: number): number => (n * screenWidth) / POSTER_LAYOUT_WIDTH
  const W = u(700)
  const M = u(30)
  const w1 = W - 2 * M
  const h1 = heightAt(w1, main)
  const w2 = u(150)
  const h2 = heightAt(w2, qr)

  const titleFont = font(u(36))
  const firstBaseline = h1 + 2 * M + 10
  // counted in characters as people read them, so a pair of surrogates is one character
  const title = Array.from(input.title).slice(0, POSTER_TITLE_CHARS).join('')
  const titleLines = breakLines(title, w1, line => measure(line, titleFont)).map((text, i) => ({
    text,
    x: M,
    y: firstBaseline + i * TITLE_LINE_STEP,
    font: titleFont,
    color: POSTER_TEXT_COLOR,
  }))

  // an empty or one-line title leaves what follows where a two-line title puts it
  const lastBaseline = titleLines.at(-1)?.y ?? firstBaseline
  const priceY = lastBaseline + u(60) + (titleLines.length <= 1 ? TITLE_LINE_STEP : 0)
  const price = input.price === ''
    ? null
    : { text: `${POSTER_PRICE_LABEL}${input.price}`, x: M, y: priceY, font: font(u(38)), color: POSTER_PRICE_COLOR }

  const qrY = priceY + u(20)
  const qrBox = { x: M + w1 - w2, y: qrY, w: w2, h: h2 }
  const beside = w1 - w2 - u(20)
  const referrer = { text: input.referrer, x: M, y: qrY + h2 / 2, font: font(u(30)), color: POSTER_TEXT_COLOR, maxWidth: beside }
  const hint = { text: POSTER_HINT, x: M, y: qrY + h2 / 2 + 20, font: font(u(24)), color: POSTER_HINT_COLOR, maxWidth: beside }

  // The fixed room below the pictures holds two title lines on a phone; a longer title, or a
  // screen wide enough that the lengths in layout units outgrow it, makes the canvas taller
  // instead of cutting the QR code off.
  const lowest = Math.max(qrBox.y + qrBox.h, hint.y)
  const height = Math.ceil(Math.max(h1 + h2 + EXTRA_HEIGHT, lowest + M))

  return {
    width: Math.round(W),
    height,
    background: POSTER_BACKGROUND,
    main: { x: M, y: M, w: w1, h: h1 },
    titleLines,
    price,
    qr: qrBox,
    referrer,
    hint,
  }
}
