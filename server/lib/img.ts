/*
 * Builds the addresses of placeholder pictures and draws the pictures as SVG text. imgUrl packs
 * the options into short query names; renderPlaceholderSvg takes the same ImgOptions and fills the
 * gaps with a default size, a background derived from kind and id, and an ink chosen by how light
 * that background is. Nothing is stored, so equal arguments give an equal picture. The drawing
 * expects a colour of three or six hex digits, as IMG_COLOR describes.
 */
import { API_PREFIX } from './api'
import { seedFromText } from './random'

// Placeholder pictures drawn on request, so the demo mall needs no picture files: settings,
// goods, banners and avatars all point at `/api/img/<kind>/<id>.svg?t=<caption>&c=<colour>`.

export const IMG_KIND = /^[a-z][a-z0-9-]{0,31}$/
export const IMG_ID = /^[\w-]{1,64}$/
export const IMG_COLOR = /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i
export const IMG_SIZE = { min: 16, max: 2000, default: 400 } as const
export const IMG_CAPTION_MAX = 40

export interface ImgOptions {
  caption?: string
  /** hex without "#" */
  color?: string
  width?: number
  height?: number
}

export function imgUrl(kind: string, id: string | number, opts: ImgOptions = {}): string {
  const query = new URLSearchParams()
  // Falsy options, such as an empty caption or width 0, stay out of the query.
  if (opts.caption)
    query.set('t', opts.caption)
  if (opts.color)
    query.set('c', opts.color)
  if (opts.width)
    query.set('w', String(opts.width))
  if (opts.height)
    query.set('h', String(opts.height))
  const text = query.toString()
  return `${API_PREFIX}/img/${kind}/${id}.svg${text ? `?${text}` : ''}`
}

export function escapeXml(text: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again.
  return text.replace(/[<>&"']/g, ch => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', '\'': '&apos;' })[ch] ?? ch)
}

function hexOf(r: number, g: number, b: number): string {
  return [r, g, b].map(v => Math.round(v).toString(16).padStart(2, '0')).join('')
}

/** a pleasant colour that stays the same for the same picture */
export function colorFor(key: string): string {
  const hue = seedFromText(key) % 360
  // HSL(hue, 55%, 62%) to RGB
  const s = 0.55
  const l = 0.62
  // With these constants c = 0.418 and m = 0.411, so channels run from 105 to 211. Hue 90 gives x
  // = 0.209 and the colour 9ed369.
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1))
  const m = l - c / 2
  const [r, g, b] = hue < 60
    ? [c, x, 0]
    : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x]
  return hexOf((r + m) * 255, (g + m) * 255, (b + m) * 255)
}

function fullHex(color: string): string {
  return color.length === 3 ? color.split('').map(ch => ch + ch).join('') : color
}

function isLight(hex: string): boolean {
  // Reads pairs at 0, 2 and 4, so a short colour must go through fullHex first ("f80" becomes
  // "ff8800").
  const [r, g, b] = [0, 2, 4].map(i => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
  return 0.299 * r + 0.587 * g + 0.114 * b > 170
}

export function renderPlaceholderSvg(kind: string, id: string, opts: ImgOptions = {}): string {
  const width = opts.width ?? IMG_SIZE.default
  const height = opts.height ?? width
  const bg = fullHex((opts.color ?? colorFor(`${kind}/${id}`)).toLowerCase())
  const ink = isLight(bg) ? '333333' : 'ffffff'
  const caption = opts.caption ?? ''
  const short = Math.min(width, height)
  // CJK glyphs are about one em wide; shrink long captions to fit the width
  const fontSize = Math.max(10, Math.min(short * 0.13, (width * 0.86) / Math.max(1, [...caption].length)))
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#${bg}"/>`,
    `<circle cx="${width * 0.82}" cy="${height * 0.18}" r="${short * 0.32}" fill="#ffffff" fill-opacity="0.18"/>`,
    `<circle cx="${width * 0.12}" cy="${height * 0.9}" r="${short * 0.22}" fill="#ffffff" fill-opacity="0.12"/>`,
    caption
      ? `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="#${ink}" font-size="${fontSize.toFixed(1)}" font-family="-apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif">${escapeXml(caption)}</text>`
      : '',
    '</svg>',
  ].join('')
}
