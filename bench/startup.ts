// Startup benchmark: what the first screen costs on a slow phone on a slow network.
//   npx tsx bench/startup.ts [--runs 5] [--no-build] [--out dist] [--only h1|h2] [--timeline]
// Cold loads of the home page at 375x812 (2x) under 4x CPU throttling, 150 ms latency and
// 1.6 Mbps down, each over the demo server's own HTTP/1.1 and over HTTP/2 with TLS (a small
// proxy in front of the demo server, as a phone meets a mall behind a CDN). Prints, as medians:
//   (a) the gzip bytes of JS and CSS fetched before the app's tab bar is drawn, against the budget;
//   (b) the time to the app's tab bar, against the floor of the shell alone;
//   (c) the first paint, the first goods card and the largest paint, each with its ratio to the
//       floor of a load: 3 round trips plus the link time of the document, of every script and
//       stylesheet requested before the goods show, and of the first feed reply;
//   (d) when the first feed request left compared with the last of the launch settings;
//   and the layout shift of the first 3 s; then a cold load straight into a goods detail link.
// `--out DIR` builds into DIR and serves it from there (the default is dist/).
//
//   npx tsx bench/startup.ts --routes [--runs 7] [--no-build] [--out dist] [--only h1|h2] [--timeline] [--route NAME]
// cold-loads every page a link opens instead (bench/routes.ts: the goods detail of each kind,
// the points goods, assistance, an invitation, a store, an order, the chat, a web page and the
// four tabs) and prints each one's time to first content against its floor; `--route` keeps one.
import { execFileSync } from 'node:child_process'
import { DOWN_BPS, floorMs, isCss, isJs, startH2Proxy, withColdPage } from './cold-load'
import { runRoutes } from './routes'
import { median, serve } from './support'

const SHELL_BUDGET_BYTES = 100 * 1024
const UP_FRONT_GOAL_BYTES = 70 * 1024
const GOALS = { fcpMs: 600, cardMs: 1100, cardRatio: 1.3, lcpMs: 1500 }
const SETTLE_MS = 3000

const args = process.argv.slice(2)
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const runs = Number(option('--runs')) || 5
const outDir = option('--out') ?? 'dist'
const only = option('--only')

type Protocol = 'h1' | 'h2'

interface Load {
  fcpMs: number | null
  lcpMs: number | null
  lcpWhat: string
  tabbarMs: number
  firstCardMs: number | null
  cls: number
  /** the bodies of what arrived before the app's tab bar, by kind */
  bytesBefore: { js: number, css: number, doc: number }
  /** the link time of a load: document, scripts and styles asked for before the goods show, and the first feed reply */
  floorBytes: number
  feedSentMs: number | null
  lastSettingSentMs: number | null
}

function buildInto(dir: string): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dir, '--emptyOutDir'], { stdio: 'inherit' })
}

// In page time: when the app's tab bar and its first goods card are drawn, the layout shifts,
// and the largest paint. A plain text, because the TypeScript runner would wrap named
// functions in helpers the page lacks.
const MARKS = `
  window.__marks = {}
  window.__cls = 0
  for (const [name, selector] of [['tabbar', 'nav.tabbar'], ['card', '.goods-card']]) {
    new MutationObserver(() => {
      if (!window.__marks[name] && document.querySelector(selector))
        requestAnimationFrame(() => { window.__marks[name] ??= performance.now() })
    }).observe(document, { childList: true, subtree: true })
  }
  // a goods detail link: its first picture drawn and its price shown
  ;(function detail() {
    const img = document.querySelector('section.gallery img.gallery__pic')
    const price = document.querySelector('.goods__price')
    if (img && img.complete && img.naturalWidth > 0 && price && /[0-9]/.test(price.textContent))
      window.__marks.detail = performance.now()
    else
      requestAnimationFrame(detail)
  })()
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.hadRecentInput && e.startTime < ${SETTLE_MS})
        window.__cls += e.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1)
    window.__lcp = { at: last.startTime, what: last.url || (last.element && last.element.className) || last.element?.tagName || '' }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
`

interface PageMarks {
  tabbar?: number
  card?: number
  detail?: number
  fcp?: number
  lcp?: { at: number, what: string }
  cls: number
  navStart: number
}

/** A cold load straight into a goods detail link: when its first picture and price show. */
interface DetailLoad {
  shownMs: number
  /** document, scripts and styles asked for before, the record's reply and the first picture */
  floorBytes: number
}

async function coldLoad(url: string): Promise<Load>
async function coldLoad(url: string, scenario: 'detail'): Promise<DetailLoad>
async function coldLoad(url: string, scenario: 'home' | 'detail' = 'home'): Promise<Load | DetailLoad> {
  return withColdPage(async ({ page, finished, started, navStart: docStart }) => {
    await page.addInitScript(MARKS)
    await page.goto(url, { waitUntil: 'load' })
    const mark = scenario === 'detail' ? 'detail' : 'tabbar'
    await page.waitForFunction(name => (window as unknown as { __marks: Record<string, number> }).__marks[name], mark, { timeout: 60000 })
    await page.waitForTimeout(SETTLE_MS)
    const marks: PageMarks = await page.evaluate(() => {
      const w = window as unknown as { __marks: Record<string, number>, __cls: number, __lcp?: { at: number, what: string } }
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      const navStart = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).startTime
      return { ...w.__marks, fcp, lcp: w.__lcp, cls: w.__cls, navStart }
    })
    // CDP timestamps are monotonic seconds; tie them to page time through the document request
    const navStart = docStart()
    const toPageMs = (ts: number) => (ts - navStart) * 1000 + marks.navStart

    if (args.includes('--timeline')) {
      for (const f of [...finished].sort((a, b) => a.endAt - b.endAt))
        console.log(`${toPageMs(f.startAt).toFixed(0).padStart(6)} → ${toPageMs(f.endAt).toFixed(0).padStart(6)} ${String(f.bytes).padStart(7)}  ${f.type.padEnd(10)} ${f.url.replace(url, '/').slice(0, 110)}`)
      console.log(marks)
    }
    if (scenario === 'detail') {
      const shownMs = marks.detail!
      const asked = finished.filter(f => toPageMs(f.startAt) <= shownMs)
      const record = finished.filter(f => /\/api\/(?:goods|selfGroup|selfSecKill)\/find/.test(f.url)).sort((a, b) => a.startAt - b.startAt)[0]
      const picture = asked.filter(f => f.type === 'Image' && /\/api\/img\/goods\//.test(f.url)).sort((a, b) => a.startAt - b.startAt)[0]
      const files = asked.filter(f => f.type === 'Document' || /\.m?js(?:\?|$)|\.css(?:\?|$)/.test(f.url) || f.type === 'Script' || f.type === 'Stylesheet')
      return { shownMs, floorBytes: files.reduce((n, f) => n + f.bytes, 0) + (record?.bytes ?? 0) + (picture?.bytes ?? 0) }
    }
    const tabbarMs = marks.tabbar!
    const before = finished.filter(f => toPageMs(f.endAt) <= tabbarMs)
    const sum = (list: typeof finished, pred: (f: typeof finished[number]) => boolean) => list.filter(pred).reduce((n, f) => n + f.bytes, 0)
    const sumBodies = (list: typeof finished, pred: (f: typeof finished[number]) => boolean) => list.filter(pred).reduce((n, f) => n + f.body, 0)
    const cardAt = marks.card ?? Infinity
    const askedBeforeGoods = finished.filter(f => toPageMs(f.startAt) <= cardAt)
    const feedReply = finished.filter(f => f.url.includes('/api/goods/homeGoods')).sort((a, b) => a.startAt - b.startAt)[0]
    const sent = [...started.values()]
    const feed = sent.filter(s => s.url.includes('/api/goods/homeGoods')).sort((a, b) => a.at - b.at)[0]
    const settings = sent.filter(s => s.url.includes('/api/common/type/'))
    return {
      fcpMs: marks.fcp ?? null,
      lcpMs: marks.lcp?.at ?? null,
      lcpWhat: marks.lcp?.what.replace(url, '/').replace(/\?.*$/, '') ?? '',
      tabbarMs,
      firstCardMs: marks.card ?? null,
      cls: marks.cls,
      bytesBefore: {
        js: sumBodies(before, isJs),
        css: sumBodies(before, isCss),
        doc: sumBodies(before, f => f.type === 'Document'),
      },
      floorBytes: sum(askedBeforeGoods, f => f.type === 'Document' || isJs(f) || isCss(f)) + (feedReply?.bytes ?? 0),
      feedSentMs: feed ? toPageMs(feed.at) : null,
      lastSettingSentMs: settings.length ? Math.max(...settings.map(s => toPageMs(s.at))) : null,
    }
  })
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0)} ms`

function report(protocol: Protocol, loads: Load[]): void {
  const title = protocol === 'h1' ? 'HTTP/1.1 (the demo server itself)' : 'HTTP/2 with TLS (proxy in front)'
  console.log(`\n== ${title}, ${loads.length} cold loads, medians`)
  const shellBytes = median(loads.map(l => l.bytesBefore.js + l.bytesBefore.css))
  const js = median(loads.map(l => l.bytesBefore.js))
  const css = median(loads.map(l => l.bytesBefore.css))
  const doc = median(loads.map(l => l.bytesBefore.doc))
  const within = shellBytes <= Math.min(SHELL_BUDGET_BYTES, UP_FRONT_GOAL_BYTES)
  console.log(`(a) JS + CSS before the app's tab bar (gzip): ${kb(shellBytes)} (JS ${kb(js)}, CSS ${kb(css)}; document ${kb(doc)}); goal ${kb(UP_FRONT_GOAL_BYTES)}: ${within ? 'within' : 'OVER'}`)
  const tabbar = median(loads.map(l => l.tabbarMs))
  // connect + document + one wave of the module graph (modulepreload puts them side by side)
  const shellFloor = floorMs(shellBytes + doc)
  console.log(`(b) the app's tab bar: ${ms(tabbar)}; floor ${ms(shellFloor)}; ratio ${(tabbar / shellFloor).toFixed(2)}`)

  const floor = median(loads.map(l => floorMs(l.floorBytes)))
  const line = (name: string, values: (number | null)[], goal: string) => {
    const known = values.filter((x): x is number => x !== null)
    if (!known.length)
      return console.log(`    ${name}: not seen`)
    const m = median(known)
    console.log(`    ${name.padEnd(18)} ${ms(m).padStart(8)}  ratio ${(m / floor).toFixed(2)}  (runs ${known.map(x => x.toFixed(0)).join(' ')}) ${goal}`)
  }
  console.log(`(c) floor of a load: ${ms(floor)} (3 round trips + ${kb(median(loads.map(l => l.floorBytes)))} at ${DOWN_BPS / 1e6} Mbps)`)
  const fcp = median(loads.map(l => l.fcpMs ?? Infinity))
  const card = median(loads.map(l => l.firstCardMs ?? Infinity))
  const lcp = median(loads.map(l => l.lcpMs ?? Infinity))
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')
  line('first paint', loads.map(l => l.fcpMs), `goal ≤ ${GOALS.fcpMs} ms: ${verdict(fcp <= GOALS.fcpMs)}`)
  line('first goods card', loads.map(l => l.firstCardMs), `goal ≤ ${GOALS.cardRatio} × floor and ≤ ${GOALS.cardMs} ms: ${verdict(card <= GOALS.cardMs && card <= GOALS.cardRatio * floor)}`)
  line('largest paint', loads.map(l => l.lcpMs), `goal ≤ ${GOALS.lcpMs} ms: ${verdict(lcp <= GOALS.lcpMs)}`)
  const whats = [...new Set(loads.map(l => l.lcpWhat))]
  console.log(`    largest paint is: ${whats.join(', ')}`)
  console.log(`    layout shift of the first ${SETTLE_MS / 1000} s: ${median(loads.map(l => l.cls)).toFixed(3)} (runs ${loads.map(l => l.cls.toFixed(3)).join(' ')})`)
  const order = loads.filter(l => l.feedSentMs !== null && l.lastSettingSentMs !== null)
  if (order.length) {
    const feed = median(order.map(l => l.feedSentMs!))
    const lastSetting = median(order.map(l => l.lastSettingSentMs!))
    console.log(`(d) first feed request left at ${ms(feed)}; the last launch setting at ${ms(lastSetting)}: ${feed <= lastSetting ? 'feed first' : 'SETTINGS FIRST'}`)
  }
}

const DETAIL_PATH = '/pages/zysc/index/commoditydetail?ordersId=3'
const DETAIL_RATIO_GOAL = 1.3

function reportDetail(protocol: Protocol, loads: DetailLoad[]): void {
  const floor = median(loads.map(l => floorMs(l.floorBytes)))
  const shown = median(loads.map(l => l.shownMs))
  console.log(`\n== goods detail link (${DETAIL_PATH}), ${protocol === 'h1' ? 'HTTP/1.1' : 'HTTP/2'}, ${loads.length} cold loads, medians`)
  console.log(`    first picture and price ${ms(shown).padStart(8)}  floor ${ms(floor)} (3 round trips + ${kb(median(loads.map(l => l.floorBytes)))})  ratio ${(shown / floor).toFixed(2)}  (runs ${loads.map(l => l.shownMs.toFixed(0)).join(' ')}) goal ≤ ${DETAIL_RATIO_GOAL} × floor: ${shown <= DETAIL_RATIO_GOAL * floor ? 'met' : 'MISSED'}`)
}

async function main() {
  if (!args.includes('--no-build'))
    buildInto(outDir)
  if (args.includes('--routes'))
    return runRoutes({ staticDir: outDir, runs: Number(option('--runs')) || 7, only, timeline: args.includes('--timeline'), route: option('--route') })
  const server = await serve({ staticDir: outDir })
  const proxy = await startH2Proxy(server.url)
  try {
    const protocols: Protocol[] = only === 'h1' || only === 'h2' ? [only] : ['h1', 'h2']
    const loads: Record<Protocol, Load[]> = { h1: [], h2: [] }
    // the two protocols take turns, so a busy spell of the machine falls on both alike
    const details: Record<Protocol, DetailLoad[]> = { h1: [], h2: [] }
    for (let i = 0; i < runs; i++) {
      for (const p of protocols) {
        const origin = p === 'h1' ? server.url : proxy.url
        loads[p].push(await coldLoad(`${origin}/`))
        details[p].push(await coldLoad(`${origin}${DETAIL_PATH}`, 'detail'))
      }
    }
    for (const p of protocols)
      report(p, loads[p])
    for (const p of protocols)
      reportDetail(p, details[p])
  }
  finally {
    proxy.stop()
    server.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
