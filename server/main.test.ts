// The command line as `npm start` runs it: where it listens and what it prints about it.
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

/** This machine's own address on its network, when it has one. */
const networkAddress = Object.values(networkInterfaces()).flatMap(list => list ?? []).find(i => !i.internal && i.family === 'IPv4')?.address

let running: ChildProcess | undefined

afterEach(async () => {
  const server = running
  running = undefined
  if (server?.pid !== undefined && server.exitCode === null) {
    const exited = new Promise(done => server.once('exit', done))
    process.kill(-server.pid, 'SIGTERM')
    await exited
  }
})

/** Starts the server on a port of the system's choosing; resolves with what it printed once it listens. */
function start(args: string[]): Promise<string> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--static', 'none', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  running = server
  return new Promise((done, reject) => {
    let out = ''
    let err = ''
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (/^Open http:\/\/\S+\//m.test(out))
        done(out)
    })
    server.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString()
    })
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

describe('the server\'s command line', () => {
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
