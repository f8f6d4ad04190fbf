// Cart benchmark: what it costs the main thread to tick an entry and to change a quantity on the
// cart tab when it holds 5 and when it holds 50 entries, on a phone-sized page under 4x CPU
// throttling.
//   npx tsx bench/cart.ts [--runs 2] [--samples 6] [--cpu 4] [--no-build] [--out dist] [--details]
// The real app runs against the demo server, signed in as the demo member; only the cart's own
// replies are made up here (entries built from the demo goods, so they have its titles and
// pictures), so the cart can hold any number of them. Each interaction is a tap sent to the
// page as the touch screen sends it while a trace runs; its cost is every main-thread task from
// the tap's first input event to the end of the first paint after the cart's page changed
// (script, style, layout and paint shown apart), and beside it all main-thread work in the
// 250 ms after that paint (for a quantity, the server's reply to the save lands there).
// A tap on the cart's count line, which changes nothing, is measured the same way up to its
// click: the browser's own handling of a tap (touch, pointer and mouse events, hit tests, the
// gesture) that every tap costs. The goal is held against what an interaction costs above it.
// `--out DIR` builds into DIR and serves it from there (the default is dist/).
//   --details lists what posted the tasks of each measured interaction, summed.
import type { CDPSession, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { launchBrowser, median, serve } from './support'

const args = process.argv.slice(2)
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const CPU_SLOWDOWN = Number(option('--cpu')) || 4
const runs = Number(option('--runs')) || 2
// interactions measured one after the other, of each kind, at each size
const samples = Number(option('--samples')) || 6
const outDir = option('--out') ?? 'dist'
const SIZES = [5, 50]
const BUDGET_MS = 16
const FOLLOW_UP_MS = 250
/** growth from the smallest to the largest cart that still counts as none: noise of a trace */
const FLAT_RATIO = 1.25
const FLAT_MS = 1

const CART = 'section.frame[data-route="pages/zysc/member/shopCart"]'
const BODY = `${CART} .frame__body`

type Kind = 'idle' | 'tick' | 'quantity'
const KINDS: Kind[] = ['idle', 'tick', 'quantity']

interface Sample { totalMs: number, followUpMs: number, scriptMs: number, styleMs: number, layoutMs: number, paintMs: number }

interface TraceEvent { name: string, cat: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: { name?: string, data?: { type?: string } } }

interface DemoGoods { id: number, title: string, coverImg: string, price: string }

// marks in the trace when the cart's page changes: a card, the bar or the list (a plain text:
// the TypeScript runner would wrap named functions in helpers the page does not have)
const MARK_CHANGES = `
  new MutationObserver((_, first) => {
    const cart = document.querySelector('${CART} .cart')
    if (!cart)
      return
    first.disconnect()
    new MutationObserver(() => performance.mark('cart-change')).observe(cart, { subtree: true, childList: true, attributes: true, characterData: true })
  }).observe(document, { childList: true, subtree: true })
`

/** A cart of `n` entries made of the demo goods, with options and plenty in stock. */
function cartPage(n: number, goods: DemoGoods[]) {
  const content = Array.from({ length: n }, (_, i) => {
    const g = goods[i % goods.length]!
    return {
      id: 9000 + i,
      goodsId: g.id,
      skuId: 9000 + i,
      status: 1,
      number: 1 + (i % 3),
      goods: { id: g.id, coverImg: g.coverImg, title: g.title, price: g.price, postagePrice: '0.00', storeId: 0, storeName: '官方自营', isExpress: 1 },
      sku: { id: 9000 + i, detailJson: ['经典黑', '雾蓝,12GB+512GB', '米白,S'][i % 3], stock: 999 },
    }
  })
  return { status: 0, msg: '成功', data: { content, totalElements: n, totalPages: 1, number: 0, size: 50 } }
}

async function demoGoods(url: string): Promise<DemoGoods[]> {
  const r = await (await fetch(`${url}/api/goods/homeGoods?page=0&size=10`)).json() as { data: { content: DemoGoods[] } }
  return r.data.content.map(g => ({ id: g.id, title: g.title, coverImg: g.coverImg, price: String(g.price) }))
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/pages/account/accountLogin`)
  await page.getByPlaceholder('请输入手机号').fill('13900139000')
  await page.getByPlaceholder('请输入密码').fill('tavrelo2024')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登 录' }).click()
  // signed in, the app opens the home tab
  await page.locator('section.frame[data-route="pages/zysc/index/index"]').waitFor({ timeout: 15000 })
  await page.waitForLoadState('load')
}

/** Waits for two frames, every picture that is loading near the screen, and then `ms`. */
async function settle(page: Page, ms = 400): Promise<void> {
  await page.evaluate(() => new Promise<void>(resolve => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
  // the cards far down a long cart wait to be scrolled to before their pictures load
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete || (img.loading === 'lazy' && img.getBoundingClientRect().top > 2 * innerHeight)), null, { polling: 50, timeout: 30000 })
  await page.waitForTimeout(ms)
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

/** The middle of the element, found before the trace starts: finding it runs script in the page. */
async function middleOf(page: Page, selector: string): Promise<{ x: number, y: number }> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box)
    throw new Error(`nothing to tap at ${selector}`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A finger's tap, sent as the touch screen sends it. */
async function tap(cdp: CDPSession, point: { x: number, y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The main-thread work of one interaction: every task of the page's main thread from the tap's
 * first input event to the end of the first paint after the page changed; for a tap that
 * changes nothing, to the end of its click.
 */
function interactionCost(events: TraceEvent[], changes: boolean): Sample {
  const dispatched = events.filter(e => e.name === 'EventDispatch' && e.ph === 'X').sort((a, b) => a.ts - b.ts)
  const input = dispatched[0]
  if (!input)
    throw new Error('the trace holds no input event')
  const main = events.find(e => e.name === 'thread_name' && e.pid === input.pid && e.args?.name === 'CrRendererMain')!
  const onMain = events.filter(e => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  let end: number
  if (changes) {
    const mark = events.find(e => e.name === 'cart-change')
    if (!mark)
      throw new Error('the tap changed nothing on the cart page')
    const paint = onMain.find(e => e.name === 'Paint' && e.ts > mark.ts)
    if (!paint)
      throw new Error('the trace holds no paint after the change')
    end = paint.ts + paint.dur!
  }
  else {
    if (events.some(e => e.name === 'cart-change'))
      throw new Error('the idle tap changed the cart page')
    const click = dispatched.find(e => e.args?.data?.type === 'click')
    if (!click)
      throw new Error('the idle tap made no click')
    end = click.ts + click.dur!
  }
  const tasks = onMain.filter(e => e.name === 'RunTask' && e.ts + e.dur! >= input.ts && e.ts <= end)
  const later = onMain.filter(e => e.name === 'RunTask' && e.ts > end && e.ts <= end + FOLLOW_UP_MS * 1000 && !tasks.includes(e))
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
    scriptMs: within(['FunctionCall', 'EventDispatch', 'EvaluateScript', 'RunMicrotasks', 'v8.run']),
    styleMs: within(['UpdateLayoutTree']),
    layoutMs: within(['Layout']),
    paintMs: within(['PrePaint', 'Paint', 'Layerize', 'Commit']),
  }
}

/** Sums the tasks of an interaction by what posted them, to see where the time goes. */
function printDetails(onMain: TraceEvent[], tasks: TraceEvent[]): void {
  const by = new Map<string, [number, number]>()
  for (const task of tasks) {
    const inner = onMain.find(e => e.name === 'ThreadControllerImpl::RunTask' && e.ts >= task.ts && e.ts <= task.ts + task.dur!)
    const from = inner?.args as { src_func?: string, src_file?: string } | undefined
    const key = from ? `${from.src_file?.split('/').slice(-2).join('/')} ${from.src_func}` : '?'
    const [n, ms] = by.get(key) ?? [0, 0]
    by.set(key, [n + 1, ms + task.dur! / 1000])
  }
  for (const [key, [n, ms]] of [...by].sort((x, y) => y[1][1] - x[1][1]).slice(0, 10))
    console.log(`  ${ms.toFixed(1).padStart(6)} ms in ${String(n).padStart(3)} tasks from ${key}`)
}

const TARGET: Record<Kind, string> = {
  idle: `${CART} .cart-top__count`,
  tick: `${CART} .entry .entry__tick`,
  quantity: `${CART} .entry .stepper__btn[aria-label="增加"]`,
}

async function measureRun(url: string, goods: DemoGoods[]): Promise<Map<string, Sample[]>> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
    await context.addInitScript(MARK_CHANGES)
    let size = SIZES[0]!
    await context.route('**/api/selfCart/list**', route => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(cartPage(size, goods)) }))
    await context.route('**/api/selfCart/updateNumber', async (route) => {
      const sent = route.request().postDataJSON() as { id: number, number: number }
      const entry = cartPage(size, goods).data.content.find(e => e.id === Number(sent.id))
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 0, msg: '成功', data: { ...entry, number: sent.number } }) })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await signIn(page, url)

    const out = new Map<string, Sample[]>()
    for (const n of SIZES) {
      size = n
      // a fresh page each time, so each cart is drawn from its first load
      await page.goto(`${url}/pages/zysc/member/shopCart`, { waitUntil: 'load' })
      await page.waitForFunction(([sel, count]) => document.querySelectorAll(sel).length === count, [`${CART} .entry`, n] as const, { timeout: 30000 })
      await page.evaluate(sel => document.querySelector(sel)!.scrollTo(0, 0), BODY)
      await settle(page, 800)
      for (const kind of KINDS) {
        const taken: Sample[] = []
        for (let k = 0; k < samples; k++) {
          await settle(page)
          const point = await middleOf(page, TARGET[kind])
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
          const events = await trace(cdp, async () => {
            await tap(cdp, point)
            await page.waitForTimeout(900)
          })
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
          taken.push(interactionCost(events, kind !== 'idle'))
        }
        out.set(`${kind}:${n}`, taken)
      }
    }
    return out
  }
  finally {
    await browser.close()
  }
}

async function main() {
  if (!args.includes('--no-build'))
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' })
  const server = await serve({ staticDir: outDir })
  try {
    const goods = await demoGoods(server.url)
    const all: Map<string, Sample[]>[] = []
    for (let i = 0; i < runs; i++)
      all.push(await measureRun(server.url, goods))
    const ms = (n: number) => `${n.toFixed(1)} ms`
    const pick = (kind: Kind, n: number, k: keyof Sample) => median(all.flatMap(m => m.get(`${kind}:${n}`)!.map(x => x[k])))
    console.log(`Cart tab interactions, ${CPU_SLOWDOWN}x CPU throttling, median of ${runs} runs x ${samples} taps`)
    console.log('main-thread task time from the tap to the first paint of its change')
    for (const n of SIZES)
      console.log(`a tap that changes nothing, cart of ${String(n).padStart(2)}: ${ms(pick('idle', n, 'totalMs')).padStart(8)} (the browser's handling of any tap)`)
    for (const kind of KINDS.filter(k => k !== 'idle')) {
      const own = SIZES.map((n) => {
        const total = pick(kind, n, 'totalMs')
        const above = total - pick('idle', n, 'totalMs')
        console.log(`${kind.padEnd(8)} in a cart of ${String(n).padStart(2)}: ${ms(total).padStart(8)}, ${ms(above)} above a tap that changes nothing (script ${ms(pick(kind, n, 'scriptMs'))}, style ${ms(pick(kind, n, 'styleMs'))}, layout ${ms(pick(kind, n, 'layoutMs'))}, paint ${ms(pick(kind, n, 'paintMs'))}), then ${ms(pick(kind, n, 'followUpMs'))} within ${FOLLOW_UP_MS} ms; goal ${BUDGET_MS} ms: ${above <= BUDGET_MS ? 'met' : 'MISSED'}`)
        return total
      })
      const first = own[0]!
      const last = own[own.length - 1]!
      const flat = last <= first * FLAT_RATIO || last - first <= FLAT_MS
      console.log(`${kind.padEnd(8)} growth from ${SIZES[0]} to ${SIZES[SIZES.length - 1]} entries: x${(last / first).toFixed(2)}, ${last >= first ? '+' : ''}${ms(last - first)} (${flat ? 'flat' : 'GROWS'})`)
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
