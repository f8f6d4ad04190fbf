// `npx tsx scripts/make-icons.ts`: draws the home-screen icons of the installable app into
// public/icons/ — the mark of the page's own icon (a white T on the brand red), at 192 and 512
// pixels with rounded corners, and a maskable one whose mark stays inside the middle 80% a
// launcher may crop it to.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const brand = /--tv-brand:\s*#([0-9a-f]{6})/i.exec(readFileSync(join(root, 'src/styles/theme.css'), 'utf8'))![1]!
const RED = [0, 2, 4].map(i => Number.parseInt(brand.slice(i, i + 2), 16)) as [number, number, number]

// in the page icon's 32-unit box: the bar and the stem of the T
const T: [number, number, number, number][] = [[9, 9, 23, 12.5], [14.2, 12.5, 17.8, 24]]
const inT = (x: number, y: number) => T.some(([x0, y0, x1, y1]) => x >= x0 && x < x1 && y >= y0 && y < y1)

function inRounded(x: number, y: number, r: number): boolean {
  const cx = Math.min(Math.max(x, r), 32 - r)
  const cy = Math.min(Math.max(y, r), 32 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

function draw(size: number, maskable: boolean): Buffer {
  const png = new PNG({ width: size, height: size })
  const SS = 4
  // the maskable mark is drawn smaller, about the middle, on a full square
  const markScale = maskable ? 0.72 : 1
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let bg = 0
      let mark = 0
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = ((px + (sx + 0.5) / SS) / size) * 32
          const y = ((py + (sy + 0.5) / SS) / size) * 32
          if (maskable || inRounded(x, y, 7))
            bg++
          const mx = 16 + (x - 16) / markScale
          const my = 16.5 + (y - 16) / markScale
          if (inT(mx, my))
            mark++
        }
      }
      const n = SS * SS
      const m = mark / n
      const i = (py * size + px) * 4
      png.data[i] = Math.round(RED[0] * (1 - m) + 255 * m)
      png.data[i + 1] = Math.round(RED[1] * (1 - m) + 255 * m)
      png.data[i + 2] = Math.round(RED[2] * (1 - m) + 255 * m)
      png.data[i + 3] = Math.round((bg / n) * 255)
    }
  }
  return PNG.sync.write(png)
}

const out = join(root, 'public/icons')
mkdirSync(out, { recursive: true })
writeFileSync(join(out, 'icon-192.png'), draw(192, false))
writeFileSync(join(out, 'icon-512.png'), draw(512, false))
writeFileSync(join(out, 'icon-maskable-512.png'), draw(512, true))
console.log(`icons written to ${out}`)
