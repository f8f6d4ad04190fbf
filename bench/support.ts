// Shared by the benchmarks: build the app, serve it with the demo server, drive Chromium.
import type { ChildProcess } from 'node:child_process'
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/support'

export { launchBrowser }

export function build(): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0)
    throw new Error('the build failed')
}

/**
 * Listening on port 0 makes the system pick a free port, which is read before the probe socket
 * closes. It resolves only after the close, so the demo server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      const port = typeof address === 'object' && address ? address.port : 0
      s.close(() => resolve(port))
    })
  })
}

/**
 * Starts the demo server (gzip on) on a fresh database, serving the build in `staticDir`
 * (default dist/); resolves with its address.
 */
export async function serve(opts: { staticDir?: string } = {}): Promise<{ url: string, stop: () => void }> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-'))
  const files = opts.staticDir ? ['--static', opts.staticDir] : []
  // `detached` puts the child at the head of its own process group, which `stop` relies on.
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--host', '127.0.0.1', '--db', join(dir, 'bench.db'), '--reset', ...files], { stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  const url = `http://127.0.0.1:${port}`
  const end = Date.now() + 30000
  // A refused connection throws until the server listens, so an error here just means "not yet";
  // the tries go on for about 30 seconds.
  for (;;) {
    try {
      if ((await fetch(`${url}/api/common/type/3`)).ok)
        break
    }
    catch {}
    if (Date.now() > end)
      throw new Error('the demo server did not start')
    await new Promise(r => setTimeout(r, 200))
  }
  return {
    url,
    stop: () => {
      try {
        // The negative pid signals the whole group, including what the child started. A group that
        // has already ended makes this throw, and the directory must still be removed.
        process.kill(-child.pid!, 'SIGTERM')
      }
      catch {}
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Sorts a copy, so the caller's order stays. [3, 1, 2] gives 2, [4, 1, 3, 2] gives 2.5, and an
 * empty list gives NaN.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
