/*
 * Signs in over the API, collects ids from the demo mall and visits the app's routes twice, first
 * signed out and then with the token planted in local storage. Each visit opens a page of its own,
 * runs axe in it, then probes the tap area of the controls on screen, and both kinds of result
 * come back in one shape. The test gathers them all and judges them only at the end, so one run
 * shows every failing screen.
 */
import type { Browser, BrowserContext } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appRoutes } from '../reliability/monkey'
import { baseUrl, launchBrowser } from './support'

// Every route of the app, signed out and signed in, looked at by axe as a screen reader user
// and a shopper with weak sight would meet it: a serious or critical finding fails the sweep.
// A route that needs an id gets one of the demo mall's own, so the screen shows what it shows
// a shopper rather than its empty state. A11Y_OUT names a file for the whole report.

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * `bypassCSP` keeps a page's content security policy from blocking what the test injects. The
 * viewport size also bounds which controls the tap check can probe.
 */
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'zh-CN', bypassCSP: true }
const DEMO = { phone: '13900139000', pwd: 'tavrelo2024' }

interface Finding { route: string, signedIn: boolean, id: string, impact: string, help: string, targets: string[], why: string[] }
interface Grant { token: string, userId: string }

/**
 * Success is judged by the `status` field inside the reply, 0 meaning success, not by the HTTP
 * status. Anything else throws with the first 200 characters of the reply, which keeps the test
 * output readable.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const r = await fetch(`${baseUrl()}/api${path}`, init)
  const body = await r.json() as { status: number, data: T }
  if (body.status !== 0)
    throw new Error(`${path}: ${JSON.stringify(body).slice(0, 200)}`)
  return body.data
}

type Page<T> = { content: T[] } | T[]
/**
 * Lists arrive either bare or wrapped in a page object with `content`; callers get the plain array
 * both ways.
 */
const items = <T>(p: Page<T>): T[] => (Array.isArray(p) ? p : p.content)

/** The ids of the demo mall that the screens needing one are opened with. */
async function samples(grant: Grant) {
  const headers = { token: grant.token }
  const goods = items(await api<Page<{ id: number, storeId?: number | string }>>('/goods/homeGoods?page=0&size=20'))
  // The first goods with a real shop: a missing id, the number 0 and the text "0" all count as
  // none.
  const storeGoods = goods.find(g => g.storeId && String(g.storeId) !== '0')
  const orders = items(await api<Page<{ id: number }>>(`/orders/findMyList?page=0&size=10&userId=${grant.userId}&status=`, { headers }))
  // At least one goods item must exist, or reading its id throws; the shop and the order may be
  // absent.
  return {
    goodsId: String(goods[0]!.id),
    storeId: String(storeGoods?.storeId ?? ''),
    orderId: String(orders[0]?.id ?? ''),
  }
}

/**
 * Builds the query a route is opened with, keyed by route name. The parameter names are the
 * screens' own: the goods detail and the checkout take a goods id under `ordersId`. A name not
 * listed gets no query at all.
 */
function queryOf(name: string, s: Awaited<ReturnType<typeof samples>>): string {
  const q: Record<string, Record<string, string>> = {
    goodsDetail: { ordersId: s.goodsId },
    goodsComments: { goodsId: s.goodsId },
    store: { storeId: s.storeId, storeName: '店铺' },
    storeProfile: { storeId: s.storeId },
    complaint: { storeId: s.storeId, storeName: '店铺', merchantId: '0' },
    orderDetail: { id: s.orderId },
    review: { ordersId: s.orderId },
    payment: { ordersId: s.orderId },
    checkout: { ordersId: s.goodsId, number: '1' },
    search: { keyword: '手机' },
    categoryResults: { title: '手机' },
    favorites: { className: '我的收藏' },
    chat: {},
  }
  const entries = q[name]
  return entries ? `?${new URLSearchParams(entries)}` : ''
}

async function sweep(context: BrowserContext, route: string, signedIn: boolean): Promise<Finding[]> {
  const page = await context.newPage()
  try {
    // A page that never goes quiet runs into the 20 s limit; the error is dropped and the screen
    // is examined as it then stands.
    await page.goto(`${baseUrl()}/${route}`, { waitUntil: 'networkidle', timeout: 20_000 }).catch(() => {})
    // what the page draws once its replies are in
    await page.waitForTimeout(400)
    // Running the library's source defines `window.axe` for the next call. It has to come after
    // the navigation, since a new document starts with a new `window`.
    await page.evaluate(AXE)
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string, impact: string | null, help: string, nodes: { target: string[], failureSummary?: string }[] }[] }> } }).axe
      const r = await axe.run(document, { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } })
      // Only plain data can leave the page, so each violation is cut down to strings, with at most
      // five elements. The first line of a failure summary is a heading, so the second one is kept
      // as the reason. A missing impact counts as minor and does not fail the sweep.
      return r.violations.map(v => ({ id: v.id, impact: v.impact ?? 'minor', help: v.help, targets: v.nodes.slice(0, 5).map(n => n.target.join(' ')), why: v.nodes.slice(0, 5).map(n => (n.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim()) }))
    })
    // axe asks 24 px of a target; a shopper's thumb needs 44 px either way
    const small = await page.evaluate((reach) => {
      const CONTROLS = 'button, a[href], [role=button], [role=link], [role=tab], [role=radio], [role=checkbox]'
      const out: string[] = []
      // `offsetParent` is null for a fixed element as well as a hidden one, so the computed
      // display decides before a frame is dropped.
      const roots = [...document.querySelectorAll('section.frame')].filter(f => (f as HTMLElement).offsetParent !== null || getComputedStyle(f).display !== 'none')
      for (const root of [...roots, ...document.querySelectorAll('nav')]) {
        for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) {
          const r = el.getBoundingClientRect()
          if (r.width === 0 || r.height === 0)
            continue
          const cx = r.left + r.width / 2
          const cy = r.top + r.height / 2
          // A point outside the viewport hits nothing, so a control too near an edge is passed
          // over. With a reach of 21, a centre at x = 15 would need a point at -6.
          if (cx - reach < 0 || cx + reach > innerWidth || cy - reach < 0 || cy + reach > innerHeight)
            continue
          // only a control fully on the screen, drawn on top where it sits
          if (document.elementFromPoint(cx, cy)?.closest(CONTROLS) !== el)
            continue
          // a notice over the screen for a moment covers what it covers
          const reached = [[cx, cy - reach], [cx, cy + reach], [cx - reach, cy], [cx + reach, cy]].map(([x, y]) => document.elementFromPoint(x!, y!))
          if (reached.some(hit => hit?.closest('.van-toast, .van-overlay, .van-popup')))
            continue
          // Hits are tested rather than the box, so a small icon passes when its padding or a
          // pseudo-element takes the tap. The points span 42 px and stay just inside a 44 px
          // control: centred on 100 it covers 78 to 122, and the probes fall on 79 and 121. A 40
          // px control covers 80 to 120 and misses both.
          const ok = reached.every(hit => hit?.closest(CONTROLS) === el)
          if (!ok)
            out.push(`${el.className || el.tagName.toLowerCase()} ${Math.round(r.width)}x${Math.round(r.height)} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 10)}"`)
        }
      }
      return out
    }, 21)
    // All small controls of a screen become one finding in axe's shape, marked serious so that it
    // fails the sweep, with the first ten listed.
    const targets = small.length ? [{ id: 'target-44', impact: 'serious', help: 'a control reaches 44 × 44 px', targets: small.slice(0, 10), why: [] as string[] }] : []
    return [...violations, ...targets].map(v => ({ route, signedIn, ...v }))
  }
  finally {
    await page.close()
  }
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('accessibility of every screen', () => {
  it('axe finds nothing serious or critical on any route, signed out or signed in', async () => {
    const login = await api<{ uuid: string, userId: number | string }>('/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) })
    const grant = { token: login.uuid, userId: String(login.userId) }
    const ids = await samples(grant)
    const routes = await appRoutes()
    const findings: Finding[] = []
    // A new context for each pass starts with empty storage, so the signed-out pass holds no
    // token.
    for (const signedIn of [false, true]) {
      const context = await browser.newContext(PHONE)
      if (signedIn) {
        // Encoded twice: the inner call makes the stored value JSON, the outer one makes it a
        // script literal. A token abc is thus stored as "abc", quotes included, as the sign-in
        // tests expect to find it.
        const put = (k: string, v: string) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))});`
        // An init script runs before the page's own scripts on each navigation, so the app finds
        // the token when it starts.
        await context.addInitScript({ content: `${put('token', grant.token)}${put('userId', grant.userId)}` })
      }
      // nothing leaves the mall while it is looked at
      await context.route(url => url.origin !== new URL(baseUrl()).origin && url.protocol !== 'data:' && url.protocol !== 'blob:', r => r.abort('blockedbyclient'))
      for (const { name, route } of routes)
        findings.push(...await sweep(context, `${route}${queryOf(name, ids)}`, signedIn))
      await context.close()
    }
    // Written before the check, so a failing run leaves its report too, with the milder findings
    // included.
    if (process.env.A11Y_OUT)
      writeFileSync(process.env.A11Y_OUT, JSON.stringify(findings, null, 1))
    const grave = findings.filter(f => f.impact === 'serious' || f.impact === 'critical')
    const summary = grave.map(f => `${f.signedIn ? 'in ' : 'out'} ${f.route} ${f.impact} ${f.id}: ${f.targets.join(' | ')}`)
    // Comparing the lines with an empty list makes the failure message print each grave finding,
    // which a bare count would not.
    expect(summary).toEqual([])
  }, 15 * 60_000)
})
