// Startup benchmark: what the first screen costs on a slow phone on a slow network.
//   npx tsx bench/startup.ts [--runs 5] [--no-build]
// Prints (a) the gzip bytes of JS and CSS fetched before the tab bar is drawn, (b) the median
// time to the tab bar over cold loads under 4x CPU throttling, 150 ms latency and 1.6 Mbps
// down, and its ratio to the floor: the transfer time of the document and those bytes at that
// bandwidth plus the round trips (connect, document, one wave of module scripts and styles).
// When the home feed is built it also reports the first goods card and when the first feed
// request left compared with the last of the launch settings.
import type { CDPSession } from 'playwright-core'
import { build, launchBrowser, median, serve } from './support'

const LATENCY_MS = 150
const DOWN_BPS = 1.6e6
const UP_BPS = 750e3
const CPU_SLOWDOWN = 4
const SHELL_BUDGET_BYTES = 100 * 1024

const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 5

interface Load {
  tabbarMs: number
  firstCardMs: number | null
  bytesBefore: { js: number, css: number, doc: number }
  feedSentMs: number | null
  lastSettingSentMs: number | null
}

async function coldLoad(url: string): Promise<Load> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    const cdp: CDPSession = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // the budget is in gzip bytes, so ask for gzip even though the server also speaks brotli
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: DOWN_BPS / 8, uploadThroughput: UP_BPS / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const started = new Map<string, { url: string, type: string, at: number }>()
    const finished: { url: string, type: string, bytes: number, endAt: number }[] = []
    let navStart = 0
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!navStart && e.type === 'Document')
        navStart = e.timestamp
      started.set(e.requestId, { url: e.request.url, type: e.type ?? '', at: e.timestamp })
    })
    cdp.on('Network.loadingFinished', (e) => {
      const s = started.get(e.requestId)
      if (s)
        finished.push({ url: s.url, type: s.type, bytes: e.encodedDataLength, endAt: e.timestamp })
    })

    // marks, in page time, when the tab bar and the first goods card are drawn
    // (a plain text, because the TypeScript runner would wrap named functions in helpers the page lacks)
    await page.addInitScript(`
      window.__marks = {}
      for (const [name, selector] of [['tabbar', 'nav.tabbar'], ['card', '.goods-card']]) {
        new MutationObserver(() => {
          if (!window.__marks[name] && document.querySelector(selector))
            requestAnimationFrame(() => { window.__marks[name] ??= performance.now() })
        }).observe(document, { childList: true, subtree: true })
      }
    `)
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.tabbar, null, { timeout: 60000 })
    await page.waitForTimeout(3000)
    const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks)
    // CDP timestamps are monotonic seconds; tie them to page time through the document request
    const docStartPage = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).startTime)
    const toPageMs = (ts: number) => (ts - navStart) * 1000 + docStartPage

    if (args.includes('--timeline')) {
      for (const f of [...finished].sort((a, b) => a.endAt - b.endAt)) {
        const s = [...started.values()].find(x => x.url === f.url)
        console.log(`${toPageMs(s?.at ?? 0).toFixed(0).padStart(6)} → ${toPageMs(f.endAt).toFixed(0).padStart(6)}  ${f.type.padEnd(10)} ${f.url.replace(url, '')}`)
      }
      console.log(marks)
    }
    const tabbarMs = marks.tabbar!
    const before = finished.filter(f => toPageMs(f.endAt) <= tabbarMs)
    const sum = (pred: (f: typeof finished[number]) => boolean) => before.filter(pred).reduce((n, f) => n + f.bytes, 0)
    const sent = [...started.values()]
    const feed = sent.find(s => s.url.includes('/api/goods/homeGoods'))
    const settings = sent.filter(s => s.url.includes('/api/common/type/'))
    return {
      tabbarMs,
      firstCardMs: marks.card ?? null,
      bytesBefore: {
        js: sum(f => f.type === 'Script' || /\.m?js(?:\?|$)/.test(f.url)),
        css: sum(f => f.type === 'Stylesheet' || /\.css(?:\?|$)/.test(f.url)),
        doc: sum(f => f.type === 'Document'),
      },
      feedSentMs: feed ? toPageMs(feed.at) : null,
      lastSettingSentMs: settings.length ? Math.max(...settings.map(s => toPageMs(s.at))) : null,
    }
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
    const loads: Load[] = []
    for (let i = 0; i < runs; i++)
      loads.push(await coldLoad(`${server.url}/`))
    const last = loads[loads.length - 1]!
    const shellBytes = last.bytesBefore.js + last.bytesBefore.css
    const tabbar = median(loads.map(l => l.tabbarMs))
    // connect + document + one wave of the module graph (modulepreload puts them side by side)
    const floorMs = 3 * LATENCY_MS + ((shellBytes + last.bytesBefore.doc) * 8 * 1000) / DOWN_BPS
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    console.log(`(a) JS + CSS before the first screen (gzip): ${kb(shellBytes)} (JS ${kb(last.bytesBefore.js)}, CSS ${kb(last.bytesBefore.css)}); budget ${kb(SHELL_BUDGET_BYTES)}: ${shellBytes <= SHELL_BUDGET_BYTES ? 'within' : 'OVER'}`)
    console.log(`(b) time to the tab bar, median of ${runs}: ${tabbar.toFixed(0)} ms; floor ${floorMs.toFixed(0)} ms; ratio ${(tabbar / floorMs).toFixed(2)}`)
    const cards = loads.map(l => l.firstCardMs).filter((x): x is number => x !== null)
    if (cards.length) {
      // the feed costs one more round trip for its chunk and one for its request
      const feedFloor = floorMs + 2 * LATENCY_MS
      const card = median(cards)
      console.log(`(c) time to the first goods card, median: ${card.toFixed(0)} ms; floor ${feedFloor.toFixed(0)} ms; ratio ${(card / feedFloor).toFixed(2)}`)
    }
    const order = loads.filter(l => l.feedSentMs !== null && l.lastSettingSentMs !== null)
    if (order.length) {
      const feed = median(order.map(l => l.feedSentMs!))
      const lastSetting = median(order.map(l => l.lastSettingSentMs!))
      console.log(`(d) first feed request left at ${feed.toFixed(0)} ms; the last launch setting at ${lastSetting.toFixed(0)} ms: ${feed <= lastSetting ? 'feed first' : 'SETTINGS FIRST'}`)
    }
  }
  finally {
    server.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
