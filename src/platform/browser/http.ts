/*
 * Sends the app's requests, uploads and downloads through `fetch`. A fetch that fails comes out of
 * `withTimeout` as a `TransportError`, while an HTTP error status is an ordinary reply that the
 * caller reads from `status`.
 */
import type { HttpPort, HttpRequest, HttpResponse } from '../ports'
import { TransportError } from '../ports'

/**
 * An abort and a lost connection both reject the fetch, so `timedOut` is set before the abort to
 * tell them apart in the catch.
 */
async function withTimeout(timeoutMs: number, run: (signal: AbortSignal) => Promise<Response>): Promise<Response> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeoutMs)
  try {
    return await run(ctl.signal)
  }
  catch {
    throw new TransportError(timedOut ? 'timeout' : 'network')
  }
  finally {
    clearTimeout(timer)
  }
}

async function read(res: Response): Promise<HttpResponse> {
  let text = ''
  try {
    text = await res.text()
  }
  catch {
    // a connection cut in the middle of the body: what arrived is not a reply
    throw new TransportError('network')
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', text }
}

export function createBrowserHttp(): HttpPort {
  return {
    async request(req: HttpRequest) {
      const res = await withTimeout(req.timeoutMs, signal => fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal,
        priority: req.priority ?? 'auto',
      } as RequestInit))
      return read(res)
    },
    // The browser writes the multipart content type with its boundary itself, so `headers` must
    // not carry one.
    async upload(req) {
      const form = new FormData()
      if (req.file.blob)
        form.append(req.fieldName, req.file.blob, req.file.name)
      const res = await withTimeout(req.timeoutMs, signal => fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal }))
      return read(res)
    },
    async download(req) {
      const res = await withTimeout(req.timeoutMs, signal => fetch(req.url, { headers: req.headers, signal }))
      // Without a 200 there is no file: `tempPath` stays empty and `status` tells why.
      if (res.status !== 200)
        return { status: res.status, tempPath: '' }
      const blob = await res.blob()
      // The address holds the blob in memory until `removeFile` revokes it.
      return { status: res.status, tempPath: URL.createObjectURL(blob) }
    },
  }
}
