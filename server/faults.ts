import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'
import { randomInt } from 'node:crypto'
import { setTimeout as sleepMs } from 'node:timers/promises'
import { isApiPath } from './lib/api'
import { createRnd } from './lib/random'

// Fault mode makes the demo server misbehave the way a real mobile network and a strained
// backend do, so the app's handling of slow, broken and missing replies can be watched.

export interface FaultSettings {
  /** added to the requests it applies to, in ms */
  latency?: number
  /** share of API requests that get the latency; all of them when left out */
  latencyShare?: number
  /** share of API requests whose connection is dropped without a reply */
  drop?: number
  /** share answered with HTTP 500 and an HTML page */
  html500?: number
  /** share answered with the first half of their JSON */
  truncate?: number
  /** the same seed gives the same run of faults */
  seed?: number
}

export type FaultKind = 'drop' | 'html500' | 'truncate'

export interface FaultDecision {
  delayMs: number
  kind: FaultKind | null
}

const KEYS = ['latency', 'latencyShare', 'drop', 'html500', 'truncate', 'seed'] as const
type FaultKey = typeof KEYS[number]

function isShare(value: number): boolean {
  return value >= 0 && value <= 1
}

function validate(settings: FaultSettings): FaultSettings {
  const { latency = 0, latencyShare = 1, drop = 0, html500 = 0, truncate = 0, seed = 0 } = settings
  if (!Number.isInteger(latency) || latency < 0 || latency > 60_000)
    throw new Error('latency must be a whole number of ms from 0 to 60000')
  for (const [name, share] of Object.entries({ latencyShare, drop, html500, truncate })) {
    if (!isShare(share))
      throw new Error(`${name} must be a share from 0 to 1`)
  }
  if (drop + html500 + truncate > 1)
    throw new Error('drop + html500 + truncate must not exceed 1')
  if (!Number.isInteger(seed))
    throw new Error('seed must be a whole number')
  return settings
}

/** Reads `latency=200,drop=0.05,html500=0.05,truncate=0.05` (the TAVRELO_FAULTS form). */
export function parseFaults(text: string): FaultSettings | undefined {
  const settings: FaultSettings = {}
  const entries = text.split(',').map(entry => entry.trim()).filter(Boolean)
  if (entries.length === 0)
    return undefined
  for (const entry of entries) {
    const [key, value, extra] = entry.split('=').map(part => part.trim())
    if (!KEYS.includes(key as FaultKey) || value === undefined || value === '' || extra !== undefined)
      throw new Error(`unknown fault setting "${entry}"; use ${KEYS.map(k => `${k}=N`).join(',')}`)
    const number = Number(value)
    if (!Number.isFinite(number))
      throw new Error(`fault setting "${entry}" needs a number`)
    settings[key as FaultKey] = number
  }
  return validate(settings)
}

export function hasFaults(settings: FaultSettings | undefined): settings is FaultSettings {
  return !!settings && ((settings.latency ?? 0) > 0 || !!settings.drop || !!settings.html500 || !!settings.truncate)
}

export function createFaultDecider(settings: FaultSettings): () => FaultDecision {
  const { latency = 0, latencyShare = 1, drop = 0, html500 = 0, truncate = 0 } = validate(settings)
  const rnd = createRnd(settings.seed ?? randomInt(2 ** 31))
  return () => {
    const delayMs = latency > 0 && rnd() < latencyShare ? latency : 0
    const roll = rnd()
    const kind: FaultKind | null = roll < drop
      ? 'drop'
      : roll < drop + html500
        ? 'html500'
        : roll < drop + html500 + truncate ? 'truncate' : null
    return { delayMs, kind }
  }
}

const ERROR_PAGE = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>'
  + '<body><h1>500 Internal Server Error</h1><p>The server could not complete the request.</p></body></html>'

function firstHalf(payload: unknown): unknown {
  if (typeof payload === 'string')
    return payload.slice(0, Math.floor(payload.length / 2))
  if (Buffer.isBuffer(payload))
    return payload.subarray(0, Math.floor(payload.length / 2))
  return payload
}

export function installFaults(
  app: FastifyInstance,
  settings: FaultSettings,
  sleep: (ms: number) => Promise<unknown> = sleepMs,
): void {
  const decide = createFaultDecider(settings)
  const truncated = new WeakSet<IncomingMessage>()

  app.addHook('onRequest', async (req, reply) => {
    if (!isApiPath(req.url))
      return
    const { delayMs, kind } = decide()
    if (delayMs > 0)
      await sleep(delayMs)
    if (kind === 'drop') {
      reply.hijack()
      req.raw.socket.destroy()
      return reply
    }
    if (kind === 'html500')
      return reply.code(500).type('text/html; charset=utf-8').send(ERROR_PAGE)
    if (kind === 'truncate')
      truncated.add(req.raw)
  })

  app.addHook('onSend', async (req, _reply, payload) => truncated.has(req.raw) ? firstHalf(payload) : payload)
}
