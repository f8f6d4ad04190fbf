/*
 * Runs the banner and activity routes on a server with an in-memory database and checks the links
 * in their replies. Pages the mall serves itself must come back on the configured public origin
 * whatever `Host` the request sends, while the app's own routes stay as stored.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'

let app: FastifyInstance
beforeAll(async () => {
  // The origin ends in a slash and the expected links have a single one after the host, so the
  // slash must be gone before `absoluteLink` puts a path behind it.
  ({ app } = await buildServer({ dbFile: ':memory:', publicOrigin: 'https://mall.example/' }))
})
afterAll(() => app.close())

async function links(url: string, host: string): Promise<string[]> {
  const reply = (await app.inject({ method: 'GET', url, headers: { host } })).json()
  // Banners carry their link as `linkUrl` and activity entries as `url`, so one helper reads both.
  return (reply.data as Record<string, string>[]).map(item => item.linkUrl ?? item.url ?? '')
}

describe('links to the mall\'s own web pages', () => {
  it.each([
    ['the banners', '/api/advert/list', 'https://mall.example/api/h5/member-rules'],
    ['the activity entries', '/api/selfActivity/list', 'https://mall.example/api/h5/spring-sale'],
    ['the activity entries of a state', '/api/selfActivity/state?state=2', 'https://mall.example/api/h5/spring-sale'],
  ])('in %s are on the public origin, whatever Host the request names', async (_name, url, expected) => {
    for (const host of ['evil.example', 'evil.example:8080', 'localhost:1']) {
      const found = await links(url, host)
      expect(found).toContain(expected)
      expect(found.filter(link => link.includes('/api/h5/')).every(link => link.startsWith('https://mall.example/api/h5/'))).toBe(true)
      expect(found.join(' ')).not.toContain('evil')
    }
  })

  it('to the app\'s own pages stay app routes', async () => {
    expect(await links('/api/advert/list', 'evil.example')).toContain('/pages/zysc/index/commodityList?name=%E7%B2%BE%E9%80%89%E5%A5%BD%E7%89%A9')
  })
})
