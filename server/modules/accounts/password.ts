import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { ApiError, Msg } from '../../lib/api'

// Passwords are kept as scrypt hashes with a salt of their own per user.
//
// A hash costs tens of milliseconds of CPU and 16 MB, so a flood of sign-ins must not take the
// server with it. Hashes run on threads of their own, never on libuv's small pool (which file
// reads and compression share), a fixed number at a time; the rest wait in line, and a request
// that would wait too long is refused at once instead of piling up.

const KEY_LENGTH = 64
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

export interface PasswordHash { hash: string, salt: string }

/**
 * Thrown by `hashPassword` and `verifyPassword` when the hashing line is full. An `ApiError`,
 * so a route that lets it pass answers "服务器繁忙，请稍后再试" like any other refusal.
 */
export class HashingBusyError extends ApiError {
  constructor() {
    super(Msg.busy)
    this.name = 'HashingBusyError'
  }
}

export interface HashingLimits {
  /** hashes in flight at once, one thread each */
  threads: number
  /** a request whose expected wait in line is longer is refused */
  maxWaitMs: number
  /** the line's length, whatever the expected wait */
  maxWaiting: number
}

// Plain JavaScript run by each hashing thread. On Linux a thread has a nice value of its own:
// lowered, hashes use only the CPU time that serving requests leaves over.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
if (process.platform === 'linux') {
  try { require('node:os').setPriority(0, 10) } catch {}
}
parentPort.on('message', ({ password, salt, keyLength, cost }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, cost).toString('hex') })
  }
  catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) })
  }
})
`

interface Job {
  password: string
  salt: string
  queuedAt: number
  startedAt?: number
  resolve: (key: Buffer) => void
  reject: (error: Error) => void
}

interface HashThread {
  worker: Worker
  job: Job | null
}

export function defaultHashingLimits(): HashingLimits {
  const threads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
  return { threads, maxWaitMs: 1000, maxWaiting: threads * 32 }
}

export function createHashingLine(limits: HashingLimits) {
  const threads: HashThread[] = []
  const waiting: Job[] = []
  // what a hash has been taking here, to tell how long a newcomer would wait
  let meanMs = 60

  function finish(thread: HashThread, outcome: { key?: string, error?: string } | Error): void {
    const job = thread.job
    thread.job = null
    if (job) {
      if (outcome instanceof Error) {
        job.reject(outcome)
      }
      else if (outcome.error !== undefined || outcome.key === undefined) {
        job.reject(new Error(`password hashing failed: ${outcome.error}`))
      }
      else {
        meanMs = meanMs * 0.8 + (Date.now() - (job.startedAt ?? job.queuedAt)) * 0.2
        job.resolve(Buffer.from(outcome.key, 'hex'))
      }
    }
    next()
  }

  function spawn(): HashThread {
    // plain JavaScript: the thread needs none of the loaders the process was started with
    const thread: HashThread = { worker: new Worker(THREAD_SOURCE, { eval: true, execArgv: [] }), job: null }
    thread.worker.on('message', outcome => finish(thread, outcome as { key?: string, error?: string }))
    const lost = (error: Error) => {
      const index = threads.indexOf(thread)
      if (index < 0)
        return
      threads.splice(index, 1)
      finish(thread, error)
    }
    thread.worker.on('error', lost)
    thread.worker.on('exit', code => lost(new Error(`a password hashing thread stopped (${code})`)))
    thread.worker.unref()
    threads.push(thread)
    return thread
  }

  function start(thread: HashThread, job: Job): void {
    job.startedAt = Date.now()
    thread.job = job
    // a hash in flight keeps the process up; an idle thread does not
    thread.worker.ref()
    thread.worker.postMessage({ password: job.password, salt: job.salt, keyLength: KEY_LENGTH, cost: COST })
  }

  function next(): void {
    // estimates can be wrong (the machine got busier): one that waited far too long is
    // refused rather than answered after its caller gave up
    while (waiting.length > 0 && Date.now() - waiting[0]!.queuedAt > 2 * limits.maxWaitMs)
      waiting.shift()!.reject(new HashingBusyError())
    for (const thread of threads) {
      if (thread.job !== null)
        continue
      const job = waiting.shift()
      if (job)
        start(thread, job)
      else
        thread.worker.unref()
    }
    // a thread that died is replaced once there is work for it
    while (waiting.length > 0 && threads.length < limits.threads)
      start(spawn(), waiting.shift()!)
  }

  return {
    derive(password: string, salt: string): Promise<Buffer> {
      return new Promise((resolve, reject) => {
        const job: Job = { password, salt, queuedAt: Date.now(), resolve, reject }
        const idle = threads.find(t => t.job === null) ?? (threads.length < limits.threads ? spawn() : undefined)
        if (idle)
          return start(idle, job)
        const expectedWaitMs = Math.ceil((waiting.length + 1) / limits.threads) * meanMs
        if (waiting.length >= limits.maxWaiting || expectedWaitMs > limits.maxWaitMs)
          return reject(new HashingBusyError())
        waiting.push(job)
      })
    },
    /** hashes in flight and waiting, for tests and the curious */
    load: () => ({ running: threads.filter(t => t.job !== null).length, waiting: waiting.length }),
    /** ends the threads; what is waiting or in flight is refused */
    async close(): Promise<void> {
      const stopped = threads.splice(0)
      for (const job of [...waiting.splice(0), ...stopped.map(t => t.job)])
        job?.reject(new HashingBusyError())
      await Promise.all(stopped.map(t => t.worker.terminate()))
    },
  }
}

export type HashingLine = ReturnType<typeof createHashingLine>

let line: HashingLine | undefined
let limits = defaultHashingLimits()

/**
 * Sets the hashing line's limits before its first use; the server's start calls it when it
 * runs several processes, which share the machine's cores.
 */
export function setHashingLimits(changes: Partial<HashingLimits>): void {
  if (line)
    throw new Error('the hashing limits are set before the first hash')
  limits = { ...limits, ...changes }
}

function derive(password: string, salt: string): Promise<Buffer> {
  line ??= createHashingLine(limits)
  return line.derive(password.normalize('NFKC'), salt)
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { hash: (await derive(password, salt)).toString('hex'), salt }
}

let unknownAccount: Promise<PasswordHash> | undefined

/**
 * A hash no password matches, made once per process: a sign-in of a number that has no account
 * (or no password) is checked against it, so that it takes as long to refuse as a wrong password.
 */
export function unknownAccountHash(): Promise<PasswordHash> {
  if (!unknownAccount) {
    const made = hashPassword(randomBytes(16).toString('hex'))
    // a line too full to make it now is tried again at the next sign-in
    made.catch(() => {
      if (unknownAccount === made)
        unknownAccount = undefined
    })
    unknownAccount = made
  }
  return unknownAccount
}

/** For the seed, which runs inside a synchronous transaction and draws its salt from the seed's generator. */
export function hashPasswordSync(password: string, salt: string): PasswordHash {
  return { hash: scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, COST).toString('hex'), salt }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const given = await derive(password, stored.salt)
  return expected.length === given.length && timingSafeEqual(expected, given)
}
