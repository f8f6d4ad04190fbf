// Server benchmark: what the demo server answers under load, started as `npm start` starts it
// (one process per core, up to eight) on a fresh database on loopback.
//   npm run bench:server [-- --seconds 15] [--connections 50] [--static DIR] [--workers N]
// (1) /api/goods/homeGoods?page=0&size=10 alone, (2) index.html while two sign-in floods run
// beside it: wrong passwords for the demo member's number, and wrong passwords for ever new
// unknown numbers from ever new client addresses (127.x.y.z), which the per-number and
// per-client limits do not stop, so that the server really hashes. Each flood runs in a
// process of its own, so the measured client's timings are its own.
import type { ChildProcess } from 'node:child_process'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import autocannon from 'autocannon'

const args = process.argv.slice(2)
const option = (name: string): string | undefined => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)

const SECONDS = Number(option('--seconds') ?? 15)
const CONNECTIONS = Number(option('--connections') ?? 50)
// the server processes; without it, as many as npm start runs
const WORKERS = option('--workers')
// more sign-ins at once than the hashing threads take, so that some wait and some are refused
const FLOOD_CONNECTIONS = 200
const DEMO_PHONE = '13900139000'
const GOALS = { feedRps: 5000, feedP99Ms: 20, pageP99Ms: 20 }

interface Measured { rps: number, p50: number, p99: number, errors: number, non2xx: number }

function measured(result: autocannon.Result): Measured {
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors, non2xx: result.non2xx }
}

interface FloodReport { kind: string, answered: number, seconds: number, answers: Record<string, number>, p50: number, p99: number }

/** Tallies the flood's answers by their text, and their times. */
function tally() {
  const answers: Record<string, number> = {}
  const times: number[] = []
  return {
    add(text: string, ms: number) {
      let msg = text
      try {
        msg = (JSON.parse(text) as { msg: string }).msg
      }
      catch {}
      // the waits in refusals ("请 12 分钟后再试") change as the flood runs
      msg = msg.replace(/\d+ ?(秒|分钟|小时)/, 'N $1')
      answers[msg] = (answers[msg] ?? 0) + 1
      times.push(ms)
    },
    report(kind: string, seconds: number): FloodReport {
      const sorted = times.sort((a, b) => a - b)
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
      return { kind, answered: times.length, seconds, answers, p50: at(0.5), p99: at(0.99) }
    },
  }
}

/** Wrong passwords for the demo member's number, through autocannon. */
async function floodKnownNumber(url: string, seconds: number): Promise<FloodReport> {
  const seen = tally()
  const sentAt = new WeakMap<object, number>()
  const result = await autocannon({
    url,
    connections: FLOOD_CONNECTIONS,
    duration: seconds,
    requests: [{
      method: 'POST',
      path: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      setupRequest: (request, context) => {
        sentAt.set(context, performance.now())
        return { ...request, body: JSON.stringify({ phone: DEMO_PHONE, pwd: `wrong-${Math.random().toString(36).slice(2)}`, openid: '' }) }
      },
      onResponse: (_status, body, context) => seen.add(body, performance.now() - (sentAt.get(context) ?? performance.now())),
    }],
  })
  return seen.report(`wrong passwords for ${DEMO_PHONE}`, result.duration)
}

/**
 * Wrong passwords for unknown numbers, each connection from a client address of its own that
 * it gives up after 20 tries, before the per-client limit would refuse it.
 */
async function floodUnknownNumbers(url: string, seconds: number): Promise<FloodReport> {
  const target = new URL(url)
  const seen = tally()
  const end = Date.now() + seconds * 1000
  let clients = 0
  let sent = 0
  const nextAddress = () => {
    clients++
    return `127.${1 + ((clients >> 16) & 127)}.${(clients >> 8) & 255}.${(clients & 255) || 1}`
  }
  const post = (agent: http.Agent, body: string) => new Promise<{ text: string, ms: number }>((done) => {
    const started = performance.now()
    const req = http.request({ host: target.hostname, port: target.port, method: 'POST', path: '/api/user/login', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        text += chunk
      })
      res.on('end', () => done({ text, ms: performance.now() - started }))
    })
    req.on('error', (error: Error) => done({ text: `connection error: ${error.message}`, ms: performance.now() - started }))
    req.end(body)
  })
  const connection = async () => {
    while (Date.now() < end) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: nextAddress() })
      for (let i = 0; i < 20 && Date.now() < end; i++) {
        const phone = `15${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`
        const { text, ms } = await post(agent, JSON.stringify({ phone, pwd: `guess-${sent++}`, openid: '' }))
        seen.add(text, ms)
      }
      agent.destroy()
    }
  }
  const started = Date.now()
  await Promise.all(Array.from({ length: FLOOD_CONNECTIONS }, connection))
  return seen.report('wrong passwords for unknown numbers from new clients', (Date.now() - started) / 1000)
}

/** `--flood <kind> <url> <seconds>`: this file run as one of the flood processes. */
async function runFlood(): Promise<void> {
  const [kind, url, seconds] = args.slice(args.indexOf('--flood') + 1)
  const report = kind === 'known'
    ? await floodKnownNumber(url!, Number(seconds))
    : await floodUnknownNumbers(url!, Number(seconds))
  process.stdout.write(`${JSON.stringify(report)}\n`)
}

function startFlood(kind: 'known' | 'unknown', url: string, seconds: number): Promise<FloodReport> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server.ts', '--flood', kind, url, String(seconds)], { stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk
  })
  return new Promise((done, fail) => {
    child.on('exit', (code) => {
      const line = out.trim().split('\n').pop()
      if (code !== 0 || !line)
        return fail(new Error(`the ${kind} flood stopped (${code})`))
      done(JSON.parse(line) as FloodReport)
    })
  })
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = http.createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

interface Server { url: string, banner: string, stop: () => void }

/** The demo server as start.mjs starts it, its log going to a file beside its database. */
async function startServer(staticDir: string, dir: string): Promise<Server> {
  const port = await freePort()
  const log = join(dir, 'server.log')
  const child: ChildProcess = spawn('sh', ['-c', `exec "${process.execPath}" --import tsx server/main.ts --port ${port} --host 127.0.0.1 --db "${join(dir, 'bench.db')}" --reset --static "${staticDir}"${WORKERS ? ` --workers ${Number(WORKERS)}` : ''} > "${log}" 2>&1`], { stdio: 'ignore', detached: true })
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM')
    }
    catch {}
  }
  const until = Date.now() + 60_000
  // the primary writes its banner once every server process listens
  while (!(existsSync(log) && readFileSync(log, 'utf8').includes('Open http://'))) {
    if (Date.now() > until || child.exitCode !== null) {
      stop()
      throw new Error(`the demo server did not start:\n${existsSync(log) ? readFileSync(log, 'utf8') : ''}`)
    }
    await new Promise(r => setTimeout(r, 100))
  }
  const banner = readFileSync(log, 'utf8').split('\n')[0]!
  return { url: `http://127.0.0.1:${port}`, banner, stop }
}

function buildIfNeeded(staticDir: string): void {
  if (existsSync(join(staticDir, 'index.html')))
    return
  console.log(`building the app into ${staticDir}`)
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir], { stdio: 'inherit' })
  if (r.status !== 0)
    throw new Error('the build failed')
}

// autocannon keeps whole milliseconds
const ms = (n: number) => (n < 1 ? '< 1 ms' : `${n.toFixed(n < 10 ? 1 : 0)} ms`)
const rate = (n: number) => `${Math.round(n).toLocaleString('en')} req/s`
const verdict = (met: boolean) => (met ? 'met' : 'MISSED')

async function main(): Promise<void> {
  const staticDir = resolve(option('--static') ?? 'dist')
  buildIfNeeded(staticDir)
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-server-'))
  const server = await startServer(staticDir, dir)
  try {
    console.log(server.banner)
    const run = (path: string) => autocannon({ url: `${server.url}${path}`, connections: CONNECTIONS, duration: SECONDS })
    // a first short run warms every process up (the JIT, the statements' first pages)
    await autocannon({ url: `${server.url}/api/goods/homeGoods?page=0&size=10`, connections: CONNECTIONS, duration: 2 })
    await autocannon({ url: `${server.url}/index.html`, connections: CONNECTIONS, duration: 2 })

    const feed = measured(await run('/api/goods/homeGoods?page=0&size=10'))
    const floods = Promise.all([startFlood('known', server.url, SECONDS + 2), startFlood('unknown', server.url, SECONDS + 2)])
    // the floods are up to speed before the page is measured, and outlast it
    await new Promise(r => setTimeout(r, 1000))
    const page = measured(await run('/index.html'))
    const [known, unknown] = await floods

    console.log(`${CONNECTIONS} connections, ${SECONDS} s each`)
    console.log(`/api/goods/homeGoods?page=0&size=10: ${rate(feed.rps)}, p50 ${ms(feed.p50)}, p99 ${ms(feed.p99)}${feed.errors + feed.non2xx ? `, ${feed.errors} errors, ${feed.non2xx} not 2xx` : ''}; goal ≥ ${rate(GOALS.feedRps)} with p99 ≤ ${GOALS.feedP99Ms} ms: ${verdict(feed.rps >= GOALS.feedRps && feed.p99 <= GOALS.feedP99Ms)}`)
    console.log(`/index.html during the sign-in floods: ${rate(page.rps)}, p50 ${ms(page.p50)}, p99 ${ms(page.p99)}${page.errors + page.non2xx ? `, ${page.errors} errors, ${page.non2xx} not 2xx` : ''}; goal p99 ≤ ${GOALS.pageP99Ms} ms: ${verdict(page.p99 <= GOALS.pageP99Ms)}`)
    for (const flood of [known, unknown]) {
      const answers = Object.entries(flood.answers).sort((a, b) => b[1] - a[1]).map(([msg, n]) => `${msg} ×${n}`).join(', ')
      console.log(`  flood, ${flood.kind}: ${rate(flood.answered / flood.seconds)} answered, p50 ${ms(flood.p50)}, p99 ${ms(flood.p99)}: ${answers}`)
    }
  }
  finally {
    server.stop()
    await new Promise(r => setTimeout(r, 500))
    rmSync(dir, { recursive: true, force: true })
  }
}

if (args.includes('--flood')) {
  runFlood().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
else {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
