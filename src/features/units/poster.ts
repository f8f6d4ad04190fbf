// The share poster of a page: drawn on a canvas from a main picture, a title, a price and a QR
// code, exported as a picture the member keeps by a long press. The goods detail page and the
// invitation page draw it inside their poster dialogs.
import type { Fen } from '@/domain/money'
import type { PageContext } from '@/host/types'
import type { DrawingSurface, ImageInfo } from '@/platform/ports'
import { reactive } from 'vue'
import { formatYuan } from '@/domain/money'
import { posterLayout } from '@/domain/poster'
import { LAYOUT_WIDTH, toPx } from '@/host/layout'
import { createAction } from './action'

export const POSTER_DRAWING_TEXT = '海报生成中...'
export const POSTER_READY_TEXT = '长按图片保存海报'
export const POSTER_FAILED_TEXT = '海报生成失败'
export const POSTER_SAVED_TEXT = '保存成功，快去分享给好友吧！'
/** What the title and the referrer line read when the page gives none. */
export const POSTER_DEFAULT_TEXT = 'Tavrelo'
// some web views show a canvas's last strokes late; the export waits for them
const RENDER_DELAY_MS = 600
const SAVED_TOAST_MS = 2000

export interface PosterContent {
  /** Address of the large picture on top. */
  mainImage: string
  /** Address of the QR code picture (the page makes it with the QR port). */
  qrImage: string
  title?: string
  /**
   * Drawn after "抢购价 ￥"; none drawn without it. A price the server sent is drawn as it wrote
   * it; a sum of our own, in fen, with two decimals.
   */
  price?: string | Fen
  referrer?: string
}

export function createPoster(ctx: Pick<PageContext, 'platform' | 'queue' | 'scope'>) {
  const { platform, queue, scope } = ctx
  const state = reactive({
    /** The exported picture, empty until the drawing is done. */
    path: '',
    /** The canvas in pixels, for the placeholder shown while it is drawn. */
    width: 0,
    height: 0,
    drawing: false,
  })

  // a page that closes while its poster is drawn gets no toast and starts no timer
  let gone = false
  let wake: (() => void) | null = null
  scope.onDispose(() => {
    gone = true
    wake?.()
  })

  /** Waits for the canvas to settle; false when the page closed meanwhile. */
  function settle(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      wake = () => resolve(false)
      scope.setTimeout(() => resolve(true), RENDER_DELAY_MS)
    }).finally(() => {
      wake = null
    })
  }

  function end(ok: boolean): boolean {
    state.drawing = false
    // the notice first: closing it afterwards would close the toast with it
    queue.hideLoading()
    if (gone)
      return false
    queue.showToast(ok ? POSTER_READY_TEXT : POSTER_FAILED_TEXT)
    return ok
  }

  async function paint(surface: DrawingSurface, layout: NonNullable<ReturnType<typeof posterLayout>>, main: ImageInfo, qr: ImageInfo) {
    surface.fillRect(0, 0, layout.width, layout.height, layout.background)
    await surface.drawImage(main.path, layout.main.x, layout.main.y, layout.main.w, layout.main.h)
    const texts = [...layout.titleLines, ...(layout.price ? [layout.price] : [])]
    for (const t of texts)
      surface.fillText(t.text, t.x, t.y, { font: t.font, color: t.color })
    await surface.drawImage(qr.path, layout.qr.x, layout.qr.y, layout.qr.w, layout.qr.h)
    for (const t of [layout.referrer, layout.hint])
      surface.fillText(t.text, t.x, t.y, { font: t.font, color: t.color, maxWidth: t.maxWidth })
  }

  async function run(content: PosterContent): Promise<boolean> {
    state.drawing = true
    state.path = ''
    queue.showLoading(POSTER_DRAWING_TEXT)
    try {
      const main = await platform.media.imageInfo(content.mainImage)
      const qr = await platform.media.imageInfo(content.qrImage)
      if (gone)
        return end(false)
      // the lines of the title are measured before the canvas that holds them is made
      const measuring = await platform.canvas.create(1, 1)
      const layout = posterLayout({
        screenWidth: toPx(LAYOUT_WIDTH),
        main,
        qr,
        title: content.title ?? POSTER_DEFAULT_TEXT,
        price: content.price === undefined ? '' : typeof content.price === 'string' ? content.price : formatYuan(content.price),
        referrer: content.referrer ?? POSTER_DEFAULT_TEXT,
        measure: (text, font) => measuring.measureText(text, font),
      })
      if (!layout)
        return end(false)
      state.width = layout.width
      state.height = layout.height
      const surface = await platform.canvas.create(layout.width, layout.height)
      await paint(surface, layout, main, qr)
      if (gone || !(await settle()))
        return end(false)
      const path = await surface.export()
      state.path = path
      return end(true)
    }
    catch {
      // a picture that would not load, or an export the browser refused
      return end(false)
    }
  }

  let running: Promise<boolean> | null = null
  const save = createAction({
    async run() {
      if (!state.path)
        return
      try {
        const picture = await platform.media.imageInfo(state.path)
        await platform.media.saveToAlbum(picture.path, `tavrelo-poster-${platform.clock.now()}.png`)
      }
      catch {
        // the album said no (or the member did): nothing to tell
        return
      }
      queue.showToast(POSTER_SAVED_TEXT, { durationMs: SAVED_TOAST_MS })
    },
  })

  return {
    state,
    /** Draws the poster; true once its picture is ready. A call while one draws waits for that one. */
    draw(content: PosterContent): Promise<boolean> {
      running ??= run(content).finally(() => {
        running = null
      })
      return running
    },
    /** Keeps the poster in the photo album (a download in a browser). */
    save: async (): Promise<void> => {
      await save()
    },
  }
}

export type Poster = ReturnType<typeof createPoster>
