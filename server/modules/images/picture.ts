import type { ImgOptions } from '../../lib/img'
import type { ProductName } from './keywords'
import type { Detail } from './paint'
import { escapeXml, IMG_SIZE } from '../../lib/img'
import { createRnd, seedFromText } from '../../lib/random'
import { INITIALS, renderInitials } from './initials'
import { companionsOf, productFor, PRODUCTS } from './keywords'
import { circle, ellipse, inkOf, mix, rect, shade, tint } from './paint'

// The demo's pictures of goods, categories, offers and banners: the goods drawn as a product
// on a light ground, never a caption, since a shopper reads words in a goods picture as "no
// picture". A goods' pictures are its id's: every goods looks its own, and its further pictures
// (`<id>-1`, `<id>-2`) show the same goods again from other sides. Banners carry their slogan.

/** The kinds drawn as goods; avatars and store logos are initials, codes keep their captioned placeholders. */
export const ILLUSTRATED = new Set(['goods', 'type', 'pick', 'block', 'banner', 'share'])

const ACCENTS = ['#f59e0b', '#ef4444', '#10b981', '#3b82f6', '#ec4899', '#8b5cf6', '#14b8a6']
const GROUNDS = ['#fdf1e7', '#eaf3fb', '#eef7ee', '#f5eefb', '#fbeef1', '#f4f2ea', '#e9f6f5']
const FONT = `-apple-system, 'PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif`

const r2 = (v: number) => Math.round(v * 100) / 100

// a colour a goods' name ("黑色小礼服裙", "90白鸭绒羽绒服") or the option a picture shows
// ("月光白", "雾霾蓝") gives wins over the one its id picks; a word comes before the shorter
// words it holds ("米白" before "白")
const COLOR_WORDS: [string, string][] = [['米白', '#efe7d6'], ['灰蓝', '#7d8fa8'], ['胡桃', '#8b5e3c'], ['樱桃', '#a0413c'], ['黑', '#2b2f3a'], ['白', '#f6f7f9'], ['红', '#d1495b'], ['粉', '#f3b7c3'], ['蓝', '#5b7bb5'], ['绿', '#6fae98'], ['灰', '#9ca3af'], ['紫', '#a48fcd'], ['黄', '#f4d58d']]

const colorNamed = (words: string) => COLOR_WORDS.find(([word]) => words.includes(word))?.[1]

function colorOf(caption: string, option: string, colors: readonly string[], rnd: () => number): string {
  const picked = colors[Math.floor(rnd() * colors.length)]!
  if (colors.length < 2)
    return picked // the colours of fruit and the like are their own
  return colorNamed(option) ?? colorNamed(caption.replace('蓝牙', '')) ?? picked // Bluetooth, not blue
}

interface Drawn { name: ProductName, detail: Detail, main: string, accent: string }

/** The product `name` drawn in a 100 x 100 box, its shadow under it, placed at `x, y` and `size` wide. */
function place(p: Drawn, x: number, y: number, size: number, opts: { view?: number, rotate?: number, main?: string } = {}): string {
  const product = PRODUCTS[p.name]
  const ink = inkOf(opts.main ?? p.main, p.accent)
  const body = ellipse(50, 85.5, 28, 3.6, '#000000', 'fill-opacity="0.08"') + product.draw(ink, { ...p.detail, view: opts.view ?? p.detail.view })
  const turn = opts.rotate ? ` rotate(${opts.rotate} 50 50)` : ''
  return `<g transform="translate(${r2(x - size / 2)} ${r2(y - size / 2)}) scale(${r2(size / 100)})${turn}">${body}</g>`
}

/** A second colour of the same goods, for the picture that shows two of them. */
function otherColor(p: Drawn): string {
  const colors = PRODUCTS[p.name].colors
  return colors[(colors.indexOf(p.main) + 1) % colors.length] ?? p.main
}

function square(p: Drawn, w: number, h: number, ground: string): string {
  const s = Math.min(w, h)
  const [cx, cy] = [w / 2, h / 2]
  const back = tint(shade(ground, 0.08), 0.2)
  if (p.detail.view === 1)
    return rect(cx - s * 0.36, cy - s * 0.36, s * 0.72, s * 0.72, s * 0.12, back) + place(p, cx, cy, s * 0.92, { rotate: -6 })
  if (p.detail.view === 2) {
    return circle(cx, cy, s * 0.38, back)
      + place(p, cx + s * 0.2, cy - s * 0.04, s * 0.6, { view: 1, main: otherColor(p) })
      + place(p, cx - s * 0.1, cy + s * 0.03, s * 0.8, { view: 0 })
  }
  return circle(cx, cy - s * 0.02, s * 0.36, back) + place(p, cx, cy, s * 0.86)
}

/** The width of `text` at `size`: CJK characters are about one em, Latin ones a little over half. */
function textWidth(text: string, size: number): number {
  return [...text].reduce((sum, ch) => sum + (/[\u0020-\u024F]/.test(ch) ? 0.6 : 1), 0) * size
}

/** A banner: its slogan on the brand colour, the goods it is about beside it. */
function banner(p: Drawn, w: number, h: number, caption: string, color: string): string {
  const [head = '', ...rest] = caption.trim().split(/\s+/)
  const tail = rest.join(' ')
  const side = w / h >= 1.6
  // side by side, the words take the left half; stacked, the top of the picture
  const room = side ? w * 0.5 : w * 0.84
  const headSize = Math.min(side ? h * 0.17 : h * 0.13, room / Math.max(1, textWidth(head, 1)))
  const tailSize = Math.min(headSize * 0.5, (room * 0.8) / Math.max(1, textWidth(tail, 1)))
  const x = w * 0.06
  const headY = side ? h * 0.44 : h * 0.2
  const pillY = headY + headSize * 0.45
  const pillH = tailSize * 1.8
  const pillW = textWidth(tail, tailSize) + tailSize * 1.4
  const text = (tx: number, ty: number, size: number, fill: string, words: string) =>
    `<text x="${r2(tx)}" y="${r2(ty)}" font-family="${FONT}" font-size="${r2(size)}" font-weight="700" fill="${fill}">${escapeXml(words)}</text>`
  const words = [
    text(x, headY, headSize, '#ffffff', head),
    tail ? rect(x, pillY, pillW, pillH, pillH / 2, '#ffffff') + text(x + tailSize * 0.7, pillY + pillH * 0.68, tailSize, shade(color, 0.1), tail) : '',
  ]
  const others = companionsOf(p.name)
  const pick = (i: number): Drawn => {
    const name = others[(p.detail.rnd.int(0, 99) + i) % others.length] ?? p.name
    return { ...p, name, main: p.detail.rnd.pick(PRODUCTS[name].colors) }
  }
  const glow = (cx: number, cy: number, r: number) => circle(cx, cy, r, '#ffffff', 'fill-opacity="0.9"')
  const goods = side
    ? glow(w * 0.74, h * 0.5, h * 0.42) + place(pick(1), w * 0.56, h * 0.66, h * 0.54) + place(pick(2), w * 0.89, h * 0.68, h * 0.5) + place(p, w * 0.74, h * 0.5, h * 0.8)
    : glow(w * 0.6, h * 0.68, h * 0.26) + place(pick(1), w * 0.3, h * 0.74, h * 0.36) + place(pick(2), w * 0.86, h * 0.76, h * 0.32) + place(p, w * 0.6, h * 0.68, h * 0.5)
  return [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(color, 0.12)}"/><stop offset="1" stop-color="${shade(color, 0.12)}"/></linearGradient></defs>`,
    rect(0, 0, w, h, 0, 'url(#g)'),
    circle(w * 0.88, h * 0.1, h * 0.42, '#ffffff', 'fill-opacity="0.12"'),
    circle(w * 0.04, h * 0.98, h * 0.3, '#ffffff', 'fill-opacity="0.1"'),
    goods,
    ...words,
  ].join('')
}

export interface PictureOptions extends ImgOptions {
  /** the option of the goods the picture shows ("月光白"): its colour is the goods' colour */
  option?: string
}

/** The picture of `kind/id`, or undefined for the kinds drawn as captioned placeholders. */
export function renderPicture(kind: string, id: string, opts: PictureOptions = {}): string | undefined {
  if (INITIALS.has(kind))
    return renderInitials(kind, id, opts)
  if (!ILLUSTRATED.has(kind))
    return undefined
  const w = opts.width ?? IMG_SIZE.default
  const h = opts.height ?? w
  const [base = id, suffix] = id.split('-')
  const view = Math.min(2, Math.max(0, Number(suffix) || 0))
  const caption = opts.caption ?? ''
  const rnd = createRnd(seedFromText(`${kind}/${base}`))
  const name = productFor(caption)
  const option = opts.option ?? ''
  const main = colorOf(caption, option, PRODUCTS[name].colors, rnd)
  const accent = rnd.pick(ACCENTS.filter(a => a !== main))
  const drawn: Drawn = { name, detail: { rnd, view }, main, accent }
  const color = opts.color ? `#${opts.color}` : undefined
  const slogan = caption && color && (kind === 'banner' || kind === 'share' || w / h >= 2.2)
  const ground = color ? mix(color, '#ffffff', 0.88) : rnd.pick(GROUNDS)
  const body = slogan ? banner(drawn, w, h, caption, color) : rect(0, 0, w, h, 0, ground) + square(drawn, w, h, ground)
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    caption ? `<title>${escapeXml([caption, option].filter(Boolean).join(' '))}</title>` : '',
    body,
    '</svg>',
  ].join('')
}
