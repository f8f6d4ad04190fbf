import type { FastifyInstance } from 'fastify'

// Query values that are secrets or personal data never reach the log, nor phone numbers that
// sit in a path (the SMS code request); headers and bodies are not logged at all.
const PHONE_SEGMENT = /(?<=\/)\d{11}(?=\/|\?|$)/g
const SECRET_KEY = /token|uuid|pwd|passw|secret|code|msg|content|phone|mobile|openid/i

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

export function installRequestLog(app: FastifyInstance, write: (line: string) => void): void {
  app.addHook('onResponse', async (req, reply) => {
    write(`${clock()} ${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
  })
  app.addHook('onRequestAbort', async (req) => {
    write(`${clock()} ${req.method} ${redactUrl(req.url)} aborted`)
  })
}
