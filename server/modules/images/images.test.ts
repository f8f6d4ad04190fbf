import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'

let app: FastifyInstance
beforeAll(async () => {
  ({ app } = await buildServer({ dbFile: ':memory:' }))
})
afterAll(() => app.close())

async function get(url: string) {
  const res = await app.inject({ method: 'GET', url })
  const json = String(res.headers['content-type']).startsWith('application/json') ? res.json() : undefined
  return { http: res.statusCode, body: json, text: res.body }
}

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
