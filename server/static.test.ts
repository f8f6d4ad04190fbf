import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

const INDEX = '<!doctype html><title>Tavrelo</title><div id="app"></div>'
const SCRIPT = `export const goods = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: '商品' })))}\n`

let dir: string
let app: FastifyInstance
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'index-Ab12.js'), SCRIPT)
  ;({ app } = await buildServer({ dbFile: ':memory:', staticDir: dir }))
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built app', () => {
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

  it.each(['/api/pages/zysc/index/index', '/api/index.html'])('%s never falls back to the app', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.json()).toEqual({ status: 1, msg: '接口不存在', data: null })
  })

  it('hashed assets are cached for long and sent compressed', async () => {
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
})

it('without a build, pages answer a hint to build the app', async () => {
  const { app: bare } = await buildServer({ dbFile: ':memory:', staticDir: join(tmpdir(), 'tavrelo-no-such-dir') })
  const res = await bare.inject({ method: 'GET', url: '/pages/member/user' })
  await bare.close()
  expect(res.headers['content-type']).toMatch(/^text\/plain/)
  expect(res.body).toContain('npm run build')
})
