import type { ServerModule } from '../server/module'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { ok } from '../server/lib/api'
import { modules } from '../server/modules/index'
import { listRoutes, matchRoute, runSweep } from './sweep'

describe('the routes of a server', () => {
  it('are read from the server itself, with their methods', async () => {
    const app = Fastify()
    app.get('/api/a/:id', async () => 'a')
    app.post('/api/a/:id', async () => 'a')
    app.get('/api/b/:x/:y', async () => 'b')
    app.post('/api/c', async () => 'c')
    // paths that go on from another route's are printed under it
    app.get('/api/orders/find', async () => 'o')
    app.get('/api/orders/findMyList', async () => 'o')
    app.get('/api/a/:id/more', async () => 'a')
    app.get('/*', async () => 'page')
    const routes = await listRoutes(app)
    await app.close()
    expect(routes.map(r => [r.url, [...r.methods].sort()]).sort()).toEqual([
      ['*', ['GET', 'HEAD']],
      ['/api/a/:id', ['GET', 'HEAD', 'POST']],
      ['/api/a/:id/more', ['GET', 'HEAD']],
      ['/api/b/:x/:y', ['GET', 'HEAD']],
      ['/api/c', ['POST']],
      ['/api/orders/find', ['GET', 'HEAD']],
      ['/api/orders/findMyList', ['GET', 'HEAD']],
    ])
  })

  it.each<[string, string, Record<string, string> | null]>([
    ['/api/img/:kind/:file', '/api/img/goods/1.svg', { kind: 'goods', file: '1.svg' }],
    ['/api/img/:kind/:file', '/api/img/goods', null],
    ['/api/h5/:slug', '/api/h5/spring%20sale', { slug: 'spring sale' }],
    ['/api/h5/:slug', '/api/h5/%E0%A4%A', null],
    ['/api/goodsType/list', '/api/goodsType/list', {}],
    ['*', '/anything', null],
  ])('matches %s against %s', (pattern, path, params) => {
    expect(matchRoute(pattern, path)).toEqual(params)
  })
})

// Routes that break the rules one way each: the sweep must find every one of them. The plain
// text one answers the same whatever it is sent, so it looks like a route that serves files to
// a sweep that learns too much from a route's normal reply.
const broken: ServerModule = {
  name: 'broken',
  migrations: [],
  routes(app) {
    app.get('/broken/plain', async (_req, reply) => reply.type('text/plain').send('fine'))
    app.get('/broken/crash', async (_req, reply) => reply.code(500).send({ status: 1, msg: '服务器繁忙', data: null }))
    app.get('/broken/stack', async () => ({ status: 1, msg: new Error('boom').stack, data: null }))
    app.get('/broken/echo', async (req, reply) => {
      const q = (req.query as Record<string, unknown>).q
      if (typeof q !== 'string' || q === '')
        return reply.type('text/html').send('<p>-</p>')
      return reply.type('text/html').send(`<p>${q}</p>`)
    })
    // links to the page above, so the sweep takes it for a route that serves pages
    app.get('/broken/fine', async () => ok({ page: '/api/broken/echo?q=hello' }))
  },
}

describe('the sweep', () => {
  it('finds a reply outside the envelope, a 5xx, a stack trace and markup sent back', async () => {
    const f = await runSweep({ full: false, seed: 1, modules: [...modules, broken] })
    const problemsOf = (route: string) => new Set(f.findings.filter(x => x.route === route).map(x => x.problem))
    expect(problemsOf('/api/broken/plain')).toEqual(new Set(['notApiResult']))
    expect(problemsOf('/api/broken/crash')).toEqual(new Set(['http5xx']))
    expect(problemsOf('/api/broken/stack')).toEqual(new Set(['leak']))
    expect(problemsOf('/api/broken/echo')).toEqual(new Set(['markup']))
    expect(problemsOf('/api/broken/fine')).toEqual(new Set())
  }, 60_000)
})
