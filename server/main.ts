import type { AddressInfo } from 'node:net'
import process from 'node:process'
import { parseArgs } from 'node:util'
import { buildServer } from './app'
import { hasFaults, parseFaults } from './faults'

const USAGE = `Usage: tsx server/main.ts [--port N] [--host H] [--db FILE] [--reset] [--static DIR] [--verbose]
  --port     port to listen on (default: env PORT or 8080)
  --host     address to bind (default 0.0.0.0)
  --db       database file (default data/tavrelo.db; created with its folder)
  --reset    delete the database and seed it afresh
  --static   the built app (default dist)
  --verbose  log every request, the app's unread-count polls and its files included
Env: TAVRELO_FAULTS=latency=200,drop=0.05,html500=0.05,truncate=0.05[,latencyShare=0.5][,seed=1]
     TAVRELO_SMS_CODE=123456   every SMS code sent is this one`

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
        host: { type: 'string', default: '0.0.0.0' },
        db: { type: 'string', default: 'data/tavrelo.db' },
        reset: { type: 'boolean', default: false },
        static: { type: 'string', default: 'dist' },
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
  let faults
  try {
    faults = parseFaults(process.env.TAVRELO_FAULTS ?? '')
  }
  catch (error) {
    exitWith(`TAVRELO_FAULTS: ${(error as Error).message}`)
  }
  return { ...values, port, faults, smsFixedCode: process.env.TAVRELO_SMS_CODE || undefined }
}

async function main(): Promise<void> {
  const options = readOptions()
  const { app } = await buildServer({
    dbFile: options.db,
    reset: options.reset,
    staticDir: options.static,
    faults: options.faults,
    smsFixedCode: options.smsFixedCode,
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
    process.stdout.write(`${signal}: stopping the server...\n`)
    app.close().then(() => process.exit(0), (error: unknown) => {
      process.stderr.write(`error while stopping: ${String(error)}\n`)
      process.exit(1)
    })
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  try {
    await app.listen({ port: options.port, host: options.host })
  }
  catch (error) {
    await app.close()
    const code = (error as NodeJS.ErrnoException).code
    exitWith(code === 'EADDRINUSE' ? `port ${options.port} is in use; try --port N` : String(error))
  }
  const { port } = app.server.address() as AddressInfo
  const wildcard = options.host === '0.0.0.0' || options.host === '::'
  const shown = wildcard ? 'localhost' : options.host.includes(':') ? `[${options.host}]` : options.host
  process.stdout.write(`Tavrelo demo mall: database ${options.db}${options.reset ? ' (reset)' : ''}, app files ${options.static}\n`)
  if (hasFaults(options.faults))
    process.stdout.write(`fault mode on: ${JSON.stringify(options.faults)}\n`)
  if (options.smsFixedCode !== undefined)
    process.stdout.write(`==> TAVRELO_SMS_CODE is set: every SMS code is ${options.smsFixedCode}\n`)
  process.stdout.write(`Open http://${shown}:${port}/\n`)
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`)
  process.exit(1)
})
