import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'

let app: FastifyInstance
beforeAll(async () => {
  ({ app } = await buildServer({ dbFile: ':memory:', publicOrigin: 'http://shop.test:8094' }))
})
afterAll(() => app.close())

async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json()
}

describe('the notices', () => {
  it('sends links to the mall\'s own web pages as full addresses on its public origin, whatever host was asked', async () => {
    const notices = await get('/message/page/1/0/5', { host: 'evil.example' })
    const urls: string[] = notices.data.content.map((n: { url: string }) => n.url)
    expect(urls).toHaveLength(5)
    expect(urls).toContain('http://shop.test:8094/api/h5/member-rules')
    const page = await app.inject({ method: 'GET', url: '/api/h5/member-rules' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
  })

  it('pages newest first and says how many there are', async () => {
    const first = (await get('/message/page/1/0/4')).data
    const second = (await get('/message/page/1/1/4')).data
    expect(first).toMatchObject({ totalElements: 6, totalPages: 2, number: 0, size: 4 })
    expect(second.content).toHaveLength(2)
    const times = [...first.content, ...second.content].map((n: { createTime: string }) => n.createTime)
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each(['/message/page/1/0/51', '/message/page/1/-1/5', '/message/page/x/0/5'])('%s is a bad parameter', async (url) => {
    expect(await get(url)).toMatchObject({ status: 1, msg: '参数错误' })
  })
})
