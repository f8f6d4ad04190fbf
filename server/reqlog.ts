import type { FastifyInstance } from 'fastify'
import { API_PREFIX, isApiPath } from './lib/api'

// Query values that are secrets or personal data never reach the log, nor phone numbers that
// sit in a path (the SMS code request); headers and bodies are not logged at all. The cashier's
// keys are secrets too: an order's `payNum` or a recharge's `orderNo` is all the cashier asks
// for to show the payment and take it.
const PHONE_SEGMENT = /(?<=\/)\d{11}(?=\/|\?|$)/g
const SECRET_KEY = /token|uuid|pwd|passw|secret|code|msg|content|phone|mobile|openid|bank|card|zhifubao|paynum|orderno/i

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  }
  catch {
    return raw
  }
}

export function redactUrl(url: string): string {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(PHONE_SEGMENT, '***')
  if (mark < 0)
    return path
  const query = url.slice(mark + 1).split('&').map((part) => {
    const eq = part.indexOf('=')
    if (eq < 0)
      return part
    const key = part.slice(0, eq)
    return SECRET_KEY.test(decodeKey(key)) ? `${key}=***` : part
  })
  return `${path}?${query.join('&')}`
}

function clock(): string {
  return new Date().toTimeString().slice(0, 8)
}

// The app asks for the unread count every five seconds while signed in, and a page load
// fetches dozens of files: logged, they would bury the lines worth reading (the SMS codes among
// them). A failed file request is still worth a line.
const POLLS = new Set([`${API_PREFIX}/chat/userCount`])
// the demo's pictures are drawn by the server: a goods page brings ten of them
const PICTURES = `${API_PREFIX}/img/`

/** true for the requests the log leaves out unless it is verbose */
export function isRoutine(method: string, url: string, statusCode: number): boolean {
  const path = url.split('?', 1)[0] ?? ''
  if (POLLS.has(path))
    return true
  if (path.startsWith(PICTURES))
    return method === 'GET' && statusCode < 400
  return !isApiPath(path) && (method === 'GET' || method === 'HEAD') && statusCode < 400
}

/** The line of one answered request, or null for one the log leaves out. */
export function requestLine(method: string, url: string, statusCode: number, elapsedMs: number, opts: { verbose?: boolean } = {}): string | null {
  if (!opts.verbose && isRoutine(method, url, statusCode))
    return null
  return `${clock()} ${method} ${redactUrl(url)} ${statusCode} ${elapsedMs.toFixed(1)}ms`
}

export function installRequestLog(
  app: FastifyInstance,
  write: (line: string) => void,
  opts: { verbose?: boolean } = {},
): void {
  const logged = (method: string, url: string, statusCode: number): boolean =>
    !!opts.verbose || !isRoutine(method, url, statusCode)
  app.addHook('onResponse', async (req, reply) => {
    const line = requestLine(req.method, req.url, reply.statusCode, reply.elapsedTime, opts)
    if (line !== null)
      write(line)
  })
  app.addHook('onRequestAbort', async (req) => {
    // an aborted request has no status; it counts as a successful one would
    if (logged(req.method, req.url, 200))
      write(`${clock()} ${req.method} ${redactUrl(req.url)} aborted`)
  })
}
