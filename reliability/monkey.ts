import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core'
import type { Rnd } from '../server/lib/random'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createRnd, seedFromText } from '../server/lib/random'
import { DEMO_MEMBER, ROOT } from './server'

// The monkey run: every route of the app's route table, opened signed out and signed in, then
// a seeded run of taps, typing, scrolls, backs and pull-downs, against a server that answers
// slowly, drops connections and sends broken replies. After every step the monkey waits for
// the replies to come in and looks: an error the page did not catch, a loading notice or a busy
// list footer still up a second after the last reply, a page body showing nothing.

export interface AppRoute {
  name: string
  route: string
}

/** The route table as the app has it now: a new screen joins the run by being in the table. */
export async function appRoutes(): Promise<AppRoute[]> {
  const mod = await import(/* @vite-ignore */ join(ROOT, 'src/app/routes.ts')) as { NAMED_ROUTES?: unknown }
  const rows = mod.NAMED_ROUTES
  if (!Array.isArray(rows) || rows.length === 0 || !rows.every(r => typeof r?.name === 'string' && typeof r?.route === 'string'))
    throw new Error('src/app/routes.ts exports no NAMED_ROUTES of { name, route }')
  return rows as AppRoute[]
}

export interface Counts {
  pageErrors: number
  consoleErrors: number
  stuckLoading: number
  blank: number
  csp: number
}

export const COUNT_NAMES = ['pageErrors', 'consoleErrors', 'stuckLoading', 'blank', 'csp'] as const satisfies readonly (keyof Counts)[]

export interface Visit {
  name: string
  route: string
  signedIn: boolean
  seed: number
  actions: number
  counts: Counts
  /** what was seen, with the steps that led to it */
  findings: string[]
  /** what happened that is no fault of the app (a step that could not be made) */
  notes: string[]
  /** every step, to replay a finding by hand */
  steps: string[]
}

export interface Grant {
  token: string
  userId: string
}

export interface MonkeyOptions {
  baseUrl: string
  routes: readonly AppRoute[]
  seeds: readonly number[]
  /** steps per visit after opening the route */
  actions: number
  /** visits at once, each in a browser context of its own */
  parallel: number
  /** a folder for a picture of the screen at each blank screen or stuck loading notice */
  shots?: string
}

const IN_PAGE = readFileSync(join(ROOT, 'reliability/in-page.js'), 'utf8')
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }
const TYPED = ['13900139000', '246810', 'tavrelo2024', '蓝牙耳机', '<script>alert(1)</script>', '\' OR 1=1 --', '😀😀', '0', '-1', 'a'.repeat(300), '']
const QUIET_MS = 300
const STANDING_MS = 1000
const SETTLE_MAX_MS = 20_000
const FROZEN_MS = 10_000

class Frozen extends Error {}

/** Console errors the browser writes for replies the fault mode broke, and CSP reports counted on their own. */
export function isNetworkNoise(text: string): boolean {
  return /^Failed to load resource\b/.test(text)
    || /^WebSocket connection to .* failed/.test(text)
    || /\bnet::ERR_[A-Z_]+/.test(text)
    || /Content Security Policy/.test(text)
}

/** Signs the demo member in through the API, past the faults the server throws in. */
export async function signInDemo(baseUrl: string): Promise<Grant> {
  let last = ''
  for (let attempt = 0; attempt < 40; attempt++) {
    try {
      const r = await fetch(`${baseUrl}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password }),
        signal: AbortSignal.timeout(5000),
      })
      const body = await r.json() as { status?: number, msg?: string, data?: { uuid?: string, userId?: number | string } }
      if (body.status === 0 && body.data?.uuid)
        return { token: body.data.uuid, userId: String(body.data.userId) }
      last = JSON.stringify(body)
      if (typeof body.status === 'number' && body.status !== 0 && !/繁忙/.test(body.msg ?? ''))
        break
    }
    catch (error) {
      last = String(error)
    }
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error(`the demo member could not sign in: ${last}`)
}

async function sessionLive(baseUrl: string, grant: Grant): Promise<boolean> {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      const r = await fetch(`${baseUrl}/api/user/${grant.userId}`, { headers: { token: grant.token }, signal: AbortSignal.timeout(5000) })
      const body = await r.json() as { status?: number }
      if (body.status === 0)
        return true
      if (typeof body.status === 'number')
        return false
    }
    catch {}
  }
  return false
}

/** Requests in flight and when the last reply came in, from the page's request events. */
function trackNetwork(page: Page) {
  const inFlight = new Map<Request, number>()
  let lastActivity = Date.now()
  let lastReply = Date.now()
  page.on('request', (r) => {
    if (r.url().startsWith('data:'))
      return
    inFlight.set(r, Date.now())
    lastActivity = Date.now()
  })
  const done = (r: Request) => {
    if (inFlight.delete(r)) {
      lastActivity = Date.now()
      lastReply = Date.now()
    }
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))
  const quiet = (ms: number, since: () => number) => async (): Promise<boolean> => {
    const end = Date.now() + SETTLE_MAX_MS
    while (Date.now() < end) {
      if (inFlight.size === 0 && Date.now() - since() >= ms)
        return true
      await sleep(25)
    }
    return false
  }
  return {
    /** nothing in flight and nothing new for a moment */
    settle: quiet(QUIET_MS, () => lastActivity),
    /** nothing in flight, and the last reply `STANDING_MS` ago */
    standing: quiet(STANDING_MS, () => lastReply),
    pending: () => [...inFlight.keys()].map(r => r.url()),
  }
}

const ZERO = (): Counts => ({ pageErrors: 0, consoleErrors: 0, stuckLoading: 0, blank: 0, csp: 0 })

async function visit(browser: Browser, opts: MonkeyOptions, route: AppRoute, grant: Grant | null, seed: number): Promise<Visit> {
  const rnd: Rnd = createRnd(seedFromText(`${seed}/${route.route}/${grant ? 'in' : 'out'}`))
  const trail: string[] = []
  const result: Visit = { name: route.name, route: route.route, signedIn: grant !== null, seed, actions: 0, counts: ZERO(), findings: [], notes: [], steps: trail }
  const base = opts.baseUrl
  const home = `${base}/${route.route}`
  const found = (kind: keyof Counts, what: string) => {
    result.counts[kind]++
    result.findings.push(`${what} [after: ${trail.slice(-6).join(' > ')}]`)
  }

  const context: BrowserContext = await browser.newContext(PHONE)
  await context.exposeBinding('__relCspViolation', (_source, text: string) => found('csp', `CSP violation: ${text}`))
  await context.addInitScript({ content: IN_PAGE })
  if (grant) {
    // the way the app keeps them (JSON text), once per tab, so a sign-out in the run stays one
    const put = (k: string, v: string) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))});`
    await context.addInitScript({ content: `if (location.origin === ${JSON.stringify(base)} && !sessionStorage.getItem('rel-seeded')) { ${put('token', grant.token)} ${put('userId', grant.userId)} sessionStorage.setItem('rel-seeded', '1') }` })
  }
  // the monkey stays in the mall: links out of it go nowhere
  await context.route(url => url.origin !== base && url.protocol !== 'data:' && url.protocol !== 'blob:', r => r.abort('blockedbyclient'))
  const page = await context.newPage()
  const net = trackNetwork(page)
  let cdp: CDPSession | undefined
  page.on('pageerror', e => found('pageErrors', `uncaught: ${e.message.split('\n')[0]}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !isNetworkNoise(m.text()))
      found('consoleErrors', `console error: ${m.text().split('\n')[0]!.slice(0, 300)}`)
  })
  context.on('page', (p) => {
    if (p !== page)
      void p.close()
  })

  const inPage = async <T>(expr: string, fallback: T): Promise<T> => {
    for (let attempt = 0; attempt < 3; attempt++) {
      let timer: NodeJS.Timeout | undefined
      const frozen = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Frozen()), FROZEN_MS)
      })
      try {
        return await Promise.race([page.evaluate(expr) as Promise<T>, frozen])
      }
      catch (error) {
        if (error instanceof Frozen) {
          // a page that runs and never yields is as dead to the user as an empty one
          found('blank', `the page stopped answering (no script ran for ${FROZEN_MS / 1000} s) at ${page.url()}`)
          throw error
        }
        // the page navigated under the call
        await net.settle()
      }
      finally {
        clearTimeout(timer)
      }
    }
    return fallback
  }
  const onApp = () => page.url().startsWith(`${base}/`)
  const open = async (why: string) => {
    trail.push(why)
    await page.goto(home, { waitUntil: 'commit', timeout: 15_000 }).catch((e: Error) => result.notes.push(`open: ${e.message.split('\n')[0]}`))
  }

  const look = async () => {
    if (!(await net.settle()))
      result.notes.push(`replies still pending after ${SETTLE_MAX_MS / 1000} s: ${net.pending().slice(0, 3).join(', ')}`)
    if (!onApp())
      return
    if ((await inPage<string[]>('__rel.loading()', [])).length > 0) {
      await net.standing()
      const standing = await inPage<string[]>('__rel.loading()', [])
      if (standing.length > 0) {
        found('stuckLoading', `${standing.join(', ')} still up 1 s after the last reply`)
        await shoot()
      }
    }
    if (await inPage<string | null>('__rel.blank()', null)) {
      await net.standing()
      // a frame drawn first, so what is judged is what is on the screen
      await inPage('new Promise(r => requestAnimationFrame(() => r(true)))', false)
      const why = await inPage<string | null>('__rel.blank()', null)
      // a back past the first page leaves the app while the monkey looks
      if (why && onApp()) {
        found('blank', `blank screen (${why}) at ${new URL(page.url()).pathname}`)
        await shoot()
      }
    }
  }
  let shots = 0
  const shoot = async () => {
    if (!opts.shots)
      return
    const file = join(opts.shots, `${route.route.replace(/\W+/g, '_')}-${grant ? 'in' : 'out'}-${seed}-${++shots}.png`)
    await page.screenshot({ path: file, timeout: 5000 }).then(() => {
      result.findings[result.findings.length - 1] += ` (screen: ${file})`
    }, () => {})
  }

  const tap = async (): Promise<boolean> => {
    const targets = await inPage<{ x: number, y: number, label: string }[]>('__rel.tapTargets()', [])
    if (targets.length === 0)
      return false
    const t = rnd.pick(targets)
    trail.push(`tap ${t.label}`)
    await page.touchscreen.tap(t.x, t.y).catch(() => {})
    return true
  }
  const type = async (): Promise<boolean> => {
    const targets = await inPage<{ mark: string, label: string }[]>('__rel.typeTargets()', [])
    if (targets.length === 0)
      return false
    const t = rnd.pick(targets)
    const text = rnd.pick(TYPED)
    trail.push(`type "${text.slice(0, 12)}" in ${t.label}`)
    await page.locator(`[data-rel-mark="${t.mark}"]`).fill(text, { timeout: 2000 }).catch(() => {})
    return true
  }
  const scroll = async (): Promise<boolean> => {
    const toBottom = rnd.chance(0.5)
    const by = rnd.int(-600, 1200)
    trail.push(toBottom ? 'scroll to bottom' : `scroll ${by}`)
    return inPage(`__rel.scroll(${by}, ${JSON.stringify(toBottom ? 'bottom' : '')})`, false)
  }
  const back = async (): Promise<boolean> => {
    trail.push('back')
    await page.goBack({ waitUntil: 'commit', timeout: 5000 }).catch(() => null)
    return true
  }
  const pull = async (): Promise<boolean> => {
    const at = await inPage<{ x: number, y: number } | null>('__rel.pullStart()', null)
    if (!at)
      return false
    trail.push('pull down')
    cdp ??= await context.newCDPSession(page)
    const touch = (type: string, y?: number) => cdp!.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: at.x, y }] } as never)
    await touch('touchStart', at.y)
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', at.y + i * 18)
      await new Promise(r => setTimeout(r, 16))
    }
    await touch('touchEnd')
    return true
  }

  try {
    await open(`open ${route.route}${grant ? ' signed in' : ''}`)
    await look()
    for (let i = 0; i < opts.actions; i++) {
      if (!onApp()) {
        // back past the first page, or a link out of the mall: start again where the visit began
        await open('reopen')
        await look()
      }
      const roll = rnd()
      const done = roll < 0.1
        ? await back()
        : roll < 0.2
          ? (await pull()) || (await tap())
          : roll < 0.35
            ? (await type()) || (await tap())
            : roll < 0.55
              ? await scroll()
              : (await tap()) || (await scroll())
      if (done)
        result.actions++
      await look()
    }
  }
  catch (error) {
    result.notes.push(`the visit stopped: ${(error as Error).message.split('\n')[0]}`)
  }
  finally {
    await context.close().catch(() => {})
  }
  return result
}

/** Every route, signed out and signed in, for every seed; `onVisit` hears of each as it ends. */
export async function runMonkey(browser: Browser, opts: MonkeyOptions, onVisit?: (v: Visit) => void): Promise<Visit[]> {
  const jobs = opts.seeds.flatMap(seed => opts.routes.flatMap(route => [false, true].map(signedIn => ({ seed, route, signedIn }))))
  const visits: Visit[] = []
  let grant: Grant | null = null
  let granting: Promise<Grant> | null = null
  // one session for every signed-in visit while it lasts; a visit that signed out ends it
  const session = async (): Promise<Grant> => {
    granting ??= (async () => {
      if (grant && await sessionLive(opts.baseUrl, grant))
        return grant
      grant = await signInDemo(opts.baseUrl)
      return grant
    })().finally(() => {
      granting = null
    })
    return granting
  }
  let next = 0
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++]!
      const v = await visit(browser, opts, job.route, job.signedIn ? await session() : null, job.seed)
      visits.push(v)
      onVisit?.(v)
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, opts.parallel) }, worker))
  return visits
}

export interface RouteRow extends Counts {
  route: string
  visits: number
  actions: number
}

export function byRoute(visits: readonly Visit[], routes: readonly AppRoute[]): RouteRow[] {
  return routes.map((r) => {
    const mine = visits.filter(v => v.route === r.route)
    const row: RouteRow = { route: r.route, visits: mine.length, actions: 0, ...ZERO() }
    for (const v of mine) {
      row.actions += v.actions
      for (const k of COUNT_NAMES)
        row[k] += v.counts[k]
    }
    return row
  })
}
