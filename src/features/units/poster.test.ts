/*
 * Runs the share poster against the in-memory platform, where time moves only when a test advances
 * the clock. The setup helper joins a fake page scope, a notice queue and one poster, and hands
 * back readers for the canvases made, the strokes on the last one and the toasts shown. A test
 * starts a drawing without awaiting it, flushes the picture reads, moves the clock past the export
 * delay and only then awaits the result. The cases cover the layout, the failures, a page that
 * closes midway and saving to the album.
 */
import type { PosterContent } from './poster'
import type { Fen } from '@/domain/money'
import type { PageScope } from '@/host/types'
import type { MemoryPlatform } from '@/platform/memory'
import { describe, expect, it } from 'vitest'
import { POSTER_HINT } from '@/domain/poster'
import { createMemoryPlatform, flushPromises } from '@/platform/memory'
import { createQueue } from '@/services/store'
import { createPoster } from './poster'

const MAIN = '/img/goods/1.jpg'
const QR = 'memory://qr/200/https%3A%2F%2Fm.tavrelo.test%2Fgoods'

/** A page's scope on the memory clock; `close()` ends it as the host does when the page unloads. */
function pageScope(platform: MemoryPlatform) {
  // Holds the timeouts still pending. One that fires takes itself out first, so closing the page
  // clears just those that have not run.
  const timers = new Set<ReturnType<PageScope['setTimeout']>>()
  const disposers: (() => void)[] = []
  const scope: PageScope = {
    setTimeout(fn, ms) {
      const h = platform.clock.setTimeout(() => {
        timers.delete(h)
        fn()
      }, ms)
      timers.add(h)
      return h
    },
    setInterval: (fn, ms) => platform.clock.setInterval(fn, ms),
    clear: h => platform.clock.clearTimeout(h),
    socket: (url, timeoutMs) => platform.socket.connect(url, timeoutMs),
    onDispose: fn => disposers.push(fn),
  }
  const close = () => {
    // Timers go before disposers. The poster's export wait then cannot end by its timer, and it is
    // the disposer that resolves it with false.
    timers.forEach(h => platform.clock.clearTimeout(h))
    // Emptying the list while taking it means a second close runs no disposer twice.
    disposers.splice(0).forEach(fn => fn())
  }
  return { scope, close }
}

function setup() {
  const platform = createMemoryPlatform()
  platform.pictures.set(MAIN, { width: 640, height: 640 })
  const queue = createQueue({ storage: platform.storage, notice: platform.notice, publicOrigin: 'https://m.tavrelo.test' })
  const page = pageScope(platform)
  const poster = createPoster({ platform, queue, scope: page.scope })
  // The poster first makes a 1 by 1 canvas to measure the title, and that one is left out here so
  // that the counts mean real posters.
  const surfaces = () => platform.callsOf('canvas.create').filter(([w, h]) => !(w === 1 && h === 1))
  // The third entry of a create call is the list of strokes on that canvas. With no real canvas
  // made it reads as an empty list.
  const ops = () => (surfaces().at(-1)?.[2] ?? []) as unknown[][]
  const toasts = () => platform.notice.toasts.map(t => t.text)
  /** Lets the pictures be read and drawn, then moves the clock past the wait before the export. */
  const settle = async () => {
    // The flush has to come first: the 600 ms timer is set only after the painting, and a clock
    // moved earlier would pass before the timer exists.
    await flushPromises()
    await platform.clock.advance(600)
  }
  return { platform, poster, page, surfaces, ops, toasts, settle }
}

const content = (over: Partial<PosterContent> = {}): PosterContent => ({ mainImage: MAIN, qrImage: QR, title: '新疆阿克苏冰糖心苹果', price: 1990 as Fen, ...over })

describe('drawing a poster', () => {
  it('lays the pictures and texts out on a 375-pixel screen, waits 600 ms, exports it and says how to keep it', async () => {
    const { platform, poster, surfaces, ops, toasts } = setup()
    // Not awaited here, because the promise settles only after the clock is moved further down.
    const drawn = poster.draw(content())
    await flushPromises()
    expect(platform.notice.loadingText).toBe('海报生成中...')
    // The size is known as soon as the layout is computed, so the placeholder can take its shape
    // while the export is still waiting.
    expect([poster.state.drawing, poster.state.width, poster.state.height]).toEqual([true, 350, 523])

    // One millisecond short of the delay there is neither a path nor a toast; the next millisecond
    // brings both.
    await platform.clock.advance(599)
    expect([poster.state.path, toasts()]).toEqual(['', []])
    await platform.clock.advance(1)

    expect(await drawn).toBe(true)
    expect(surfaces().map(([w, h]) => [w, h])).toEqual([[350, 523]])
    // Order matters as much as position: the white background would cover whatever was drawn
    // before it. Across the width, the QR picture at 260 plus its 75 pixels ends at 335, which
    // leaves the same 15 pixel margin as on the left. The lines beside it start at 15 and may be
    // 235 wide, so they end at 250, short of the picture.
    expect(ops()).toEqual([
      ['fillRect', 0, 0, 350, 523, '#ffffff'],
      ['drawImage', MAIN, 15, 15, 320, 320],
      ['fillText', '新疆阿克苏冰糖心苹果', 15, 360, { font: expect.stringMatching(/^18px /), color: '#000000' }],
      ['fillText', '抢购价 ￥19.90', 15, 410, { font: expect.stringMatching(/^19px /), color: '#e31d1a' }],
      ['drawImage', QR, 260, 420, 75, 75],
      ['fillText', 'Tavrelo', 15, 457.5, { font: expect.stringMatching(/^15px /), color: '#000000', maxWidth: 235 }],
      ['fillText', POSTER_HINT, 15, 477.5, { font: expect.stringMatching(/^12px /), color: '#b8b8b8', maxWidth: 235 }],
    ])
    expect(poster.state.path).toMatch(/^memory:\/\/canvas\//)
    expect(poster.state.drawing).toBe(false)
    expect(toasts()).toEqual(['长按图片保存海报'])
    expect(platform.notice.loadingText).toBeNull()
  })

  // A string price is drawn untouched, so "19.9" keeps its single decimal, while the number 1990
  // is a sum in fen and is formatted as 19.90.
  it.each([['19.9', '抢购价 ￥19.9'], ['20', '抢购价 ￥20'], [1990 as Fen, '抢购价 ￥19.90']])('draws the price %j as %s', async (price, line) => {
    const { poster, ops, settle } = setup()
    const drawn = poster.draw(content({ price }))
    await settle()
    expect(await drawn).toBe(true)
    expect(ops().filter(op => op[0] === 'fillText').map(op => op[1])).toContain(line)
  })

  it('breaks a long title by measured width, draws no price without one, and reads "Tavrelo" for what is not given', async () => {
    const { poster, ops, settle } = setup()
    const drawn = poster.draw({ mainImage: MAIN, qrImage: QR, title: '一二三四五六七八九十'.repeat(4) })
    await settle()
    expect(await drawn).toBe(true)
    const texts = ops().filter(op => op[0] === 'fillText').map(op => [op[1], op[3]])
    // The title has 40 characters, of which 17 and then 13 are drawn; the last 10 do not appear.
    // With no price given, the referrer line follows the title directly.
    expect(texts).toEqual([
      ['一二三四五六七八九十一二三四五六七', 360],
      ['八九十一二三四五六七八九十', 380],
      ['Tavrelo', 457.5],
      [POSTER_HINT, 477.5],
    ])

    const untitled = setup()
    const second = untitled.poster.draw({ mainImage: MAIN, qrImage: QR })
    await untitled.settle()
    expect(await second).toBe(true)
    // Without a price between them, the first two texts are the title and the referrer, and both
    // fall back to the default.
    expect(untitled.ops().filter(op => op[0] === 'fillText').map(op => op[1]).slice(0, 2)).toEqual(['Tavrelo', 'Tavrelo'])
  })

  it('draws once for taps that come while it draws', async () => {
    const { poster, surfaces, settle } = setup()
    const first = poster.draw(content())
    // This call gets the promise of the drawing already under way, so its own title is dropped and
    // both calls report true.
    const second = poster.draw(content({ title: '另一个' }))
    await settle()
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(surfaces()).toHaveLength(1)
  })
})

describe('a poster that cannot be drawn', () => {
  // The last column is how many real canvases were made. The first three cases fail before the
  // poster's canvas is created, hence 0; the refused export comes after the painting, hence 1.
  it.each([
    ['a main picture that cannot be read', (p: MemoryPlatform) => p.pictures.set(MAIN, null), 0],
    ['a QR picture that cannot be read', (p: MemoryPlatform) => p.pictures.set(QR, null), 0],
    ['a main picture without a size', (p: MemoryPlatform) => p.pictures.set(MAIN, { width: 0, height: 0 }), 0],
    ['an export the browser refuses (a foreign picture tainted the canvas)', (p: MemoryPlatform) => p.failing.add('canvas.export'), 1],
  ])('%s ends with "海报生成失败" and the notice hidden', async (_, breakIt, canvases) => {
    const { platform, poster, surfaces, toasts, settle } = setup()
    // Applied after the setup, which registers a good main picture that the first and third cases
    // must replace.
    breakIt(platform)
    const drawn = poster.draw(content())
    await settle()
    expect(await drawn).toBe(false)
    expect(toasts()).toEqual(['海报生成失败'])
    expect(platform.notice.loadingShown).toBe(1)
    expect(platform.notice.loadingText).toBeNull()
    expect([poster.state.path, poster.state.drawing]).toEqual(['', false])
    expect(surfaces()).toHaveLength(canvases)
  })

  it('stops quietly when its page closes while it draws, and leaves no notice or timer behind', async () => {
    const { platform, poster, page, toasts } = setup()
    const drawn = poster.draw(content())
    await flushPromises()
    // Halfway through the 600 ms, so the page closes while the drawing is waiting to export.
    await platform.clock.advance(300)
    page.close()
    // Resolves with no further clock movement, because closing the page wakes the wait.
    expect(await drawn).toBe(false)
    // Goes well past the original delay to show that nothing fires late.
    await platform.clock.advance(1000)
    expect([toasts(), platform.notice.loadingText, platform.clock.pending(), poster.state.path]).toEqual([[], null, 0, ''])
  })
})

describe('saving a poster', () => {
  async function drawn() {
    const s = setup()
    const done = s.poster.draw(content())
    await s.settle()
    await done
    // Drops the toast that announced the finished drawing, so the saving tests see only what
    // saving itself shows.
    s.platform.notice.toasts.length = 0
    return s
  }

  it('keeps the exported picture in the album and says so for 2 seconds', async () => {
    const { platform, poster } = await drawn()
    await poster.save()
    expect(platform.callsOf('media.saveToAlbum')).toEqual([[poster.state.path, expect.stringMatching(/\.png$/)]])
    expect(platform.notice.toasts).toEqual([{ text: '保存成功，快去分享给好友吧！', opts: expect.objectContaining({ durationMs: 2000 }) }])
  })

  it('says nothing when the album refuses it', async () => {
    const { platform, poster, toasts } = await drawn()
    // Set after the drawing is done, so only the album step fails.
    platform.failing.add('media.saveToAlbum')
    await poster.save()
    expect(platform.callsOf('media.saveToAlbum')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('saves nothing before there is a picture', async () => {
    const { platform, poster, toasts } = setup()
    // With an empty path, save returns before it reaches the album.
    await poster.save()
    expect([platform.callsOf('media.saveToAlbum'), toasts()]).toEqual([[], []])
  })
})
