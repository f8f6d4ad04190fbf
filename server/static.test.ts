/*
 * Checks how a built web app is served by writing small builds into temporary folders, starting
 * servers on them and comparing status, headers and bytes. One server, built before the tests and
 * closed after them, is shared by the general cases; tests that delete files, change file times or
 * need another page start their own, since a build is read at server start. Most requests are
 * injected without a socket, while one group also listens on a real port to compare both ways of
 * answering. The encoding, policy and request-queue helpers are also called directly.
 */
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { acceptedEncodings, apiOrigins, contentPolicy, filesFirst, inlineScriptHashes } from './static'

/**
 * At 57 bytes this page is under the 256-byte compression threshold, so it has no br or gzip
 * variant and its body can be compared as text whatever encoding was asked for. The app div marks
 * it in the negative checks.
 */
const INDEX = '<!doctype html><title>Tavrelo</title><div id="app"></div>'
/**
 * Its inline script gives the console's policy a hash that the policy of INDEX, which has no
 * script, cannot contain.
 */
const CONSOLE = '<!doctype html><title>Tavrelo 运营后台</title><script>window.__console = 1</script><div id="console"></div>'
// the first bytes of a JPEG file are enough for a file server
const JPEG = Buffer.from([0xFF, 0xD8, 0xFF, 0xE0, 0x00, 0x10, 0x4A, 0x46, 0x49, 0x46, 0x00])
/**
 * Long and repetitive, so both compressed variants come out smaller than the source and are kept.
 * The Chinese names make its byte length differ from its string length, which the content-length
 * check relies on.
 */
const SCRIPT = `export const goods = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: '商品' })))}\n`

let dir: string
let app: FastifyInstance
// The whole tree must be on disk before buildServer runs, because files added later would not be
// in its in-memory map.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  mkdirSync(join(dir, 'admin'))
  writeFileSync(join(dir, 'admin', 'index.html'), CONSOLE)
  writeFileSync(join(dir, 'assets', 'index-Ab12.js'), SCRIPT)
  mkdirSync(join(dir, 'static', 'img', 'common'), { recursive: true })
  writeFileSync(join(dir, 'static', 'img', 'common', 'logo.jpg'), JPEG)
  ;({ app } = await buildServer({ dbFile: ':memory:', staticDir: dir }))
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built app', () => {
  // The first address ends in a slash and is looked up as /index.html; the other two match no file
  // and fall back to the same page. The query is cut off before the lookup.
  it.each([
    '/',
    '/pages/zysc/index/commoditydetail?ordersId=5',
    '/package/pages/chat/chat',
  ])('%s answers index.html, never cached', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(INDEX)
  })

  // These reach the page in two ways: /admin/ and /admin/index.html find the file itself, while
  // /admin and /admin/orders/5 match no file and are taken as console screens.
  it.each(['/admin', '/admin/', '/admin/orders/5', '/admin/index.html'])('%s answers the console\'s page, under its own content policy', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(CONSOLE)
    expect(res.headers['content-security-policy']).toContain(inlineScriptHashes(CONSOLE)[0])
  })

  // What separates a missing file from a screen is an ending like .js: /admin/old-chunk.js has
  // one, /admin/orders/5 does not.
  it('a missing file under /admin is no console page', async () => {
    expect((await app.inject({ method: 'GET', url: '/admin/old-chunk.js' })).statusCode).toBe(404)
  })

  // The file handler gives no answer for an API path and passes it to the not-found handler, so
  // even a name ending in index.html gets the JSON envelope.
  it.each(['/api/pages/zysc/index/index', '/api/index.html'])('%s never falls back to the app', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.json()).toEqual({ status: 1, msg: '接口不存在', data: null })
  })

  it('hashed assets are cached for long and sent compressed', async () => {
    // Both encodings weigh 1 here, and brotli wins the tie.
    const res = await app.inject({ method: 'GET', url: '/assets/index-Ab12.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toContain('immutable')
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('a missing asset is not answered with the page', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Old9.js' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<div id="app">')
  })

  // Both addresses lie under /static/, where a miss is a plain text 404; elsewhere an unknown path
  // would get index.html.
  it('a fixed picture is served as a picture; a missing one is a 404, not the page', async () => {
    const [picture, missing] = await Promise.all(['/static/img/common/logo.jpg', '/static/logo2.png'].map(url => app.inject({ method: 'GET', url })))
    expect([picture!.statusCode, picture!.headers['content-type'], picture!.rawPayload.equals(JPEG)]).toEqual([200, 'image/jpeg', true])
    expect(missing!.statusCode).toBe(404)
    expect(missing!.headers['content-type']).toMatch(/^text\/plain/)
    expect(missing!.body).not.toContain('<div id="app">')
  })

  // Uses a folder and server of its own, so the deletion cannot disturb the shared ones.
  it('are read once at start: a file removed afterwards is still served', async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'tavrelo-static-'))
    mkdirSync(join(scratch, 'assets'))
    writeFileSync(join(scratch, 'index.html'), INDEX)
    writeFileSync(join(scratch, 'assets', 'gone-Zz9.js'), SCRIPT)
    const { app: started } = await buildServer({ dbFile: ':memory:', staticDir: scratch })
    // Deleted after the start but before the first request, so a file read on demand would fail
    // here.
    rmSync(scratch, { recursive: true, force: true })
    const [page, script] = await Promise.all(['/', '/assets/gone-Zz9.js'].map(url => started.inject({ method: 'GET', url })))
    await started.close()
    expect(page!.body).toBe(INDEX)
    expect(script!.statusCode).toBe(200)
    expect(script!.body).toBe(SCRIPT)
  })

  // With br;q=0.5, gzip weighs 1 against 0.5 and wins. With br;q=0 and a wildcard, br's own zero
  // beats the wildcard, while gzip, not named, takes the wildcard's weight of 1.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers accept-encoding %j with %s', async (accept, encoding) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Ab12.js', headers: accept === undefined ? {} : { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answers too: a cache that stored one without it could reuse it
    // for a client that asked for another encoding.
    expect(res.headers.vary).toBe('accept-encoding')
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(SCRIPT)
  })

  it('answers a repeated request for an unchanged file with 304, per encoding', async () => {
    // Although gzip is accepted, the small page has no gzip variant, so this is the identity tag
    // and matches the next request, which names no encoding.
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    const etag = first.headers.etag as string
    expect(etag).toMatch(/^"[\w-]+"$/)
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.headers['cache-control']).toBe('no-cache')
    expect(again.body).toBe('')
    const script = await app.inject({ method: 'GET', url: '/assets/index-Ab12.js', headers: { 'accept-encoding': 'br' } })
    // Sends the brotli copy's tag while asking for gzip. Each variant's tag is made from its own
    // bytes plus a suffix, -br or -gz, so the tag does not match and the full body is sent.
    const other = await app.inject({ method: 'GET', url: '/assets/index-Ab12.js', headers: { 'accept-encoding': 'gzip', 'if-none-match': script.headers.etag as string } })
    expect(other.statusCode).toBe(200)
    expect(gunzipSync(other.rawPayload).toString()).toBe(SCRIPT)
  })

  it('answers HEAD with the headers and no body', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/assets/index-Ab12.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    // Counted in bytes: each of the 200 names is 2 characters but 6 bytes in UTF-8, so the length
    // is 800 more than SCRIPT.length.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(SCRIPT))
    expect(res.body).toBe('')
  })
})

describe('the compressed copies start.mjs writes', () => {
  // Deliberately different from SCRIPT, so the decompressed body shows whether the stored copy or
  // a fresh compression was sent.
  const MARKED = 'export const copy = "written by start.mjs"\n'
  // The number is added to the copy's modification time in seconds. At 0 the times are equal,
  // which still counts as new enough; at -60 the copy is ignored.
  it.each([
    ['as new as the source, it is sent', 0, MARKED],
    ['older than the source, the source is compressed afresh', -60, SCRIPT],
  ])('%s', async (_name, ageSeconds, sent) => {
    const scratch = mkdtempSync(join(tmpdir(), 'tavrelo-static-'))
    try {
      mkdirSync(join(scratch, 'assets'))
      writeFileSync(join(scratch, 'index.html'), INDEX)
      const source = join(scratch, 'assets', 'index-Cc3.js')
      writeFileSync(source, SCRIPT)
      writeFileSync(`${source}.br`, brotliCompressSync(MARKED))
      // utimesSync takes seconds, hence the division. Setting both times explicitly keeps the
      // result independent of how fast the two files were written.
      const now = Date.now() / 1000
      utimesSync(source, now, now)
      utimesSync(`${source}.br`, now + ageSeconds, now + ageSeconds)
      const { app: started } = await buildServer({ dbFile: ':memory:', staticDir: scratch })
      const res = await started.inject({ method: 'GET', url: '/assets/index-Cc3.js', headers: { 'accept-encoding': 'br' } })
      const copy = await started.inject({ method: 'GET', url: '/assets/index-Cc3.js.br' })
      await started.close()
      expect(res.headers['content-encoding']).toBe('br')
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(sent)
      // the copy is no file of its own: asking for it is asking for an old build's chunk
      expect(copy.statusCode).toBe(404)
    }
    finally {
      rmSync(scratch, { recursive: true, force: true })
    }
  })
})

describe('the security headers of the app\'s files', () => {
  const INLINE = 'window.__boot = 1'
  let scratch: string
  let served: FastifyInstance
  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'tavrelo-static-'))
    mkdirSync(join(scratch, 'assets'))
    // Holds one inline and one external script, so the policy check can show that only the inline
    // one gets a hash.
    writeFileSync(join(scratch, 'index.html'), `<!doctype html><script>${INLINE}</script><script type="module" src="/assets/a-1.js"></script><div id="app"></div>`)
    writeFileSync(join(scratch, 'assets', 'a-1.js'), SCRIPT)
    ;({ app: served } = await buildServer({ dbFile: ':memory:', staticDir: scratch }))
  })
  afterAll(async () => {
    await served.close()
    rmSync(scratch, { recursive: true, force: true })
  })

  // Splits a policy into directive names and their source lists, so a test can compare one
  // directive exactly instead of searching the whole header.
  const directives = (policy: string) => new Map(policy.split(';').map((d) => {
    const [name = '', ...values] = d.trim().split(/\s+/)
    return [name, values]
  }))

  // Covers the page itself, an app route, an existing asset and a 404, which leave the server
  // through different branches.
  it.each(['/', '/pages/zysc/index/index', '/assets/a-1.js', '/assets/missing-9.js'])('%s carries them all', async (url) => {
    const res = await served.inject({ method: 'GET', url })
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const policy = directives(res.headers['content-security-policy'] as string)
    expect(policy.get('frame-ancestors')).toEqual(['\'none\''])
    expect(policy.get('object-src')).toEqual(['\'none\''])
  })

  it('lets the page\'s own inline script run, and no other', async () => {
    const res = await served.inject({ method: 'GET', url: '/' })
    // Computed here rather than with inlineScriptHashes, so a mistake in that function cannot hide
    // itself. The hash covers the exact text between the tags.
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`
    expect(directives(res.headers['content-security-policy'] as string).get('script-src')).toEqual(['\'self\'', hash])
  })

  // With no folder there are no files and no catch-all route, so the 503 text comes from the app
  // shell handler.
  it('the hint to build carries them too', async () => {
    const { app: bare } = await buildServer({ dbFile: ':memory:', staticDir: join(tmpdir(), 'tavrelo-no-such-dir') })
    const res = await bare.inject({ method: 'GET', url: '/' })
    await bare.close()
    expect(res.statusCode).toBe(503)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['content-security-policy']).toContain('default-src \'self\'')
  })

  // The last case keeps the line breaks around b() in the hashed text, since a browser hashes them
  // too, and accepts an upper-case tag with a space before its closing bracket.
  it.each([
    ['no script in the page', '<!doctype html><div id="app"></div>', []],
    ['an external script only', '<script type="module" crossorigin src="/assets/i.js"></script>', []],
    ['two inline scripts', '<script>a()</script><SCRIPT type="module">\nb()\n</SCRIPT >', ['a()', '\nb()\n']],
  ])('hashes the inline scripts of a page: %s', (_name, html, bodies) => {
    expect(inlineScriptHashes(html)).toEqual(bodies.map(b => `'sha256-${createHash('sha256').update(b).digest('base64')}'`))
  })

  // A relative base adds nothing because 'self' already covers it. Full addresses lose their path
  // but keep a port such as 8443, and two bases on one origin give a single entry.
  it.each([
    [{}, []],
    [{ VITE_API_BASE: '/api' }, []],
    [{ VITE_API_BASE: 'https://api.example/api', VITE_UPLOAD_BASE: 'https://files.example:8443/up' }, ['https://api.example', 'https://files.example:8443']],
    [{ VITE_API_BASE: 'https://api.example/api', VITE_UPLOAD_BASE: 'https://api.example/upload' }, ['https://api.example']],
  ])('lets the app reach its API on another origin: %j', (env, origins) => {
    expect(apiOrigins(env)).toEqual(origins)
    expect(directives(contentPolicy({ connectOrigins: apiOrigins(env) })).get('connect-src')).toEqual(['\'self\'', 'ws:', 'wss:', ...origins])
  })
})

describe('accept-encoding', () => {
  // In the fourth case br is dropped by its explicit zero and gzip remains through the wildcard's
  // 0.2. Names are compared in lower case, and encodings other than br and gzip are left out.
  it.each([
    ['br, gzip', ['br', 'gzip']],
    ['gzip;q=1, br;q=0.8', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0.2, br;q=0', ['gzip']],
    ['GZIP', ['gzip']],
    ['deflate, identity', []],
    ['', []],
  ])('%j allows %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected)
  })
})

it('without a build, pages answer a hint to build the app', async () => {
  const { app: bare } = await buildServer({ dbFile: ':memory:', staticDir: join(tmpdir(), 'tavrelo-no-such-dir') })
  const res = await bare.inject({ method: 'GET', url: '/pages/member/user' })
  await bare.close()
  expect(res.headers['content-type']).toMatch(/^text\/plain/)
  expect(res.body).toContain('npm run build')
})

describe('the app\'s files come before the API\'s requests', () => {
  // Over a real socket the files are answered outside the framework; what a browser gets must be
  // what the framework's own route answers, header for header.
  const SAME = ['content-type', 'content-length', 'content-encoding', 'cache-control', 'etag', 'last-modified', 'vary', 'content-security-policy', 'x-frame-options', 'x-content-type-options', 'referrer-policy']
  it.each([
    ['GET', '/', 'identity'],
    ['GET', '/pages/zysc/index/commoditydetail?ordersId=5', 'gzip'],
    ['GET', '/assets/index-Ab12.js', 'br, gzip'],
    ['GET', '/assets/index-Ab12.js', 'identity'],
    ['GET', '/assets/index-Old9.js', 'gzip'],
    ['GET', '/static/img/common/logo.jpg', 'gzip'],
    ['HEAD', '/assets/index-Ab12.js', 'gzip'],
  ])('%s %s (accept-encoding %s) over a socket is what the route answers', async (method, url, accept) => {
    // a fetch asks for some encoding whatever it is told, so every case names one
    const headers = { 'accept-encoding': accept }
    // Port 0 lets the system pick a free port. The app is shared, so once a case has started
    // listening, a later listen call rejects and the address is built from the port already bound.
    const address = await app.listen({ port: 0, host: '127.0.0.1' }).catch(() => `http://127.0.0.1:${(app.server.address() as { port: number }).port}`)
    const routed = await app.inject({ method: method as 'GET' | 'HEAD', url, headers })
    const sent = await fetch(`${address}${url}`, { method, headers })
    const body = Buffer.from(await sent.arrayBuffer())
    // A missing header is null from fetch but undefined from inject, and inject may hold numbers;
    // both sides are brought to null or a string first.
    expect([sent.status, ...SAME.map(h => sent.headers.get(h))]).toEqual([routed.statusCode, ...SAME.map(h => routed.headers[h] === undefined ? null : String(routed.headers[h]))])
    // fetch undoes the encoding: compare what was sent with what the route sent, undone the same way
    const encoding = routed.rawPayload.length ? routed.headers['content-encoding'] : undefined
    const routedBody = encoding === 'br' ? brotliDecompressSync(routed.rawPayload) : encoding === 'gzip' ? gunzipSync(routed.rawPayload) : routed.rawPayload
    expect(body.equals(routedBody)).toBe(true)
  })

  it('the API and the server\'s own pages still go through their routes', async () => {
    const address = await app.listen({ port: 0, host: '127.0.0.1' }).catch(() => `http://127.0.0.1:${(app.server.address() as { port: number }).port}`)
    const api = await (await fetch(`${address}/api/pages/zysc/index/index`)).json()
    expect(api).toEqual({ status: 1, msg: '接口不存在', data: null })
    const desk = await fetch(`${address}/desk`)
    // The no-store header tells the desk's own route from the app's pages, which carry no-cache.
    expect([desk.status, desk.headers.get('cache-control')]).toEqual([200, 'no-store'])
    expect(await desk.text()).not.toBe(INDEX)
  })

  const req = (url: string) => ({ url, method: 'GET' }) as IncomingMessage
  const res = {} as ServerResponse

  it('a file is answered at once; other requests are taken one a turn of the loop, in order', async () => {
    const answered: string[] = []
    const handled: string[] = []
    const listener = filesFirst((r) => {
      if (r.url !== '/index.html')
        return false
      answered.push(r.url)
      return true
    }, r => void handled.push(r.url!))
    for (const url of ['/api/user/login', '/api/user/login?2', '/index.html', '/api/goods/homeGoods'])
      listener(req(url), res)
    // Nothing has been awaited yet, so the queued turn has not run: the file is answered although
    // two requests came before it, and the API requests are still waiting.
    expect([answered, handled]).toEqual([['/index.html'], []])
    const turns: number[] = []
    for (let turn = 0; turn < 3; turn++) {
      // The listener's immediate was queued before this one, so each wait ends just after one
      // turn. With the default slice of 0 ms a turn stops after its first request, giving 1, 2, 3.
      await new Promise(r => setImmediate(r))
      turns.push(handled.length)
    }
    expect(turns).toEqual([1, 2, 3])
    expect(handled).toEqual(['/api/user/login', '/api/user/login?2', '/api/goods/homeGoods'])
  })

  it('takes the waiting requests in turns of a few milliseconds, the loop reading its sockets between them', async () => {
    // A clock moved by the handler itself makes the slices exact, whatever the machine's speed.
    let clock = 0
    const handled: string[] = []
    // each request costs 1 ms; a turn is 2 ms
    const listener = filesFirst(() => false, (r) => {
      clock += 1
      handled.push(r.url!)
    }, { sliceMs: 2, now: () => clock })
    for (let i = 0; i < 5; i++)
      listener(req(`/api/${i}`), res)
    const turns: number[] = []
    for (let turn = 0; turn < 3; turn++) {
      await new Promise(r => setImmediate(r))
      turns.push(handled.length)
    }
    // The first turn starts at 0 and ends once the clock reaches 2, after two requests; the second
    // runs from 2 to 4; the third finds one request left and stops on the empty queue.
    expect(turns).toEqual([2, 4, 5])
    expect(handled).toEqual(['/api/0', '/api/1', '/api/2', '/api/3', '/api/4'])
  })
})
