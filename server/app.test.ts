import type { FastifyInstance } from 'fastify'
import type { ServerModule } from './module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from './api'
import { buildServer } from './app'
import { modules } from './modules/index'
import { readId } from './params'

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
  ({ app } = await buildServer({ dbFile: ':memory:', modules: [...modules, probe] }))
})
afterAll(() => app.close())

async function get(url: string) {
  const res = await app.inject({ method: 'GET', url })
  const json = String(res.headers['content-type']).startsWith('application/json') ? res.json() : undefined
  return { http: res.statusCode, body: json, text: res.body }
}

describe('settings', () => {
  it.each([
    ['/api/common/type/9999', 1, '设置不存在'],
    ['/api/common/type/abc', 1, '参数错误'],
    ['/api/common/type/1.5', 1, '参数错误'],
    ['/api/common/type/-3', 1, '参数错误'],
  ])('%s answers a failure with HTTP 200', async (url, status, msg) => {
    expect(await get(url)).toMatchObject({ http: 200, body: { status, msg, data: null } })
  })

  it('answers every id the app asks for with a non-empty value', async () => {
    const ids = [235, 3, 93, 4, 85, 25, 41, 40, 42, 43, 67, 101, 102, 103, 104, 106, 108, 105, 112, 288, 289, 92, 302, 1, 44, 91, 173, 174, 293, 294, 295, 296, 304, 305]
    for (const id of ids) {
      const { body } = await get(`/api/common/type/${id}`)
      expect(body, `setting ${id}`).toMatchObject({ status: 0, msg: '成功', data: { id } })
      expect(body.data.value, `setting ${id}`).not.toBe('')
    }
  })

  it('seeds switches and the default invitation code in the forms the app tests', async () => {
    const value = async (id: number) => (await get(`/api/common/type/${id}`)).body.data.value
    expect(await value(4)).toMatch(/^[A-Z0-9]{10}$/i)
    expect(await value(288)).toBe('否')
    expect(await value(304)).toBe('10,50,100')
    expect((await value(67)).split(',').length).toBeGreaterThan(3)
  })

  it('points picture settings at pictures the server draws', async () => {
    for (const id of [1, 173, 174]) {
      const url = (await get(`/api/common/type/${id}`)).body.data.value as string
      const picture = await app.inject({ method: 'GET', url })
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(picture.body).toMatch(/^<svg [^>]*>.*<\/svg>$/)
    }
  })
})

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
    expect(res.json()).toMatchObject(expected)
  })
})

describe('placeholder pictures', () => {
  it('escapes the caption', async () => {
    const { text } = await get(`/api/img/goods/12.svg?t=${encodeURIComponent('<script>&"')}`)
    expect(text).toContain('&lt;script&gt;&amp;&quot;')
    expect(text).not.toContain('<script>')
  })

  it.each([
    '/api/img/goods/12.png',
    '/api/img/Goods!/12.svg',
    '/api/img/goods/12.svg?c=red',
    '/api/img/goods/12.svg?w=99999',
  ])('%s is a bad parameter', async (url) => {
    expect(await get(url)).toMatchObject({ http: 200, body: { status: 1, msg: '参数错误' } })
  })
})
