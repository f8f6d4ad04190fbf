import type { FastifyInstance } from 'fastify'
import type { ServerModule } from './module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { ok } from './lib/api'
import { readId } from './lib/fields'
import { modules } from './modules/index'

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
