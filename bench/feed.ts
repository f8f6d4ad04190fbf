// Feed benchmark: what it costs the main thread to append one page of 10 goods to the home
// feed once it holds 10, 100 and 500 items, on a phone-sized page under 4x CPU throttling,
// against the browser's floor for the same: one reply of the same size taken in and one frame
// drawn with a line of text changed, measured the same way in the same page and run.
//   npx tsx bench/feed.ts [--runs 3] [--samples 3] [--cpu 4] [--no-build] [--details]
// The real app runs against the demo server; only the feed replies are made up here, so the
// feed can grow past the demo catalogue. The bottom is reached and the request goes out with
// its reply held back; once that scroll is drawn, the reply is let through under a trace, and
// the cost of the append is every main-thread task from the reply's arrival to the end of the
// first paint after the new cards joined the grid (script, style, layout and paint shown
// apart), and beside it all main-thread work in the 250 ms after that paint (what the append
// left for later frames). Pictures of the new goods are held back meanwhile: they load after
// that frame. They are photo-like PNGs made here, since the demo server's SVG pictures are
// parsed and drawn on the main thread, which real photos are not. Goal: an append costs at most
// 1.5 × that floor, whatever the feed holds.
//   --details lists what posted the tasks of each measured append, summed.
import type { CDPSession, Page } from 'playwright-core'
import { crc32, deflateSync } from 'node:zlib'
import { build, launchBrowser, median, serve } from './support'

const args = process.argv.slice(2)
const option = (name: string) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : undefined)
const CPU_SLOWDOWN = option('--cpu') ?? 4
const SIZES = [10, 100, 500]
const FLOOR_RATIO_GOAL = 1.5
const PAGE_SIZE = 10

const runs = option('--runs') ?? 3
// appends measured one after the other at each size (10, 20, 30 items; 100, 110, 120; …)
const samples = option('--samples') ?? 3
const FOLLOW_UP_MS = 250

const TITLES = ['星禾 X20 5G手机 8GB+256GB 超长续航', '拾光 AirBuds 3 真无线蓝牙耳机 主动降噪', '北纬 可视空气炸锅 5.5L 家用大容量', '青柠 法式碎花连衣裙 女 夏季收腰显瘦', '山野 每日坚果 30包 混合果仁 750g']

function feedPage(page: number) {
  const content = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = page * PAGE_SIZE + i + 1
    const title = `${TITLES[id % TITLES.length]} ${id}`
    return {
      id,
      title,
      coverImg: `/bench-photo/${id}.png`,
      price: `${(19.9 + (id % 50) * 10).toFixed(2)}`,
      memberPrice: `${(17.9 + (id % 50) * 10).toFixed(2)}`,
      commissionPrice: id % 4 === 0 ? 0 : 0.1,
      sales: id * 997,
      store: id % 3 === 0 ? { storeId: 1, storeName: '拾光数码旗舰店' } : undefined,
    }
  })
  return { status: 0, msg: '成功', data: { content, totalElements: 100000 } }
}

/** A plain-coloured PNG, to stand in for a goods photo. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length)
    head.write(type, 4, 'latin1')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
    return Buffer.concat([head, data, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8 bits, RGB
  const row = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x++)
    row.set([r, g, b], 1 + x * 3)
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))])
}
const PHOTOS = ([[214, 96, 124], [98, 200, 204], [190, 104, 208], [104, 206, 164], [210, 180, 98], [132, 108, 214]] as const).map(c => png(400, [...c]))

interface Sample { totalMs: number, followUpMs: number, scriptMs: number, styleMs: number, layoutMs: number, paintMs: number }

interface TraceEvent { name: string, cat: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: { name?: string, data?: { mimeType?: string } } }

const BODY = 'section.frame[data-route="pages/zysc/index/index"] .frame__body'

// marks in the trace when a page of cards joins the grid (a plain text: the TypeScript runner
// would wrap named functions in helpers the page does not have)
const MARK_APPENDS = `
  window.__floorLine = () => {
    const line = document.body.appendChild(document.createElement('p'))
    line.style.cssText = 'position:fixed;left:0;top:0;margin:0;font-size:12px;pointer-events:none'
    return line
  }
  new MutationObserver((_, first) => {
    const rows = document.querySelector('.goods-grid__rows')
    if (!rows)
      return
    first.disconnect()
    new MutationObserver(() => performance.mark('feed-append')).observe(rows, { childList: true })
  }).observe(document, { childList: true, subtree: true })
`

/** Scrolls to the bottom as a shopper does: past the point that arms the bottom, then down. */
async function reachBottom(page: Page): Promise<void> {
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)!
    el.scrollTop = el.scrollHeight - el.clientHeight - 400
  }, BODY)
  await page.waitForTimeout(60)
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)!
    el.scrollTop = el.scrollHeight
  }, BODY)
}

/**
 * Waits for two frames, every picture that is loading, and then `ms`. A lazy picture beside the
 * screen is not loading: the browser asks for it only once it nears the screen.
 */
async function settle(page: Page, ms = 400): Promise<void> {
  await page.evaluate(() => new Promise<void>(resolve => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
  await page.waitForFunction(() => Array.from(document.images).every((img) => {
    if (img.complete || img.loading !== 'lazy')
      return img.complete
    const box = img.getBoundingClientRect()
    const inSight = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
    return !inSight
  }), null, { polling: 50, timeout: 30000 })
  await page.waitForTimeout(ms)
}

/** Held replies or pictures, let through when the benchmark says so. */
function gate() {
  let shut = false
  const waiting: (() => void)[] = []
  return {
    shut: () => { shut = true },
    open: () => {
      shut = false
      waiting.splice(0).forEach(go => go())
    },
    pass: () => (shut ? new Promise<void>(resolve => waiting.push(resolve)) : Promise.resolve()),
    held: () => waiting.length,
  }
}

async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,v8.execute', transferMode: 'ReportEvents' })
  await during()
  const done = new Promise(resolve => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  return events
}

/**
 * The main-thread work of one append: every task of the page's main thread from the arrival of
 * the feed reply to the end of the first paint after the new cards joined the grid (`markName`
 * marks when they did; the floor marks its changed line).
 */
function appendCost(events: TraceEvent[], markName = 'feed-append'): Sample {
  const mark = events.find(e => e.name === markName)
  if (!mark)
    throw new Error(`nothing was marked ${markName}`)
  const main = events.find(e => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain')!
  const onMain = events.filter(e => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  // the request left before the trace began; its reply is the only JSON arriving in it
  const arrived = events.find(e => e.name === 'ResourceReceiveResponse' && e.args?.data?.mimeType === 'application/json')
  const paint = onMain.find(e => e.name === 'Paint' && e.ts > mark.ts)
  if (!arrived || !paint)
    throw new Error('the trace holds no reply or no paint')
  const tasks = onMain.filter(e => e.name === 'RunTask' && e.ts + e.dur! >= arrived.ts && e.ts <= paint.ts)
  const later = onMain.filter(e => e.name === 'RunTask' && e.ts > paint.ts && e.ts <= paint.ts + FOLLOW_UP_MS * 1000 && !tasks.includes(e))
  const from = Math.min(...tasks.map(t => t.ts))
  const to = Math.max(...tasks.map(t => t.ts + t.dur!))
  // paint events nest (a layer's paint inside the document's), so only the outermost count
  const within = (names: string[]) => {
    const hits = onMain.filter(e => names.includes(e.name) && e.ts >= from && e.ts + e.dur! <= to)
    const outer = hits.filter(e => !hits.some(o => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!))
    return outer.reduce((n, e) => n + e.dur!, 0) / 1000
  }
  if (args.includes('--details'))
    printDetails(onMain, [...tasks, ...later])
  return {
    totalMs: tasks.reduce((n, t) => n + t.dur!, 0) / 1000,
    followUpMs: later.reduce((n, t) => n + t.dur!, 0) / 1000,
    scriptMs: within(['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'v8.run']),
    styleMs: within(['UpdateLayoutTree']),
    layoutMs: within(['Layout']),
    paintMs: within(['PrePaint', 'Paint', 'Layerize', 'Commit']),
  }
}

/** Sums the tasks of an append by what posted them, to see where the time goes. */
function printDetails(onMain: TraceEvent[], tasks: TraceEvent[]): void {
  const by = new Map<string, [number, number]>()
  for (const task of tasks) {
    const inner = onMain.find(e => e.name === 'ThreadControllerImpl::RunTask' && e.ts >= task.ts && e.ts <= task.ts + task.dur!)
    const from = inner?.args as { src_func?: string, src_file?: string } | undefined
    const key = from ? `${from.src_file?.split('/').slice(-2).join('/')} ${from.src_func}` : '?'
    const [n, ms] = by.get(key) ?? [0, 0]
    by.set(key, [n + 1, ms + task.dur! / 1000])
  }
  for (const [key, [n, ms]] of [...by].sort((x, y) => y[1][1] - x[1][1]).slice(0, 14))
    console.log(`  ${ms.toFixed(1).padStart(6)} ms in ${String(n).padStart(3)} tasks from ${key}`)
}

/**
 * The browser's floor of an append, in the same page: a reply of a feed page's size arrives, is
 * read, and one line of text changes in the next frame.
 */
async function floorSample(page: Page, cdp: CDPSession, replies: ReturnType<typeof gate>, n: number): Promise<Sample> {
  await settle(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  replies.shut()
  await page.evaluate((n) => {
    const w = window as unknown as { __floorLine: () => HTMLElement, __line?: HTMLElement }
    const line = (w.__line ??= w.__floorLine())
    void fetch(`/bench-floor/${n}`).then(r => r.json()).then((body: { data: { content: unknown[] } }) => {
      line.textContent = `${body.data.content.length} 件`
      performance.mark('floor-append')
    })
  }, n)
  while (replies.held() === 0)
    await page.waitForTimeout(20)
  await settle(page, 600)
  const events = await trace(cdp, async () => {
    replies.open()
    await page.waitForTimeout(1200)
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return appendCost(events, 'floor-append')
}

interface RunSamples { appends: Map<number, Sample[]>, floor: Sample[] }

async function measureRun(url: string): Promise<RunSamples> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    await context.addInitScript(MARK_APPENDS)
    const replies = gate()
    const pictures = gate()
    // the floor's reply: a feed page's body, held and let through as the feed's are
    await context.route('**/bench-floor/*', async (route) => {
      const n = Number(/(\d+)$/.exec(route.request().url())?.[1])
      await replies.pass()
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(feedPage(n)) })
    })
    await context.route('**/api/goods/homeGoods**', async (route) => {
      const page = Number(new URL(route.request().url()).searchParams.get('page') ?? 0)
      await replies.pass()
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(feedPage(page)) })
    })
    // only the pictures of the page about to arrive are held back
    let holdAbove = Infinity
    await context.route('**/bench-photo/*', async (route) => {
      const id = Number(/(\d+)\.png/.exec(route.request().url())?.[1])
      if (id > holdAbove)
        await pictures.pass()
      await route.fulfill({ status: 200, contentType: 'image/png', headers: { 'cache-control': 'max-age=3600' }, body: PHOTOS[id % PHOTOS.length]! })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => Number(document.querySelector('.goods-grid')?.getAttribute('data-count')) >= 10, null, { timeout: 30000 })
    await settle(page)

    const out = new Map<number, Sample[]>()
    const floor: Sample[] = []
    let held = PAGE_SIZE
    const grown = () => page.waitForFunction(n => Number(document.querySelector('.goods-grid')?.getAttribute('data-count')) > n, held, { polling: 20, timeout: 30000 })
    for (const size of SIZES) {
      while (held < size) {
        await reachBottom(page)
        await grown()
        held += PAGE_SIZE
      }
      const taken: Sample[] = []
      for (let k = 0; k < samples; k++) {
        await settle(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        // the request goes out and waits; the scroll that sent it is drawn before the trace starts
        replies.shut()
        pictures.shut()
        holdAbove = held
        await reachBottom(page)
        while (replies.held() === 0)
          await page.waitForTimeout(20)
        await settle(page, 600)
        const events = await trace(cdp, async () => {
          replies.open()
          await page.waitForTimeout(1200)
        })
        await grown()
        held += PAGE_SIZE
        pictures.open()
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        await settle(page)
        taken.push(appendCost(events))
        floor.push(await floorSample(page, cdp, replies, size + k))
      }
      out.set(size, taken)
    }
    return { appends: out, floor }
  }
  finally {
    await browser.close()
  }
}

async function main() {
  if (!args.includes('--no-build'))
    build()
  const server = await serve()
  try {
    const url = `${server.url}/`
    const all: RunSamples[] = []
    for (let i = 0; i < runs; i++)
      all.push(await measureRun(url))
    const ms = (n: number) => `${n.toFixed(1)} ms`
    console.log(`Appending ${PAGE_SIZE} goods to the home feed, ${CPU_SLOWDOWN}x CPU throttling, median of ${runs} runs x ${samples} appends`)
    console.log('main-thread task time from the feed reply to the first paint of the new cards')
    const floorOf = (k: keyof Sample) => median(all.flatMap(r => r.floor.map(x => x[k])))
    const floor = floorOf('totalMs')
    console.log(`the browser's floor (a reply of the same size, one line of text in the next frame): ${ms(floor)} (script ${ms(floorOf('scriptMs'))}, style ${ms(floorOf('styleMs'))}, layout ${ms(floorOf('layoutMs'))}, paint ${ms(floorOf('paintMs'))}; runs ${all.flatMap(r => r.floor.map(x => x.totalMs.toFixed(1))).join(' ')})`)
    const medians = SIZES.map((size) => {
      const pick = (k: keyof Sample) => median(all.flatMap(r => r.appends.get(size)!.map(x => x[k])))
      const total = pick('totalMs')
      const ratio = total / floor
      console.log(`feed of ${String(size).padStart(3)}: ${ms(total).padStart(8)} (script ${ms(pick('scriptMs'))}, style ${ms(pick('styleMs'))}, layout ${ms(pick('layoutMs'))}, paint ${ms(pick('paintMs'))}), then ${ms(pick('followUpMs'))} within ${FOLLOW_UP_MS} ms; ${ratio.toFixed(2)} × floor, goal ≤ ${FLOOR_RATIO_GOAL}: ${ratio <= FLOOR_RATIO_GOAL ? 'met' : 'MISSED'}`)
      return total
    })
    const growth = medians[medians.length - 1]! / medians[0]!
    console.log(`growth from ${SIZES[0]} to ${SIZES[SIZES.length - 1]} items: x${growth.toFixed(2)} (${growth <= 1.25 ? 'flat' : 'GROWS'})`)
  }
  finally {
    server.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
