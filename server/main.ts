import type { Worker } from 'node:cluster'
import type { AddressInfo } from 'node:net'
import type { Db } from './db'
import cluster from 'node:cluster'
import { availableParallelism, networkInterfaces } from 'node:os'
import process from 'node:process'
import { parseArgs } from 'node:util'
import { buildServer } from './app'
import { installModules, openDatabase } from './db'
import { hasFaults, parseFaults } from './faults'
import { setHashingLimits } from './modules/accounts/password'
import { modules } from './modules/index'
import { firstOperator } from './modules/staff'

// Several processes serve the one database file (WAL mode lets them read side by side and
// busy_timeout makes a writer wait its turn); more than this many gain nothing on a demo.
const MAX_WORKERS = 8

const USAGE = `Usage: tsx server/main.ts [--port N] [--host H] [--db FILE] [--reset] [--static DIR] [--workers N] [--verbose]
  --port     port to listen on (default: env PORT or 8080)
  --host     address to listen on (default 127.0.0.1: this machine only; 0.0.0.0 lets a phone
             on the same network in)
  --db       database file (default data/tavrelo.db; created with its folder)
  --reset    delete the database and seed it afresh
  --static   the built app (default dist)
  --workers  server processes (default: one per core, at most ${MAX_WORKERS}); 1 serves in this process
  --verbose  log every request, the app's unread-count polls and its files included
Env: TAVRELO_FAULTS=latency=200,drop=0.05,html500=0.05,truncate=0.05[,latencyShare=0.5][,seed=1]
     TAVRELO_SMS_CODE=123456   every SMS code sent is this one
     TAVRELO_OPERATOR_PASSWORD=…  the password of the console operator a new database is made with`

/**
 * Exits with code 2. The `never` return type lets TypeScript treat values assigned in a `try` as
 * set after a `catch` that calls this.
 */
function exitWith(message: string): never {
  process.stderr.write(`${message}\n`)
  process.exit(2)
}

function readOptions() {
  let values
  try {
    values = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string', default: 'data/tavrelo.db' },
        reset: { type: 'boolean', default: false },
        static: { type: 'string', default: 'dist' },
        workers: { type: 'string' },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }).values
  }
  catch (error) {
    exitWith(`${(error as Error).message}\n${USAGE}`)
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`)
    process.exit(0)
  }
  const portText = values.port ?? process.env.PORT ?? '8080'
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535)
    exitWith(`--port must be a port number, got "${portText}"`)
  const workersText = values.workers ?? String(Math.min(availableParallelism(), MAX_WORKERS))
  let workers = Number(workersText)
  if (!/^\d+$/.test(workersText) || workers < 1 || workers > 64)
    exitWith(`--workers must be a number from 1 to 64, got "${workersText}"`)
  // each process would have a database of its own
  if (values.db === ':memory:')
    workers = 1
  let faults
  try {
    faults = parseFaults(process.env.TAVRELO_FAULTS ?? '')
  }
  catch (error) {
    exitWith(`TAVRELO_FAULTS: ${(error as Error).message}`)
  }
  return { ...values, port, workers, faults, smsFixedCode: process.env.TAVRELO_SMS_CODE || undefined }
}

type Options = ReturnType<typeof readOptions>

/** An address the server listens on, as the socket reports it. */
interface Bound { address: string, port: number }

/**
 * Where to open the app, from the addresses really bound: a name such as localhost may stand
 * for two of them, and every interface is named by the machine's own network addresses.
 */
function openLines(bound: readonly Bound[]): string[] {
  const url = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
  return bound.flatMap(({ address, port }) => {
    if (address === '0.0.0.0' || address === '::') {
      const network = Object.values(networkInterfaces()).flatMap(list => list ?? []).filter(i => !i.internal && i.family === 'IPv4')
      return [
        `Listening on every network interface, port ${port}`,
        `Open ${url('localhost', port)} on this machine${network.length ? `, or ${network.map(i => url(i.address, port)).join(' or ')} from a phone on the same network` : ''}`,
      ]
    }
    const loopback = address === '::1' || address.startsWith('127.')
    return [`Open ${url(address, port)}${loopback ? ' (this machine only; --host 0.0.0.0 lets a phone on the same network in)' : ''}`]
  })
}

/**
 * The console's first operator, made on the first start of a database that has no staff yet:
 * its password is shown here once and kept only as its hash.
 */
function firstOperatorLines(db: Db): string[] {
  const set = process.env.TAVRELO_OPERATOR_PASSWORD || undefined
  const made = firstOperator(db, { password: set })
  if (!made)
    return []
  return [`==> console operator ${made.phone}, password ${set ? 'from TAVRELO_OPERATOR_PASSWORD' : made.password} (sign in at /admin; shown only this once)`]
}

function banner(options: Options, bound: readonly Bound[], announce: readonly string[] = []): string {
  const lines = [`Tavrelo demo mall: database ${options.db}${options.reset ? ' (reset)' : ''}, app files ${options.static}${options.workers > 1 ? `, ${options.workers} server processes` : ''}`]
  if (hasFaults(options.faults))
    lines.push(`fault mode on: ${JSON.stringify(options.faults)}`)
  if (options.smsFixedCode !== undefined)
    lines.push(`==> TAVRELO_SMS_CODE is set: every SMS code is ${options.smsFixedCode}`)
  lines.push(...announce, ...openLines(bound))
  return `${lines.map(line => `${line}\n`).join('')}`
}

/**
 * Serves in this process: the whole server, or one of the workers the primary started, which
 * says nothing of its own (the primary speaks for them) and leaves the database as it finds it.
 */
async function serve(options: Options): Promise<void> {
  const worker = cluster.isWorker
  // the hashing threads of all processes together take about the machine's cores
  if (worker)
    setHashingLimits({ threads: Math.max(1, Math.floor(availableParallelism() / options.workers)) })
  const { app, db } = await buildServer({
    dbFile: options.db,
    reset: options.reset && !worker,
    staticDir: options.static,
    faults: options.faults,
    smsFixedCode: options.smsFixedCode,
    publicOrigin: process.env.TAVRELO_PUBLIC_ORIGIN || `http://localhost:${options.port}`,
    log: true,
    verbose: options.verbose,
  })

  let stopping = false
  const stop = (signal: string): void => {
    if (stopping) {
      process.stderr.write(`${signal} again, exiting at once\n`)
      process.exit(1)
    }
    stopping = true
    if (!worker)
      process.stdout.write(`${signal}: stopping the server...\n`)
    app.close().then(() => process.exit(0), (error: unknown) => {
      process.stderr.write(`error while stopping: ${String(error)}\n`)
      process.exit(1)
    })
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  if (worker) {
    // the primary asks once; Ctrl-C in a terminal may have reached this process already
    process.on('message', (message) => {
      if (message === 'stop' && !stopping)
        stop('stop')
    })
    // a worker whose primary is gone has no one to stop it
    process.on('disconnect', () => {
      if (!stopping)
        stop('primary gone')
    })
  }

  try {
    await app.listen({ port: options.port, host: options.host })
  }
  catch (error) {
    await app.close()
    const code = (error as NodeJS.ErrnoException).code
    exitWith(code === 'EADDRINUSE' ? `port ${options.port} is in use; try --port N` : String(error))
  }
  if (!worker)
    process.stdout.write(banner(options, app.addresses().filter((a): a is AddressInfo => typeof a === 'object'), firstOperatorLines(db)))
}

/**
 * Migrates and seeds the database once, then starts the workers, which share the listening
 * port. A worker that fails to start stops the server; one that dies later is replaced.
 */
function supervise(options: Options): void {
  let announce: string[] = []
  try {
    const db = openDatabase(options.db, { reset: options.reset })
    try {
      installModules(db, modules)
      announce = firstOperatorLines(db)
    }
    finally {
      db.close()
    }
  }
  catch (error) {
    exitWith(`the database ${options.db} could not be prepared: ${error instanceof Error ? error.stack : String(error)}`)
  }

  const listening = new Set<Worker>()
  let started = false
  let stopping = false
  const deaths: number[] = []
  const fork = () => cluster.fork()

  cluster.on('listening', (worker, address) => {
    listening.add(worker)
    if (!started && listening.size === options.workers) {
      started = true
      process.stdout.write(banner(options, [address], announce))
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker)
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0)
        process.exit(0)
      return
    }
    if (!started) {
      // its reason is on stderr already (a port in use, a broken build of the server)
      stopping = true
      for (const other of Object.values(cluster.workers ?? {}))
        other?.process.kill('SIGTERM')
      process.exit(code || 1)
    }
    const now = Date.now()
    deaths.push(now)
    while (deaths.length > 0 && now - deaths[0]! > 60_000)
      deaths.shift()
    if (deaths.length > options.workers) {
      process.stderr.write('server processes keep dying; stopping\n')
      stopping = true
      for (const other of Object.values(cluster.workers ?? {}))
        other?.process.kill('SIGTERM')
      process.exit(1)
    }
    process.stderr.write(`a server process stopped (${signal ?? `exit code ${code}`}); starting another\n`)
    fork()
  })

  const stop = (signal: string): void => {
    if (stopping) {
      process.stderr.write(`${signal} again, exiting at once\n`)
      for (const worker of Object.values(cluster.workers ?? {}))
        worker?.process.kill('SIGKILL')
      process.exit(1)
    }
    stopping = true
    process.stdout.write(`${signal}: stopping the server...\n`)
    const workers = Object.values(cluster.workers ?? {})
    if (workers.length === 0)
      process.exit(0)
    for (const worker of workers)
      worker?.send('stop')
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  for (let i = 0; i < options.workers; i++)
    fork()
}

async function main(): Promise<void> {
  const options = readOptions()
  // A forked worker reads the same worker count, so the test on isPrimary is what keeps it from
  // supervising workers of its own.
  if (options.workers > 1 && cluster.isPrimary)
    supervise(options)
  else
    await serve(options)
}

// Errors that escape to here end with code 1; wrong options and a failed listen exit with 2
// through exitWith.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`)
  process.exit(1)
})
