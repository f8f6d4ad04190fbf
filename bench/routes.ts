// The route-wide startup benchmark (`npx tsx bench/startup.ts --routes`): a cold load straight
// into every page a link opens (the goods detail of each kind, the points goods, a free gift's
// assistance page, an invitation, a store, an order, the chat, a web page, and the four tabs),
// under the same phone and network as the home page's benchmark. For each it prints, as medians,
// the time to its first content (what the visitor came for: a detail's first picture and price,
// a list's first goods card, an order's goods row …) against the floor of that load: 3 round
// trips plus the link time of the document, of every script and stylesheet asked for before the
// content showed, of the page's first data and of the picture the content shows. Pages of a
// member's own open signed in as the demo member. Goal: every route ≤ 1.4 × its floor.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { floorMs, isCss, isJs, startH2Proxy, withColdPage } from './cold-load'
import { median, serve } from './support'

const RATIO_GOAL = 1.4
const DEMO = { phone: '13900139000', pwd: 'tavrelo2024', openid: '' }

/** What a route's link needs from the demo server's data, found before the loads. */
interface Ids {
  origin: string
  groupBuy: number
  seckill: number
  pointsGoods: number
  help: { helpId: number, helpGoodsId: number, goodsId: number, userId: number }
  order: number
  relationId: string
}

interface RouteCase {
  name: string
  route: string
  query: (ids: Ids) => Record<string, string | number>
  /** opened with the demo member's session, as a member opens their own pages */
  signedIn?: true
  /**
   * The first content, in page time, as the body of a function of the route's frame `f` (the
   * page's own view only, never the document's first screen): true once it is drawn.
   */
  shown: string
  /** the first data: calls whose replies the first content shows */
  data?: RegExp
  /** the picture the first content shows, within the frame; it must be drawn, and its bytes count */
  picture?: string
}

const pictureDrawn = (selector: string) => `(() => { const i = f.querySelector('${selector}'); return !!i && i.complete && i.naturalWidth > 0 })()`
const hasText = (selector: string, pattern = '\\\\S') => `new RegExp('${pattern}').test(f.querySelector('${selector}')?.textContent ?? '')`

const DETAIL = 'pages/zysc/index/commoditydetail'
const detailShown = `${pictureDrawn('section.gallery img.gallery__pic')} && ${hasText('.goods__price', '[0-9]')}`

export const ROUTE_CASES: RouteCase[] = [
  { name: 'home', route: 'pages/zysc/index/index', query: () => ({}), shown: `!!f.querySelector('.goods-card')`, data: /\/api\/goods\/homeGoods/ },
  { name: 'category', route: 'pages/categray/category', query: () => ({}), shown: hasText('.cat__name'), data: /\/api\/goodsType\/list/ },
  { name: 'cart', route: 'pages/zysc/member/shopCart', signedIn: true, query: () => ({}), shown: `!!f.querySelector('.cart-list > *, .cart-none')`, data: /\/api\/selfCart\/list/ },
  { name: 'mine', route: 'pages/member/user', signedIn: true, query: () => ({}), shown: `${pictureDrawn('.mine__avatar img')} && ${hasText('.mine__figures strong', '[1-9]')}`, data: /\/api\/user\/\d/, picture: '.mine__avatar img' },
  { name: 'goods detail', route: DETAIL, query: () => ({ ordersId: 3 }), shown: detailShown, data: /\/api\/goods\/find/, picture: 'section.gallery img.gallery__pic' },
  { name: 'goods detail: group buy', route: DETAIL, query: ids => ({ className: 'pintuan', ordersId: ids.groupBuy }), shown: detailShown, data: /\/api\/selfGroup\/find/, picture: 'section.gallery img.gallery__pic' },
  { name: 'goods detail: seckill', route: DETAIL, query: ids => ({ className: 'miaosha', ordersId: ids.seckill }), shown: detailShown, data: /\/api\/selfSecKill\/find/, picture: 'section.gallery img.gallery__pic' },
  { name: 'points goods', route: 'package/pages/jifen/jifendetail', query: ids => ({ ordersId: ids.pointsGoods }), shown: `${pictureDrawn('.gallery img.gallery__pic')} && ${hasText('.price-band__price', '[0-9]')}`, data: /\/api\/goods\/find/, picture: '.gallery img.gallery__pic' },
  { name: 'assistance', route: 'package/pages/index/pintuanDetail', query: ({ help }) => ({ helpId: help.helpId, helpGoodsId: help.helpGoodsId, goodsId: help.goodsId, ByUserId: help.userId }), shown: `${pictureDrawn('img.goods__cover')} && ${hasText('.goods__title')}`, data: /\/api\/helpGoods\/find/, picture: 'img.goods__cover' },
  { name: 'invitation', route: 'pages/member/download', query: ids => ({ userByinvitationId: ids.relationId }), shown: `${pictureDrawn('img.download__icon')} && ${hasText('.download__message')}`, picture: 'img.download__icon' },
  { name: 'store', route: 'pages/zysc/index/dianpu', query: () => ({ storeId: 1, storeName: '拾光数码旗舰店' }), shown: `!!f.querySelector('.goods-card')`, data: /\/api\/self\/store\/goods/ },
  { name: 'order detail', route: 'pages/zysc/member/orderdetail', signedIn: true, query: ids => ({ id: ids.order }), shown: `${pictureDrawn('img.goods__pic')} && ${hasText('.goods__title')}`, data: /\/api\/orders\/find/, picture: 'img.goods__pic' },
  { name: 'chat', route: 'package/pages/chat/chat', signedIn: true, query: () => ({}), shown: `!!f.querySelector('.chat__foot') && !document.querySelector('.van-toast--loading:not([style*="display: none"])')`, data: /\/api\/(?:chat\/save|chatContent\/list)/ },
  { name: 'web view', route: 'pages/member/webview', query: ids => ({ url: `${ids.origin}/api/img/banner/1.svg?w=750`, title: '活动' }), shown: `!!f.querySelector('.webview__progress.done')` },
]

// Marks the first frame in which the route's first content is drawn (a plain text: the
// TypeScript runner would wrap named functions in helpers the page does not have).
function markShown(c: RouteCase): string {
  return `
    ;(function shown() {
      const f = [...document.querySelectorAll('section.frame[data-route="${c.route}"]')].find(e => getComputedStyle(e).display !== 'none')
      let drawn = false
      try { drawn = !!f && (${c.shown}) } catch (e) {}
      if (drawn) window.__shownAt = performance.now()
      else requestAnimationFrame(shown)
    })()
  `
}

async function api<T>(origin: string, path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(init.token ? { token: init.token } : {}) }
  const reply = await (await fetch(`${origin}/api${path}`, { ...init, headers })).json() as { status: number, msg: string, data: T }
  if (reply.status !== 0)
    throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/** Signs the demo member in, and finds (or makes) what the links name. */
async function prepare(origin: string): Promise<{ ids: Ids, session: { token: string, userId: string } }> {
  const login = await api<{ uuid: string, userId: number }>(origin, '/user/login', { method: 'POST', body: JSON.stringify(DEMO) })
  const token = login.uuid
  const userId = login.userId
  const seckill = (await api<{ content: { id: number }[] }>(origin, '/selfSecKill/list?page=0&size=1')).content[0]!.id
  const pointsGoods = (await api<{ content: { id: number }[] }>(origin, '/goods/userList?page=0&size=1&type=&title=&sort=&isJiFenGoods=1')).content[0]!.id
  const order = (await api<{ content: { id: number }[] }>(origin, `/orders/findMyList?page=0&size=1&userId=${userId}&status=0`, { token })).content[0]!.id
  const user = await api<{ relationId?: string, relation_id?: string }>(origin, `/user/${userId}`, { token })
  // a free gift the demo member started, as a friend opens its shared link
  const activity = (await api<{ helpGoodsId: number, goodsId: number }[]>(origin, '/helpGoods/list'))[0]!
  const goods = await api<{ sku: { id: number, stock: number }[] }>(origin, `/goods/find?id=${activity.goodsId}`)
  const skuId = goods.sku.find(s => s.stock > 0)!.id
  const started = await api<{ helpId: number }>(origin, '/helpGoods/insertHelps', {
    method: 'POST',
    token,
    body: JSON.stringify({ userId: String(userId), detailJson: '', helpGoodsId: String(activity.helpGoodsId), classify: 1, goodsId: activity.goodsId, consignee: '苏晚晴', mobile: DEMO.phone, provinces: '浙江省 杭州市 西湖区', detail: '文三路 100 号', descrition: '', skuId }),
  })
  return {
    ids: { origin, groupBuy: 1, seckill, pointsGoods, order, relationId: String(user.relationId ?? user.relation_id ?? ''), help: { helpId: started.helpId, helpGoodsId: activity.helpGoodsId, goodsId: activity.goodsId, userId } },
    session: { token, userId: String(userId) },
  }
}

interface RouteLoad { shownMs: number, floorBytes: number }

async function loadRoute(c: RouteCase, url: string, session: { token: string, userId: string } | null, timeline: boolean): Promise<RouteLoad> {
  return withColdPage(async ({ page, finished, navStart }) => {
    if (session)
      await page.addInitScript(`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(session.token))}); localStorage.setItem('userId', ${JSON.stringify(JSON.stringify(session.userId))})`)
    await page.addInitScript(markShown(c))
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, null, { timeout: 60000 }).catch(async (error: Error) => {
      await page.screenshot({ path: join(tmpdir(), `tavrelo-bench-${c.name.replace(/\W+/g, '-')}.png`) }).catch(() => {})
      throw new Error(`${c.name} (${url}): its first content did not show: ${error.message}`)
    })
    const { shownMs, pageStart, picture } = await page.evaluate((selector) => {
      const w = window as unknown as { __shownAt: number }
      const img = selector ? document.querySelector<HTMLImageElement>(`section.frame ${selector}`) : null
      return { shownMs: w.__shownAt, pageStart: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).startTime, picture: img?.currentSrc ?? '' }
    }, c.picture ?? '')
    // the requests under way when the content showed have ended a moment later
    await page.waitForTimeout(1500)
    const toPageMs = (ts: number) => (ts - navStart()) * 1000 + pageStart
    const asked = finished.filter(f => toPageMs(f.startAt) <= shownMs)
    if (timeline) {
      for (const f of [...finished].sort((a, b) => a.endAt - b.endAt))
        console.log(`${toPageMs(f.startAt).toFixed(0).padStart(6)} → ${toPageMs(f.endAt).toFixed(0).padStart(6)} ${String(f.bytes).padStart(7)}  ${f.type.padEnd(10)} ${f.url.slice(0, 110)}`)
      console.log(`  ${c.name}: shown at ${shownMs.toFixed(0)} ms`)
    }
    const files = asked.filter(f => f.type === 'Document' || isJs(f) || isCss(f))
    const data = c.data ? asked.filter(f => c.data!.test(f.url)) : []
    const pictures = picture ? finished.filter(f => f.url === picture).slice(0, 1) : []
    return { shownMs, floorBytes: [...files, ...data, ...pictures].reduce((n, f) => n + f.bytes, 0) }
  })
}

export async function runRoutes(opts: { staticDir: string, runs: number, only?: string, timeline: boolean, route?: string }): Promise<void> {
  const server = await serve({ staticDir: opts.staticDir })
  const proxy = await startH2Proxy(server.url)
  try {
    const protocols = opts.only === 'h1' ? ['h1'] as const : opts.only === 'h2' ? ['h2'] as const : ['h1', 'h2'] as const
    const { ids, session } = await prepare(server.url)
    const cases = ROUTE_CASES.filter(c => opts.route === undefined || c.name === opts.route)
    if (!cases.length)
      throw new Error(`no route named ${opts.route}; the routes are ${ROUTE_CASES.map(c => c.name).join(', ')}`)
    const loads = new Map<string, RouteLoad[]>()
    // the routes take turns, so a busy spell of the machine falls on all of them alike
    for (let i = 0; i < opts.runs; i++) {
      for (const p of protocols) {
        const origin = p === 'h1' ? server.url : proxy.url
        for (const c of cases) {
          const query = new URLSearchParams(Object.entries(c.query({ ...ids, origin })).map(([k, v]) => [k, String(v)]))
          const url = `${origin}/${c.route}${query.size ? `?${query}` : ''}`
          const key = `${p} ${c.name}`
          loads.set(key, [...(loads.get(key) ?? []), await loadRoute(c, url, c.signedIn ? session : null, opts.timeline)])
        }
      }
    }
    for (const p of protocols) {
      console.log(`\n== every page a link opens, ${p === 'h1' ? 'HTTP/1.1' : 'HTTP/2 with TLS'}, ${opts.runs} cold loads each, medians; goal ≤ ${RATIO_GOAL} × floor`)
      console.log(`${'route'.padEnd(24)} ${'first content'.padStart(13)} ${'floor'.padStart(8)} ${'ratio'.padStart(6)}  runs`)
      for (const c of cases) {
        const runs = loads.get(`${p} ${c.name}`)!
        const shown = median(runs.map(r => r.shownMs))
        const floor = median(runs.map(r => floorMs(r.floorBytes)))
        const ratio = shown / floor
        console.log(`${c.name.padEnd(24)} ${`${shown.toFixed(0)} ms`.padStart(13)} ${`${floor.toFixed(0)} ms`.padStart(8)} ${ratio.toFixed(2).padStart(6)}  ${runs.map(r => r.shownMs.toFixed(0)).join(' ')}  ${ratio <= RATIO_GOAL ? 'met' : 'MISSED'}`)
      }
    }
  }
  finally {
    proxy.stop()
    server.stop()
  }
}
