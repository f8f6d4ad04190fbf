/*
 * Drives the monkey run over the app's routes and fails on any counted finding. Servers are
 * started on demand, one per seed, and shared by both tests through a map; the static build and
 * the browser are made once before them. The visits of all seeds are gathered first, then summed
 * by route, printed and saved, and only then checked, so the figures survive a failure.
 */
import type { Browser } from 'playwright-core'
import type { Visit } from './monkey'
import type { RunningServer } from './server'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser } from '../e2e/support'
import { appRoutes, byRoute, COUNT_NAMES, runMonkey } from './monkey'
import { formatTable, saveFigures, say } from './report'
import { appBuild, removeDir, startServer, tempDir } from './server'
import { bySize, soakSize } from './size'

// The real app in headless Chromium against the demo server in fault mode: slow replies,
// dropped connections, HTML 500 pages and cut-off bodies, each seed its own run of them.

// a browser context a core, up to eight: more only wait on each other
const parallel = Math.max(2, Math.min(8, availableParallelism()))
/**
 * Steps per visit times seeds times two (signed out and in) bounds the work on a route: 6 steps in
 * small, 120 in full.
 */
const SIZE = bySize({
  small: { seeds: [1], actions: 3, parallel },
  full: { seeds: [1, 2, 3], actions: 20, parallel },
})
const faults = (seed: number) => `latency=200,drop=0.05,html500=0.05,truncate=0.05,seed=${seed}`

let staticDir: string
let browser: Browser
const servers = new Map<number, RunningServer>()
const dirs: string[] = []
/**
 * Starts a seed's server on first use and returns the same one afterwards. The map is filled only
 * once the start has finished, so calls for one seed must be awaited in turn. The directory is
 * noted before the start, so a failed start still gets it removed.
 */
async function serverFor(seed: number): Promise<RunningServer> {
  let s = servers.get(seed)
  if (!s) {
    const dir = tempDir('monkey')
    dirs.push(dir)
    s = await startServer({ db: join(dir, 'monkey.db'), reset: true, staticDir, faults: faults(seed), workers: 1 })
    servers.set(seed, s)
  }
  return s
}

beforeAll(async () => {
  staticDir = appBuild()
  // A build directory named by REL_STATIC_DIR belongs to whoever set it, so it stays out of the
  // list that afterAll deletes.
  if (staticDir !== process.env.REL_STATIC_DIR)
    dirs.push(staticDir)
  browser = await launchBrowser()
}, 120_000)
afterAll(async () => {
  await browser?.close()
  // Servers stop before the directories go, because their database files live there.
  await Promise.all([...servers.values()].map(s => s.stop()))
  dirs.forEach(removeDir)
})

describe(`monkey run (${soakSize()})`, () => {
  it('the app page and its routes come with a content security policy', async () => {
    const { url } = await serverFor(SIZE.seeds[0]!)
    for (const path of ['/', '/pages/member/set']) {
      const r = await fetch(`${url}${path}`)
      expect(r.status, path).toBe(200)
      expect(r.headers.get('content-security-policy'), `the CSP header of ${path}`).toMatch(/default-src/)
    }
  })

  it('every route survives taps, typing, scrolls, backs and pull-downs with no error, stuck loading or blank screen', async () => {
    const routes = await appRoutes()
    const visits: Visit[] = []
    // Seeds run one after another, each against its own server; only the visits within a seed run
    // in parallel.
    for (const seed of SIZE.seeds) {
      const { url } = await serverFor(seed)
      visits.push(...await runMonkey(browser, { baseUrl: url, routes, seeds: [seed], actions: SIZE.actions, parallel: SIZE.parallel, shots: process.env.REL_SHOTS_DIR }))
    }
    const rows = byRoute(visits, routes)
    const totals = Object.fromEntries(COUNT_NAMES.map(k => [k, rows.reduce((n, r) => n + r[k], 0)])) as Record<typeof COUNT_NAMES[number], number>
    const actions = rows.reduce((n, r) => n + r.actions, 0)
    say(`\nmonkey run: ${routes.length} routes, ${visits.length} visits, ${actions} actions (seeds ${SIZE.seeds.join(', ')}; ${faults(SIZE.seeds[0]!)})`)
    say(formatTable(
      ['route', 'visits', 'actions', 'uncaught', 'console errors', 'stuck loading', 'blank', 'CSP'],
      [...rows.map(r => [r.route, r.visits, r.actions, r.pageErrors, r.consoleErrors, r.stuckLoading, r.blank, r.csp]), ['all', visits.length, actions, totals.pageErrors, totals.consoleErrors, totals.stuckLoading, totals.blank, totals.csp]],
    ))
    // each kind of finding once, with where it was seen first and how often
    const seen = new Map<string, { first: string, n: number }>()
    for (const v of visits) {
      for (const f of v.findings) {
        // Cuts the trail of steps, and any screenshot path after it, so "uncaught: x [after: open
        // a > back]" and the same error reached another way both count as "uncaught: x".
        const kind = f.replace(/ \[after: .*$/s, '')
        const entry = seen.get(kind)
        if (entry)
          entry.n++
        else
          seen.set(kind, { first: `${v.route}${v.signedIn ? ' (signed in)' : ''}, seed ${v.seed}: ${f}`, n: 1 })
      }
    }
    for (const { first, n } of seen.values())
      say(`  ${n > 1 ? `${n}x ` : ''}${first}`)
    const notes = [...new Set(visits.flatMap(v => v.notes.map(n => `${v.route}: ${n}`)))]
    for (const n of notes.slice(0, 20))
      say(`  note: ${n}`)
    saveFigures('monkey', { routes: routes.length, visits: visits.length, actions, ...totals, seeds: SIZE.seeds, findings: [...seen.values()].slice(0, 50), notes: notes.slice(0, 50) })
    // Each route is visited signed out and signed in: 10 routes with 3 seeds make 60 visits.
    expect(visits.length).toBe(routes.length * 2 * SIZE.seeds.length)
    // Notes, such as a failed page open or a visit that stopped early, are printed but do not fail
    // the run.
    expect(totals).toEqual({ pageErrors: 0, consoleErrors: 0, stuckLoading: 0, blank: 0, csp: 0 })
  }, bySize({ small: 240_000, full: 3_600_000 }))
})
