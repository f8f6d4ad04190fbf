import type { ImgOptions } from '../../lib/img'
import { escapeXml, IMG_SIZE } from '../../lib/img'
import { seedFromText } from '../../lib/random'
import { circle, ellipse, luma, mix, rect, shade, tint } from './paint'

// Avatars and store logos: the name's first characters large on a colour, as a shopper sees
// them at 40 pixels on a team row or a store card. A picture without a name is a person.

/** The kinds drawn as a name's initials. */
export const INITIALS = new Set(['avatar', 'store'])

const COLOURS = ['#e85d4a', '#f08a5d', '#f2a541', '#4caf7d', '#2a9d8f', '#3b82f6', '#6d5dd3', '#d05c9c']
const FONT = `-apple-system, 'PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif`

/** Of a picture `size` wide, the letters take at most this share of the width... */
export const INITIALS_WIDTH = 0.64
/** ...and each is at most this share of it high, so a single one is as large as two fit. */
export const INITIAL_SIZE = 0.46

const r2 = (v: number) => Math.round(v * 100) / 100

/** How wide `text` is in ems: CJK characters one em, Latin ones a little over half. */
export function emsOf(text: string): number {
  return [...text].reduce((sum, ch) => sum + (/[\u0020-\u024F]/.test(ch) ? 0.62 : 1), 0)
}

function person(w: number, h: number, ink: string): string {
  const s = Math.min(w, h)
  return circle(w / 2, h * 0.4, s * 0.18, ink) + ellipse(w / 2, h * 0.92, s * 0.34, s * 0.26, ink)
}

export function renderInitials(kind: string, id: string, opts: ImgOptions = {}): string {
  const w = opts.width ?? IMG_SIZE.default
  const h = opts.height ?? w
  const s = Math.min(w, h)
  const base = opts.color ? `#${opts.color}` : COLOURS[seedFromText(`${kind}/${id}`) % COLOURS.length]!
  const text = [...(opts.caption ?? '')].slice(0, 2).join('')
  const size = Math.min(s * INITIAL_SIZE, (w * INITIALS_WIDTH) / Math.max(1, emsOf(text)))
  // white letters need a ground dark enough to read on, whatever colour the picture was given
  const ground = mix(base, '#000000', Math.max(0, (luma(base) - 150) / 255))
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    text ? `<title>${escapeXml(opts.caption ?? '')}</title>` : '',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(ground, 0.14)}"/><stop offset="1" stop-color="${shade(ground, 0.1)}"/></linearGradient></defs>`,
    rect(0, 0, w, h, 0, 'url(#g)'),
    text
      ? `<text x="50%" y="50%" dy="0.02em" dominant-baseline="central" text-anchor="middle" fill="#ffffff" font-family="${FONT}" font-size="${r2(size)}" font-weight="600">${escapeXml(text)}</text>`
      : person(w, h, tint(ground, 0.7)),
    '</svg>',
  ].join('')
}
