// A cold load of the app on a slow phone on a slow network, as bench/startup.ts measures it:
// 375x812 (2x) under 4x CPU throttling, 150 ms latency, 1.6 Mbps down, gzip, in a browser of its
// own, with every request's times and sizes recorded; and the HTTP/2 front those loads go
// through, as a phone meets a mall behind a CDN.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import http2 from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support'

export const LATENCY_MS = 150
export const DOWN_BPS = 1.6e6
export const UP_BPS = 750e3
export const CPU_SLOWDOWN = 4

/** The least a load can take: 3 round trips (connection, TLS, the document) and its bytes on the link. */
export const floorMs = (bytes: number): number => 3 * LATENCY_MS + (bytes * 8 * 1000) / DOWN_BPS

// headers that belong to one HTTP/1.1 connection and must not cross into HTTP/2
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'host'])

/** An HTTP/2 TLS front for `target` (HTTP/1.1), with a certificate made for this run. */
export async function startH2Proxy(target: string): Promise<{ url: string, stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-h2-'))
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
  const key = readFileSync(join(dir, 'key.pem'))
  const cert = readFileSync(join(dir, 'cert.pem'))
  rmSync(dir, { recursive: true, force: true })
  const upstream = new URL(target)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const server = http2.createSecureServer({ key, cert }, (req, res) => {
    const headers: http.OutgoingHttpHeaders = {}
    for (const [name, value] of Object.entries(req.headers)) {
      if (!name.startsWith(':') && !HOP_BY_HOP.has(name))
        headers[name] = value
    }
    headers.host = upstream.host
    const out = http.request({ host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers, agent }, (reply) => {
      const back: http.OutgoingHttpHeaders = {}
      for (const [name, value] of Object.entries(reply.headers)) {
        if (!HOP_BY_HOP.has(name) && value !== undefined)
          back[name] = value
      }
      res.writeHead(reply.statusCode ?? 502, back)
      reply.pipe(res)
    })
    out.on('error', () => {
      if (!res.headersSent)
        res.writeHead(502)
      res.end()
    })
    req.pipe(out)
  })
  const port = await new Promise<number>(resolve => server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    resolve(typeof address === 'object' && address ? address.port : 0)
  }))
  return {
    url: `https://127.0.0.1:${port}`,
    stop: () => {
      server.close()
      agent.destroy()
    },
  }
}

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-certificate-errors'],
  })
}

/** One request of a load: when it left and ended (CDP seconds), its bytes on the wire and its body as sent. */
export interface Fetched {
  url: string
  type: string
  bytes: number
  body: number
  startAt: number
  endAt: number
}

export interface ColdPage {
  context: BrowserContext
  page: Page
  /** requests that ended, in the order they ended */
  finished: Fetched[]
  /** requests that left, by id */
  started: Map<string, { url: string, type: string, at: number }>
  /** CDP time of the document's request, which page time counts from */
  navStart: () => number
}

export const isJs = (f: { url: string, type: string }): boolean => f.type === 'Script' || /\.m?js(?:\?|$)/.test(f.url)
export const isCss = (f: { url: string, type: string }): boolean => f.type === 'Stylesheet' || /\.css(?:\?|$)/.test(f.url)

/**
 * Runs `fn` on a fresh throttled phone page in a browser of its own (no connection, session
 * ticket or cached name outlives a load), then closes the browser.
 */
export async function withColdPage<T>(fn: (cold: ColdPage) => Promise<T>): Promise<T> {
  const browser = await launch()
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    const page = await context.newPage()
    const cdp: CDPSession = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // the budget is in gzip bytes, so ask for gzip even though the server also speaks brotli
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: DOWN_BPS / 8, uploadThroughput: UP_BPS / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const started = new Map<string, { url: string, type: string, at: number }>()
    const finished: Fetched[] = []
    const bodyBytes = new Map<string, number>()
    let navStart = 0
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!navStart && e.type === 'Document')
        navStart = e.timestamp
      started.set(e.requestId, { url: e.request.url, type: e.type ?? '', at: e.timestamp })
    })
    cdp.on('Network.responseReceived', (e) => {
      const length = Object.entries(e.response.headers).find(([name]) => name.toLowerCase() === 'content-length')?.[1]
      if (length !== undefined)
        bodyBytes.set(e.requestId, Number(length))
    })
    cdp.on('Network.loadingFinished', (e) => {
      const s = started.get(e.requestId)
      if (s)
        finished.push({ url: s.url, type: s.type, bytes: e.encodedDataLength, body: bodyBytes.get(e.requestId) ?? e.encodedDataLength, startAt: s.at, endAt: e.timestamp })
    })
    return await fn({ context, page, finished, started, navStart: () => navStart })
  }
  finally {
    await browser.close()
  }
}
