/*
 * Exercises one in-memory server built from the real modules plus a small probe module, and pins
 * down what a client sees when something goes wrong. Most requests go through `app.inject`, which
 * needs no port; only the malformed ones travel over a real socket, because the HTTP parser itself
 * must reject them. The cases share the `app` set up before them, and follow bad input through the
 * body parsers, the error handlers and the reply headers. The last group checks how a public
 * origin is normalised, and builds servers that must fail to start.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { AddressInfo } from 'node:net'
import type { ServerModule } from './module'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, publicOriginOf } from './app'
import { ok } from './lib/api'
import { BODY_DEPTH_MAX } from './lib/body'
import { readId } from './lib/fields'
import { modules } from './modules/index'

/**
 * Gives the tests two predictable endpoints: one that throws a plain Error, not an ApiError, and
 * one that returns the id read from whatever the body parser produced. Its routes are registered
 * like any module's, so they sit under the API prefix, `/api/probe/...`.
 */
const probe: ServerModule = {
  name: 'probe',
  migrations: [],
  routes(app) {
    app.get('/probe/boom', async () => {
      throw new Error('disk on fire')
    })
    app.post('/probe/echo', async req => ok(readId(req.body, 'userId')))
  },
}

let app: FastifyInstance
beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with `{` would be parsed as a block,
  // not as a destructuring assignment.
  ({ app } = await buildServer({ dbFile: ':memory:', modules: [...modules, probe] }))
})
// Closing the app also closes the database through its onClose hook, and stops the listener that
// the raw socket cases open.
afterAll(() => app.close())

async function get(url: string) {
  const res = await app.inject({ method: 'GET', url })
  // Replies that aren't JSON leave `body` undefined instead of making `res.json()` throw; `text`
  // holds the raw reply either way.
  const json = String(res.headers['content-type']).startsWith('application/json') ? res.json() : undefined
  return { http: res.statusCode, body: json, text: res.body }
}

describe('api errors', () => {
  it.each([
    ['GET', '/api/nope'],
    ['GET', '/api'],
    ['POST', '/api/common/type/3'],
  ])('%s %s is an unknown interface', async (method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 1, msg: '接口不存在', data: null })
  })

  it('a thrown error is a busy reply without its details', async () => {
    const { http, body, text } = await get('/api/probe/boom')
    expect(http).toBe(200)
    expect(body).toEqual({ status: 1, msg: '服务器繁忙，请稍后再试', data: null })
    // `at ` is how each frame of a stack trace begins, so this catches a leaked stack as well as
    // the message.
    expect(text).not.toMatch(/disk on fire|at /)
  })

  it.each([
    ['application/json', '{"userId":7}', { status: 0, data: 7 }],
    ['application/x-www-form-urlencoded', 'userId=7&x=%E4%B8%AD', { status: 0, data: 7 }],
    ['application/json', '', { status: 1, msg: '参数错误' }],
    ['application/json', '{"userId":', { status: 1, msg: '参数错误' }],
    ['application/json', '{"userId":"7 or 1"}', { status: 1, msg: '参数错误' }],
    ['text/plain', 'userId=7', { status: 1, msg: '参数错误' }],
  ])('a %s body %j answers %j', async (type, payload, expected) => {
    const res = await app.inject({ method: 'POST', url: '/api/probe/echo', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    // A partial match, so a row names only the envelope fields it cares about.
    expect(res.json()).toMatchObject(expected)
  })

  // the user id beside a list nested `depth` levels: the body nests one level more
  const beside = (depth: number) => `{"userId":7,"x":${'['.repeat(depth)}1${']'.repeat(depth)}}`
  const read = { status: 0, data: 7 }
  const refused = { status: 1, msg: '参数错误', data: null }
  // Each payload carries a valid userId, so a refusal here comes from the depth alone. The outer
  // record counts as one level: `beside(BODY_DEPTH_MAX - 1)` lands exactly on the limit and
  // `beside(BODY_DEPTH_MAX)` one past it. The text rows check that brackets inside a string don't
  // count: `\"` keeps the string open, while `\\` followed by a quote ends it, so the brackets
  // after that are real nesting.
  it.each([
    ['nested as deep as the server reads is read', beside(BODY_DEPTH_MAX - 1), read],
    ['nested one level deeper is refused', beside(BODY_DEPTH_MAX), refused],
    ['nested 10,000 deep is refused', beside(10_000), refused],
    ['nested 10,000 deep in records is refused', `{"userId":7,"x":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`, refused],
    ['with brackets inside a text is read', `{"userId":7,"x":"${'['.repeat(100)}"}`, read],
    ['with brackets after an escaped quote is read', `{"userId":7,"x":"\\"${'{'.repeat(100)}"}`, read],
    ['nested too deep after an escaped backslash is refused', `{"x":"\\\\","userId":7,"y":${'['.repeat(100)}${']'.repeat(100)}}`, refused],
  ])('a JSON body %s', async (_name, payload, expected) => {
    const res = await app.inject({ method: 'POST', url: '/api/probe/echo', headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject(expected)
  })
})

describe('refusals', () => {
  const json = { 'content-type': 'application/json' }
  // Only the bad URL keeps a 400: it is refused before routing, with a fixed code. The others
  // reach the error or not-found handler, which answer API paths with 200 and put the failure in
  // the envelope. The oversized body has 2,097,152 x's, the limit itself, and its 10 characters of
  // JSON around them push it over.
  it.each<[string, InjectOptions, number, string]>([
    ['a path that is no valid URL encoding', { method: 'GET', url: '/api/user/%E0%A4%A' }, 400, '参数错误'],
    ['a body over the limit', { method: 'POST', url: '/api/user/login', headers: json, payload: `{"pwd":"${'x'.repeat(2 * 1024 * 1024)}"}` }, 200, '参数错误'],
    ['a body of a type the server does not read', { method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/xml' }, payload: '<pwd/>' }, 200, '参数错误'],
    ['broken JSON', { method: 'POST', url: '/api/user/login', headers: json, payload: '{"pwd":' }, 200, '参数错误'],
    ['a body whose length is not what it says', { method: 'POST', url: '/api/user/login', headers: { ...json, 'content-length': '99' }, payload: '{}' }, 200, '参数错误'],
    ['an unknown route', { method: 'GET', url: '/api/user/login/again' }, 200, '接口不存在'],
    ['a method the route does not take', { method: 'DELETE', url: '/api/user/login' }, 200, '接口不存在'],
    ['a method no route takes', { method: 'PROPFIND', url: '/api/user/login' }, 200, '接口不存在'],
  ])('%s answers the envelope, not the framework\'s error', async (_name, request, http, msg) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(http)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ status: 1, msg, data: null })
  })

  it('a bad URL encoding outside the API is a line of text', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/%E0%A4%A' })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toBe('请求无效\n')
  })

  it.each([
    ['a header line without a colon', 'GET /api/user/1 HTTP/1.1\r\nHost: a\r\nno colon here\r\n\r\n', 400],
    ['a method HTTP does not know', 'FETCHALL /api/user/1 HTTP/1.1\r\nHost: a\r\n\r\n', 400],
    ['headers too large', `GET /api/user/1 HTTP/1.1\r\nHost: a\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('a request node cannot parse (%s) gets the envelope too', async (_name, raw, http) => {
    // The rows share one app, which can listen only once; port 0 lets the system pick a free port.
    // The 20,000-byte header exceeds node's default limit of 16 KiB for all headers, hence 431
    // instead of 400.
    if (!app.server.listening)
      await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const answer = await new Promise<string>((resolve, reject) => {
      // `end` sends the bytes and closes only the client's sending side, so the answer can still
      // arrive. It may come in several chunks and is complete only at `close`.
      const socket = connect(port, '127.0.0.1', () => socket.end(raw))
      let text = ''
      socket.on('data', (chunk) => {
        text += chunk
      })
      socket.on('error', reject)
      socket.on('close', () => resolve(text))
    })
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${http} `))
    expect(head).toMatch(/^x-content-type-options: nosniff$/im)
    expect(JSON.parse(body!)).toEqual({ status: 1, msg: '参数错误', data: null })
  })
})

describe('reply headers', () => {
  it.each([
    ['an API answer', '/api/common/type/3', 'no-store'],
    ['an API refusal', '/api/user/1', 'no-store'],
    ['an unknown API call', '/api/nope', 'no-store'],
    ['a bad URL', '/api/user/%E0%A4%A', 'no-store'],
    ['a failed call', '/api/probe/boom', 'no-store'],
    ['a drawn picture, the same for everyone, which keeps its own', '/api/img/avatar/1.svg', 'public, max-age=86400'],
    ['a page of the app', '/pages/mine', undefined],
  ])('%s: cache-control %s, and never sniffed nor referred with its path', async (_name, url, cache) => {
    // The bad URL row matters because its reply skips the onSend hook, so the headers must be set
    // on that path separately. The picture keeps its own cache-control because `no-store` is added
    // only where none is set.
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    if (cache !== undefined)
      expect(res.headers['cache-control']).toBe(cache)
  })
})

describe('the public origin', () => {
  // URL parsing lowercases the scheme and host and drops a default port, so `:443` vanishes under
  // https while `:18555` stays.
  it.each([
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example/', 'https://shop.example'],
    ['HTTPS://Shop.Example:443/', 'https://shop.example'],
    ['http://localhost:18555', 'http://localhost:18555'],
  ])('%s is the origin %s', (text, origin) => {
    expect(publicOriginOf(text)).toBe(origin)
  })

  it.each(['shop.example', 'ftp://shop.example', 'https://shop.example/mall', 'https://shop.example/?a=1', 'https://u:p@shop.example', 'javascript:alert(1)', ''])(
    '"%s" is refused when the server is built',
    async (text) => {
      // The origin is checked before the database is opened, so a rejected build leaves nothing to
      // close.
      await expect(buildServer({ dbFile: ':memory:', publicOrigin: text })).rejects.toThrow(/public origin/)
    },
  )
})
