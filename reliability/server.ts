import type { Buffer } from 'node:buffer'
import type { ChildProcess } from 'node:child_process'
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

// The demo server as a child process of its own process group, so a kill reaches every worker
// it may have forked, the way a power cut would.

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const SMS_CODE = '246810'
export const DEMO_MEMBER = { phone: '13900139000', password: 'tavrelo2024' }

export function tempDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `tavrelo-rel-${name}-`))
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true })
}

export function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      const port = typeof address === 'object' && address ? address.port : 0
      s.close(() => done(port))
    })
  })
}

/** The built app for the browser part: REL_STATIC_DIR when the runner built it, else a build of our own. */
export function appBuild(): string {
  const given = process.env.REL_STATIC_DIR
  if (given)
    return given
  const outDir = tempDir('dist')
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0)
    throw new Error('the app build failed')
  return outDir
}

let workersOption: boolean | undefined
/** Whether this version of the server takes `--workers N`; its usage text says so. */
export function serverHasWorkers(): boolean {
  workersOption ??= execFileSync('node', ['--import', 'tsx', 'server/main.ts', '--help'], { cwd: ROOT, encoding: 'utf8' }).includes('--workers')
  return workersOption
}

export interface ServerStart {
  db: string
  reset?: boolean
  staticDir?: string
  faults?: string
  /** passed only when the server takes the option */
  workers?: number
  /** the server's entry file, from the repository's root */
  entry?: string
}

export interface RunningServer {
  url: string
  pid: number
  /** what the server wrote to stderr */
  errors: () => string
  /** SIGKILL to the whole process group; resolves once the main process is gone */
  kill9: () => Promise<void>
  /** SIGTERM, then SIGKILL after a while */
  stop: () => Promise<void>
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise(done => child.once('exit', () => done()))
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal)
  }
  catch {}
}

async function waitUp(url: string, child: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null)
      throw new Error(`the demo server exited with ${child.exitCode} before it answered`)
    try {
      // in fault mode a share of these fail; one good reply is enough
      const r = await fetch(`${url}/api/common/type/3`, { signal: AbortSignal.timeout(2000) })
      if (r.ok && (await r.json() as { status?: unknown }).status === 0)
        return
    }
    catch {}
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error(`the demo server did not answer at ${url}`)
}

export async function startServer(opts: ServerStart): Promise<RunningServer> {
  const port = await freePort()
  const args = ['--import', 'tsx', opts.entry ?? 'server/main.ts', '--port', String(port), '--host', '127.0.0.1', '--db', opts.db]
  if (opts.reset)
    args.push('--reset')
  if (opts.staticDir)
    args.push('--static', opts.staticDir)
  if (opts.workers !== undefined && serverHasWorkers())
    args.push('--workers', String(opts.workers))
  const env: NodeJS.ProcessEnv = { ...process.env, TAVRELO_SMS_CODE: SMS_CODE }
  delete env.TAVRELO_FAULTS
  if (opts.faults)
    env.TAVRELO_FAULTS = opts.faults
  const child = spawn('node', args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  let stderr = ''
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-20_000)
  })
  const url = `http://127.0.0.1:${port}`
  const running: RunningServer = {
    url,
    pid: child.pid!,
    errors: () => stderr,
    async kill9() {
      signalGroup(child, 'SIGKILL')
      await exited(child)
    },
    async stop() {
      signalGroup(child, 'SIGTERM')
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000)
      await exited(child)
      clearTimeout(timer)
      // workers that outlive their primary would hold the database
      signalGroup(child, 'SIGKILL')
    },
  }
  try {
    await waitUp(url, child, 30_000)
  }
  catch (error) {
    await running.kill9()
    throw new Error(`${(error as Error).message}\n${stderr}`)
  }
  return running
}
