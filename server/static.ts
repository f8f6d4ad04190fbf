import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import process from 'node:process'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { isApiPath } from './lib/api'

const BUILD_HINT = 'Tavrelo 演示商城：还没有构建好的应用页面。\n请先运行 npm run build（或直接 npm start），再重新启动服务器。\n'

// The built app is read into memory once, at start: a request for it never waits for a file
// read, which would queue on libuv's small thread pool behind whatever else uses it. A new
// build is served from the next start on (npm start builds first).

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/vnd.microsoft.icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}
// what start.mjs writes .br and .gz copies of (from 1 KB; smaller ones are compressed here)
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.webmanifest'])
// A first screen asks for a dozen small chunks and stylesheets of a few hundred bytes each:
// compressed, they are a third smaller, which the link time of a slow phone feels. Below this
// the encoding's own bytes eat what it saves.
const COMPRESS_FROM_BYTES = 256

// the build's folders of files; no address below them is one of the app's pages
const FILE_FOLDERS = ['/assets/', '/static/']

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

type Encoding = 'br' | 'gzip'

interface Variant { body: Buffer, etag: string }

interface AppFile {
  type: string
  cacheControl: string
  lastModified: string
  identity: Variant
  br?: Variant
  gzip?: Variant
}

function variant(body: Buffer, suffix = ''): Variant {
  return { body, etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}${suffix}"` }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // like any file server: names starting with a dot are not the app's
    if (entry.name.startsWith('.'))
      return []
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : []
  })
}

/**
 * The copy start.mjs wrote beside `source` when it is as new as the source; otherwise one made
 * here, at a level that keeps the start quick.
 */
function compressed(source: string, body: Buffer, mtimeMs: number, encoding: Encoding): Variant | undefined {
  const copy = `${source}${encoding === 'br' ? '.br' : '.gz'}`
  let data: Buffer
  if (existsSync(copy) && statSync(copy).mtimeMs >= mtimeMs)
    data = readFileSync(copy)
  else if (encoding === 'br')
    data = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
  else
    data = gzipSync(body, { level: 9 })
  return data.length < body.length ? variant(data, encoding === 'br' ? '-br' : '-gz') : undefined
}

/** Every file of the build by the path it is asked for, `/assets/index-Ab12.js`. */
export function loadAppFiles(root: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>()
  const all = filesUnder(root)
  const sources = new Set(all)
  for (const path of all) {
    // the compressed copies are served in place of their source, not as files of their own
    if ((path.endsWith('.br') || path.endsWith('.gz')) && sources.has(path.slice(0, -3)))
      continue
    const urlPath = `/${relative(root, path).split(sep).join('/')}`
    const stat = statSync(path)
    const body = readFileSync(path)
    const ext = extname(path).toLowerCase()
    const file: AppFile = {
      type: TYPES[ext] ?? 'application/octet-stream',
      cacheControl: urlPath.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
      lastModified: stat.mtime.toUTCString(),
      identity: variant(body),
    }
    if (COMPRESSIBLE.has(ext) && body.length >= COMPRESS_FROM_BYTES) {
      file.br = compressed(path, body, stat.mtimeMs, 'br')
      file.gzip = compressed(path, body, stat.mtimeMs, 'gzip')
    }
    files.set(urlPath, file)
  }
  return files
}

/** The encodings `accept-encoding` allows, by the client's preference; brotli wins a tie. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header)
    return []
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map(p => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(v => v !== undefined)
    weights.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  return (['br', 'gzip'] as const).filter(name => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a))
}

/** The origins of `VITE_API_BASE` and `VITE_UPLOAD_BASE` (the build's settings) that are full addresses. */
export function apiOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>()
  for (const base of [env.VITE_API_BASE, env.VITE_UPLOAD_BASE]) {
    if (!base || !/^https?:\/\//i.test(base))
      continue
    try {
      origins.add(new URL(base).origin)
    }
    catch {}
  }
  return [...origins]
}

/** `sha256-…` of each script written into the page itself, which `script-src 'self'` would block. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attrs = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attrs) || body === '')
      continue
    hashes.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`)
  }
  return hashes
}

/**
 * The content policy of the app's pages. Pictures of banners and goods may come from other
 * hosts, Vue and Vant set style attributes, Vant's icon font is a data: address, and the web
 * view page frames outside pages; everything else the app loads is its own.
 */
export function contentPolicy(opts: { scriptHashes?: readonly string[], connectOrigins?: readonly string[] } = {}): string {
  const directives: [string, ...string[]][] = [
    ['default-src', '\'self\''],
    ['script-src', '\'self\'', ...(opts.scriptHashes ?? [])],
    ['style-src', '\'self\'', '\'unsafe-inline\''],
    ['img-src', '\'self\'', 'data:', 'blob:', 'https:', 'http:'],
    ['font-src', '\'self\'', 'data:'],
    ['connect-src', '\'self\'', 'ws:', 'wss:', ...(opts.connectOrigins ?? [])],
    ['frame-src', 'http:', 'https:'],
    ['object-src', '\'none\''],
    ['base-uri', '\'self\''],
    ['form-action', '\'self\''],
    ['frame-ancestors', '\'none\''],
  ]
  return directives.map(d => d.join(' ')).join('; ')
}

/**
 * The service worker's own policy. Its fetches answer the page's, and the pages show goods
 * pictures from any picture host, so it may connect wherever the pages' pictures come from.
 */
export const WORKER_POLICY = 'default-src \'self\'; connect-src \'self\' https: http:; object-src \'none\''

/** The worker the built app registers; it is asked for again on every check, never kept. */
const WORKER_PATH = '/sw.js'

/** the operator console's page: every address under /admin is one of its screens */
const CONSOLE_PAGE = '/admin/index.html'
const isConsolePath = (path: string): boolean => path === '/admin' || path.startsWith('/admin/')

function securityHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}

function pathOf(url: string): string {
  const mark = url.indexOf('?')
  const raw = mark < 0 ? url : url.slice(0, mark)
  try {
    return decodeURIComponent(raw)
  }
  catch {
    return raw
  }
}

function isFresh(headers: IncomingHttpHeaders, chosen: Variant, file: AppFile): boolean {
  const tags = headers['if-none-match']
  if (tags !== undefined)
    return tags.split(',').some(tag => tag.trim().replace(/^W\//, '') === chosen.etag || tag.trim() === '*')
  const since = headers['if-modified-since']
  return since !== undefined && Date.parse(since) >= Date.parse(file.lastModified)
}

/** An answer of the app's files: its status, headers and body (none for a 304). */
interface Answer {
  status: number
  headers: Record<string, string>
  body?: Buffer | string
}

function fileAnswer(headers: IncomingHttpHeaders, file: AppFile, base: Record<string, string>): Answer {
  const encoding = acceptedEncodings(headers['accept-encoding']).find(name => file[name] !== undefined)
  const chosen = encoding === undefined ? file.identity : file[encoding]!
  const out: Record<string, string> = { ...base, 'cache-control': file.cacheControl, 'etag': chosen.etag, 'last-modified': file.lastModified }
  if (file.br || file.gzip)
    out.vary = 'accept-encoding'
  if (isFresh(headers, chosen, file))
    return { status: 304, headers: out }
  if (encoding !== undefined)
    out['content-encoding'] = encoding
  return { status: 200, headers: { ...out, 'content-type': file.type }, body: chosen.body }
}

function text(status: number, body: string, headers: Record<string, string>): Answer {
  return { status, headers: { ...headers, 'content-type': 'text/plain; charset=utf-8', ...(status === 503 ? { 'cache-control': 'no-cache' } : {}) }, body }
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  reply.code(answer.status).headers(answer.headers)
  return answer.body === undefined ? reply.send() : reply.send(answer.body)
}

export interface AppFilesServing {
  /** The handler for GET requests that match no file: the app routes by path, so they get index.html. */
  appShell: (req: FastifyRequest, reply: FastifyReply) => FastifyReply
  /**
   * Answers a GET or HEAD of one of the app's files or pages at once, outside the framework,
   * and says whether it did; any other request (the API, the server's own pages) is not its.
   */
  answerAtOnce: (req: IncomingMessage, res: ServerResponse) => boolean
}

/**
 * Serves the built app. Hashed files under /assets/ are cached for a year; index.html is asked
 * for again on every visit, so a browser takes up a new build as soon as the server serves it.
 * Returns the handler for GET requests that match no file: the app routes by path, so they get
 * index.html. Under /admin the operator console does the same with admin/index.html, under a
 * content policy of its own page.
 */
export async function registerAppFiles(app: FastifyInstance, staticDir: string | undefined): Promise<AppFilesServing> {
  const root = staticDir === undefined ? undefined : resolve(staticDir)
  const files = root !== undefined && existsSync(root) && statSync(root).isDirectory()
    ? loadAppFiles(root)
    : new Map<string, AppFile>()
  const shell = files.get('/index.html')
  const consolePage = files.get(CONSOLE_PAGE)
  const policyOf = (page: AppFile | undefined) => securityHeaders(contentPolicy({
    scriptHashes: page ? inlineScriptHashes(page.identity.body.toString('utf8')) : [],
    connectOrigins: apiOrigins(process.env),
  }))
  const headers = policyOf(shell)
  const consoleHeaders = policyOf(consolePage)

  const shellAnswer = (url: string, requestHeaders: IncomingHttpHeaders): Answer => {
    // a missing hashed file is an old build's chunk, and a missing fixed picture is no page
    // either: say so instead of answering the page, which an <img> cannot show
    if (FILE_FOLDERS.some(folder => pathOf(url).startsWith(folder)))
      return text(404, '文件不存在\n', headers)
    if (!shell)
      return text(503, BUILD_HINT, headers)
    return fileAnswer(requestHeaders, shell, headers)
  }
  /** The answer to a GET of the app's files at `url`, or none for an address of the API. */
  const answerOf = (url: string, requestHeaders: IncomingHttpHeaders): Answer | undefined => {
    const path = pathOf(url)
    if (isApiPath(path))
      return undefined
    const file = files.get(path.endsWith('/') ? `${path}index.html` : path)
    // the console routes by path as the app does; a file under /admin is the file
    if (consolePage && (file === consolePage || (!file && isConsolePath(path)))) {
      if (/\.\w+$/.test(path) && file !== consolePage)
        return text(404, '文件不存在\n', consoleHeaders)
      return fileAnswer(requestHeaders, consolePage, consoleHeaders)
    }
    if (!file)
      return shellAnswer(url, requestHeaders)
    return fileAnswer(requestHeaders, file, path === WORKER_PATH ? { ...headers, 'content-security-policy': WORKER_POLICY } : headers)
  }

  const filesRoute = (req: FastifyRequest, reply: FastifyReply) => {
    const answer = answerOf(req.url, req.headers)
    return answer ? send(reply, answer) : reply.callNotFound()
  }
  if (files.size > 0)
    app.get('/*', filesRoute)

  return {
    appShell: (req, reply) => send(reply, shellAnswer(req.url, req.headers)),
    answerAtOnce(req, res) {
      if (files.size === 0 || (req.method !== 'GET' && req.method !== 'HEAD') || !req.url)
        return false
      const mark = req.url.indexOf('?')
      // the server's own pages (the desk, the cashier) are routes of their own: only what the
      // app's catch-all route takes is the app's
      const route = app.findRoute({ method: 'GET', url: mark < 0 ? req.url : req.url.slice(0, mark) })
      if (!route || !('*' in (route.params as Record<string, unknown>)))
        return false
      const answer = answerOf(req.url, req.headers)
      if (!answer)
        return false
      const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body
      res.writeHead(answer.status, body === undefined ? answer.headers : { ...answer.headers, 'content-length': String(body.length) })
      res.end(req.method === 'HEAD' ? undefined : body)
      return true
    },
  }
}

/**
 * The request listener of the server: the app's files and pages are answered at once, from
 * memory, and every other request waits for its turn. A flood of sign-ins keeps the loop busy
 * with requests that each cost a little, most of it in what follows their awaits; taken one a
 * turn of the loop (or for `sliceMs` a turn), between which the loop reads its sockets again,
 * they never hold a visitor's page longer than that. (At 4 workers under the bench's floods:
 * index.html p99 11 ms one a turn, 24 ms with turns of 1 ms.)
 */
export function filesFirst(
  answerAtOnce: (req: IncomingMessage, res: ServerResponse) => boolean,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  opts: { sliceMs?: number, now?: () => number } = {},
): (req: IncomingMessage, res: ServerResponse) => void {
  const sliceMs = opts.sliceMs ?? 0
  const now = opts.now ?? (() => performance.now())
  const waiting: [IncomingMessage, ServerResponse][] = []
  let turnAsked = false
  const turn = () => {
    turnAsked = false
    const end = now() + sliceMs
    while (waiting.length > 0) {
      const [req, res] = waiting.shift()!
      handler(req, res)
      if (now() >= end)
        break
    }
    // an immediate asked for from within one runs after the loop has read the sockets again
    if (waiting.length > 0 && !turnAsked) {
      turnAsked = true
      setImmediate(turn)
    }
  }
  return (req, res) => {
    if (answerAtOnce(req, res))
      return
    waiting.push([req, res])
    if (!turnAsked) {
      turnAsked = true
      setImmediate(turn)
    }
  }
}
