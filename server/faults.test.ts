/*
 * Exercises fault mode from the outside in. Real servers are asked over HTTP, so the tests see
 * what a client receives after the fault hooks and compression; a bare Fastify app with a replaced
 * sleep covers latency; the decider and the settings parser are called directly. Server tests use
 * shares of 1, which leave nothing to chance, while the decider tests fix a seed and compare long
 * runs. Servers and directories are collected as they are made and cleared after each test.
 */
import type { FastifyInstance } from 'fastify'
import type { FaultSettings } from './faults'
import type { ServerModule } from './module'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { createFaultDecider, installFaults, parseFaults } from './faults'
import { ok } from './lib/api'
import { modules } from './modules/index'

// large enough to be compressed even when cut in half
const bulky: ServerModule = {
  name: 'bulky',
  migrations: [],
  routes(app) {
    // The test requests this as `/api/bulky`; faults apply only to paths under that prefix.
    app.get('/bulky', async () => ok(Array.from({ length: 300 }, (_, id) => ({ id, name: `商品${id}` }))))
  },
}

const open: FastifyInstance[] = []
const dirs: string[] = []
afterEach(async () => {
  // Servers close before the directories they serve files from are removed.
  await Promise.all(open.splice(0).map(app => app.close()))
  for (const dir of dirs.splice(0))
    rmSync(dir, { recursive: true, force: true })
})

/** a real server on loopback: a dropped connection only shows on a real socket */
async function serve(faults: FaultSettings): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-faults-'))
  dirs.push(dir)
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  const { app } = await buildServer({ dbFile: ':memory:', staticDir: dir, faults, modules: [...modules, bulky] })
  open.push(app)
  // Port 0 lets the system pick a free port, so the two servers of the truncation test can run
  // side by side.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // `address()` gives null when not listening and a string for a pipe; past this check the type
  // has a `port`.
  if (address === null || typeof address === 'string')
    throw new Error('no port')
  return `http://127.0.0.1:${address.port}`
}

describe('fault mode', () => {
  it('drop=1 closes the connection without a reply', async () => {
    const base = await serve({ drop: 1 })
    // fetch resolves for any HTTP status, even 500, so a rejection shows that no reply came at
    // all.
    await expect(fetch(`${base}/api/common/type/3`)).rejects.toThrow()
  })

  it('html500=1 answers HTTP 500 with an HTML page', async () => {
    const base = await serve({ html500: 1 })
    const res = await fetch(`${base}/api/common/type/3`)
    expect(res.status).toBe(500)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await res.text()).toMatch(/^<!DOCTYPE html>/)
  })

  it('truncate=1 sends the first half of the JSON, compressed or not', async () => {
    const base = await serve({})
    const whole = await (await fetch(`${base}/api/bulky`)).text()
    const broken = await serve({ truncate: 1 })
    for (const encoding of ['identity', 'br']) {
      const res = await fetch(`${broken}/api/bulky`, { headers: { 'accept-encoding': encoding } })
      expect(res.headers.get('content-type')).toMatch(/^application\/json/)
      expect(res.headers.get('content-encoding') ?? 'identity').toBe(encoding)
      const text = await res.text()
      // fetch has already undone the `br` encoding, so this holds only if the text is cut before
      // it is compressed. The half is counted in string units: a cut by bytes would land
      // elsewhere, as each Chinese character takes three bytes in UTF-8.
      expect(text).toBe(whole.slice(0, Math.floor(whole.length / 2)))
      expect(() => JSON.parse(text)).toThrow()
    }
  })

  it('leaves the app files alone', async () => {
    // Both faults would hit every API request here, so a 200 shows that the hook returned before
    // deciding anything.
    const base = await serve({ html500: 1, latency: 1 })
    for (const path of ['/', '/index.html', '/pages/member/user']) {
      const res = await fetch(base + path)
      // read to the end, or the connection stays busy and holds back the server's close
      await res.text()
      expect(res.status, path).toBe(200)
    }
  })

  it('adds the latency to API requests only', async () => {
    const app = Fastify()
    open.push(app)
    const slept: number[] = []
    // The replaced sleep notes the delay and returns at once, so the test never waits the 200 ms.
    installFaults(app, { latency: 200 }, async (ms) => {
      slept.push(ms)
    })
    app.get('/api/ping', async () => 'pong')
    app.get('/assets/app.js', async () => 'file')
    await app.inject({ method: 'GET', url: '/assets/app.js' })
    const res = await app.inject({ method: 'GET', url: '/api/ping' })
    expect(res.body).toBe('pong')
    expect(slept).toEqual([200])
  })
})

describe('fault decisions', () => {
  // One roll picks the kind: below 0.25 drop, below 0.5 html500, below 0.75 truncate, otherwise
  // none. A roll of 0.6 therefore gives truncate. The latency has a draw of its own, so a delay
  // can come with any kind.
  const mixed = { latency: 50, latencyShare: 0.5, drop: 0.25, html500: 0.25, truncate: 0.25, seed: 7 }

  it('the same seed gives the same run of faults, with every kind in it', () => {
    // Every call advances the decider's generator, so equal runs need a new decider each time.
    const run = (decide: ReturnType<typeof createFaultDecider>) => Array.from({ length: 200 }, decide)
    const first = run(createFaultDecider(mixed))
    expect(run(createFaultDecider(mixed))).toEqual(first)
    expect(new Set(first.map(d => d.kind))).toEqual(new Set(['drop', 'html500', 'truncate', null]))
    expect(new Set(first.map(d => d.delayMs))).toEqual(new Set([0, 50]))
    expect(run(createFaultDecider({ ...mixed, seed: 8 }))).not.toEqual(first)
  })

  // An empty text means no settings at all, and keys left out stay out instead of being filled
  // with defaults.
  it.each([
    ['', undefined],
    ['latency=200', { latency: 200 }],
    [' latency=200, drop=0.05,html500=0.05,truncate=0.05,seed=3 ', { latency: 200, drop: 0.05, html500: 0.05, truncate: 0.05, seed: 3 }],
  ])('reads %j', (text, expected) => {
    expect(parseFaults(text)).toEqual(expected)
  })

  // In the last case each share is valid alone, but 0.6 + 0.6 = 1.2 exceeds the 1 they have to
  // share.
  it.each(['drop=2', 'latency=-1', 'latency=1.5', 'slow=1', 'drop', 'drop=x', 'drop=0.6,truncate=0.6'])('refuses %j', (text) => {
    expect(() => parseFaults(text)).toThrow()
  })
})
