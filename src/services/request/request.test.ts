/*
 * Drives the request client through the memory platform's scripted server, so each check covers
 * the path from a call, through address, headers and body, to the ApiResult it resolves with. The
 * first group covers encoding, bodies, failures and uploads; the second hands the client a map of
 * replies obtained beforehand and checks when one stands in for a request. Tests build their own
 * platform and client, because the scripted replies, the request log and the early map all change
 * as calls are made.
 */
import type { FailureKind } from '@/platform/memory'
import type { HttpResponse } from '@/platform/ports'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, ok } from '@/platform/memory'
import { createRequest, encodeAddress, NO_REPLY_TEXTS, STATUS_NO_REPLY, toApiResult } from '.'

function makeRequest(token = '') {
  const platform = createMemoryPlatform()
  const request = createRequest({ http: platform.http, token: () => token, config: { apiBase: '/api', uploadBase: 'https://up.tavrelo.test' } })
  return { platform, server: platform.server, request }
}

describe('server client', () => {
  // Rows pair raw text with its encoded form. In "100%" no two hex digits follow the percent sign,
  // so it becomes "%25", while "%E8" is already an escape and stays, which keeps encoded text from
  // being encoded twice. The emoji is two UTF-16 units and must be encoded as one pair: either
  // half alone would become the replacement character.
  it.each([
    ['/goods/userList?title=连衣裙&page=0', '/goods/userList?title=%E8%BF%9E%E8%A1%A3%E8%A3%99&page=0'],
    ['/x?q=a b', '/x?q=a%20b'],
    ['/x?q=100%', '/x?q=100%25'],
    ['/x?q=%E8%BF%9E', '/x?q=%E8%BF%9E'],
    ['/x?q="<a>"', '/x?q=%22%3Ca%3E%22'],
    ['/x?q=😀', '/x?q=%F0%9F%98%80'],
  ])('encodes %s for the address', (text, address) => {
    expect(encodeAddress(text)).toBe(address)
  })

  it('sends a Chinese keyword that the server reads back as typed, with the token header', async () => {
    const { server, request } = makeRequest('tok-1')
    server.reply('GET /goods/userList', ok([]))
    await request.getT('/goods/userList?title=蓝牙 耳机&page=0')
    // The space left as "%20" and the words as UTF-8 escapes; comparing the decoded query proves
    // the round trip, whatever the escapes look like.
    expect(server.last().query).toEqual({ title: '蓝牙 耳机', page: '0' })
    expect(server.last().headers.token).toBe('tok-1')
  })

  it('posts forms and JSON bodies', async () => {
    const { server, request } = makeRequest()
    server.reply('POST /a', ok(1)).reply('POST /b', ok(2))
    await request.postT('/a', { name: '张三', n: 2 })
    await request.postJson('/b', { phone: '13800000000', list: [1] })
    // A form carries text alone, so the number 2 arrives as "2"; the JSON body below keeps its
    // number and its array.
    expect(server.find('POST /a')[0]!.body).toEqual({ name: '张三', n: '2' })
    expect(server.find('POST /b')[0]!.body).toEqual({ phone: '13800000000', list: [1] })
    // An empty token leaves the header out altogether instead of sending it blank.
    expect(server.find('POST /a')[0]!.headers.token).toBeUndefined()
  })

  // A failed call still resolves, so callers branch on the status and need no catch; the text is
  // what tells the causes apart.
  it.each<[FailureKind, string]>([
    ['network', NO_REPLY_TEXTS.network],
    ['timeout', NO_REPLY_TEXTS.timeout],
    ['html502', NO_REPLY_TEXTS.server],
    ['badJson', NO_REPLY_TEXTS.malformed],
  ])('a %s resolves as a failure of its own status', async (kind, msg) => {
    const { server, request } = makeRequest()
    server.failWith('GET /x', kind)
    await expect(request.getT('/x')).resolves.toEqual({ status: STATUS_NO_REPLY, msg, data: null })
  })

  // The content type is "text/html" in every row, which shows that the body decides and not the
  // header. The text "0" is converted to the number 0, but a 503 is turned down before its body is
  // parsed, so the status 0 inside it never counts.
  it.each([
    ['an HTML page with status 200', 200, '<!doctype html><p>维护中</p>', STATUS_NO_REPLY],
    ['JSON that is not an ApiResult', 200, '[1,2]', STATUS_NO_REPLY],
    ['a status given as text', 200, '{"status":"0","msg":"ok","data":5}', 0],
    ['a refusal of the server', 200, '{"status":-102,"msg":"登录已过期"}', -102],
    ['a 503 with an ApiResult body', 503, '{"status":0}', STATUS_NO_REPLY],
  ])('reads %s', (_, status, text, expected) => {
    expect(toApiResult({ status, contentType: 'text/html', text }).status).toBe(expected)
  })

  it('uploads to the upload base, with the token only when asked', async () => {
    const { server, request } = makeRequest('tok-2')
    server.reply('POST /alioss/upload', ok('https://img/x.png'))
    const file = { path: 'blob:1', name: 'a.png', size: 3, type: 'image/png' }
    await request.upload('/alioss/upload', file, { withToken: true })
    await request.upload('/alioss/upload', file, { withToken: false })
    const [withToken, without] = server.find('POST /alioss/upload')
    expect(withToken!.url).toBe('https://up.tavrelo.test/alioss/upload')
    expect(withToken!.headers.token).toBe('tok-2')
    expect(without!.headers.token).toBeUndefined()
  })
})

describe('replies the document asked for early', () => {
  const FEED = '/api/goods/homeGoods?page=0&size=10'
  const json = (body: unknown): HttpResponse => ({ status: 200, contentType: 'application/json', text: JSON.stringify(body) })

  // The scripted server answers "asked", so the data of a result tells whether it came from the
  // early map or from a request. Keys must equal the full encoded address, base included, as the
  // lookup is by exact text.
  function startWith(early: Record<string, Promise<HttpResponse | null>>) {
    const platform = createMemoryPlatform()
    const request = createRequest({ http: platform.http, token: () => 'tok', config: { apiBase: '/api', uploadBase: '/api' }, early: new Map(Object.entries(early)) })
    platform.server.reply('GET /goods/homeGoods', ok('asked'))
    return { server: platform.server, request }
  }

  it('a GET of the same address takes the early reply once; the next one asks the server', async () => {
    const { server, request } = startWith({ [FEED]: Promise.resolve(json(ok('early'))) })
    await expect(request.getT('/goods/homeGoods?page=0&size=10')).resolves.toMatchObject({ status: 0, data: 'early' })
    expect(server.requests).toEqual([])
    await expect(request.getT('/goods/homeGoods?page=0&size=10')).resolves.toMatchObject({ data: 'asked' })
    expect(server.find('GET /goods/homeGoods')).toHaveLength(1)
  })

  it('another page of the same call, or a POST to the address, asks the server', async () => {
    const { server, request } = startWith({ [FEED]: Promise.resolve(json(ok('early'))) })
    server.reply('POST /goods/homeGoods', ok('posted'))
    await expect(request.getT('/goods/homeGoods?page=1&size=10')).resolves.toMatchObject({ data: 'asked' })
    await expect(request.postT('/goods/homeGoods?page=0&size=10')).resolves.toMatchObject({ data: 'posted' })
    // The early reply is still there: page=1 is a different key, and a POST never looks in the
    // map, so neither call used it up.
    await expect(request.getT('/goods/homeGoods?page=0&size=10')).resolves.toMatchObject({ data: 'early' })
    expect(server.requests.map(r => `${r.method} ${r.query.page}`)).toEqual(['GET 1', 'POST 0'])
  })

  // Rows hold functions so that the rejected promise is created inside its test, where the client
  // attaches a handler at once; one created with the table would be reported as an unhandled
  // rejection.
  it.each<[string, () => Promise<HttpResponse | null>]>([
    ['no reply came', async () => null],
    ['the early call broke', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server was down', async () => ({ status: 502, contentType: 'text/html', text: '<html>502</html>' })],
    ['the reply was cut short', async () => ({ status: 200, contentType: 'application/json', text: '{"status":0,"da' })],
    ['an HTML page came instead', async () => ({ status: 200, contentType: 'text/html', text: '<!doctype html><p>维护中</p>' })],
  ])('asks the server as usual when %s', async (_, early) => {
    const { server, request } = startWith({ [FEED]: early() })
    await expect(request.getT('/goods/homeGoods?page=0&size=10')).resolves.toMatchObject({ status: 0, data: 'asked' })
    const [asked] = server.find('GET /goods/homeGoods')
    // the call the client makes itself, with its session header
    expect(asked!.headers.token).toBe('tok')
  })

  it.each([
    ['the session signed in now, it is taken', 'tok', 'early'],
    ['another session (one signed out since), the client asks itself', 'old', 'asked'],
    ['no session (everyone\'s data), it is taken whoever is signed in', '', 'early'],
  ])('a member\'s own reply the document asked for with %s', async (_, session, data) => {
    // The client's token is "tok" here: "old" differs, so that reply is dropped and a request goes
    // out, while an empty session skips the comparison.
    const { request } = startWith({ [FEED]: Promise.resolve({ ...json(ok('early')), session }) })
    await expect(request.getT('/goods/homeGoods?page=0&size=10')).resolves.toMatchObject({ data })
  })

  // Status 1 is a server's answer, unlike STATUS_NO_REPLY, so it ends the call; the missing data
  // field is filled in as null.
  it('a refusal of the server that came early is the reply, not asked again', async () => {
    const { server, request } = startWith({ [FEED]: Promise.resolve(json({ status: 1, msg: '参数错误' })) })
    await expect(request.getT('/goods/homeGoods?page=0&size=10')).resolves.toEqual({ status: 1, msg: '参数错误', data: null })
    expect(server.requests).toEqual([])
  })
})
