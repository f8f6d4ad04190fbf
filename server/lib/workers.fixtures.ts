// Several server processes over one database file, as `npm start` serves: in one process
// better-sqlite3 runs each request to its end before the next, so only separate processes can
// race. For the tests that prove a write holds under concurrent requests.
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../app'

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))

export interface Workers {
  /** the database the processes serve, migrated and seeded */
  dbFile: string
  /** where they answer: "http://127.0.0.1:<port>" */
  base: string
  /** stops the processes and removes the database */
  stop: () => Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

function started(child: ChildProcess): Promise<string> {
  return new Promise((done, reject) => {
    let out = ''
    let err = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const port = /Open http:\/\/[^:]+:(\d+)\//.exec(out)?.[1]
      if (port)
        done(`http://127.0.0.1:${port}`)
    })
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString()
    })
    child.once('exit', code => reject(new Error(`the server stopped (${code}): ${err}`)))
  })
}

export async function startWorkers(name: string, count = 4): Promise<Workers> {
  const dir = mkdtempSync(join(tmpdir(), `tavrelo-${name}-`))
  const dbFile = join(dir, 'mall.db')
  // migrated and seeded here, so the processes only open it
  const { app } = await buildServer({ dbFile })
  await app.close()
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--db', dbFile, '--port', String(port), '--host', '127.0.0.1', '--workers', String(count), '--static', join(dir, 'none')], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  const stop = async () => {
    if (server.pid !== undefined && server.exitCode === null) {
      const exited = new Promise(done => server.once('exit', done))
      process.kill(-server.pid, 'SIGTERM')
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    return { dbFile, base: await started(server), stop }
  }
  catch (error) {
    await stop()
    throw error
  }
}
