// The command line as `npm start` runs it: where it listens and what it prints about it.
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * The server is started with this folder as its working directory, because `server/main.ts` in its
 * arguments is a relative path.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

/** This machine's own address on its network, when it has one. */
const networkAddress = Object.values(networkInterfaces()).flatMap(list => list ?? []).find(i => !i.internal && i.family === 'IPv4')?.address

/**
 * The process `stop` will end. `start` overwrites it, so a test that starts twice has to stop the
 * first server itself.
 */
let running: ChildProcess | undefined

afterEach(() => stop())

/** Starts the server on a port of the system's choosing; resolves with what it printed once it listens. */
function start(args: string[]): Promise<string> {
  // `args` come last because parseArgs keeps the last value of a repeated option: a test's own
  // `--db` replaces `:memory:`. `detached` gives the server a process group of its own, which
  // `stop` signals as a whole.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--static', 'none', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  // Kept before the wait below, so afterEach also ends a server that never printed its address.
  running = server
  return new Promise((done, reject) => {
    let out = ''
    let err = ''
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // Tested on all the output so far, since a chunk may end in the middle of a line.
      if (/^Open http:\/\/\S+\//m.test(out))
        done(out)
    })
    server.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString()
    })
    // An exit after the address was printed lands here too, but the promise is settled by then and
    // the reject does nothing.
    server.once('exit', code => reject(new Error(`the server stopped (${code}): ${err}`)))
  })
}

/** Whether a connection to `host:port` is accepted. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, host)
    socket.once('connect', () => {
      socket.destroy()
      done(true)
    })
    socket.once('error', () => done(false))
  })
}

async function stop(): Promise<void> {
  const server = running
  running = undefined
  // A process that has exited will not emit `exit` again, so waiting for it would hang.
  if (server?.pid !== undefined && server.exitCode === null) {
    // Listens before the signal goes out, so the exit cannot be missed. The negative pid below
    // addresses the group, workers included.
    const exited = new Promise(done => server.once('exit', done))
    process.kill(-server.pid, 'SIGTERM')
    await exited
  }
}

describe('the server\'s command line', () => {
  it('on the first start of a database prints the console operator it made, who signs in, and never again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrelo-first-'))
    try {
      const db = ['--db', join(dir, 'mall.db'), '--workers', '1']
      const first = await start(db)
      const made = /^==> console operator (\d{11}), password (\S+) \(sign in at \/admin; shown only this once\)$/m.exec(first)
      expect(made, first).not.toBeNull()
      const port = Number(/^Open http:\/\/127\.0\.0\.1:(\d+)\//m.exec(first)?.[1])
      const signIn = await fetch(`http://127.0.0.1:${port}/api/admin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: made![1], pwd: made![2] }) })
      expect(await signIn.json()).toMatchObject({ status: 0, data: { staff: { role: 'operator' } } })
      // The second start opens the same file, which now has a staff member, so no operator is
      // made.
      await stop()
      expect(await start(db)).not.toContain('console operator')
    }
    finally {
      // The server holds the database open, so it must be gone before its folder is deleted; after
      // a failed expect it is still running here.
      await stop()
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)

  it.each([
    ['by default for this machine only', [], /^Open http:\/\/127\.0\.0\.1:(\d+)\/ \(this machine only; --host 0\.0\.0\.0 lets a phone on the same network in\)$/m, false],
    ['with --host 0.0.0.0 for the network too', ['--host', '0.0.0.0'], /^Listening on every network interface, port (\d+)\nOpen http:\/\/localhost:\d+\/ on this machine/m, true],
  ])('listens %s, and prints the address it really listens on', async (_, args, printed, fromNetwork) => {
    const out = await start(args)
    const port = Number(printed.exec(out)?.[1])
    expect(port, out).toBeGreaterThan(0)
    expect(await accepts('127.0.0.1', port)).toBe(true)
    // a machine without a network has no other address to try
    if (networkAddress) {
      expect(await accepts(networkAddress, port)).toBe(fromNetwork)
      expect(out.includes(`http://${networkAddress}:${port}/`)).toBe(fromNetwork)
    }
  }, 30_000)
})
