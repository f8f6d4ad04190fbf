import type { CanvasPort, DrawingSurface, ImageInfo, QrPort } from '../ports'

// Pictures that end up on a canvas are asked for with CORS, for reading their size as well as
// for drawing: a foreign picture whose server does not share it then fails to load, cleanly,
// instead of tainting the canvas so that its export throws. Asking both ways alike also lets
// the drawing reuse the copy the size reading cached.
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`the picture could not be loaded: ${src}`))
    img.src = src
  })
}

export async function imageInfo(src: string): Promise<ImageInfo> {
  const img = await loadPicture(src)
  return { width: img.naturalWidth, height: img.naturalHeight, path: src }
}

// Drawn at the screen's pixel density (up to 3), so the exported picture is as sharp as the
// rest of the screen; callers lay out and draw in CSS pixels.
const density = (): number => Math.min(Math.max(window.devicePixelRatio || 1, 1), 3)

export function createCanvasPort(): CanvasPort {
  return {
    async create(width, height): Promise<DrawingSurface> {
      const ratio = density()
      const el = document.createElement('canvas')
      el.width = Math.round(width * ratio)
      el.height = Math.round(height * ratio)
      const ctx = el.getContext('2d')
      if (!ctx)
        throw new Error('no 2d drawing context')
      ctx.scale(ratio, ratio)
      ctx.textBaseline = 'alphabetic'
      return {
        width,
        height,
        fillRect(x, y, w, h, color) {
          ctx.fillStyle = color
          ctx.fillRect(x, y, w, h)
        },
        async drawImage(src, x, y, w, h) {
          ctx.drawImage(await loadPicture(src), x, y, w, h)
        },
        fillText(text, x, y, o) {
          ctx.font = o.font
          ctx.fillStyle = o.color
          ctx.textAlign = o.align ?? 'left'
          if (o.maxWidth !== undefined)
            ctx.fillText(text, x, y, o.maxWidth)
          else
            ctx.fillText(text, x, y)
        },
        measureText(text, font) {
          ctx.font = font
          return ctx.measureText(text).width
        },
        // throws a SecurityError if a foreign picture got onto the canvas after all
        async export() {
          const url = el.toDataURL('image/png')
          // what a browser gives for a canvas too large for its memory
          if (url === 'data:,')
            throw new Error('the canvas could not be exported')
          return url
        },
      }
    },
  }
}

export const qrPort: QrPort = {
  async toDataUrl(text, size) {
    const { toDataURL } = await import('qrcode')
    return toDataURL(text, { width: size, margin: 1, color: { dark: '#000000', light: '#ffffff' } })
  },
}
