import type { Rnd } from '../../lib/random'

// The little kit the product drawings are made with: colours worked out from one main colour,
// and SVG shapes written short. A drawing fills a 100 x 100 box standing on the line y = 84.

/** The colours of one drawing: its own colour, a darker and a lighter one of it, and a second colour. */
export interface Ink {
  main: string
  dark: string
  light: string
  accent: string
}

/** What makes one goods' drawing its own: seeded choices, and which of its pictures this is. */
export interface Detail {
  rnd: Rnd
  /** 0 for the cover, 1 and 2 for the further pictures of the same goods */
  view: number
}

export type Draw = (ink: Ink, d: Detail) => string

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? h.split('').map(ch => ch + ch).join('') : h
  return [0, 2, 4].map(i => Number.parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

/** `a` moved towards `b` by `t` (0 to 1). */
export function mix(a: string, b: string, t: number): string {
  const [x, y] = [rgb(a), rgb(b)]
  return `#${x.map((v, i) => Math.round(v + (y[i]! - v) * t).toString(16).padStart(2, '0')).join('')}`
}

export const shade = (hex: string, t: number) => mix(hex, '#000000', t)
export const tint = (hex: string, t: number) => mix(hex, '#ffffff', t)

export function inkOf(main: string, accent: string): Ink {
  return { main, dark: shade(main, 0.28), light: tint(main, 0.45), accent }
}

/** How light `hex` looks, from 0 (black) to 255 (white). */
export function luma(hex: string): number {
  const [r, g, b] = rgb(hex)
  return 0.299 * r + 0.587 * g + 0.114 * b
}

export const isPale = (hex: string) => luma(hex) > 200

const n = (v: number) => String(Math.round(v * 100) / 100)
const extra = (attrs: string) => (attrs ? ` ${attrs}` : '')

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, attrs = '') {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${r ? ` rx="${n(r)}"` : ''} fill="${fill}"${extra(attrs)}/>`
}
export function circle(cx: number, cy: number, r: number, fill: string, attrs = '') {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra(attrs)}/>`
}
export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, attrs = '') {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${extra(attrs)}/>`
}
export const shape = (d: string, fill: string, attrs = '') => `<path d="${d}" fill="${fill}"${extra(attrs)}/>`
export function line(d: string, stroke: string, width: number, attrs = '') {
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"${extra(attrs)}/>`
}
export const group = (transform: string, body: string) => `<g transform="${transform}">${body}</g>`
/** `outline` (one shape) drawn, and `inside` drawn only within it. */
export function clipped(id: string, outline: string, inside: string): string {
  return `<clipPath id="${id}">${outline}</clipPath>${outline}<g clip-path="url(#${id})">${inside}</g>`
}

/** A pale outline, so white goods stand out from a pale background. */
export const OUTLINE = 'stroke="#d5d8de" stroke-width="1"'
/** A soft light falling on the upper left of a body. */
export const SHINE = 'fill-opacity="0.28"'
